import { execFileSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as wait } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { drainedOrClosed } from '../lib/catalogue_host/send';
import { startSampleServer } from '../test/sample_server';
import { CatalogueServer } from './app';

type StartData = {
  app_families: {
    key: string;
    items: {
      app_key: string;
      logo: string;
      download_url: string;
      min_sdk_version: number;
      app_can_be_downloaded: boolean;
      description: string;
      screenshots: { url: string }[];
    }[];
  }[];
  app_update: { update_available: boolean; must_update: boolean | number };
};

let server: CatalogueServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.faults.clear();
  server.update = 'off';
});

const api = (token = 'qzt704') =>
  `${server.url}/api/apps?_____t=1&model=kivora&app_token=${token}&app_version=2.3.4&app_build=2.3.4&current_lang=en`;

/** A GET with exactly these request headers, the body as sent (no decompression). */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('start data', () => {
  it('serves the sample catalogue as UTF-8 JSON with absolute file addresses', async () => {
    const response = await fetch(api(), { headers: { accept: 'application/json' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const data = (await response.json()) as StartData;
    const families = data.app_families;
    expect(families.length).toBeGreaterThanOrEqual(3);
    expect(families.map((f) => f.items.length)).toContain(12);
    const apps = families.flatMap((f) => f.items);
    const keys = apps.map((a) => a.app_key);
    expect(keys.length - new Set(keys).size).toBeGreaterThanOrEqual(1);
    expect(apps.some((a) => a.min_sdk_version > 40)).toBe(true);
    expect(apps.some((a) => !a.app_can_be_downloaded)).toBe(true);
    expect(apps.some((a) => /[äöüß]/.test(a.description))).toBe(true);
    expect(apps.some((a) => /[éèàç]/.test(a.description))).toBe(true);
    expect(apps[0]?.logo.startsWith(`${server.url}/files/images/`)).toBe(true);
    const logo = await fetch(apps[0]?.logo ?? '');
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect(Number(logo.headers.get('content-length'))).toBeGreaterThan(100);
    expect(data.app_update.update_available).toBe(false);
  });

  it.each([
    ['missing', ''],
    ['wrong', 'abc123'],
  ])('answers a %s token with 401 and a Laravel error body', async (_case, token) => {
    const response = await fetch(api(token));
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({
      message: 'Unauthenticated.',
      errors: { app_token: ['The app token is invalid.'] },
    });
  });

  it.each([
    ['optional', false],
    ['mandatory', true],
  ] as const)('announces an %s update when the switch is on', async (update, mustUpdate) => {
    server.update = update;
    const data = (await (await fetch(api())).json()) as StartData & {
      app_update: { apk_url: string };
    };
    expect(data.app_update).toMatchObject({ update_available: true, must_update: mustUpdate });
    expect(data.app_update.apk_url.startsWith(server.url)).toBe(true);
  });

  it.each([
    ['2.3.4', true],
    ['2.3.10', true],
    ['2.4', false],
    ['2.4.0', false],
    ['2.10.0', false],
  ])('announces a mandatory update to a client at %s: %s', async (version, announced) => {
    server.update = 'mandatory';
    const url = api().replace('app_version=2.3.4', `app_version=${version}`);
    const data = (await (await fetch(url)).json()) as StartData;
    expect(data.app_update.update_available).toBe(announced);
  });
});

describe('files and pages', () => {
  it('keeps requests inside the catalogue folder and never serves catalogue.json', async () => {
    for (const path of ['catalogue.json', '..%2Fapp.ts', 'images/..%2F..%2Fapp.ts']) {
      expect([403, 404]).toContain((await fetch(`${server.url}/files/${path}`)).status);
    }
  });

  it('serves start data nested 100,000 levels deep in an ignored field, as the client reads it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-deep-'));
    try {
      let deep = '"/files/images/a.png"';
      for (let i = 0; i < 100_000; i++) deep = `[${deep}]`;
      writeFileSync(
        join(dir, 'catalogue.json'),
        `{"app_families":[{"key":"f","items":[{"app_key":"a","extra":${deep}}]}],"app_options":{},"update_offer":{}}`,
      );
      const deepServer = await startSampleServer({ catalogueDir: dir });
      try {
        const response = await fetch(`${deepServer.url}/api/apps?app_token=qzt704`);
        expect(response.status).toBe(200);
        const text = await response.text();
        expect(text).toContain(`"${deepServer.url}/files/images/a.png"`);
        expect(text.length).toBeGreaterThan(200_000);
      } finally {
        await deepServer.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves no file whose link leads out of the catalogue folder, with or without a fault', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-links-'));
    try {
      mkdirSync(join(dir, 'images'));
      writeFileSync(join(dir, 'catalogue.json'), '{"app_families": []}');
      writeFileSync(join(dir, 'images', 'own.png'), 'own');
      symlinkSync('/etc/passwd', join(dir, 'images', 'outside.png'));
      symlinkSync(join(dir, 'images', 'own.png'), join(dir, 'images', 'inside.png'));
      const linked = await startSampleServer({ catalogueDir: dir });
      try {
        for (const faulted of [false, true]) {
          if (faulted) linked.faults.set('files', { kind: 'no-length' });
          expect((await fetch(`${linked.url}/files/images/outside.png`)).status).not.toBe(200);
          const inside = await fetch(`${linked.url}/files/images/inside.png`);
          expect([inside.status, await inside.text()]).toEqual([200, 'own']);
        }
      } finally {
        await linked.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(['contact-us', 'terms-of-service', 'privacy-policy', 'find/com.tarvex.kivora'])(
    'serves /en/%s',
    async (page) => {
      const response = await fetch(
        `${server.url}/en/${page}?_____t=1&model=kivora&current_lang=de`,
      );
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    },
  );

  it.each([
    ['the start data', '/api/apps?app_token=qzt704'],
    ['a file', '/files/images/echecs-logo.png'],
    ['a page', '/en/contact-us'],
    ['an unknown address', '/nothing/<b>here</b>'],
  ])('sends %s with nosniff', async (_case, path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers an unknown address without repeating it', async () => {
    const response = await fetch(`${server.url}/nothing/%3Cb%3Ehere`);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('{"message":"Not Found."}');
  });

  it('escapes the application id on the find page', async () => {
    const html = await (await fetch(`${server.url}/en/find/%3Cscript%3E`)).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&#60;script&#62;');
  });
});

describe('fault switches', () => {
  it('sends a status with an HTML page, JSON errors, or the start data, for as many requests as asked', async () => {
    server.faults.set('api', { kind: 'status', status: 500, body: 'html' }, 1);
    const html = await fetch(api());
    expect([html.status, html.headers.get('content-type')]).toEqual([
      500,
      'text/html; charset=utf-8',
    ]);
    expect((await fetch(api())).status).toBe(200);

    server.faults.set('api', {
      kind: 'status',
      status: 422,
      body: 'json',
      message: 'Nope',
      errors: { a: ['x'] },
    });
    expect(await (await fetch(api())).json()).toEqual({ message: 'Nope', errors: { a: ['x'] } });
    server.faults.set('api', { kind: 'status', status: 201, body: 'start-data' });
    const created = await fetch(api());
    expect(created.status).toBe(201);
    expect(((await created.json()) as StartData).app_families.length).toBeGreaterThan(0);
  });

  it('can drop the charset or encode the body in Latin-1', async () => {
    server.faults.set('api', { kind: 'no-charset' }, 1);
    expect((await fetch(api())).headers.get('content-type')).toBe('application/json');
    server.faults.set('api', { kind: 'charset', charset: 'iso-8859-1' }, 1);
    const latin = Buffer.from(await (await fetch(api())).arrayBuffer());
    expect(latin.includes(Buffer.from('für', 'latin1'))).toBe(true);
    expect(latin.includes(Buffer.from('für', 'utf8'))).toBe(false);
  });

  it('sends broken start data: not JSON, or a wrong type', async () => {
    server.faults.set('api', { kind: 'not-json' }, 1);
    await expect((await fetch(api())).json()).rejects.toThrow();
    server.faults.set('api', { kind: 'type-error' }, 1);
    expect(((await (await fetch(api())).json()) as StartData).app_update.must_update).toBe(1);
  });

  it('sends a whole body without a length, or slowly', async () => {
    const whole = await (await fetch(api())).text();
    server.faults.set('api', { kind: 'no-length' }, 1);
    const unsized = await fetch(api());
    expect(unsized.headers.get('content-length')).toBeNull();
    expect(await unsized.text()).toBe(whole);
    server.faults.set('api', { kind: 'slow', chunkBytes: 4096, delayMs: 5 }, 1);
    expect(await (await fetch(api())).text()).toBe(whole);
    // Held after its first pieces: they arrive, the rest never does while the server runs.
    server.faults.set('api', { kind: 'slow', chunkBytes: 4096, delayMs: 5, until: 10_000 }, 1);
    const held = (await fetch(api(), { headers: { 'accept-encoding': 'identity' } })).body;
    const reader = held?.getReader();
    let received = 0;
    const more = async () => {
      const next = await reader?.read();
      received += next?.value?.length ?? 0;
    };
    while (received < 10_000) await more();
    expect(received).toBe(10_000);
    const silent = await Promise.race([more().then(() => 'more'), wait(300).then(() => 'silent')]);
    expect(silent).toBe('silent');
    await reader?.cancel();
  });

  /** A raw GET of the start data with these request headers. */
  const raw = (headers: Record<string, string>) => rawGet(api(), headers);

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])(
    'sends the start data for accept-encoding %j coded as %s, with a validator per coding',
    async (accept, coding, decode) => {
      const plain = await raw({});
      const sent = await raw({ 'accept-encoding': accept });
      expect(sent.headers['content-encoding']).toBe(coding);
      expect(sent.headers.vary).toBe('accept-encoding');
      expect(sent.headers['cache-control']).toBe('no-cache');
      expect(decode(sent.body).equals(plain.body)).toBe(true);
      expect(sent.headers.etag).toMatch(/^"[\w-]+"$/);
      if (coding) expect(sent.headers.etag).not.toBe(plain.headers.etag);
      if (coding) expect(sent.body.length).toBeLessThan(plain.body.length / 4);
    },
  );

  it('answers 304 without a body to a validator of the same content, and 200 to another', async () => {
    const first = await raw({ 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    for (const accept of ['gzip', 'br', '']) {
      const again = await raw({ 'accept-encoding': accept, 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
    expect((await raw({ 'if-none-match': `"other", W/${etag}` })).status).toBe(304);
    expect((await raw({ 'if-none-match': '"other"' })).status).toBe(200);
    server.update = 'optional';
    const changed = await raw({ 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('cuts a body off midway, or stalls after part of it', async () => {
    server.faults.set('api', { kind: 'cut-off', fraction: 0.5 }, 1);
    await expect((await fetch(api())).text()).rejects.toThrow();
    server.faults.set('files', { kind: 'stall', fraction: 0.25 }, 1);
    const stalled = await fetch(`${server.url}/files/images/rechner-logo.png`, {
      signal: AbortSignal.timeout(300),
    });
    expect(stalled.status).toBe(200);
    await expect(stalled.arrayBuffer()).rejects.toThrow();
  });
});

describe('the web preview', () => {
  const files = {
    'index.html': '<!doctype html><title>app</title>',
    'index-0123456789abcdef0123456789abcdef.js': `console.log(${JSON.stringify('x'.repeat(5000))});`,
  };
  let web: CatalogueServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kivora-web-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    execFileSync('npx', ['tsx', join(__dirname, 'scripts/compress_web.ts'), dir]);
    web = new CatalogueServer({ port: 0, webDir: dir });
    await web.listen();
  });
  afterAll(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path: string, encoding: string) =>
    rawGet(`${web.url}/${path}`, { 'accept-encoding': encoding });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends what a browser accepting %s can read', async (accepted, encoding, decode) => {
    const answer = await get('index-0123456789abcdef0123456789abcdef.js', accepted);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decode(answer.body).toString()).toBe(files['index-0123456789abcdef0123456789abcdef.js']);
    if (encoding) expect(answer.body.length).toBeLessThan(200);
  });

  it('keeps hashed bundle files for a year and asks for the page again', async () => {
    const bundle = await get('index-0123456789abcdef0123456789abcdef.js', 'gzip');
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await get('index.html', 'gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});

describe('the endless fault', () => {
  it('waits for a slow reader without a listener left behind at each wait', async () => {
    const socket = new EventEmitter();
    for (let wait = 0; wait < 20; wait++) {
      const waiting = drainedOrClosed(socket);
      socket.emit('drain');
      await waiting;
    }
    expect([socket.listenerCount('drain'), socket.listenerCount('close')]).toEqual([0, 0]);
  });
});

describe('long addresses', () => {
  it('takes an address with a seeded phone of 100 KB, as a preview link may carry', async () => {
    const seed = encodeURIComponent(JSON.stringify({ model: 'x'.repeat(100 * 1024) }));
    const answer = await fetch(`${server.url}/?reset&device=${seed}`);
    expect(answer.status).not.toBe(431);
  });
});
