/*
 * Runs the fetch client against real sockets, and against hand-made fetches where a test needs
 * exact error texts or exact body pieces. The first group shares one sample server, started before
 * the tests and closed after them; a test that needs a broken answer sets a fault on it before
 * asking. The later groups bring their own servers or clients. Failures are told apart by error
 * class, not by message.
 */
import { createServer } from 'node:https';
import { type AddressInfo } from 'node:net';
import { newSigningKey } from '../../../lib/package_maker/apk_signing';
import { type CatalogueServer } from '../../../server/app';
import { startSampleServer } from '../../../test/sample_server';
import { FetchHttpClient, type FetchLike } from './fetch_client';
import {
  HttpBodyTooLargeError,
  HttpConnectionError,
  HttpIdleTimeoutError,
  HttpTlsError,
} from './types';

// Node's own fetch stands in for expo/fetch: both are WHATWG fetches that stream the body and
// decompress it themselves.
const client = new FetchHttpClient(fetch);
let server: CatalogueServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
// A fault left over from one test would spoil the answer the next one gets from the shared server.
afterEach(() => server.faults.clear());

/**
 * A function, not a constant, since `server` has no value until `beforeAll` has run.
 */
const api = () => `${server.url}/api/apps?app_token=qzt704`;

describe('the fetch client', () => {
  it('gives the decompressed body as bytes, with the status and lower-case headers', async () => {
    const response = await client.get(api(), { headers: { 'accept-encoding': 'br' } });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const text = new TextDecoder().decode(response.body);
    expect(JSON.parse(text)).toHaveProperty('app_families');
    const plain = await client.get(api(), { headers: { 'accept-encoding': 'identity' } });
    expect(Buffer.from(plain.body).equals(Buffer.from(response.body))).toBe(true);
  });

  it('passes a 304 for a current validator through', async () => {
    const { headers } = await client.get(api());
    const again = await client.get(api(), { headers: { 'if-none-match': headers.etag ?? '' } });
    expect(again.status).toBe(304);
    // The client throws for no status; an answer without a body yields no chunks, which join to an
    // empty array.
    expect(again.body.length).toBe(0);
  });

  // The second case keeps sending, but 50 bytes every 60 ms make only about 250 bytes in the 300
  // ms allowed, so arriving data alone does not keep a transfer alive.
  it.each([
    ['stalls', { kind: 'stall', fraction: 0.3 }],
    ['trickles less than 1 KB', { kind: 'slow', chunkBytes: 50, delayMs: 60 }],
  ] as const)('gives up on a body that %s within the idle time', async (_case, fault) => {
    server.faults.set('api', fault, 1);
    await expect(client.get(api(), { idleTimeoutMs: 300 })).rejects.toBeInstanceOf(
      HttpIdleTimeoutError,
    );
  });

  // Each case meets the cap of 2000 differently. A stated length is refused before the body is
  // read. With a content-encoding that length counts compressed bytes, so the client ignores it
  // and counts decoded bytes as they arrive. With no length, `Number(undefined)` is NaN, never
  // above the cap, and the same count decides.
  it.each([
    ['states a length above it', 'identity', undefined],
    ['comes compressed and inflates above it', 'br', undefined],
    ['states no length', 'identity', { kind: 'no-length' } as const],
  ])('refuses a body above the size cap that %s', async (_case, coding, fault) => {
    if (fault) server.faults.set('api', fault, 1);
    await expect(
      client.get(api(), { headers: { 'accept-encoding': coding }, maxBytes: 2000 }),
    ).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    // Each `get` has its own abort controller, so a refused body leaves the client usable.
    expect((await client.get(api(), { maxBytes: 10_000_000 })).status).toBe(200);
  });

  it('reports a body cut off midway as a connection failure', async () => {
    server.faults.set('api', { kind: 'cut-off', fraction: 0.5 }, 1);
    await expect(client.get(api())).rejects.toBeInstanceOf(HttpConnectionError);
  });

  it('reports a refused connection as a connection failure', async () => {
    // Started only to be closed again, which leaves an address where nothing listens.
    const closed = await startSampleServer();
    const url = `${closed.url}/api/apps`;
    await closed.close();
    await expect(client.get(url)).rejects.toBeInstanceOf(HttpConnectionError);
  });
});

