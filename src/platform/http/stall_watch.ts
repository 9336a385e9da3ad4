/** A connection must deliver at least this much within each idle period to count as alive. */
export const STALL_MIN_BYTES = 1024;

export type StallWatch = {
  /** Tells the watch how many bytes have arrived so far in all. */
  received(total: number): void;
  stop(): void;
};

/**
 * Calls `onStall` once fewer than STALL_MIN_BYTES have arrived within `ms` of the last time the
 * watch saw that much: a connection that goes silent is given up, and so is one that trickles a
 * few bytes at a time, which a plain idle timer would keep alive for ever.
 */
export function stallWatch(ms: number, onStall: () => void): StallWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let counted = 0;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      onStall();
    }, ms);
  };
  arm();
  return {
    received: (total) => {
      if (timer === undefined || total - counted < STALL_MIN_BYTES) return;
      counted = total;
      arm();
    },
    stop: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
