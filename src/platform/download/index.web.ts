import { MemoryFiles } from '../files/memory_store';
import {
  checkComplete,
  checkSize,
  resumedAt,
  resumeHeaders,
  statedTotal,
  validatorOf,
  withStallAbort,
} from './body_checks';
import { refusedAddress } from './redirects';
import {
  DownloadError,
  type DownloadOptions,
  DownloadTooLarge,
  type DownloadToFile,
  type ProgressCallback,
  ResumeRefused,
} from './types';

export * from './types';

/**
 * A large package comes in parts over parallel connections when the server takes ranges: one
 * stream in the browser is held back by its own per-chunk hand-over between processes, several
 * together are not.
 */
const SPLIT_FROM_BYTES = 16 * 1024 * 1024;
const MIN_PART_BYTES = 8 * 1024 * 1024;
export const MAX_PARTS = 4;

/** What a body may hold in the tab's memory before it goes on into the kept file. */
const WINDOW_BYTES = 4 * 1024 * 1024;

/**
 * A file written as it comes: the chunks are folded into the file's blob, which the browser
 * keeps outside the page's heap, whenever they reach the window; a body without length or end
 * holds no more than that in the tab.
 */
class BlobWriter {
  private blob: Blob;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  constructor(head?: Blob) {
    this.blob = head ?? new Blob([]);
  }

  push(chunk: Uint8Array): void {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= WINDOW_BYTES) this.fold();
  }

  whole(): Blob {
    this.fold();
    return this.blob;
  }

  private fold(): void {
    if (this.pending.length === 0) return;
    this.blob = new Blob([this.blob, ...this.pending] as BlobPart[]);
    this.pending = [];
    this.pendingBytes = 0;
  }
}

/** The byte ranges, [start, end), of `parts` nearly equal parts of `total` bytes. */
export function partRanges(total: number, parts: number): [number, number][] {
  const size = Math.ceil(total / parts);
  return Array.from({ length: parts }, (_, i) => [i * size, Math.min(total, (i + 1) * size)]);
}

function partCount(response: Response, total: number): number {
  if (total < SPLIT_FROM_BYTES || response.headers.get('accept-ranges') !== 'bytes') return 1;
  return Math.min(MAX_PARTS, Math.floor(total / MIN_PART_BYTES));
}

/**
 * The body's chunks, up to `length` bytes when one is given; `onChunk` is told each arrival. A
 * stop ends the read at the next chunk.
 */
async function readBody(
  body: ReadableStream<Uint8Array>,
  length: number | undefined,
  onChunk: (bytes: number) => void,
  stopped?: AbortSignal,
  chunks: { push(chunk: Uint8Array): void } = [],
): Promise<void> {
  // onChunk throws when the download as a whole passes its cap.
  const reader = body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (stopped?.aborted) {
      await reader.cancel();
      throw new DownloadError('stopped: another part failed');
    }
    if (done) break;
    const wanted = length === undefined ? value : value.subarray(0, length - received);
    try {
      onChunk(wanted.length);
    } catch (error) {
      await reader.cancel();
      throw error;
    }
    chunks.push(wanted);
    received += wanted.length;
    if (length !== undefined && received >= length) {
      await reader.cancel();
      break;
    }
  }
  if (length !== undefined) checkComplete(received, length);
}

/**
 * The browser follows redirects itself and tells only where they ended: an answer from an address
 * the rule refuses is dropped before its body is read.
 */
async function checkFinalUrl(response: Response, allowed: (url: string) => boolean): Promise<void> {
  if (response.url && !allowed(response.url)) {
    await response.body?.cancel();
    throw refusedAddress(response.url);
  }
}

async function fetchPart(
  url: string,
  [start, end]: [number, number],
  total: number,
  signal: AbortSignal,
  allowed: (url: string) => boolean,
): Promise<ReadableStream<Uint8Array>> {
  const response = await fetch(url, {
    signal,
    cache: 'no-store',
    headers: { range: `bytes=${start}-${end - 1}` },
  });
  await checkFinalUrl(response, allowed);
  const range = response.headers.get('content-range');
  if (response.status !== 206 || range !== `bytes ${start}-${end - 1}/${total}` || !response.body) {
    throw new DownloadError(`${url}: bytes ${start}-${end - 1} answered ${response.status}`);
  }
  return response.body;
}

/** The answer to a resumed request that says the part is past the file's end. */
class RangeNotSatisfiable extends ResumeRefused {}

