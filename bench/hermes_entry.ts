/**
 * Runs inside the Hermes VM: the client's reader and ranking as the app bundles them, each
 * against a baseline in the same VM. The page of text arrives as the global START_DATA.
 */
import { ServerResponse } from '../src/models/server_response';
import { searchRank } from './search_rank';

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

startData(7);
print(JSON.stringify({ name: 'search-rank', ...searchRank(START_DATA, 5, now) }));
