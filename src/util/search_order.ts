import { type MobileApp } from '../models/apps';

/** By character code, as the list promises: "Zeta" before "alpha". */
export function compareNames(a: MobileApp, b: MobileApp): number {
  if (a.appName < b.appName) return -1;
  return a.appName > b.appName ? 1 : 0;
}

/** The ranks that queryRank gives, best first. */
const RANKS = [3, 1, 0, -1];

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
  const buckets: MobileApp[][] = RANKS.map(() => []);
  for (const app of apps) {
    const rank = app.queryRank(query);
    buckets[rank === 3 ? 0 : rank === 1 ? 1 : rank === 0 ? 2 : 3]?.push(app);
  }
  let at = 0;
  for (const bucket of buckets) for (const app of bucket) apps[at++] = app;
}
