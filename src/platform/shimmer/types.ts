/**
 * Shared by both shimmer variants; periodMs is the time of one sweep.
 */
export type ShimmerProps = {
  width: number;
  height: number;
  baseColor: string;
  highlightColor: string;
  periodMs: number;
};
