/**
 * Minimal APKs for the sample catalogue: a zip whose AndroidManifest.xml is Android's binary XML
 * with the package name and version. Unsigned, and without code.
 */
import { crc32 } from '../png/png';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const ATTR_VERSION_CODE = 0x0101021b;
const ATTR_VERSION_NAME = 0x0101021c;
const ATTR_MIN_SDK_VERSION = 0x0101020c;
const ATTR_TARGET_SDK_VERSION = 0x01010270;
/** The level sample packages target: a current one, which every Android installs. */
const TARGET_SDK = 35;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;

function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(n);
  return b;
}

function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
}

function chunk(
  type: number,
  headerSize: number,
  header: Buffer,
  body: Buffer = Buffer.alloc(0),
): Buffer {
  return Buffer.concat([
    u16(type),
    u16(headerSize),
    u32(8 + header.length + body.length),
    header,
    body,
  ]);
}

function stringPool(strings: string[]): Buffer {
  const data: Buffer[] = [];
  const offsets: number[] = [];
  let at = 0;
  for (const s of strings) {
    offsets.push(at);
    const encoded = Buffer.concat([u16(s.length), Buffer.from(s, 'utf16le'), u16(0)]);
    data.push(encoded);
    at += encoded.length;
  }
  let body = Buffer.concat(data);
  if (body.length % 4) body = Buffer.concat([body, Buffer.alloc(4 - (body.length % 4))]);
  const stringsStart = 28 + offsets.length * 4;
  const header = Buffer.concat([u32(strings.length), u32(0), u32(0), u32(stringsStart), u32(0)]);
  return chunk(0x0001, 28, header, Buffer.concat([...offsets.map(u32), body]));
}

function attribute(ns: number, name: number, raw: number, type: number, data: number): Buffer {
  return Buffer.concat([u32(ns), u32(name), u32(raw), u16(8), Buffer.from([0, type]), u32(data)]);
}

const NONE = 0xffffffff;
const node = (line: number) => Buffer.concat([u32(line), u32(NONE)]);

function startElement(name: number, attrs: Buffer[]): Buffer {
  return chunk(
    0x0102,
    16,
    Buffer.concat([
      node(1),
      u32(NONE),
      u32(name),
      u16(20),
      u16(20),
      u16(attrs.length),
      u16(0),
      u16(0),
      u16(0),
    ]),
    Buffer.concat(attrs),
  );
}

function endElement(name: number): Buffer {
  return chunk(0x0103, 16, Buffer.concat([node(1), u32(NONE), u32(name)]));
}

const ATTR_LABEL = 0x01010001;

/**
 * `<manifest package versionCode versionName><uses-sdk minSdkVersion targetSdkVersion/>
 * <application label/></manifest>`, the application element only with a label.
 */
export function binaryManifest(
  packageName: string,
  versionName: string,
  versionCode: number,
  minSdkVersion = 21,
  label?: string,
  targetSdkVersion = TARGET_SDK,
): Buffer {
  // Attribute names with resource ids come first, in the order of the resource map.
  const named = [
    ['versionCode', ATTR_VERSION_CODE],
    ['versionName', ATTR_VERSION_NAME],
    ['minSdkVersion', ATTR_MIN_SDK_VERSION],
    ['targetSdkVersion', ATTR_TARGET_SDK_VERSION],
    ...(label === undefined ? [] : [['label', ATTR_LABEL] as const]),
  ] as const;
  const strings: string[] = [...named.map(([name]) => name)];
  const index = (text: string) => {
    const at = strings.indexOf(text);
    if (at >= 0) return at;
    strings.push(text);
    return strings.length - 1;
  };
  const [sPackage, sPrefix, sUri, sManifest, sUsesSdk] = [
    'package',
    'android',
    ANDROID_NS,
    'manifest',
    'uses-sdk',
  ].map(index) as [number, number, number, number, number];
  const sPackageValue = index(packageName);
  const sVersionValue = index(versionName);
  const manifestAttrs = [
    attribute(sUri, index('versionCode'), NONE, TYPE_INT_DEC, versionCode),
    attribute(sUri, index('versionName'), sVersionValue, TYPE_STRING, sVersionValue),
    attribute(NONE, sPackage, sPackageValue, TYPE_STRING, sPackageValue),
  ];
  const usesSdkAttrs = [
    attribute(sUri, index('minSdkVersion'), NONE, TYPE_INT_DEC, minSdkVersion),
    attribute(sUri, index('targetSdkVersion'), NONE, TYPE_INT_DEC, targetSdkVersion),
  ];
  const application =
    label === undefined
      ? []
      : [
          startElement(index('application'), [
            attribute(sUri, index('label'), index(label), TYPE_STRING, index(label)),
          ]),
          endElement(index('application')),
        ];
  const body = Buffer.concat([
    stringPool(strings),
    chunk(0x0180, 8, Buffer.concat(named.map(([, id]) => u32(id)))),
    chunk(0x0100, 16, Buffer.concat([node(1), u32(sPrefix), u32(sUri)])),
    startElement(sManifest, manifestAttrs),
    startElement(sUsesSdk, usesSdkAttrs),
    endElement(sUsesSdk),
    ...application,
    endElement(sManifest),
    chunk(0x0101, 16, Buffer.concat([node(1), u32(sPrefix), u32(sUri)])),
  ]);
  return chunk(0x0003, 8, Buffer.alloc(0), body);
}

/** A zip of stored (uncompressed) entries. */
export function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const common = Buffer.concat([
      u16(20),
      u16(0),
      u16(0),
      u16(0),
      u16(0x21),
      u32(crc),
      u32(data.length),
      u32(data.length),
      u16(fileName.length),
      u16(0),
    ]);
    const local = Buffer.concat([u32(0x04034b50), common, fileName, data]);
    centrals.push(
      Buffer.concat([
        u32(0x02014b50),
        u16(20),
        common,
        u16(0),
        u16(0),
        u16(0),
        u32(0),
        u32(offset),
        fileName,
      ]),
    );
    locals.push(local);
    offset += local.length;
  }
  const central = Buffer.concat(centrals);
  const end = Buffer.concat([
    u32(0x06054b50),
    u16(0),
    u16(0),
    u16(entries.length),
    u16(entries.length),
    u32(central.length),
    u32(offset),
    u16(0),
  ]);
  return Buffer.concat([...locals, central, end]);
}

export type ApkContents = {
  packageName: string;
  versionName: string;
  versionCode: number;
  minSdkVersion?: number;
  /** Bytes of filler, so that a download takes several progress steps. */
  padding?: number;
};

export function makeApk({
  packageName,
  versionName,
  versionCode,
  minSdkVersion,
  padding = 0,
}: ApkContents): Buffer {
  const entries = [
    {
      name: 'AndroidManifest.xml',
      data: binaryManifest(packageName, versionName, versionCode, minSdkVersion),
    },
  ];
  if (padding > 0) entries.push({ name: 'assets/padding.bin', data: Buffer.alloc(padding, 0x5a) });
  return zip(entries);
}