describe('a TLS failure', () => {
  it('against a server whose certificate nobody trusts is no connection failure', async () => {
    const key = newSigningKey('127.0.0.1');
    const pem = `-----BEGIN CERTIFICATE-----\n${key.certificate.toString('base64')}\n-----END CERTIFICATE-----\n`;
    const privateKey = key.privateKey.export({ type: 'pkcs8', format: 'pem' });
    const tls = createServer({ key: privateKey, cert: pem }, (_request, response) =>
      response.end('{}'),
    );
    // Port 0 lets the system pick a free port, known only once the server listens.
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    const { port } = tls.address() as AddressInfo;
    try {
      await expect(client.get(`https://127.0.0.1:${port}/api/apps`)).rejects.toBeInstanceOf(
        HttpTlsError,
      );
    } finally {
      tls.close();
    }
  });

  // These errors carry no cause, so the text alone decides: `javax.net.ssl.` marks the first two
  // as TLS, and the third falls through to a connection failure.
  it.each([
    [
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      HttpTlsError,
    ],
    [
      'javax.net.ssl.SSLPeerUnverifiedException: Hostname apps.example.com not verified',
      HttpTlsError,
    ],
    [
      'java.net.UnknownHostException: Unable to resolve host "apps.example.com"',
      HttpConnectionError,
    ],
  ])('reported by expo/fetch on Android as %s', async (message, kind) => {
    // expo/fetch rejects with the OkHttp exception's text (UnexpectedException(throwable)).
    const android = new FetchHttpClient(() => Promise.reject(new Error(message)));
    await expect(android.get('https://apps.example.com/api/apps')).rejects.toBeInstanceOf(kind);
  });
});

describe('the text decoded while the body arrives', () => {
  /** A fetch whose body arrives in exactly these pieces. */
  const inPieces =
    (pieces: number[][]): FetchLike =>
    () =>
      Promise.resolve({
        status: 200,
        headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
        body: new ReadableStream<Uint8Array>({
          start(controller) {
            for (const piece of pieces) controller.enqueue(new Uint8Array(piece));
            controller.close();
          },
        }),
      });
  const [e1, e2] = [0xc3, 0xa9]; // "é"

  // In the first case the decoder holds 0xc3 back until 0xa9 completes it. 0xff fails at once and
  // ends decoding for the later pieces, while a lone 0xc3 fails only at the final flush.
  it.each([
    [
      'a character split between pieces',
      [
        [0x22, e1],
        [e2, 0x22],
      ],
      '"é"',
    ],
    ['a byte UTF-8 never has', [[0x22, 0xff], [0x22]], undefined],
    ['a character cut off at the end', [[0x22, 0x22, e1]], undefined],
  ])('is whole, or absent, for %s; the bytes stay as they came', async (_case, pieces, text) => {
    const response = await new FetchHttpClient(inPieces(pieces), true).get('http://x/', {
      utf8Text: () => true,
    });
    expect(response.text).toBe(text);
    expect(Array.from(response.body)).toEqual(pieces.flat());
  });

  it('is not made where the caller does not ask or the runtime decodes in script', async () => {
    const pieces = [[0x22, 0x22]];
    const unasked = new FetchHttpClient(inPieces(pieces), true);
    expect((await unasked.get('http://x/', { utf8Text: () => false })).text).toBeUndefined();
    // Without the second argument `decodesText` is false, and `utf8Text` is not even called.
    const hermes = new FetchHttpClient(inPieces(pieces));
    expect((await hermes.get('http://x/', { utf8Text: () => true })).text).toBeUndefined();
  });
});
