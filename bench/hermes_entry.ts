/**
 * Runs inside the Hermes VM: the client's reader and ranking as the app bundles them, each
 * against a baseline in the same VM. The page of text arrives as the global START_DATA.
 */
import { ServerResponse } from '../src/models/server_response';
import { compareNames, orderApps } from '../src/util/search_order';

declare const START_DATA: string;
declare function print(...values: unknown[]): void;

/** UTF-8 bytes in script, for the set-up only: this Hermes has no TextEncoder. */
function utf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
  }
  return new Uint8Array(out);
}

const now = () => Date.now();
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * What the app does with the start data on Android once the bytes have arrived in pieces: takes
 * the text Kotlin decoded from them (native, outside this VM), checks it for a malformed byte and
 * reads it. The baseline is JSON.parse of the same text.
 */
function startData(runs: number): void {
  const bytes = utf8(START_DATA);
  const client = () => {
    if (START_DATA.includes('\uFFFD')) throw new Error('not the fast path');
    return ServerResponse.fromText(START_DATA);
  };
  const baseline = () => JSON.parse(START_DATA) as unknown;
  client();
  baseline();
  const clientMs: number[] = [];
  const baselineMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = now();
    baseline();
    baselineMs.push(now() - start);
    start = now();
    client();
    clientMs.push(now() - start);
  }
  print(
    JSON.stringify({
      name: 'start-data',
      clientMs: median(clientMs),
      baselineMs: median(baselineMs),
      bytes: bytes.length,
    }),
  );
}

/** Hermes's clock steps by 1 ms: each figure is the time of this many lists, divided. */
const REPEATS = 16;

/**
 * Typing a query letter by letter on a catalogue just read: each letter ranks and sorts every
 * app; the first also lowers every name and description. Against a name sort of the same list.
 * Each is timed over REPEATS lists of their own, made before the clock starts.
 */
function searchRank(runs: number): void {
  const read = () =>
    ServerResponse.fromText(START_DATA).appFamilies.flatMap((family) => family.items);
  const apps = read();
  const letters = ['r', 'ra', 'rad', 'radi', 'radio'];
  const longest: number[] = [];
  const byName: number[] = [];
  for (let i = 0; i < runs; i++) {
    const fresh = Array.from({ length: REPEATS }, read);
    let worst = 0;
    for (const query of letters) {
      const lists = fresh.map((list) => [...list].reverse());
      const start = now();
      for (const list of lists) orderApps(list, true, query);
      worst = Math.max(worst, (now() - start) / REPEATS);
    }
    longest.push(worst);
    const lists = Array.from({ length: REPEATS }, () => [...apps].reverse());
    const start = now();
    for (const list of lists) list.sort(compareNames);
    byName.push((now() - start) / REPEATS);
  }
  print(
    JSON.stringify({
      name: 'search-rank',
      clientMs: median(longest),
      baselineMs: median(byName),
      apps: apps.length,
    }),
  );
}

startData(7);
searchRank(5);
