/**
 * The rule by which a download's listener hears of progress: steps of at least 5 points, and
 * every report from 99 % on. Returns whether the listener is to be told, and records the step.
 */
export function takeProgress(
  record: { progressPercent: number },
  received: number,
  total: number,
): boolean {
  if (total === -1) return false;
  const percent = (received / total) * 100;
  if (percent < 99 && percent < record.progressPercent + 5) return false;
  record.progressPercent = percent;
  return true;
}
