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
    return await read({
      size,
      read: async (at, length) => {
        const bytes = new Uint8Array(length);
        const { bytesRead } = await file.read(bytes, 0, length, at);
        return bytes.subarray(0, bytesRead);
      },
    });
  } finally {
    await file.close();
  }
}
