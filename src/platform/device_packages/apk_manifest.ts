/**
 * Reading the package name, version name and lowest Android out of an APK's binary
 * AndroidManifest.xml. Packages come from outside: every count, offset and length is checked
 * against the file and the chunk it lies in before it is used, strings are decoded once and only
 * when read, and the manifest has a size cap, so any file is read or refused in bounded time and
 * memory.
 */

import { type ApkSource, Bytes, fail, type Inflate, zipEntry } from './apk_zip';

export { ApkFormatError, type ApkSource, blobSource, bytesSource, type Inflate } from './apk_zip';

export type ApkIdentity = {
  packageName: string;
  versionName: string;
  versionCode: number;
  minSdkVersion: number;
};

/** Real manifests are tens of kilobytes; anything above this is not one. */
export const MANIFEST_MAX_BYTES = 4 * 1024 * 1024;

let utf16Decoder: TextDecoder | null | undefined;

/** UTF-16 text through the runtime's TextDecoder; in script where it knows UTF-8 only. */
function utf16le(bytes: Uint8Array): string {
  if (utf16Decoder === undefined) {
    try {
      utf16Decoder = new TextDecoder('utf-16le');
    } catch {
      utf16Decoder = null;
    }
  }
  if (utf16Decoder) return utf16Decoder.decode(bytes);
  const units = new Uint16Array(bytes.length >> 1);
  for (let i = 0; i < units.length; i++) {
    units[i] = (bytes[2 * i] as number) | ((bytes[2 * i + 1] as number) << 8);
  }
  const pieces: string[] = [];
  for (let at = 0; at < units.length; at += 8192) {
    pieces.push(String.fromCharCode(...units.subarray(at, at + 8192)));
  }
  return pieces.join('');
}

/** The manifest's string pool: each string decoded when first asked for, and once. */
class StringPool {
  private readonly decoded = new Map<number, string>();
  private readonly count: number;
  private readonly offsets: number;
  private readonly strings: number;
  private readonly utf8: boolean;

  constructor(
    private readonly xml: Bytes,
    at: number,
    private readonly end: number,
  ) {
    const header = xml.u16(at + 2, end);
    this.count = xml.u32(at + 8, end);
    this.utf8 = (xml.u32(at + 16, end) & 0x100) !== 0;
    this.strings = at + xml.u32(at + 20, end);
    this.offsets = at + header;
    // The offset table itself must fit in the chunk: the count cannot exceed what it holds.
    xml.need(this.offsets, this.count * 4, end);
    if (this.count > 0) xml.need(this.strings, 1, end);
  }

  get(index: number): string {
    if (!(index >= 0 && index < this.count)) fail('a string index outside the string pool');
    const start = this.strings + this.xml.u32(this.offsets + index * 4, this.end);
    let text = this.decoded.get(start);
    if (text === undefined) {
      text = this.utf8 ? this.utf8At(start) : this.utf16At(start);
      this.decoded.set(start, text);
    }
    return text;
  }

  private utf8At(at: number): string {
    const { xml, end } = this;
    let p = at + (xml.u8(at, end) & 0x80 ? 2 : 1);
    let length = xml.u8(p, end);
    if (length & 0x80) {
      length = ((length & 0x7f) << 8) | xml.u8(p + 1, end);
      p += 2;
    } else {
      p += 1;
    }
    xml.need(p, length, end);
    return new TextDecoder('utf-8').decode(xml.bytes.subarray(p, p + length));
  }

  private utf16At(at: number): string {
    const { xml, end } = this;
    let length = xml.u16(at, end);
    let p = at + 2;
    if (length & 0x8000) {
      length = ((length & 0x7fff) << 16) | xml.u16(at + 2, end);
      p += 2;
    }
    xml.need(p, length * 2, end);
    return utf16le(xml.bytes.subarray(p, p + length * 2));
  }
}

type AttributeValue = string | number;

const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const ATTRIBUTE_SIZE = 20;

/** The attributes of the start element at `at` (a chunk ending at `end`): strings and integers. */
function elementAttributes(
  xml: Bytes,
  at: number,
  end: number,
  strings: StringPool,
): Record<string, AttributeValue> {
  const first = at + 16 + xml.u16(at + 24, end);
  const stride = xml.u16(at + 26, end);
  const count = xml.u16(at + 28, end);
  if (count > 0 && stride < ATTRIBUTE_SIZE) fail('damaged manifest');
  xml.need(first, count * stride, end);
  const found: Record<string, AttributeValue> = {};
  for (let i = 0; i < count; i++) {
    const attr = first + i * stride;
    const name = strings.get(xml.u32(attr + 4, end));
    const raw = xml.u32(attr + 8, end);
    const valueType = xml.u8(attr + 15, end);
    const typed = xml.u32(attr + 16, end);
    const value =
      raw !== 0xffffffff
        ? strings.get(raw)
        : valueType === TYPE_STRING
          ? strings.get(typed)
          : valueType === TYPE_INT_DEC || valueType === TYPE_INT_HEX
            ? typed
            : undefined;
    if (value !== undefined) found[name] = value;
  }
  return found;
}

/** Android's own default when a package states none. */
const DEFAULT_MIN_SDK = 1;

function minSdkOf(value: AttributeValue | undefined): number {
  if (value === undefined) return DEFAULT_MIN_SDK;
  const level = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(level) ? level : fail(`minSdkVersion "${value}" is not an API level`);
}

/** Android's own default, 0, when a package states none; an integer attribute is unsigned. */
function versionCodeOf(value: AttributeValue | undefined): number {
  if (value === undefined) return 0;
  const code = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(code) ? code : fail(`versionCode "${value}" is not a number`);
}

/**
 * The "package" and "versionName" attributes of the root <manifest> element, and the
 * "minSdkVersion" of its <uses-sdk>.
 */
export function manifestIdentity(bytes: Uint8Array): ApkIdentity {
  const xml = new Bytes(bytes, 'manifest');
  if (xml.length < 8 || xml.u16(0) !== 0x0003) fail('the manifest is not binary XML');
  let strings: StringPool | undefined;
  let manifest: Record<string, AttributeValue> | undefined;
  let usesSdk: Record<string, AttributeValue> = {};
  for (let at = xml.u16(2); at + 8 <= xml.length;) {
    const type = xml.u16(at);
    const size = xml.u32(at + 4);
    if (size < 8) fail('damaged manifest');
    const end = at + size;
    xml.need(at, size);
    if (type === 0x0001 && !strings) strings = new StringPool(xml, at, end);
    if (type === 0x0102) {
      if (!strings) fail('an element before the string pool');
      const element = strings.get(xml.u32(at + 20, end));
      if (element === 'manifest' && !manifest) manifest = elementAttributes(xml, at, end, strings);
      if (element === 'uses-sdk') usesSdk = elementAttributes(xml, at, end, strings);
    }
    at = end;
  }
  if (!manifest) fail('no <manifest> element');
  const { package: packageName, versionName, versionCode } = manifest;
  if (typeof packageName !== 'string' || !packageName) fail('the manifest names no package');
  return {
    packageName,
    versionName: typeof versionName === 'string' ? versionName : '1.0.0',
    versionCode: versionCodeOf(versionCode),
    minSdkVersion: minSdkOf(usesSdk.minSdkVersion),
  };
}

export async function readApkIdentity(apk: ApkSource, inflate: Inflate): Promise<ApkIdentity> {
  return manifestIdentity(await zipEntry(apk, 'AndroidManifest.xml', inflate, MANIFEST_MAX_BYTES));
}
