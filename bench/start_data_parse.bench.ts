/*
 * Measures what turning the start data's bytes into records costs in time and in kept heap. The
 * baseline is JSON.parse of text decoded beforehand, so the headline ratio also carries the
 * decoding, which the baseline leaves out. Decoding and record building are timed apart as well,
 * to show where the time goes.
 */
import { TextDecoder } from 'node:util';
import { ServerResponse } from '../src/models/server_response';
import { decodeBody } from '../src/util/kivora_api/charset';
import { makeCatalogue } from './catalogue_fixture';
import { medianMs, report, retainedBytes } from './measure';

const CONTENT_TYPE = 'application/json; charset=utf-8';

// The test environment swaps in a script TextDecoder; Hermes and browsers have their own native one.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;

it('start data: bytes to records against a plain JSON.parse', () => {
  const body = new Uint8Array(Buffer.from(JSON.stringify(makeCatalogue(5000)), 'utf8'));
  const text = decodeBody(body, CONTENT_TYPE);
  const read = () => ServerResponse.fromText(decodeBody(body, CONTENT_TYPE));

  const plain = medianMs(() => JSON.parse(text));
  const decode = medianMs(() => decodeBody(body, CONTENT_TYPE));
  const records = medianMs(() => ServerResponse.fromText(text));
  const full = medianMs(read);
  const mb = (body.length / 1e6).toFixed(1);
  report(
    'start-data-parse',
    `${(full / plain).toFixed(2)}x plain JSON.parse (${mb} MB: ${full.toFixed(1)} ms, of which decoding ` +
      `${decode.toFixed(1)} ms; text to records ${(records / plain).toFixed(2)}x)`,
    '<= 1.5x',
  );

  // Heap is set against the encoded body's bytes, not the string's length: 2.00x means two bytes
  // kept for each byte received.
  const kept = retainedBytes(read);
  report('start-data-heap', `${(kept / body.length).toFixed(2)}x body size`, '<= 3x');
});
