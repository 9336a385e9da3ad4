import { type MobileApp } from '../models/apps';

/** By character code, as the list promises: "Zeta" before "alpha". */
export function compareNames(a: MobileApp, b: MobileApp): number {
  if (a.appName < b.appName) return -1;
  return a.appName > b.appName ? 1 : 0;
}

/**
 * Sorts the list in place: by rank, best first, while a query is typed into the open field;
 * by name otherwise. Each rank is worked out once per sort rather than once per comparison.
 */
export function orderApps(apps: MobileApp[], isSearching: boolean, query: string): void {
  if (!isSearching || query === '') {
    apps.sort(compareNames);
    return;
  }
  const ranks = new Map<MobileApp, number>();
  for (const app of apps) ranks.set(app, app.queryRank(query));
  apps.sort((a, b) => (ranks.get(b) ?? 0) - (ranks.get(a) ?? 0));
}
