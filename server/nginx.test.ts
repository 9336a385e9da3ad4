/*
 * Serves one 100,000-byte file from CatalogueServer and from a real nginx, sends both the same
 * range and conditional requests, and expects equal answers. No expected value is written down:
 * nginx's reply is the reference. Both copies must agree in bytes and modification time, since the
 * validators depend on them.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NGINX, type Nginx, startNginx } from '../test/nginx';
import { CatalogueServer } from './app';

/**
 * With NGINX falsy the whole group is skipped instead of failing.
 */
const describeWithNginx = NGINX ? describe : describe.skip;

// The sample server answers a package's ranges and validators as Debian's nginx does, the
// stock server a maker puts packages on: the same file, asked the same, on both.
describeWithNginx('a package from the sample server and from nginx', () => {
  let dir: string;
  let sample: CatalogueServer;
  let nginx: Nginx;
  const SIZE = 100_000;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kivora-like-nginx-'));
    mkdirSync(join(dir, 'packages'));
    writeFileSync(join(dir, 'catalogue.json'), '{"app_families": []}');
    const file = join(dir, 'packages', 'a.apk');
    writeFileSync(file, Buffer.alloc(SIZE, 3));
    // A time in whole seconds, as both servers write it.
    const then = new Date(Math.floor(Date.now() / 1000) * 1000 - 100_000);
    // Set to a moment 100 seconds back, and given to the second copy as well.
    utimesSync(file, then, then);
    sample = new CatalogueServer({ port: 0, catalogueDir: dir });
    await sample.listen();
    nginx = await startNginx();
    mkdirSync(join(nginx.root, 'files', 'packages'), { recursive: true });
    copyFileSync(file, join(nginx.root, 'files', 'packages', 'a.apk'));
    // copyFileSync leaves the copy with a fresh modification time. nginx builds its Last-Modified
    // and ETag from that time, so without this line the tags would differ.
    utimesSync(join(nginx.root, 'files', 'packages', 'a.apk'), then, then);
  });
  afterAll(async () => {
    await sample.close();
    await nginx.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The answer's status, range and tag, and its body's length. */
  async function answer(base: string, ask: (etag: string, date: string) => Record<string, string>) {
    const url = `${base}/files/packages/a.apk`;
    // A HEAD request fetches the current validators without the body, from the same server that is
    // then asked.
    const head = (await fetch(url, { method: 'HEAD' })).headers;
    const response = await fetch(url, {
      headers: ask(head.get('etag') ?? '', head.get('last-modified') ?? ''),
    });
    const body = (await response.arrayBuffer()).byteLength;
    // On a 416 the error page is each server's own, so its length and tag are left out; the status
    // and the content-range are still compared.
    return {
      status: response.status,
      range: response.headers.get('content-range'),
      etag: response.status === 416 ? null : response.headers.get('etag'),
      body: response.status === 416 ? 'an error page' : body,
    };
  }

  // For scale: bytes=100-199 is 100 bytes, bytes=100- is 99,900, and an If-Range that fails brings
  // the whole 100,000. If-Range needs a strong match, so the weak tag counts as another tag there,
  // while If-None-Match compares weakly and accepts it.
  it.each<[string, (etag: string, date: string) => Record<string, string>]>([
    ['the whole file', () => ({})],
    ['a range', () => ({ range: 'bytes=100-199' })],
    ['the rest, if the tag still holds', (etag) => ({ range: 'bytes=100-', 'if-range': etag })],
    [
      'the rest, if the date still holds',
      (_e, date) => ({ range: 'bytes=100-', 'if-range': date }),
    ],
    ['the rest, on another tag', () => ({ range: 'bytes=100-', 'if-range': '"other"' })],
    ['the rest, on the weak tag', (etag) => ({ range: 'bytes=100-', 'if-range': `W/${etag}` })],
    [
      'the rest, on another date',
      () => ({ range: 'bytes=100-', 'if-range': 'Sat, 01 Jan 2000 00:00:00 GMT' }),
    ],
    ['a range past the end', (etag) => ({ range: `bytes=${SIZE}-`, 'if-range': etag })],
    ['the file unless its tag holds', (etag) => ({ 'if-none-match': etag })],
    ['the file unless its weak tag holds', (etag) => ({ 'if-none-match': `W/${etag}` })],
    ['the file unless another tag holds', () => ({ 'if-none-match': '"other"' })],
  ])('%s', async (_case, ask) => {
    expect(await answer(sample.url, ask)).toEqual(await answer(nginx.url, ask));
  });
});
