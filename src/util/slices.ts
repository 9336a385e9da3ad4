import { nextTask } from '../platform/next_task';

/** The most a slice of long work holds the UI thread: half a frame, the other half drawing. */
export const SLICE_MS = 8;

export type Clock = () => number;
export const performanceNow: Clock = () => performance.now();

/**
 * Long work is a generator that yields wherever it could stop; these run it. At once, to its end.
 */
export function runNow<T>(work: Generator<void, T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/**
 * For at most SLICE_MS at a time with the UI thread free in between; undefined when `stale` says,
 * between two slices, that it is no longer wanted.
 */
export async function runInSlices<T>(
  work: Generator<void, T>,
  stale: () => boolean,
  pause: () => Promise<void> = nextTask,
  now: Clock = performanceNow,
): Promise<T | undefined> {
  let start = now();
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (now() - start >= SLICE_MS) {
      await pause();
      if (stale()) return undefined;
      start = now();
    }
  }
}

/**
 * The same from a task of its own: work that a view starts as it appears waits until the view is
 * on screen, instead of lengthening the task that put it there.
 */
export async function runInSlicesLater<T>(
  work: Generator<void, T>,
  stale: () => boolean,
  pause: () => Promise<void> = nextTask,
  now: Clock = performanceNow,
): Promise<T | undefined> {
  await pause();
  return stale() ? undefined : runInSlices(work, stale, pause, now);
}
