import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
/** A full collection, so heap figures count only what is still reachable. */
export const collectGarbage = runInNewContext('gc') as () => void;

/** The median time of `runs` calls, in milliseconds, after `warmups` unmeasured calls. */
export function medianMs(run: () => unknown, runs = 15, warmups = 3): number {
  for (let i = 0; i < warmups; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    collectGarbage();
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

/** Bytes of heap that `build`'s result keeps alive. */
export function retainedBytes(build: () => unknown): number {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const kept = build();
  collectGarbage();
  const after = process.memoryUsage().heapUsed;
  if (kept === undefined) throw new Error('nothing was built');
  return after - before;
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** One summary line per benchmark, on the real standard output. */
export function report(name: string, figure: string, target: string): void {
  process.stdout.write(`BENCH ${name}: ${figure} (target ${target})\n`);
}
