import { hex } from './crypto';
import { type ApkSource, piecesInside, STREAM_PIECE_BYTES, type ZipDirectory } from './zip';

const CHUNK_BYTES = 1024 * 1024;
const PIECE_BYTES = STREAM_PIECE_BYTES;

/**
 * The content digest of the file as the schemes define it: the entries, the central directory
 * and the end record (its directory offset read as the signing block's start) in 1 MB chunks,
 * each hashed with its length, then the chunk digests hashed with their count.
 */
export async function contentDigest(
  apk: ApkSource,
  zip: ZipDirectory,
  blockStart: number,
  hash: 'SHA-256' | 'SHA-512',
): Promise<string> {
  const end = new Uint8Array(zip.end);
  new DataView(end.buffer).setUint32(16, blockStart, true);
  const sections: (Uint8Array | [number, number])[] = [
    [0, blockStart],
    [zip.directoryStart, zip.directoryStart + zip.directorySize],
    end,
  ];
  const digests: Promise<ArrayBuffer>[] = [];
  // A chunk with no 5 bytes before it is framed here; one buffer for them all.
  let framed: Uint8Array<ArrayBuffer> | undefined;
  /**
   * The digest of `bytes[at, at + length)` behind its 5-byte frame. WebCrypto copies its input
   * when called, so the frame is written into the 5 bytes before the chunk, where there are
   * some, and they are put back at once: no copy of the chunk of our own.
   */
  const chunkDigest = (bytes: Uint8Array, at: number, length: number) => {
    if (at < 5) {
      const own = (framed ??= new Uint8Array(new ArrayBuffer(5 + CHUNK_BYTES))).subarray(
        0,
        5 + length,
      );
      own.set(bytes.subarray(at, at + length), 5);
      own[0] = 0xa5;
      new DataView(own.buffer).setUint32(1, length, true);
      return crypto.subtle.digest(hash, own);
    }
    const saved = bytes.slice(at - 5, at);
    bytes[at - 5] = 0xa5;
    new DataView(bytes.buffer, bytes.byteOffset).setUint32(at - 4, length, true);
    const digest = crypto.subtle.digest(
      hash,
      bytes.subarray(at - 5, at + length) as Uint8Array<ArrayBuffer>,
    );
    bytes.set(saved, at - 5);
    return digest;
  };
  for (const section of sections) {
    if (section instanceof Uint8Array) {
      digests.push(chunkDigest(section, 0, section.length));
      continue;
    }
    // Read in pieces of many chunks, whole chunks to a piece but the last.
    const length = section[1] - section[0];
    for await (const piece of piecesInside(
      apk,
      section[0],
      length,
      'truncated package',
      PIECE_BYTES,
    )) {
      for (let offset = 0; offset < piece.length; offset += CHUNK_BYTES) {
        digests.push(chunkDigest(piece, offset, Math.min(CHUNK_BYTES, piece.length - offset)));
      }
      // The copies that wait for hashing are held: no more than two pieces' worth at a time.
      await digests[digests.length - 1 - (2 * PIECE_BYTES) / CHUNK_BYTES];
    }
  }
  const size = hash === 'SHA-256' ? 32 : 64;
  const top = new Uint8Array(5 + digests.length * size);
  top[0] = 0x5a;
  new DataView(top.buffer).setUint32(1, digests.length, true);
  (await Promise.all(digests)).forEach((digest, i) =>
    top.set(new Uint8Array(digest), 5 + i * size),
  );
  return hex(await crypto.subtle.digest(hash, top));
}
