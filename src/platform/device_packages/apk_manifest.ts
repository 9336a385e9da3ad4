/** Reading the package name and version name out of an APK's binary AndroidManifest.xml. */

export type ApkIdentity = { packageName: string; versionName: string; minSdkVersion: number };
export type Inflate = (raw: Uint8Array) => Promise<Uint8Array>;

export class ApkFormatError extends Error {
  override name = 'ApkFormatError';
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function fail(what: string): never {
  throw new ApkFormatError(`not a valid package: ${what}`);
}

/** The bytes of one zip entry, inflated when it is compressed. */
export async function zipEntry(
  bytes: Uint8Array,
  name: string,
  inflate: Inflate,
): Promise<Uint8Array> {
  const data = view(bytes);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 65_557); at--) {
    if (data.getUint32(at, true) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) fail('no zip directory');
  const count = data.getUint16(end + 10, true);
  let at = data.getUint32(end + 16, true);
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || data.getUint32(at, true) !== 0x02014b50)
      fail('damaged zip directory');
    const method = data.getUint16(at + 10, true);
    const compressed = data.getUint32(at + 20, true);
    const nameLength = data.getUint16(at + 28, true);
    const skip = nameLength + data.getUint16(at + 30, true) + data.getUint16(at + 32, true);
    const local = data.getUint32(at + 42, true);
    const entryName = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (entryName === name) {
      if (local + 30 > bytes.length) fail('damaged zip entry');
      const start =
        local + 30 + data.getUint16(local + 26, true) + data.getUint16(local + 28, true);
      const raw = bytes.subarray(start, start + compressed);
      if (raw.length !== compressed) fail('truncated zip entry');
      if (method === 0) return raw;
      if (method === 8) return inflate(raw);
      fail(`compression method ${method}`);
    }
    at += 46 + skip;
  }
  return fail(`no ${name}`);
}

function readStringPool(xml: Uint8Array, at: number): string[] {
  const data = view(xml);
  const count = data.getUint32(at + 8, true);
  const utf8 = (data.getUint32(at + 16, true) & 0x100) !== 0;
  const stringsStart = at + data.getUint32(at + 20, true);
  const strings: string[] = [];
  for (let i = 0; i < count; i++) {
    let p = stringsStart + data.getUint32(at + 28 + i * 4, true);
    if (utf8) {
      p += (xml[p] as number) & 0x80 ? 2 : 1;
      let length = xml[p] as number;
      if (length & 0x80) {
        length = ((length & 0x7f) << 8) | (xml[p + 1] as number);
        p += 2;
      } else {
        p += 1;
      }
      strings.push(new TextDecoder().decode(xml.subarray(p, p + length)));
    } else {
      let length = data.getUint16(p, true);
      if (length & 0x8000) {
        length = ((length & 0x7fff) << 16) | data.getUint16(p + 2, true);
        p += 4;
      } else {
        p += 2;
      }
      let text = '';
      for (let c = 0; c < length; c++) text += String.fromCharCode(data.getUint16(p + c * 2, true));
      strings.push(text);
    }
  }
  return strings;
}

type AttributeValue = string | number;

const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;

/** The attributes of the start element at `at`, by name: strings, and integers as numbers. */
function elementAttributes(
  xml: Uint8Array,
  at: number,
  strings: string[],
): Record<string, AttributeValue> {
  const data = view(xml);
  const first = at + 16 + data.getUint16(at + 24, true);
  const stride = data.getUint16(at + 26, true);
  const found: Record<string, AttributeValue> = {};
  for (let i = 0; i < data.getUint16(at + 28, true); i++) {
    const attr = first + i * stride;
    if (attr + 20 > xml.length) fail('damaged manifest');
    const name = strings[data.getUint32(attr + 4, true)] ?? '';
    const raw = data.getUint32(attr + 8, true);
    const valueType = xml[attr + 15];
    const typed = data.getUint32(attr + 16, true);
    const value =
      raw !== 0xffffffff
        ? strings[raw]
        : valueType === TYPE_STRING
          ? strings[typed]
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

/**
 * The "package" and "versionName" attributes of the root <manifest> element, and the
 * "minSdkVersion" of its <uses-sdk>.
 */
export function manifestIdentity(xml: Uint8Array): ApkIdentity {
  const data = view(xml);
  if (xml.length < 8 || data.getUint16(0, true) !== 0x0003) fail('the manifest is not binary XML');
  let strings: string[] = [];
  let manifest: Record<string, AttributeValue> | undefined;
  let usesSdk: Record<string, AttributeValue> = {};
  for (let at = data.getUint16(2, true); at + 8 <= xml.length;) {
    const type = data.getUint16(at, true);
    const size = data.getUint32(at + 4, true);
    if (size < 8 || at + size > xml.length) fail('damaged manifest');
    if (type === 0x0001) strings = readStringPool(xml, at);
    if (type === 0x0102) {
      const element = strings[data.getUint32(at + 20, true)];
      if (element === 'manifest' && !manifest) manifest = elementAttributes(xml, at, strings);
      if (element === 'uses-sdk') usesSdk = elementAttributes(xml, at, strings);
    }
    at += size;
  }
  if (!manifest) fail('no <manifest> element');
  const { package: packageName, versionName } = manifest;
  if (typeof packageName !== 'string' || !packageName) fail('the manifest names no package');
  return {
    packageName,
    versionName: typeof versionName === 'string' ? versionName : '1.0.0',
    minSdkVersion: minSdkOf(usesSdk.minSdkVersion),
  };
}

export async function readApkIdentity(apk: Uint8Array, inflate: Inflate): Promise<ApkIdentity> {
  return manifestIdentity(await zipEntry(apk, 'AndroidManifest.xml', inflate));
}
