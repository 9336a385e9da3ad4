import { stallWatch } from './stall_watch';

/** Arrivals as [ms after the start, bytes]; the time the watch gave up, or null. */
function stalledAt(arrivals: [number, number][], until = 5000): number | null {
  jest.useFakeTimers();
  let stalled: number | null = null;
  const started = Date.now();
  const watch = stallWatch(1000, () => (stalled = Date.now() - started));
  let total = 0;
  let now = 0;
  for (const [at, bytes] of arrivals) {
    jest.advanceTimersByTime(at - now);
    now = at;
    total += bytes;
    watch.received(total);
  }
  jest.advanceTimersByTime(until - now);
  watch.stop();
  jest.useRealTimers();
  return stalled;
}

describe('the stall rule', () => {
  const every = (ms: number, bytes: number, count: number): [number, number][] =>
    Array.from({ length: count }, (_, i) => [(i + 1) * ms, bytes]);

  it.each([
    ['silence from the start', [], 1000],
    ['2 KB at once, then silence', [[100, 2048]], 1100],
    ['50 bytes every 100 ms', every(100, 50, 40), 1000],
    ['1 KB in small pieces within the period, then silence', every(50, 100, 11), 1550],
  ] as [string, [number, number][], number][])('gives up on %s', (_case, arrivals, at) => {
    expect(stalledAt(arrivals)).toBe(at);
  });

  it('keeps a slow connection that brings 1 KB in every period', () => {
    expect(stalledAt(every(900, 1024, 5), 4600)).toBeNull();
  });
});
