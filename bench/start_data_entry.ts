/** The start-data benchmark's two sides, bundled into a page for Chromium and run as-is in Node. */
import { ServerResponse } from '../src/models/server_response';
import { decodeBody } from '../src/util/kivora_api/charset';

export { searchRank } from './search_rank';

const CONTENT_TYPE = 'application/json; charset=utf-8';

/** What a reader cannot do better than: strict UTF-8 decoding, then JSON.parse. */
export function baseline(body: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body));
}

/** What the client does with the start data's bytes: the same decoding, then checked records. */
export function client(body: Uint8Array): ServerResponse {
  return ServerResponse.fromText(decodeBody(body, CONTENT_TYPE));
}

export type Timing = { ratio: number; baselineMs: number; clientMs: number };

// Its own, not measure.ts's: this file also runs in a page, where Node's modules are not.
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Both sides in turns, after warm-up calls: the median of each, and the median of the ratios of
 * each pair of neighbouring calls, which a machine that speeds up or slows down between pairs
 * does not move.
 */
export function timeBoth(body: Uint8Array, runs = 21, warmups = 3): Timing {
  for (let i = 0; i < warmups; i++) {
    baseline(body);
    client(body);
  }
  const baselineMs: number[] = [];
  const clientMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    baseline(body);
    baselineMs.push(performance.now() - start);
    start = performance.now();
    client(body);
    clientMs.push(performance.now() - start);
  }
  return {
    ratio: median(clientMs.map((ms, i) => ms / (baselineMs[i] as number))),
    baselineMs: median(baselineMs),
    clientMs: median(clientMs),
  };
}

(globalThis as { kivoraStartDataBench?: typeof timeBoth }).kivoraStartDataBench = timeBoth;
