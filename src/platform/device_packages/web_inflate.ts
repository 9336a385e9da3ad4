import { ApkFormatError, type Inflate } from './apk_manifest';

/**
 * The browser inflates each piece it is given whole before anything reads its output, so the
 * data goes in a kilobyte at a time: a kilobyte of deflate inflates to a megabyte at most.
 */
const PIECE_BYTES = 1024;

/** The browser's own inflate, read no further than the cap. */
export const webInflate: Inflate = async (raw, maxBytes) => {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const feeding = (async () => {
    for (let at = 0; at < raw.length; at += PIECE_BYTES) {
      await writer.write(raw.slice(at, at + PIECE_BYTES));
    }
    await writer.close();
  })();
  // Its failure is the reader's too, and is reported there.
  feeding.catch(() => undefined);
  const chunks: BlobPart[] = [];
  let length = 0;
  try {
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      length += part.value.length;
      if (length > maxBytes) {
        throw new ApkFormatError(
          `not a valid package: the manifest is larger than ${maxBytes / 1024 / 1024} MB`,
        );
      }
      chunks.push(part.value);
    }
    await feeding;
  } catch (error) {
    reader.cancel().catch(() => undefined);
    writer.abort().catch(() => undefined);
    if (error instanceof ApkFormatError) throw error;
    throw new ApkFormatError('not a valid package: a damaged deflate stream');
  }
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
};
