import { rateFloor, type StallReason, stallWatch } from './stall_watch';

/** Arrivals as [ms after the start, bytes]; the time the watch gave up and why, or null. */
function stalledAt(arrivals: [number, number][], until = 5000): string | null {
  jest.useFakeTimers();
  let stalled: string | null = null;
  const started = Date.now();
  const watch = stallWatch(1000, (reason: StallReason) => {
    stalled = `${reason} at ${Date.now() - started}`;
  });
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
    ['silence from the start', [], 'silent at 1000'],
    ['2 KB at once, then silence', [[100, 2048]], 'silent at 1100'],
    ['50 bytes every 100 ms', every(100, 50, 40), 'silent at 1000'],
    ['1 KB in small pieces within the period, then silence', every(50, 100, 11), 'silent at 1550'],
    // Enough for the stall rule in every period, far under the average it must keep past the first.
    ['1,100 bytes every 900 ms', every(900, 1100, 5), 'slow at 2700'],
    // The floor counts from the first byte: a slow first answer is the idle rule's alone.
    [
      'a first byte late in the period, then the floor',
      [
        [900, 2048],
        ...every(100, (rateFloor(1000) / 10) * 1.1, 40).map(([at, bytes]) => [at + 900, bytes]),
      ],
      null,
    ],
  ] as [string, [number, number][], string | null][])('on %s: %s', (_case, arrivals, outcome) => {
    expect(stalledAt(arrivals)).toBe(outcome);
  });

  it('keeps a transfer at its floor, and ends one that falls under it', () => {
    // 2 KB/s past the first 30 s at the start data's idle period.
    expect(rateFloor(30_000)).toBe(2048);
    // Bytes each 100 ms at the floor of the 1 s period used here.
    const pace = rateFloor(1000) / 10;
    expect(stalledAt(every(100, pace * 1.1, 45), 4500)).toBeNull();
    const slower: [number, number][] = every(100, pace * 1.1, 45).map(([at, bytes]) => [
      at,
      at > 1000 ? bytes / 2 : bytes,
    ]);
    // From the first byte at 100 ms: the average falls under the floor at 1500.
    expect(stalledAt(slower, 4500)).toBe('slow at 1500');
  });

  it('gives a download one more period when its timer runs late, after the app was paused', () => {
    jest.useFakeTimers();
    let stalled: StallReason | undefined;
    const watch = stallWatch(1000, (reason) => (stalled = reason));
    // Paused for a minute: no timer ran; the clock went on.
    jest.setSystemTime(Date.now() + 60_000);
    jest.advanceTimersByTime(1000);
    expect(stalled).toBeUndefined();
    // The bytes that came meanwhile arrive: the download goes on.
    watch.received(500_000);
    jest.advanceTimersByTime(900);
    expect(stalled).toBeUndefined();
    // Truly silent after that: the rule holds.
    jest.advanceTimersByTime(200);
    expect(stalled).toBe('silent');
    watch.stop();
    jest.useRealTimers();
  });
});
