/*
 * Checks that the preview can install packages served by an nginx on another origin, and that a
 * download can be resumed there. The setup starts two nginx hosts, one plain and one that
 * compresses packages, each paired with a catalogue server whose package addresses point to it.
 * The tests share these pairs and one browser, and read the host's request log to see how the
 * packages were really fetched.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Browser } from 'playwright-core';
import { launchBrowser } from '../lib/browser/launch';
import { startToHome } from '../lib/browser/preview';
import { CatalogueServer, SAMPLE_CATALOGUE_DIR } from '../server/app';
import { NGINX, type Nginx, publishSampleCatalogue, startNginx } from '../test/nginx';
import { openApp } from './browser';

// The preview whose packages lie on a stock nginx, on another origin than the preview, as a
// maker on static hosting or a CDN has them: downloaded in ranges, checked and installed.
describe('the preview with its packages on Debian’s nginx', { skip: !NGINX }, () => {
  let nginx: Nginx;
  let server: CatalogueServer;
  /** The same, on a host that compresses every package on the way. */
  let gzipping: Nginx;
  let gzipServer: CatalogueServer;
  let browser: Browser;
  const dirs: string[] = [];
  /** The preview's server, with the sample catalogue's package addresses on `host`. */
  async function previewOn(host: Nginx): Promise<CatalogueServer> {
    publishSampleCatalogue(host);
    const dir = mkdtempSync(join(tmpdir(), 'kivora-nginx-catalogue-'));
    // Noted before anything is copied, so the clean-up removes the directory even if a later step
    // fails.
    dirs.push(dir);
    cpSync(SAMPLE_CATALOGUE_DIR, dir, { recursive: true });
    const file = join(dir, 'catalogue.json');
    // The opening quote is part of the match, so only values that begin with this path move to the
    // host; the copy keeps the sample itself unchanged.
    const packagesOnNginx = readFileSync(file, 'utf8').replaceAll(
      '"/files/packages/',
      `"${host.url}/files/packages/`,
    );
    writeFileSync(file, packagesOnNginx);
    // Port 0 asks the system for a free port, so both servers can run side by side.
    const preview = new CatalogueServer({
      port: 0,
      catalogueDir: dir,
      webDir: join(__dirname, '..', 'dist', 'web'),
    });
    await preview.listen();
    return preview;
  }
  before(async () => {
    nginx = await startNginx();
    server = await previewOn(nginx);
    gzipping = await startNginx({ gzipPackages: true });
    gzipServer = await previewOn(gzipping);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    // If the setup fails halfway, some of these are still unset, hence the optional calls.
    for (const closing of [server, gzipServer, nginx, gzipping]) await closing?.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  for (const compressed of [false, true]) {
    it(`downloads, checks and installs a package from nginx${compressed ? ', compressed on the way' : ''}`, async () => {
      const [host, preview] = compressed ? [gzipping, gzipServer] : [nginx, server];
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      page.on('dialog', (dialog) => void dialog.accept());
      await startToHome(page, preview);
      await openApp(page, 'Kompass');
      await page.getByRole('button', { name: 'Download', exact: true }).click();
      await page.getByRole('button', { name: 'Open', exact: true }).waitFor({ timeout: 20_000 });
      const fetched = host.requests().filter((r) => r.includes('/files/packages/kompass'));
      // The compressed package must come whole, as a 200 marked gzip; the plain one may come whole
      // or in ranges, as 200 or 206.
      assert.ok(
        fetched.some((r) => (compressed ? /^200 GET .* gzip$/ : /^20[06] GET /).test(r)),
        fetched.join('\n'),
      );
    });
  }

  it('answers a resumed request from the preview’s origin: the preflight that If-Range asks for, then the rest', async () => {
    const page = await browser.newPage();
    // The fetch below runs inside this page, which makes it a cross-origin request to nginx.
    await page.goto(`${server.url}/`);
    const url = `${nginx.url}/files/packages/kompass-1.2.0.apk`;
    // Sent from Node, where CORS does not apply, to get the ETag that If-Range needs. If the tag
    // did not match, the answer would be the whole file with 200.
    const head = await fetch(url, { method: 'HEAD' });
    const answer = await page.evaluate(
      async ({ address, etag }) => {
        const response = await fetch(address, {
          headers: { range: 'bytes=100-', 'if-range': etag },
        });
        return {
          status: response.status,
          range: response.headers.get('content-range'),
          etag: response.headers.get('etag'),
        };
      },
      { address: url, etag: head.headers.get('etag') ?? '' },
    );
    assert.equal(answer.status, 206);
    // Scripts can read these headers across origins only if the host exposes them, so this checks
    // that as well.
    assert.match(answer.range ?? '', /^bytes 100-\d+\/\d+$/);
    assert.equal(answer.etag, head.headers.get('etag'));
    assert.ok(nginx.requests().some((r) => r.startsWith('204 OPTIONS /files/packages/')));
  });
});
