import { type MobileApp } from '../models/apps';
import { type ServerResponse } from '../models/server_response';
import { compareNames } from './search_order';
import { runInSlicesLater, runNow } from './slices';

/** A catalogue this small is put in order at once: a few milliseconds on a slow phone. */
export const AT_ONCE_APPS = 2000;
/** Apps sorted, or merged, between two looks at the clock. */
const RUN = 1024;

/** Each catalogue's apps in name order, made once and kept while the catalogue is. */
const kept = new WeakMap<ServerResponse, MobileApp[]>();

/** A stable merge sort by name, in steps: the same order as sorting at once. */
function* sortedByName(apps: MobileApp[]): Generator<void, MobileApp[]> {
  const count = apps.length;
  let from = apps;
  for (let start = 0; start < count; start += RUN) {
    const part = from.slice(start, start + RUN).sort(compareNames);
    for (let i = 0; i < part.length; i++) from[start + i] = part[i] as MobileApp;
    yield;
  }
  let into = new Array<MobileApp>(count);
  for (let width = RUN; width < count; width *= 2) {
    for (let low = 0; low < count; low += 2 * width) {
      const middle = Math.min(low + width, count);
      const high = Math.min(low + 2 * width, count);
      let i = low;
      let j = middle;
      for (let at = low; at < high; at++) {
        const takeLeft =
          i < middle &&
          (j >= high || compareNames(from[i] as MobileApp, from[j] as MobileApp) <= 0);
        into[at] = (takeLeft ? from[i++] : from[j++]) as MobileApp;
        if ((at & (RUN - 1)) === RUN - 1) yield;
      }
    }
    [from, into] = [into, from];
  }
  return from;
}

function* ordering(response: ServerResponse): Generator<void, MobileApp[]> {
  const all: MobileApp[] = [];
  // Each family's records are made at its turn: a family is a few dozen apps.
  for (const family of response.appFamilies) {
    for (const app of family.items) all.push(app);
    yield;
  }
  const sorted = yield* sortedByName(all);
  kept.set(response, sorted);
  return sorted;
}

/** Whether the catalogue holds at most `limit` apps: counted family by family, up to the limit. */
function holdsAtMost(response: ServerResponse, limit: number): boolean {
  let count = 0;
  for (const family of response.appFamilies) {
    count += family.size;
    if (count > limit) return false;
  }
  return true;
}

/** The catalogue's apps in name order where they are at hand: kept, or few enough to sort now. */
export function appsByNameNow(response: ServerResponse): MobileApp[] | undefined {
  const sorted = kept.get(response);
  if (sorted) return sorted;
  return holdsAtMost(response, AT_ONCE_APPS) ? runNow(ordering(response)) : undefined;
}

/**
 * The catalogue's apps in name order, made in slices from the next task on, with the UI thread
 * free in between: a catalogue of tens of thousands of apps makes every record and sorts them.
 * Undefined when `stale` says that they are no longer wanted.
 */
export async function appsByName(
  response: ServerResponse,
  stale: () => boolean,
  pause?: () => Promise<void>,
): Promise<MobileApp[] | undefined> {
  return appsByNameNow(response) ?? runInSlicesLater(ordering(response), stale, pause);
}
