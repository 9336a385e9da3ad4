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
 * Inflates a raw deflate stream that comes in pieces, handing each piece of output to `sink` as
 * it comes. What the sink throws ends the inflating and is thrown as it is; data that is no
 * deflate stream is an ApkFormatError. A piece of output is at most about a megabyte.
 */
export type Inflate = (
  raw: AsyncIterable<Uint8Array>,
  sink: (bytes: Uint8Array) => void,
) => Promise<void>;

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
  /**
   * The bytes in [at, at + length) in order, `pieceBytes` at a time (the last piece shorter), each
   * piece valid only until the next is asked for: a long read goes through one buffer instead of
   * a new one per piece.
   */
  pieces?(at: number, length: number, pieceBytes: number): AsyncIterable<Uint8Array>;
};

/** What one long read holds at a time. */
export const STREAM_PIECE_BYTES = 4 * 1024 * 1024;

export function bytesSource(bytes: Uint8Array): ApkSource {
  return { size: bytes.length, read: async (at, length) => bytes.subarray(at, at + length) };
}

/**
 * A browser's Blob. A long read goes through the Blob's byte stream into one buffer: Chromium's
 * `slice().arrayBuffer()` makes a new buffer per piece, and a Blob kept on disk then grows the
 * page by hundreds of megabytes before the collector gives them back.
 */
export function blobSource(blob: Blob): ApkSource {
  return {
    size: blob.size,
    read: async (at, length) => new Uint8Array(await blob.slice(at, at + length).arrayBuffer()),
    pieces: (at, length, pieceBytes) => blobPieces(blob.slice(at, at + length), pieceBytes),
  };
}

