/**
 * Reading the package name, version name and lowest Android out of an APK's binary
 * AndroidManifest.xml. Packages come from outside: every count, offset and length is checked
 * against the file and the chunk it lies in before it is used, strings are decoded once and only
 * when read, and the manifest has a size cap, so any file is read or refused in bounded time and
 * memory.
 */

export type ApkIdentity = { packageName: string; versionName: string; minSdkVersion: number };

/**
 * Inflates a raw deflate stream; refuses, with an ApkFormatError, output beyond `maxBytes`
 * (reading no further than that) and data that is no deflate stream.
 */
export type Inflate = (raw: Uint8Array, maxBytes: number) => Promise<Uint8Array>;

/** Real manifests are tens of kilobytes; anything above this is not one. */
export const MANIFEST_MAX_BYTES = 4 * 1024 * 1024;

export class ApkFormatError extends Error {
  override name = 'ApkFormatError';
}

function fail(what: string): never {
  throw new ApkFormatError(`not a valid package: ${what}`);
}

/** Little-endian reads that refuse to go past the end of their bytes. */
class Bytes {
  private readonly data: DataView;

  constructor(
    readonly bytes: Uint8Array,
    private readonly what: string,
  ) {
    this.data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get length(): number {
    return this.bytes.length;
  }

  /** Fails unless `length` bytes from `at` lie inside `[0, end)`. */
  need(at: number, length: number, end = this.bytes.length): void {
    if (!(at >= 0 && length >= 0 && at + length <= end)) fail(`damaged ${this.what}`);
  }

  u8(at: number, end?: number): number {
    this.need(at, 1, end);
    return this.bytes[at] as number;
  }

  u16(at: number, end?: number): number {
    this.need(at, 2, end);
    return this.data.getUint16(at, true);
  }

  u32(at: number, end?: number): number {
    this.need(at, 4, end);
    return this.data.getUint32(at, true);
  }
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** The end record and the longest comment a zip may carry after it. */
const END_SEARCH_BYTES = 22 + 0xffff;
/** Real packages with tens of thousands of files have directories of a few MB. */
export const DIRECTORY_MAX_BYTES = 32 * 1024 * 1024;

/**
 * A package read where it lies, a piece at a time: in memory, a browser Blob, or a file on disk,
 * so that reading a large package's manifest never holds the package.
 */
export type ApkSource = {
  size: number;
  /** The bytes in [at, at + length), which the caller has checked lie inside the file. */
  read(at: number, length: number): Promise<Uint8Array>;
};

export function bytesSource(bytes: Uint8Array): ApkSource {
  return { size: bytes.length, read: async (at, length) => bytes.subarray(at, at + length) };
}

export function blobSource(blob: Blob): ApkSource {
  return {
    size: blob.size,
    read: async (at, length) => new Uint8Array(await blob.slice(at, at + length).arrayBuffer()),
  };
}

function sameBytes(bytes: Uint8Array, at: number, wanted: Uint8Array): boolean {
  for (let i = 0; i < wanted.length; i++) if (bytes[at + i] !== wanted[i]) return false;
  return true;
}

/** `length` bytes from `at`, refused unless they lie inside the file. */
async function readInside(apk: ApkSource, at: number, length: number, what: string) {
  if (!(at >= 0 && length >= 0 && at + length <= apk.size)) fail(what);
  const bytes = await apk.read(at, length);
  if (bytes.length !== length) fail(what);
  return new Bytes(bytes, 'zip');
}

/** The bytes of one zip entry of at most `maxBytes`, inflated when it is compressed. */
export async function zipEntry(
  apk: ApkSource,
  name: string,
  inflate: Inflate,
  maxBytes = MANIFEST_MAX_BYTES,
): Promise<Uint8Array> {
  const tailStart = Math.max(0, apk.size - END_SEARCH_BYTES);
  const tail = await readInside(apk, tailStart, apk.size - tailStart, 'no zip directory');
  let end = -1;
  for (let at = tail.length - 22; at >= 0; at--) {
    if (tail.u32(at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) fail('no zip directory');
  const count = tail.u16(end + 10);
  const directorySize = tail.u32(end + 12);
  const directoryStart = tail.u32(end + 16);
  if (directoryStart + directorySize > tailStart + end) fail('damaged zip directory');
  if (directorySize > DIRECTORY_MAX_BYTES) fail('a zip directory of more than 32 MB');
  const zip = await readInside(apk, directoryStart, directorySize, 'damaged zip directory');
  // Entry names are compared as bytes; the names looked for are ASCII.
  const wanted = Uint8Array.from(name, (char) => char.charCodeAt(0));
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (zip.u32(at) !== DIRECTORY_ENTRY) fail('damaged zip directory');
    const nameLength = zip.u16(at + 28);
    const next = at + 46 + nameLength + zip.u16(at + 30) + zip.u16(at + 32);
    zip.need(at, next - at);
    if (nameLength === wanted.length && sameBytes(zip.bytes, at + 46, wanted)) {
      return entryData(apk, zip, at, name, inflate, maxBytes);
    }
    at = next;
  }
  return fail(`no ${name}`);
}

async function entryData(
  apk: ApkSource,
  directory: Bytes,
  entry: number,
  name: string,
  inflate: Inflate,
  maxBytes: number,
): Promise<Uint8Array> {
  const method = directory.u16(entry + 10);
  const compressed = directory.u32(entry + 20);
  const size = directory.u32(entry + 24);
  const localAt = directory.u32(entry + 42);
  const local = await readInside(apk, localAt, 30, 'damaged zip entry');
  if (local.u32(0) !== LOCAL_HEADER) fail('damaged zip entry');
  const start = localAt + 30 + local.u16(26) + local.u16(28);
  // Deflate grows data it cannot shrink by a few bytes per 16 KB at most.
  if (size > maxBytes || compressed > maxBytes + (maxBytes >> 10)) {
    fail(`${name} is larger than ${maxBytes / 1024 / 1024} MB`);
  }
  const raw = (await readInside(apk, start, compressed, 'truncated zip entry')).bytes;
  if (method === 0) return raw;
  if (method === 8) return inflate(raw, maxBytes);
  return fail(`compression method ${method}`);
}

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
  const { package: packageName, versionName } = manifest;
  if (typeof packageName !== 'string' || !packageName) fail('the manifest names no package');
  return {
    packageName,
    versionName: typeof versionName === 'string' ? versionName : '1.0.0',
    minSdkVersion: minSdkOf(usesSdk.minSdkVersion),
  };
}

export async function readApkIdentity(apk: ApkSource, inflate: Inflate): Promise<ApkIdentity> {
  return manifestIdentity(await zipEntry(apk, 'AndroidManifest.xml', inflate));
}