/**
 * A streamed fetch into the preview's cache; packages stay out of the browser's HTTP cache. A
 * body cut by the network leaves its part at the location, which a later attempt can resume; a
 * part the server says is past the file's end is dropped for the whole file at once.
 */
export const downloadToFile: DownloadToFile = async (url, path, onProgress, options) => {
  try {
    await attempt(url, path, onProgress, options);
  } catch (error) {
    if (!(error instanceof RangeNotSatisfiable)) throw error;
    await attempt(url, path, onProgress, { ...options, resume: undefined });
  }
};

const attempt = (
  url: string,
  path: string,
  onProgress: ProgressCallback,
  options: DownloadOptions,
): Promise<void> =>
  withStallAbort(url, options.idleTimeoutMs, options.signal, async (signal, receivedSoFar) => {
    if (!options.allowedUrl(url)) throw refusedAddress(url);
    const part = options.resume;
    const response = await fetch(url, { signal, cache: 'no-store', headers: resumeHeaders(part) });
    await checkFinalUrl(response, options.allowedUrl);
    if (part && response.status === 416) {
      await response.body?.cancel();
      throw new RangeNotSatisfiable(`${url}: the kept part is past the file's end`);
    }
    if (!response.ok || !response.body)
      throw new DownloadError(`${url}: status ${response.status}`);
    const validator = validatorOf(response.headers);
    options.onValidator?.(validator);
    let start: ReturnType<typeof resumedAt>;
    try {
      start = resumedAt(response.status, response.headers, part);
    } catch (error) {
      await response.body.cancel();
      throw error;
    }
    const kept = start.from > 0 ? MemoryFiles.i.blob(path) : undefined;
    if (start.from > 0 && kept?.size !== start.from) {
      await response.body.cancel();
      throw new ResumeRefused(`the kept part of ${url} is not ${start.from} bytes long`);
    }
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const total =
      start.total ?? (encoded ? -1 : statedTotal(Number(response.headers.get('content-length'))));
    if (total > options.maxBytes) {
      await response.body.cancel();
      checkSize(total, options.maxBytes);
    }
    let received = start.from;
    const onChunk = (bytes: number) => {
      received += bytes;
      checkSize(received, options.maxBytes);
      // The stall rule and the rate floor hold this transfer's own bytes, not the kept part's.
      receivedSoFar(received - start.from);
      onProgress(received, total);
    };
    const parts = start.from > 0 ? 1 : partCount(response, total);
    if (parts === 1) {
      const file = new BlobWriter(kept);
      try {
        // A resumed answer brings exactly the rest of the file, and no byte more.
        await readBody(response.body, start.length, onChunk, undefined, file);
        checkComplete(received, total);
      } catch (error) {
        // What came is kept for the rest to be asked for, where the file can be told again.
        if (validator !== undefined && received > 0) MemoryFiles.i.write(path, file.whole());
        throw error;
      }
      MemoryFiles.i.write(path, file.whole());
      return;
    }
    // The first part is the head of the answer already streaming; the others are asked for now.
    const ranges = partRanges(total, parts);
    const others = new AbortController();
    const stop = () => others.abort();
    signal.addEventListener('abort', stop);
    // Parts of a stated length, held as their chunks and made one blob at the end.
    const bodies = ranges.map((): Uint8Array[] => []);
    try {
      await Promise.all([
        readBody(
          response.body,
          (ranges[0] as [number, number])[1],
          onChunk,
          others.signal,
          bodies[0],
        ),
        ...ranges
          .slice(1)
          .map(async (range, i) =>
            readBody(
              await fetchPart(response.url || url, range, total, others.signal, options.allowedUrl),
              range[1] - range[0],
              onChunk,
              undefined,
              bodies[i + 1],
            ),
          ),
      ]);
      MemoryFiles.i.write(path, new Blob(bodies.flat() as BlobPart[]));
    } catch (error) {
      stop();
      // Only the head is one piece of the file from its start: it is the part kept.
      const head = new Blob((bodies[0] ?? []) as BlobPart[]);
      if (validator !== undefined && head.size > 0) MemoryFiles.i.write(path, head);
      throw keptAs(error, validator !== undefined ? head.size : 0);
    } finally {
      signal.removeEventListener('abort', stop);
    }
  });

/** The failure of a download whose location now holds `kept` bytes of the file. */
function keptAs(error: unknown, kept: number): DownloadError {
  const message = error instanceof Error ? error.message : String(error);
  return error instanceof DownloadTooLarge
    ? new DownloadTooLarge(message, kept)
    : new DownloadError(message, kept);
}
