/**
 * The zip side of an APK, read where it lies: the end record, the central directory and single
 * entries, each offset and length checked against the file before it is used.
 */

export class ApkFormatError extends Error {
  override name = 'ApkFormatError';
}

export function fail(what: string): never {
  throw new ApkFormatError(`not a valid package: ${what}`);
}

/**
 * Inflates a raw deflate stream; refuses, with an ApkFormatError, output beyond `maxBytes`
 * (reading no further than that) and data that is no deflate stream.
 */
export type Inflate = (raw: Uint8Array, maxBytes: number) => Promise<Uint8Array>;

/** Little-endian reads that refuse to go past the end of their bytes. */
export class Bytes {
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

  /** A 64-bit length, refused above what a JavaScript number holds exactly. */
  u64(at: number, end?: number): number {
    this.need(at, 8, end);
    const high = this.data.getUint32(at + 4, true);
    if (high > 0x1fffff) fail(`damaged ${this.what}`);
    return high * 2 ** 32 + this.data.getUint32(at, true);
  }

  slice(at: number, length: number, end?: number): Uint8Array {
    this.need(at, length, end);
    return this.bytes.subarray(at, at + length);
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
 * so that reading a large package never holds the package.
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

/** `length` bytes from `at`, refused unless they lie inside the file. */
export async function readInside(
  apk: ApkSource,
  at: number,
  length: number,
  what: string,
): Promise<Bytes> {
  if (!(at >= 0 && length >= 0 && at + length <= apk.size)) fail(what);
  const bytes = await apk.read(at, length);
  if (bytes.length !== length) fail(what);
  return new Bytes(bytes, what);
}

export type ZipEntry = {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localAt: number;
};

export type ZipDirectory = {
  entries: ZipEntry[];
  directoryStart: number;
  directorySize: number;
  /** Where the end record begins, and its bytes to the end of the file. */
  endAt: number;
  end: Uint8Array;
};

let names: TextDecoder | undefined;

export async function openZip(apk: ApkSource): Promise<ZipDirectory> {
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
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (zip.u32(at) !== DIRECTORY_ENTRY) fail('damaged zip directory');
    const nameLength = zip.u16(at + 28);
    const next = at + 46 + nameLength + zip.u16(at + 30) + zip.u16(at + 32);
    entries.push({
      name: (names ??= new TextDecoder('utf-8')).decode(zip.slice(at + 46, nameLength)),
      method: zip.u16(at + 10),
      compressedSize: zip.u32(at + 20),
      size: zip.u32(at + 24),
      localAt: zip.u32(at + 42),
    });
    at = next;
  }
  return {
    entries,
    directoryStart,
    directorySize,
    endAt: tailStart + end,
    end: tail.bytes.subarray(end),
  };
}

/** The bytes of one entry of at most `maxBytes`, inflated when it is compressed. */
export async function entryData(
  apk: ApkSource,
  entry: ZipEntry,
  inflate: Inflate,
  maxBytes: number,
): Promise<Uint8Array> {
  const local = await readInside(apk, entry.localAt, 30, 'damaged zip entry');
  if (local.u32(0) !== LOCAL_HEADER) fail('damaged zip entry');
  const start = entry.localAt + 30 + local.u16(26) + local.u16(28);
  const { compressedSize, size, method } = entry;
  // Deflate grows data it cannot shrink by a few bytes per 16 KB at most.
  if (size > maxBytes || compressedSize > maxBytes + (maxBytes >> 10)) {
    fail(`${entry.name} is larger than ${Math.round(maxBytes / 1024 / 1024)} MB`);
  }
  const raw = (await readInside(apk, start, compressedSize, 'truncated zip entry')).bytes;
  if (method === 0) return raw;
  if (method === 8) return inflate(raw, maxBytes);
  return fail(`compression method ${method}`);
}

/** The bytes of the entry called `name`. */
export async function zipEntry(
  apk: ApkSource,
  name: string,
  inflate: Inflate,
  maxBytes: number,
): Promise<Uint8Array> {
  const entry = (await openZip(apk)).entries.find((e) => e.name === name);
  if (!entry) fail(`no ${name}`);
  return entryData(apk, entry, inflate, maxBytes);
}
