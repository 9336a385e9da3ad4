/**
 * What users of the web preview feel with a catalogue of 5,000 apps in 300 families, in headless
 * Chromium at phone size: frames dropped while the start page scrolls, the longest task when a
 * search reorders the grid, and the bytes the preview sends. Needs the exported preview in
 * dist/web (`npm run build:web`).
 */
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page } from 'playwright-core';
import { launchBrowser, startToHome } from '../e2e/browser';
import { CatalogueServer, SAMPLE_CATALOGUE_DIR } from '../server/app';
import { makeCatalogue } from './catalogue_fixture';
import { median, report } from './measure';

const APPS = 5000;
const FAMILIES = 300;
const FRAMES = 300;
const RUNS = 3;

/** A catalogue folder of generated apps whose pictures are the sample catalogue's. */
function writeLargeCatalogue(dir: string): void {
  cpSync(join(SAMPLE_CATALOGUE_DIR, 'images'), join(dir, 'images'), { recursive: true });
  const images = readdirSync(join(dir, 'images'));
  const logos = images.filter((name) => name.endsWith('-logo.png'));
  const screens = images.filter((name) => name.includes('-screen-'));
  const catalogue = makeCatalogue(APPS, {
    families: FAMILIES,
    pictures: (index) => ({
      logo: `/files/images/${logos[index % logos.length]}`,
      screenshots: [0, 1, 2].map(
        (s) => `/files/images/${screens[(index * 3 + s) % screens.length]}`,
      ),
    }),
  });
  writeFileSync(
    join(dir, 'catalogue.json'),
    JSON.stringify({
      app_families: catalogue.app_families,
      app_options: catalogue.app_options,
      update_offer: {},
    }),
  );
}

/** Frames of `frames` whose interval is over 1.5 times the page's idle frame interval. */
function droppedFrames(page: Page, pxPerFrame: number): Promise<{ dropped: number; idle: number }> {
  return page.evaluate(
    async ({ step, frames }) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const scroller = Array.from(document.querySelectorAll<HTMLElement>('div'))
        .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!scroller) throw new Error('no scrolling list on the page');
      // Back at the top, the list first mounts its first rows again: let it settle.
      scroller.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const intervals = async (count: number, move: () => void) => {
        const gaps: number[] = [];
        let last = await frame();
        for (let i = 0; i < count; i++) {
          move();
          const now = await frame();
          gaps.push(now - last);
          last = now;
        }
        return gaps;
      };
      const idleGaps = await intervals(60, () => undefined);
      const idle = [...idleGaps].sort((a, b) => a - b)[30] ?? 16.7;
      const gaps = await intervals(frames, () => {
        scroller.scrollTop += step;
      });
      return { dropped: gaps.filter((gap) => gap > idle * 1.5).length, idle };
    },
    { step: pxPerFrame, frames: FRAMES },
  );
}

async function startPageScroll(page: Page): Promise<void> {
  const figures: string[] = [];
  for (const px of [20, 80]) {
    const runs: number[] = [];
    let idle = 0;
    for (let i = 0; i < RUNS; i++) {
      const result = await droppedFrames(page, px);
      runs.push(result.dropped);
      idle = result.idle;
    }
    figures.push(
      `${median(runs)} at ${px} px (runs ${runs.join(', ')}; frame ${idle.toFixed(1)} ms)`,
    );
  }
  report('start-page-scroll', `dropped frames of ${FRAMES}: ${figures.join('; ')}`, '<= 3 at both');
}

/** The longest task from the end of the query's pause until the grid has settled. */
async function searchReorder(page: Page): Promise<void> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.getByTestId('search-toggle').click();
    const field = page.getByRole('textbox');
    await field.waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { kivoraTasks: { start: number; duration: number }[] };
      w.kivoraTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.kivoraTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask' });
    });
    const typedAt = await page.evaluate(() => performance.now());
    await field.fill(['radio', 'wetter', 'musik'][i] ?? 'radio');
    await page.waitForTimeout(2500);
    const longest = await page.evaluate(
      (after) =>
        Math.max(
          0,
          ...(
            window as unknown as { kivoraTasks: { start: number; duration: number }[] }
          ).kivoraTasks
            .filter((task) => task.start > after)
            .map((task) => task.duration),
        ),
      typedAt + 700,
    );
    runs.push(longest);
    await page.getByRole('button', { name: 'Back' }).click();
  }
  const figure = (ms: number) => (ms === 0 ? 'none over 50 ms' : `${ms.toFixed(0)} ms`);
  report(
    'search-reorder',
    `longest task ${figure(median(runs))} (runs: ${runs.map(figure).join(', ')}; ${APPS} apps)`,
    '<= 50 ms',
  );
}

/** The bytes of `url`'s answer when a client accepts gzip only. */
function gzippedBytes(url: string): Promise<{ bytes: number; encoding: string; cache: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        resolve({
          bytes,
          encoding: String(response.headers['content-encoding'] ?? 'identity'),
          cache: String(response.headers['cache-control'] ?? ''),
        }),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}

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
  await startToHome(page, server);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  const sizes = { js: 0, font: 0 };
  const notes = new Set<string>();
  for (const url of urls) {
    const answer = await gzippedBytes(url);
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
  const dir = mkdtempSync(join(tmpdir(), 'kivora-preview-bench-'));
  writeLargeCatalogue(dir);
  const sample = new CatalogueServer({ port: 0, webDir: join(__dirname, '..', 'dist', 'web') });
  const large = new CatalogueServer({
    port: 0,
    catalogueDir: dir,
    webDir: join(__dirname, '..', 'dist', 'web'),
  });
  await sample.listen();
  await large.listen();
  const browser = await launchBrowser();
  try {
    const newPage = async () => {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      // tsx names the functions it compiles with a helper that pages lack.
      await page.addInitScript('globalThis.__name = (fn) => fn');
      return page;
    };
    await previewSize(await newPage(), sample);
    const page = await newPage();
    await startToHome(page, large);
    await page.getByRole('heading').first().waitFor();
    await startPageScroll(page);
    await searchReorder(page);
  } finally {
    await browser.close();
    await sample.close();
    await large.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
