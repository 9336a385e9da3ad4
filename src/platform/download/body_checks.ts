/**
 * What every downloader checks of a package body: its stated length, that it arrived whole, and
 * the stall rule.
 */
import { stallWatch } from '../http/stall_watch';
import { DownloadCancelled, DownloadError, DownloadTooLarge } from './types';

/** The total a download reports, with -1 for an unknown length whatever form the platform uses. */
export function statedTotal(total: number | null | undefined): number {
  return typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : -1;
}

/** A package above the size cap fails, whether its length says so or its bytes show it. */
export function checkSize(bytes: number, maxBytes: number): void {
  if (bytes > maxBytes) {
    throw new DownloadTooLarge(`the package is larger than the ${maxBytes} bytes it may have`);
  }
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
    if (stalled) throw new DownloadError(`no data from ${url}`);
    throw error;
  } finally {
    watch.stop();
    stop?.removeEventListener('abort', cancel);
  }
}
