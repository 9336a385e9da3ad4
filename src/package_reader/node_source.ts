/*
 * Opens a package for one callback and lends it as an ApkSource, closing the file whether the
 * callback succeeds or throws.
 */
import { type FileHandle, open } from 'node:fs/promises';
import { type ApkSource } from './manifest';

/** A package on disk, read where it lies, for the tools that read packages outside the app. */
export async function withFileSource<T>(
  path: string,
  read: (apk: ApkSource) => Promise<T>,
): Promise<T> {
  const file: FileHandle = await open(path, 'r');
  try {
    const { size } = await file.stat();
    // Awaited here: a bare return would let `finally` close the file while the callback still
    // reads.
    return await read({
      size,
      read: async (at, length) => {
        const bytes = new Uint8Array(length);
        const { bytesRead } = await file.read(bytes, 0, length, at);
        return bytes.subarray(0, bytesRead);
      },
      pieces: async function* (at, length, pieceBytes) {
        const buffer = new Uint8Array(Math.min(pieceBytes, Math.max(length, 1)));
        for (let done = 0; done < length;) {
          const want = Math.min(buffer.length, length - done);
          let filled = 0;
          // One read may give fewer bytes than asked, so the buffer is filled first; piecesInside
          // refuses a short piece before the last.
          while (filled < want) {
            const { bytesRead } = await file.read(
              buffer,
              filled,
              want - filled,
              at + done + filled,
            );
            if (bytesRead === 0) break;
            filled += bytesRead;
          }
          // The file ended early: stopping avoids an endless loop, and piecesInside finds the
          // bytes missing.
          if (filled === 0) return;
          done += filled;
          yield buffer.subarray(0, filled);
        }
      },
    });
  } finally {
    await file.close();
  }
}
