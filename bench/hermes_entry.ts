/**
 * Runs inside the Hermes VM: the client's reader and ranking as the app bundles them, each
 * against a baseline in the same VM. The page of text arrives as the global START_DATA.
 */
import { ServerResponse } from '../src/models/server_response';
import { compareNames, SearchRanking } from '../src/util/search_order';
import { searchRank } from './search_rank';

/** The size of the pieces Kotlin decodes (native_text/index.android.ts). */
const NATIVE_PIECE_BYTES = 4 * 1024 * 1024;

declare const START_DATA: string;
declare const START_DATA_ESCAPED: string;
declare const START_DATA_50K: string;
declare function print(...values: unknown[]): void;
declare function gc(): void;
declare const HermesInternal: {
  getInstrumentedStats(): { js_allocatedBytes: number; js_externalBytes: number };
};

const now = () => Date.now();
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * What the app does with the start data on Android once the bytes have arrived in pieces: takes
 * the text Kotlin decoded from them (native, outside this VM), checks it for a malformed byte and
 * reads it. The baseline is JSON.parse of the same text. Also where the reader's time goes.
 */
function startData(name: string, data: string, runs: number): void {
  // As Kotlin hands the text over: a piece per 4 MB of the body (the sample is nearly all ASCII,
  // one byte a character), each checked for a malformed byte, then joined.
  const texts: string[] = [];
  for (let at = 0; at < data.length; at += NATIVE_PIECE_BYTES) {
    texts.push(data.slice(at, at + NATIVE_PIECE_BYTES));
  }
  const steps = {
    check: [] as number[],
    join: [] as number[],
    copy: [] as number[],
    decode: [] as number[],
    records: [] as number[],
  };
  const client = () => {
    let start = now();
    for (const text of texts) if (text.includes('\uFFFD')) throw new Error('not the fast path');
    steps.check.push(now() - start);
    start = now();
    const text = texts.join('');
    steps.join.push(now() - start);
    start = now();
    const json = ServerResponse.decode(text);
    steps.decode.push(now() - start);
    start = now();
    const response = ServerResponse.fromJson(json);
    steps.records.push(now() - start);
    return response;
  };
  const baseline = () => JSON.parse(data) as unknown;
  // The join's floor, outside the client's time: the VM making one new string of the text's
  // length, read once so that it is made whole.
  const copy = () => {
    const start = now();
    const whole = `${data} `;
    if (whole.charCodeAt(whole.length - 1) !== 0x20) throw new Error('the copy is not whole');
    steps.copy.push(now() - start);
  };
  client();
  copy();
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
    copy();
  }
  print(
    JSON.stringify({
      name,
      clientMs: median(clientMs),
      baselineMs: median(baselineMs),
      // Each pair of neighbouring calls: a collection that falls in one run moves one ratio only.
      ratio: median(clientMs.map((ms, i) => ms / (baselineMs[i] ?? NaN))),
      steps: {
        check: median(steps.check),
        join: median(steps.join),
        copy: median(steps.copy),
        // Each run's join against its own copy, for the same reason.
        joinRatio: median(steps.join.map((ms, i) => ms / (steps.copy[i] ?? NaN))),
        decode: median(steps.decode),
        records: median(steps.records),
      },
    }),
  );
}

startData('start-data', START_DATA, 15);
startData('start-data-escaped', START_DATA_ESCAPED, 15);
startData('start-data-50k', START_DATA_50K, 5);
print(JSON.stringify({ name: 'search-rank', ...searchRank(START_DATA, 5, now) }));
print(JSON.stringify({ name: 'search-rank-50k', ...searchRank(START_DATA_50K, 3, now, 1) }));

/** Live bytes of the heap after a full collection, strings held outside it included. */
function liveBytes(): number {
  gc();
  const stats = HermesInternal.getInstrumentedStats();
  return stats.js_allocatedBytes + stats.js_externalBytes;
}

/**
 * What the catalogue read from the start data keeps in the heap, against the text's length (one
 * byte a character here); and then with the search over every app open: every record made, in
 * name order, and the ranking's lowered texts.
 */
function startDataHeap(data: string): void {
  const before = liveBytes();
  let response: ServerResponse | undefined = ServerResponse.fromText(data);
  const read = liveBytes() - before;
  const apps = response.appFamilies.flatMap((family) => family.items).sort(compareNames);
  let ranking: SearchRanking | undefined = new SearchRanking(apps);
  ranking.prepareNow();
  const searched = liveBytes() - before;
  print(JSON.stringify({ name: 'start-data-heap', textBytes: data.length, read, searched }));
  response = undefined;
  ranking = undefined;
}

startDataHeap(START_DATA_50K);
