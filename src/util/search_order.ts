import { type MobileApp } from '../models/apps';

/** By character code, as the list promises: "Zeta" before "alpha". */
export function compareNames(a: MobileApp, b: MobileApp): number {
  if (a.appName < b.appName) return -1;
  return a.appName > b.appName ? 1 : 0;
}

/** The ranks that queryRank gives, best first. */
const RANKS = [3, 1, 0, -1];
/** Apps ranked in one go before the UI thread is let go; a few milliseconds' work. */
export const RANK_SLICE = 2000;

type Buckets = MobileApp[][];

function rankInto(buckets: Buckets, apps: readonly MobileApp[], query: string): void {
  for (const app of apps) {
    const rank = app.queryRank(query);
    buckets[rank === 3 ? 0 : rank === 1 ? 1 : rank === 0 ? 2 : 3]?.push(app);
  }
}

/**
 * Sorts the list in place: by rank, best first, while a query is typed into the open field;
 * by name otherwise. A ranked sort is stable and a rank one of four values, so it is one pass
 * that puts each app after the others of its rank, with no comparison at all.
 */
export function orderApps(apps: MobileApp[], isSearching: boolean, query: string): void {
  if (!isSearching || query === '') {
    apps.sort(compareNames);
    return;
  }
  const buckets: Buckets = RANKS.map(() => []);
  rankInto(buckets, apps, query);
  let at = 0;
  for (const bucket of buckets) for (const app of bucket) apps[at++] = app;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The same order as `orderApps` for a query, worked out RANK_SLICE apps at a time with the UI
 * thread free in between, so a catalogue of tens of thousands of apps never holds a frame up,
 * with how many of them match it (by name or description). Undefined when `stale` says, between
 * two slices, that the result is no longer wanted.
 */
export async function rankedInSlices(
  apps: readonly MobileApp[],
  query: string,
  stale: () => boolean,
  pause: () => Promise<void> = nextTask,
): Promise<{ apps: MobileApp[]; matches: number } | undefined> {
  const buckets: Buckets = RANKS.map(() => []);
  for (let start = 0; start < apps.length; start += RANK_SLICE) {
    if (start > 0) {
      await pause();
      if (stale()) return undefined;
    }
    rankInto(buckets, apps.slice(start, start + RANK_SLICE), query);
  }
  const matches = (buckets[0]?.length ?? 0) + (buckets[1]?.length ?? 0);
  return { apps: buckets.flat(), matches };
}

/**
 * Lowers every app's name and description, RANK_SLICE apps at a time with the UI thread free in
 * between, while the user opens the field and types: most of the first letter's work otherwise,
 * done before anyone waits on it. Stops when `stale` says so.
 */
export async function prepareRanking(
  apps: readonly MobileApp[],
  stale: () => boolean,
  pause: () => Promise<void> = nextTask,
): Promise<void> {
  for (let start = 0; start < apps.length; start += RANK_SLICE) {
    await pause();
    if (stale()) return;
    const end = Math.min(apps.length, start + RANK_SLICE);
    for (let i = start; i < end; i++) apps[i]?.prepareQueryRank();
  }
}
