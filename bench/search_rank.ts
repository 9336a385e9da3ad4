/**
 * Typing "radio" letter by letter into the search over a catalogue just read, as the search
 * screen ranks it: its records in name order, each letter's ranking narrowed from the one before.
 * The baseline is the scan's floor in the same VM: one `includes` pass over every lowered name and
 * description for the whole query. The cold first letter is typed before the screen had lowered
 * any text. Each figure is the time of `repeats` lists of their own, made
 * before the clock starts, divided: a VM whose clock steps by 1 ms still tells 16 ms from 17.
 */
import { ServerResponse } from '../src/models/server_response';
import { compareNames, SearchRanking } from '../src/util/search_order';

export type RankTiming = {
  apps: number;
  /** The slowest letter, typed after the screen has lowered its texts. */
  worstMs: number;
  /** The first letter, typed before the screen had lowered any text. */
  coldMs: number;
  /** One `includes` pass over every lowered name and description for the whole query. */
  floorMs: number;
};

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const LETTERS = ['r', 'ra', 'rad', 'radi', 'radio'];

export function searchRank(text: string, runs: number, now: () => number, repeats = 4): RankTiming {
  const read = () =>
    ServerResponse.fromText(text)
      .appFamilies.flatMap((family) => family.items)
      .sort(compareNames);
  const first = read();
  const names = first.map((app) => app.appName.toLowerCase());
  const descriptions = first.map((app) => app.description.toLowerCase());
  const floor = (needle: string) => {
    let found = 0;
    for (let i = 0; i < names.length; i++) {
      if ((names[i] as string).includes(needle) || (descriptions[i] as string).includes(needle)) {
        found++;
      }
    }
    return found;
  };
  const timed = (work: () => void) => {
    const start = now();
    for (let i = 0; i < repeats; i++) work();
    return (now() - start) / repeats;
  };
  const worst: number[] = [];
  const cold: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < runs; run++) {
    const fresh = () => Array.from({ length: repeats }, () => new SearchRanking(read()));
    let rankings = fresh();
    let at = 0;
    cold.push(timed(() => void rankings[at++]?.rankNow(LETTERS[0] as string)));
    rankings = fresh();
    // As the screen does while it opens, before anyone types.
    for (const ranking of rankings) ranking.prepareNow();
    let slowest = 0;
    for (const letters of LETTERS) {
      at = 0;
      slowest = Math.max(
        slowest,
        timed(() => void rankings[at++]?.rankNow(letters)),
      );
    }
    worst.push(slowest);
    floors.push(timed(() => void floor(LETTERS[LETTERS.length - 1] as string)));
  }
  return {
    apps: first.length,
    worstMs: median(worst),
    coldMs: median(cold),
    floorMs: median(floors),
  };
}

/** The line's figure: the slowest letter and the cold first letter, against the scan's floor. */
export function rankFigure(rank: RankTiming, where: string): string {
  const ratio = (ms: number) => (ms / Math.max(rank.floorMs, 0.25)).toFixed(2);
  return (
    `${ratio(rank.worstMs)}x the scan's floor for the slowest letter, ` +
    `${ratio(rank.coldMs)}x for a cold first letter ` +
    `(${rank.worstMs.toFixed(1)} and ${rank.coldMs.toFixed(1)} ms against ${rank.floorMs.toFixed(1)} ms); ` +
    `${rank.apps.toLocaleString('en')} apps; ${where}`
  );
}