async function* blobPieces(blob: Blob, pieceBytes: number): AsyncGenerator<Uint8Array> {
  const reader = blob.stream().getReader({ mode: 'byob' });
  let buffer = new ArrayBuffer(Math.min(pieceBytes, Math.max(blob.size, 1)));
  let filled = 0;
  try {
    for (;;) {
      const { value, done } = await reader.read(new Uint8Array(buffer, filled));
      // The stream hands back the buffer it was lent, moved into a new ArrayBuffer.
      if (value) buffer = value.buffer as ArrayBuffer;
      filled += value?.byteLength ?? 0;
      if (done || filled === buffer.byteLength) {
        if (filled > 0) yield new Uint8Array(buffer, 0, filled);
        if (done) return;
        filled = 0;
      }
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/**
 * The bytes in [at, at + length) in order, `pieceBytes` at a time (the last piece shorter), each
 * piece valid until the next is asked for.
 */
export async function* piecesInside(
  apk: ApkSource,
  at: number,
  length: number,
  what: string,
  pieceBytes = STREAM_PIECE_BYTES,
): AsyncGenerator<Uint8Array> {
  if (!(at >= 0 && length >= 0 && at + length <= apk.size)) fail(what);
  let got = 0;
  if (apk.pieces) {
    for await (const piece of apk.pieces(at, length, pieceBytes)) {
      got += piece.length;
      if (got > length || (piece.length !== pieceBytes && got !== length)) fail(what);
      yield piece;
    }
  } else {
    for (; got < length;) {
      const piece = (await readInside(apk, at + got, Math.min(pieceBytes, length - got), what))
        .bytes;
      got += piece.length;
      yield piece;
    }
  }
  // A file that shrank under the read.
  if (got !== length) fail(what);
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
  /** The name's bytes as the directory holds them, which the local header must repeat. */
  nameBytes: Uint8Array;
  method: number;
  /** The general-purpose flags; bit 3 puts the sizes and CRC after the data. */
  flags: number;
  crc: number;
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
  const seen = new Set<string>();
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (zip.u32(at) !== DIRECTORY_ENTRY) fail('damaged zip directory');
    const nameLength = zip.u16(at + 28);
    const next = at + 46 + nameLength + zip.u16(at + 30) + zip.u16(at + 32);
    const nameBytes = zip.slice(at + 46, nameLength);
    const name = (names ??= new TextDecoder('utf-8')).decode(nameBytes);
    // Android's zip library refuses a package that names one entry twice.
    if (seen.has(name)) fail(`two entries named ${name}`);
    seen.add(name);
    entries.push({
      name,
      nameBytes,
      method: zip.u16(at + 10),
      flags: zip.u16(at + 8),
      crc: zip.u32(at + 16),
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

/**
 * The local header says what the directory says of its entry, as Android's zip library holds it
 * to: the same name, and without a data descriptor the same CRC and sizes.
 */
function checkLocalHeader(local: Bytes, entry: ZipEntry): void {
  const name = local.slice(30, local.u16(26));
  const same =
    name.length === entry.nameBytes.length && name.every((byte, i) => byte === entry.nameBytes[i]);
  if (!same) fail(`the local header of ${entry.name} names another entry`);
  if ((local.u16(6) & 0x0008) !== 0) return;
  if (
    local.u32(14) !== entry.crc ||
    local.u32(18) !== entry.compressedSize ||
    local.u32(22) !== entry.size
  ) {
    fail(`the local header of ${entry.name} does not say what the directory says of it`);
  }
}

/** Where the entry's data begins in the file, past its local header, checked against the directory. */
export async function dataStart(apk: ApkSource, entry: ZipEntry): Promise<number> {
  const local = await readInside(
    apk,
    entry.localAt,
    30 + entry.nameBytes.length,
    'damaged zip entry',
  );
  if (local.u32(0) !== LOCAL_HEADER) fail('damaged zip entry');
  checkLocalHeader(local, entry);
  return entry.localAt + 30 + local.u16(26) + local.u16(28);
}

/** Compressed data is read a megabyte at a time: an entry is never held compressed and whole. */
const READ_PIECE_BYTES = 1024 * 1024;

const pieces = (apk: ApkSource, start: number, length: number) =>
  piecesInside(apk, start, length, 'truncated zip entry', READ_PIECE_BYTES);

const megabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

/**
 * Hands the bytes of one entry of at most `maxBytes` to `sink` a piece at a time, inflated when
 * it is compressed, each piece valid only during the call; `budget`, when given, is charged for every byte and refuses past its end.
 */
export async function entryPieces(
  apk: ApkSource,
  entry: ZipEntry,
  inflate: Inflate,
  maxBytes: number,
  sink: (bytes: Uint8Array) => void,
  budget?: { left: number; what: string },
): Promise<void> {
  const start = await dataStart(apk, entry);
  const { compressedSize, size, method } = entry;
  // Deflate grows data it cannot shrink by a few bytes per 16 KB at most.
  if (size > maxBytes || compressedSize > maxBytes + (maxBytes >> 10)) {
    fail(`${entry.name} is larger than ${megabytes(maxBytes)}`);
  }
  if (!(start + compressedSize <= apk.size)) fail('truncated zip entry');
  let length = 0;
  const take = (bytes: Uint8Array) => {
    length += bytes.length;
    if (length > maxBytes) fail(`${entry.name} is larger than ${megabytes(maxBytes)}`);
    if (budget) {
      budget.left -= bytes.length;
      if (budget.left < 0) fail(budget.what);
    }
    sink(bytes);
  };
  if (method === 0) {
    for await (const piece of pieces(apk, start, compressedSize)) take(piece);
  } else if (method === 8) {
    await inflate(pieces(apk, start, compressedSize), take);
  } else {
    fail(`compression method ${method}`);
  }
}

/** The bytes of one entry of at most `maxBytes`, inflated when it is compressed. */
export async function entryData(
  apk: ApkSource,
  entry: ZipEntry,
  inflate: Inflate,
  maxBytes: number,
): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  // A stored entry's pieces are the source's reused buffer: each is copied as it comes.
  const keep = entry.method === 0 && apk.pieces !== undefined;
  await entryPieces(apk, entry, inflate, maxBytes, (bytes) => {
    parts.push(keep ? bytes.slice() : bytes);
    length += bytes.length;
  });
  if (parts.length === 1) return parts[0] as Uint8Array;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
