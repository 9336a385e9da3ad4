import { DownloadError } from './types';

/** The total a download reports, with -1 for an unknown length whatever form the platform uses. */
export function statedTotal(total: number | null | undefined): number {
  return typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : -1;
}

/** A body shorter than its stated length is a failed download, never a finished file. */
export function checkComplete(received: number, total: number): void {
  if (total >= 0 && received !== total) {
    throw new DownloadError(`the body ended after ${received} of ${total} bytes`);
  }
}

/** Calls `onIdle` when `touch` has not been called for `ms`; `stop` ends the watch. */
export function idleWatch(ms: number, onIdle: () => void): { touch(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(onIdle, ms);
  };
  touch();
  return {
    touch,
    stop: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

/**
 * Runs a download that is aborted when `touch` has not been called for `ms`; a download ended
 * that way rejects as a DownloadError, any other failure as itself.
 */
export async function withIdleAbort<T>(
  url: string,
  ms: number,
  run: (signal: AbortSignal, touch: () => void) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let stalled = false;
  const watch = idleWatch(ms, () => {
    stalled = true;
    abort.abort();
  });
  try {
    return await run(abort.signal, () => watch.touch());
  } catch (error) {
    if (stalled) throw new DownloadError(`no data from ${url}`);
    throw error;
  } finally {
    watch.stop();
  }
}
