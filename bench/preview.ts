/**
 * What users of the web preview feel with large catalogues (300 families per 5,000 apps), in
 * headless Chromium at phone size: the bytes a start costs, the time and longest task of a start,
 * frames of the start page that show no row while it scrolls, the longest task when a search
 * reorders the grid, and the bytes the preview itself sends. Needs the exported preview in
 * dist/web (`npm run build:web`).
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from 'playwright-core';
import { launchBrowser } from '../lib/browser/launch';
import { startToHome as startToHomeOf } from '../lib/browser/preview';
import { CatalogueServer } from '../server/app';
import { report } from './measure';
import { startPageBlankFrames } from './preview_scroll';
import { searchKeystrokes, searchOpen, searchReorder } from './preview_search';
import { answerBytes, largeServer } from './preview_servers';
import { startDataBytes, startToHome } from './preview_start';

/** What a first start fetches: the JS and the icon font, on the wire and gzipped. */
async function previewSize(page: Page, server: CatalogueServer): Promise<void> {
  const urls: string[] = [];
  let wire = 0;
  const pending: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    if (!/\.(js|ttf)$/.test(new URL(request.url()).pathname)) return;
    urls.push(request.url());
    pending.push(request.sizes().then((sizes) => void (wire += sizes.responseBodySize)));
  });
  await startToHomeOf(page, server);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  const sizes = { js: 0, font: 0 };
  const notes = new Set<string>();
  for (const url of urls) {
    const answer = await answerBytes(url);
    sizes[url.endsWith('.js') ? 'js' : 'font'] += answer.bytes;
    notes.add(`${answer.encoding}, ${answer.cache}`);
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  report(
    'preview-size',
    `JS ${kb(sizes.js)} gzipped, icon font ${kb(sizes.font)} (${urls.length} files, ` +
      `${kb(wire)} on the wire in Chromium; sent ${[...notes].join(' / ')})`,
    'JS <= 350 KB gzipped, icon font <= 30 KB',
  );
}

async function main(): Promise<void> {
  const dirs: string[] = [];
  const sample = new CatalogueServer({ port: 0, webDir: join(__dirname, '..', 'dist', 'web') });
  await sample.listen();
  const servers = [sample];
  const browser = await launchBrowser();
  try {
    const newPage = async () => {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      // tsx names the functions it compiles with a helper that pages lack.
      await page.addInitScript('globalThis.__name = (fn) => fn');
      return page;
    };
    await previewSize(await newPage(), sample);

    const five = await largeServer(5000, dirs);
    servers.push(five.server);
    const page = await newPage();
    await startToHomeOf(page, five.server);
    await searchOpen(page, five.apps);
    await searchKeystrokes(page, five.apps);
    await searchReorder(page, five.apps);
    await page.close();

    const small = await largeServer(1000, dirs);
    const fifty = await largeServer(50_000, dirs);
    servers.push(small.server, fifty.server);
    await startDataBytes(browser, fifty.server, fifty.apps);
    await startToHome(browser, small, fifty);
    const large = await newPage();
    await startToHomeOf(large, fifty.server);
    await large.getByRole('heading').first().waitFor();
    await startPageBlankFrames(large, fifty.apps);
    await searchOpen(large, fifty.apps);
    await searchKeystrokes(large, fifty.apps);
    await searchReorder(large, fifty.apps);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
