/**
 * What every downloader checks of a package body: its stated length, that it arrived whole, and
 * the stall rule.
 */
import { stallWatch } from '../http/stall_watch';
import {
  DownloadCancelled,
  DownloadError,
  DownloadTooLarge,
  type PartKept,
  ResumeRefused,
} from './types';

/** The total a download reports, with -1 for an unknown length whatever form the platform uses. */
export function statedTotal(total: number | null | undefined): number {
  return typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : -1;
}

/**
 * What identifies the file an answer carries, for If-Range: a strong ETag, else its
 * Last-Modified date; a weak ETag is none (servers compare If-Range strongly).
 */
export function validatorOf(headers: { get(name: string): string | null }): string | undefined {
  const etag = headers.get('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('last-modified') ?? undefined;
}

/** The request headers that ask for the rest of a kept part, if the file is still the same. */
export function resumeHeaders(part: PartKept | undefined): Record<string, string> {
  return part ? { range: `bytes=${part.from}-`, 'if-range': part.validator } : {};
}

/**
 * Where an answer to a resumed request starts: at the part's end for the range asked for, of a
 * file of `total` bytes, of which it brings `length`; at 0 for a whole file (the server ignored
 * the range, or the file changed). An answer that is not exactly the rest of the file the part
 * came from (another range or total, another validator than the one asked for) is refused, and
 * the part with it.
 */
export function resumedAt(
  status: number,
  headers: { get(name: string): string | null },
  part: PartKept | undefined,
): { from: number; total?: number; length?: number } {
  if (status !== 206) return { from: 0 };
  const contentRange = headers.get('content-range');
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(contentRange ?? '');
  const [start, end, total] = match ? match.slice(1).map(Number) : [];
  const refuse = (why: string) =>
    new ResumeRefused(`an answer of bytes ${contentRange ?? '?'} to a resumed download: ${why}`);
  if (!part || start !== part.from || total === undefined || end !== total - 1) {
    throw refuse('not the rest of the part');
  }
  if (part.total !== undefined && total !== part.total) {
    throw refuse(`the file had ${part.total} bytes`);
  }
  const validator = validatorOf(headers);
  const etag = headers.get('etag');
  const answered = part.validator.startsWith('"')
    ? (etag ?? undefined)
    : headers.get('last-modified');
  if (answered !== undefined && answered !== null && answered !== part.validator) {
    throw refuse(`of another file (${validator ?? answered})`);
  }
  const stated = Number(headers.get('content-length') ?? NaN);
  if (Number.isFinite(stated) && stated !== total - start) {
    throw refuse(`${stated} bytes for a range of ${total - start}`);
  }
  return { from: start, total, length: total - start };
}

/** The refusal of a package above the size cap, by its stated length or by its bytes; none within. */
export function sizeProblem(bytes: number, maxBytes: number): DownloadTooLarge | undefined {
  return bytes > maxBytes
    ? new DownloadTooLarge(`the package is larger than the ${maxBytes} bytes it may have`)
    : undefined;
}

/** A package above the size cap fails, whether its length says so or its bytes show it. */
export function checkSize(bytes: number, maxBytes: number): void {
  const problem = sizeProblem(bytes, maxBytes);
  if (problem) throw problem;
}

/** A body shorter than its stated length is a failed download, never a finished file. */
export function checkComplete(received: number, total: number): void {
  if (total >= 0 && received !== total) {
    throw new DownloadError(`the body ended after ${received} of ${total} bytes`);
  }
}

/**
 * Runs a download that is aborted when less than 1 KB has arrived within `ms` (see stall_watch)
 * or when `stop` is; `received` is told the bytes so far. A download ended by the stall rejects as
 * a DownloadError, one stopped as a DownloadCancelled, any other failure as itself.
 */
export async function withStallAbort<T>(
  url: string,
  ms: number,
  stop: AbortSignal | undefined,
  run: (signal: AbortSignal, received: (total: number) => void) => Promise<T>,
): Promise<T> {
  if (stop?.aborted) throw new DownloadCancelled(url);
  const abort = new AbortController();
  let stalled = false;
  const watch = stallWatch(ms, () => {
    stalled = true;
    abort.abort();
  });
  const cancel = () => abort.abort();
  stop?.addEventListener('abort', cancel);
  try {
    return await run(abort.signal, (total) => watch.received(total));
  } catch (error) {
    if (stop?.aborted) throw new DownloadCancelled(url);
    // What the failed read says it left at the location stays known.
    const kept = error instanceof DownloadError ? error.kept : undefined;
    if (stalled) throw new DownloadError(`no data from ${url}`, kept);
    throw error;
  } finally {
    watch.stop();
    stop?.removeEventListener('abort', cancel);
  }
}
