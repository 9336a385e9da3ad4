/**
 * Typing a query letter by letter on a catalogue just read, as the search screen ranks it: each
 * letter ranks every app, with the names and descriptions lowered as the screen lowers them while
 * it opens. Against a name sort of the same list. Each figure is the time of `repeats` lists of their own, made
 * before the clock starts, divided: a VM whose clock steps by 1 ms still tells 16 ms from 17.
 */
import { ServerResponse } from '../src/models/server_response';
import { compareNames, orderApps } from '../src/util/search_order';

export type RankTiming = { clientMs: number; baselineMs: number; apps: number };

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export function searchRank(
  text: string,
  runs: number,
  now: () => number,
  repeats = 16,
): RankTiming {
  const read = () => ServerResponse.fromText(text).appFamilies.flatMap((family) => family.items);
  const apps = read();
  const letters = ['r', 'ra', 'rad', 'radi', 'radio'];
  const longest: number[] = [];
  const byName: number[] = [];
  for (let i = 0; i < runs; i++) {
    const fresh = Array.from({ length: repeats }, read);
    for (const list of fresh) for (const app of list) app.prepareQueryRank();
    let worst = 0;
    for (const query of letters) {
      const lists = fresh.map((list) => [...list].reverse());
      const start = now();
      for (const list of lists) orderApps(list, true, query);
      worst = Math.max(worst, (now() - start) / repeats);
    }
    longest.push(worst);
    const lists = Array.from({ length: repeats }, () => [...apps].reverse());
    const start = now();
    for (const list of lists) list.sort(compareNames);
    byName.push((now() - start) / repeats);
  }
  return { clientMs: median(longest), baselineMs: median(byName), apps: apps.length };
}
