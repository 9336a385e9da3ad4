/** A connection must deliver at least this much within each idle period to count as alive. */
export const STALL_MIN_BYTES = 1024;

/**
 * Past its first idle period, a transfer must also average this many times the stall rule's
 * least: 2 KB/s at the start data's 30 s. A trickle just above the stall rule (1,100 bytes each
 * 25 s) would otherwise take 70 days to a 256 MB cap.
 */
export const RATE_FLOOR_FACTOR = 60;

/** The average rate, in bytes a second, a transfer watched with an idle period of `ms` keeps to. */
export function rateFloor(ms: number): number {
  return (STALL_MIN_BYTES * RATE_FLOOR_FACTOR * 1000) / ms;
}

/** Why a watched transfer was given up: it went silent, or its average fell under the floor. */
export type StallReason = 'silent' | 'slow';

export type StallWatch = {
  /** Tells the watch how many bytes have arrived so far in all. */
  received(total: number): void;
  stop(): void;
};

/**
 * Calls `onStall` once fewer than STALL_MIN_BYTES have arrived within `ms` of the last time the
 * watch saw that much: a connection that goes silent is given up, and so is one that trickles a
 * few bytes at a time, which a plain idle timer would keep alive for ever; and once, past the
 * first `ms` from its first byte, the average since that byte is under `rateFloor(ms)`, which
 * bounds the whole transfer to its size over that rate. The wait before the first byte is the
 * idle rule's alone; `total` is the bytes of this transfer, not of a part kept from another.
 */
export function stallWatch(ms: number, onStall: (reason: StallReason) => void): StallWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let counted = 0;
  let firstAt: number | undefined;
  const floor = rateFloor(ms) / 1000;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    const due = Date.now() + ms;
    timer = setTimeout(() => {
      timer = undefined;
      // Far past its time, the timer ran when the app came back from the background, ahead of
      // the progress the native side kept sending meanwhile: that gets one more period to show.
      if (Date.now() - due > ms / 2) {
        arm();
        return;
      }
      onStall('silent');
    }, ms);
  };
  arm();
  return {
    received: (total) => {
      if (timer === undefined) return;
      if (firstAt === undefined && total > 0) firstAt = Date.now();
      const elapsed = firstAt === undefined ? 0 : Date.now() - firstAt;
      if (elapsed > ms && total < floor * elapsed) {
        clearTimeout(timer);
        timer = undefined;
        onStall('slow');
        return;
      }
      if (total - counted < STALL_MIN_BYTES) return;
      counted = total;
      arm();
    },
    stop: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
