import { ServerResponse } from '../src/models/server_response';
import { decodeBody } from '../src/util/kivora_api/charset';
import { makeCatalogue } from './catalogue_fixture';
import { medianMs, report, retainedBytes } from './measure';

const CONTENT_TYPE = 'application/json; charset=utf-8';

it('start data: bytes to records against a plain JSON.parse', () => {
  const body = new Uint8Array(Buffer.from(JSON.stringify(makeCatalogue(5000)), 'utf8'));
  const text = decodeBody(body, CONTENT_TYPE);
  const read = () => ServerResponse.fromText(decodeBody(body, CONTENT_TYPE));

  const plain = medianMs(() => JSON.parse(text));
  const full = medianMs(read);
  report(
    'start-data-parse',
    `${(full / plain).toFixed(2)}x plain JSON.parse (${full.toFixed(1)} ms for ${(body.length / 1e6).toFixed(1)} MB)`,
    '<= 1.5x',
  );

  const kept = retainedBytes(read);
  report('start-data-heap', `${(kept / body.length).toFixed(2)}x body size`, '<= 3x');
});
