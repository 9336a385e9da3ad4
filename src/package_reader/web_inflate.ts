import { ApkFormatError, type Inflate } from './zip';

type Decompressor = new (format: 'deflate-raw') => {
  readable: ReadableStream<Uint8Array>;
  writable: WritableStream<BufferSource>;
};

/**
 * An inflate on a runtime's DecompressionStream, fed `feedBytes` at a time. The browser inflates
 * each piece it is given whole before anything reads its output, so there the data goes in a
 * kilobyte at a time: a kilobyte of deflate inflates to a megabyte at most.
 */
export function streamInflate(Stream: Decompressor, feedBytes: number): Inflate {
  return async (raw, sink) => {
    const stream = new Stream('deflate-raw');
    const writer = stream.writable.getWriter();
    const reader = stream.readable.getReader();
    const feeding = (async () => {
      for await (const piece of raw) {
        for (let at = 0; at < piece.length; at += feedBytes) {
          await writer.write(piece.slice(at, at + feedBytes));
        }
      }
      await writer.close();
    })();
    // Its failure is the reader's too, and is reported there.
    feeding.catch(() => undefined);
    let own: { error: unknown } | undefined;
    try {
      for (let part = await reader.read(); !part.done; part = await reader.read()) {
        try {
          sink(part.value);
        } catch (error) {
          own = { error };
          throw error;
        }
      }
      await feeding;
    } catch (error) {
      reader.cancel().catch(() => undefined);
      writer.abort().catch(() => undefined);
      if (own) throw own.error;
      if (error instanceof ApkFormatError) throw error;
      throw new ApkFormatError('not a valid package: a damaged deflate stream');
    }
  };
}

/** The browser's own inflate. */
export const webInflate: Inflate = streamInflate(DecompressionStream, 1024);
