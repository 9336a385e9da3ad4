import { type MobileApp } from '../models/apps';
import { nextTask } from '../platform/next_task';
import { type Clock, performanceNow, runInSlices, runInSlicesLater, runNow } from './slices';

/** By character code, as the list promises: "Zeta" before "alpha". */
export function compareNames(a: MobileApp, b: MobileApp): number {
  if (a.appName < b.appName) return -1;
  return a.appName > b.appName ? 1 : 0;
}

/** Apps looked at between two looks at the clock. */
const STEP = 256;

/** The apps of a list by their place in it, in the list's order. */
type Places = number[];

/**
 * A ranking's outcome: name matches, then description matches, then the rest, each in list
 * order; and all matches together in list order, which the next letter looks at.
 */
type Ranked = {
  needle: string;
  names: Places;
  descriptions: Places;
  rest: Places;
  matched: Places;
};

/** The places of two lists in the list's order, merged into one in that order. */
function merged(a: Places, b: Places): Places {
  const out: Places = new Array<number>(a.length + b.length);
  let i = 0;
  let j = 0;
  let at = 0;
  while (i < a.length && j < b.length) {
    out[at++] = (a[i] as number) < (b[j] as number) ? (a[i++] as number) : (b[j++] as number);
  }
  while (i < a.length) out[at++] = a[i++] as number;
  while (j < b.length) out[at++] = b[j++] as number;
  return out;
}

/**
 * The search's ranking of one list (already in name order) for the queries typed into its field:
 * apps whose name holds the query first, then those whose description does, then the rest, each
 * in the list's order, ignoring case and taking the query as typed. The lowered texts it compares
 * are its own, made ahead of the first query while the screen opens, and go with the screen. A
 * query that extends the last one ranked looks only at the apps that matched that one: no other
 * can match it.
 */
export class SearchRanking {
  private readonly names: (string | undefined)[];
  private readonly descriptions: (string | undefined)[];
  private lowered = 0;
  private last: Ranked | undefined;

  constructor(
    readonly apps: readonly MobileApp[],
    private readonly now: Clock = performanceNow,
  ) {
    this.names = new Array<string>(apps.length);
    this.descriptions = new Array<string>(apps.length);
  }

  /**
   * Lowers the texts ahead of the first query, a slice at a time from the next task on; stops when
   * stale.
   */
  async prepare(stale: () => boolean, pause: () => Promise<void> = nextTask): Promise<void> {
    await runInSlicesLater(this.lowering(this.apps.length), stale, pause, this.now);
  }

  /** The same, at once. */
  prepareNow(): void {
    runNow(this.lowering(this.apps.length));
  }

  /** The order for `query` and how many apps match it, the UI thread let go between slices. */
  async rank(
    query: string,
    stale: () => boolean,
    pause: () => Promise<void> = nextTask,
  ): Promise<{ apps: MobileApp[]; matches: number } | undefined> {
    const ranked = await runInSlices(this.ranking(query), stale, pause, this.now);
    return ranked && this.outcome(ranked);
  }

  /** The same, at once. */
  rankNow(query: string): { apps: MobileApp[]; matches: number } {
    return this.outcome(runNow(this.ranking(query)));
  }

  private *lowering(upTo: number): Generator<void, void> {
    const { apps, names, descriptions } = this;
    while (this.lowered < upTo) {
      const end = Math.min(upTo, this.lowered + STEP);
      for (let i = this.lowered; i < end; i++) {
        const app = apps[i] as MobileApp;
        names[i] ??= app.appName.toLowerCase();
        descriptions[i] ??= app.description.toLowerCase();
      }
      this.lowered = end;
      yield;
    }
  }

  private *ranking(query: string): Generator<void, Ranked> {
    const needle = query.toLowerCase();
    const all = this.apps.length;
    const last = this.last;
    const narrowing = last !== undefined && last.needle !== '' && needle.startsWith(last.needle);
    const candidates = narrowing ? last.matched : Array.from({ length: all }, (_, i) => i);
    const ranked: Ranked = { needle, names: [], descriptions: [], rest: [], matched: [] };
    if (needle === '') {
      ranked.rest = candidates;
    } else {
      const left: Places = [];
      const { apps, names, descriptions } = this;
      // Before the screen has lowered a description, the text as it is may already show the
      // query, lowered or with a capital: a lowered text holds whatever its original held in lower
      // case. Only a description that does not is lowered here.
      const first = needle.charAt(0).toUpperCase();
      const capital = first.length === 1 ? first + needle.slice(1) : needle;
      const holds = (i: number): boolean => {
        const lowered = descriptions[i];
        if (lowered !== undefined) return lowered.includes(needle);
        const text = (apps[i] as MobileApp).description;
        if (text.includes(needle) || text.includes(capital)) return true;
        return (descriptions[i] = text.toLowerCase()).includes(needle);
      };
      for (let from = 0; from < candidates.length; from += STEP) {
        const end = Math.min(candidates.length, from + STEP);
        for (let k = from; k < end; k++) {
          const i = candidates[k] as number;
          if ((names[i] ??= (apps[i] as MobileApp).appName.toLowerCase()).includes(needle)) {
            ranked.names.push(i);
            ranked.matched.push(i);
          } else if (holds(i)) {
            ranked.descriptions.push(i);
            ranked.matched.push(i);
          } else {
            left.push(i);
          }
        }
        yield;
      }
      ranked.rest = narrowing ? merged(last.rest, left) : left;
    }
    this.last = ranked;
    return ranked;
  }

  private outcome(ranked: Ranked): { apps: MobileApp[]; matches: number } {
    const { apps } = this;
    const out = new Array<MobileApp>(apps.length);
    let at = 0;
    for (const part of [ranked.names, ranked.descriptions, ranked.rest]) {
      for (const i of part) out[at++] = apps[i] as MobileApp;
    }
    return { apps: out, matches: ranked.matched.length };
  }
}
