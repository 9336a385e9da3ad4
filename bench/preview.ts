/**
 * What users of the web preview feel with large catalogues (300 families per 5,000 apps), in
 * headless Chromium at phone size: the bytes a start costs, the time and longest task of a start,
 * frames of the start page that show no row while it scrolls, the longest task when a search
 * reorders the grid, and the bytes the preview itself sends. Needs the exported preview in
 * dist/web (`npm run build:web`).
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type Page } from 'playwright-core';
import { launchBrowser } from '../lib/browser/launch';
import { startToHome as startToHomeOf } from '../lib/browser/preview';
import { CatalogueServer, SAMPLE_CATALOGUE_DIR } from '../server/app';
import { makeCatalogue } from './catalogue_fixture';
import { median, report } from './measure';

const FRAMES = 300;
const RUNS = 3;
/** The splash screen's and the loader's fixed waits, which a start always takes. */
const FIXED_WAITS_MS = 4000;
/** A page of the catalogue server's origin that runs nothing of its own. */
const BLANK_PAGE = 'bench.html';

/** A catalogue folder of `apps` generated apps whose pictures are the sample catalogue's. */
function writeLargeCatalogue(dir: string, apps: number): void {
  cpSync(join(SAMPLE_CATALOGUE_DIR, 'images'), join(dir, 'images'), { recursive: true });
  const images = readdirSync(join(dir, 'images'));
  const logos = images.filter((name) => name.endsWith('-logo.png'));
  const screens = images.filter((name) => name.includes('-screen-'));
  const catalogue = makeCatalogue(apps, {
    families: Math.max(1, Math.round((apps / 5000) * 300)),
    pictures: (index) => ({
      logo: `/files/images/${logos[index % logos.length]}`,
      screenshots: [0, 1, 2].map(
        (s) => `/files/images/${screens[(index * 3 + s) % screens.length]}`,
      ),
    }),
  });
  writeFileSync(join(dir, BLANK_PAGE), '<!doctype html><title>bench</title>');
  writeFileSync(
    join(dir, 'catalogue.json'),
    JSON.stringify({
      app_families: catalogue.app_families,
      app_options: catalogue.app_options,
      update_offer: {},
    }),
  );
}

/**
 * Scrolls the start page `step` px a frame for FRAMES frames; counts the frames in which part of
 * the list's viewport shows no row (the virtualised list had not rendered it yet), and the frames
 * whose interval was over 1.5 times the page's idle interval.
 */
function scrollFrames(page: Page, step: number): Promise<{ blank: number; dropped: number }> {
  return page.evaluate(
    async ({ step, frames }) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const scroller = Array.from(document.querySelectorAll<HTMLElement>('div'))
        .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      const content = scroller?.firstElementChild;
      if (!scroller || !content) throw new Error('no scrolling list on the page');
      /** Whether some of the viewport is covered by no rendered cell (spacers are empty). */
      const blank = () => {
        const view = scroller.getBoundingClientRect();
        const spans: [number, number][] = [];
        for (const cell of Array.from(content.children)) {
          if (cell.childElementCount === 0) continue;
          const box = cell.getBoundingClientRect();
          if (box.bottom > view.top && box.top < view.bottom) spans.push([box.top, box.bottom]);
        }
        spans.sort((a, b) => a[0] - b[0]);
        let covered = view.top;
        for (const [top, bottom] of spans) {
          if (top > covered + 2) return true;
          covered = Math.max(covered, bottom);
        }
        const end = Math.min(view.bottom, content.getBoundingClientRect().bottom);
        return covered < end - 2;
      };
      // Back at the top, the list first mounts its first rows again: let it settle.
      scroller.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const idleGaps: number[] = [];
      let last = await frame();
      for (let i = 0; i < 60; i++) {
        const now = await frame();
        idleGaps.push(now - last);
        last = now;
      }
      const idle = [...idleGaps].sort((a, b) => a - b)[30] ?? 16.7;
      let blanks = 0;
      let dropped = 0;
      last = await frame();
      for (let i = 0; i < frames; i++) {
        scroller.scrollTop += step;
        const now = await frame();
        if (now - last > idle * 1.5) dropped += 1;
        if (blank()) blanks += 1;
        last = now;
      }
      return { blank: blanks, dropped };
    },
    { step, frames: FRAMES },
  );
}

async function startPageBlankFrames(page: Page, apps: number): Promise<void> {
  const figures: string[] = [];
  for (const px of [20, 40, 80]) {
    const blank: number[] = [];
    const dropped: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await scrollFrames(page, px);
      blank.push(result.blank);
      dropped.push(result.dropped);
    }
    figures.push(
      `${Math.max(...blank)} at ${px} px (runs ${blank.join(', ')}; late frames ${dropped.join(', ')})`,
    );
  }
  report(
    'start-page-blank-frames',
    `frames of ${FRAMES} showing no row in part of the list: ${figures.join('; ')}; ${apps} apps`,
    '0 at every speed',
  );
}

/** The search field's pause before the grid is ranked for what was typed (search_screen.tsx). */
const QUERY_PAUSE_MS = 800;

/**
 * Each letter of "radio" typed into the search over every app, one at a time, at 4x CPU: the time
 * from its keydown to the frame that shows it in the field, and to the first frame drawn once the
 * grid has its ranking, less the pause the field waits for on purpose.
 */
async function searchKeystrokes(page: Page, apps: number): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.getByTestId('search-results').getByRole('button').first().waitFor();
  await page.getByTestId('search-toggle').click();
  const field = page.getByRole('textbox');
  await field.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  type Keystroke = { field: number; result: number };
  const letters: Keystroke[] = [];
  for (const letter of 'radio') {
    // The listeners are in place before the key goes down.
    await page.evaluate(() => {
      const w = window as unknown as { kivoraKeystroke: Promise<Keystroke> };
      w.kivoraKeystroke = new Promise<Keystroke>((resolve, reject) => {
        const input = document.querySelector('input');
        if (!input) return reject(new Error('no search field'));
        const frame = () =>
          new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())));
        // The frame after the next: the first one drawn once what came before it is in place.
        const painted = () => frame().then(frame);
        let keydown = 0;
        let field = 0;
        input.addEventListener('keydown', (event) => (keydown = event.timeStamp), {
          once: true,
        });
        input.addEventListener('input', () => void painted().then((at) => (field = at - keydown)), {
          once: true,
        });
        // The status region, made at the first announcement, says what the ranking found.
        const watch = new MutationObserver((changes) => {
          const status = document.getElementById('kivora-announcements');
          if (!status || !changes.some((change) => status.contains(change.target))) return;
          watch.disconnect();
          void painted().then((at) => resolve({ field, result: at - keydown }));
        });
        watch.observe(document.body, { childList: true, characterData: true, subtree: true });
        setTimeout(() => reject(new Error('the grid was never ranked')), 10_000);
      });
    });
    await page.keyboard.type(letter);
    letters.push(
      await page.evaluate(
        () => (window as unknown as { kivoraKeystroke: Promise<Keystroke> }).kivoraKeystroke,
      ),
    ); // The grid's redraw is done before the next letter, as when a user reads between letters.
    await page.waitForTimeout(500);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const figure = (ms: number) => `${ms.toFixed(0)} ms`;
  report(
    'search-keystroke',
    `keydown to the letter painted in the field ${letters.map((l) => figure(l.field)).join(', ')}; ` +
      `to the ranked grid's first frame, beyond the ${QUERY_PAUSE_MS} ms pause, ` +
      `${letters.map((l) => figure(l.result - QUERY_PAUSE_MS)).join(', ')} ` +
      `("radio", letter by letter, at 4x CPU; ${apps} apps)`,
    // A response within 100 ms reads as instant; a letter must show within two frames.
    '<= 100 ms beyond the pause and <= 33 ms in the field, each letter',
  );
  await page.getByRole('button', { name: 'Back' }).click();
}

/** The longest task from the end of the query's pause until the grid has settled. */
async function searchReorder(page: Page, apps: number): Promise<number> {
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
    `longest task ${figure(median(runs))} (runs: ${runs.map(figure).join(', ')}; ${apps} apps)`,
    '<= 50 ms',
  );
  return median(runs);
}

/**
 * The longest task from the tap on Search until the first tile shows, the first time the search
 * over every app opens, with the CPU slowed 4 times as a mid-range phone's.
 */
async function searchOpen(page: Page, apps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const w = window as unknown as { kivoraTasks: number[] };
    w.kivoraTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.kivoraTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  // From a home at rest: what the start left to do is the start's, not the search's.
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const started = Date.now();
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.getByTestId('search-results').getByRole('button').first().waitFor();
  const waited = Date.now() - started;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { kivoraTasks: number[] }).kivoraTasks),
  );
  report(
    'search-open',
    `longest task ${longest === 0 ? 'none over 50 ms' : `${longest.toFixed(0)} ms`}, ` +
      `first tile after ${waited} ms, at 4x CPU (${apps} apps)`,
    '<= 50 ms',
  );
  await page.getByRole('button', { name: 'Back' }).click();
}

/** The bytes of `url`'s answer when a client accepts `encoding` only. */
function answerBytes(
  url: string,
  encoding = 'gzip',
): Promise<{ bytes: number; encoding: string; cache: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (response) => {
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

const startDataUrl = (server: CatalogueServer) => `${server.url}/api/apps?app_token=qzt704`;

/** A new browser profile, past the welcome screen, whose page reports its long tasks. */
async function returningUser(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.addInitScript(() => {
    localStorage.setItem('kivora-has-started-app-before', 'false');
    const w = window as unknown as { kivoraTasks: number[] };
    w.kivoraTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.kivoraTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return page;
}

/** The start data's bytes on the wire, headers included, at a first start and at a restart. */
async function startDataBytes(browser: Browser, server: CatalogueServer, apps: number) {
  const page = await returningUser(browser);
  const sizes: number[] = [];
  page.on('requestfinished', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/apps')) return;
    void request.sizes().then((s) => sizes.push(s.responseBodySize + s.responseHeadersSize));
  });
  for (const start of ['first', 'unchanged']) {
    const before = sizes.length;
    await page.goto(`${server.url}/`);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
    while (sizes.length === before) await page.waitForTimeout(50);
    if (start === 'first') await page.waitForTimeout(1000);
  }
  await page.close();
  const body = (await answerBytes(startDataUrl(server), 'identity')).bytes;
  const [first = NaN, unchanged = NaN] = sizes;
  report(
    'start-data-bytes',
    `first start ${(first / 1024).toFixed(0)} KB, 1/${(body / first).toFixed(1)} of the ` +
      `${(body / 1e6).toFixed(1)} MB body; unchanged start ${unchanged} bytes (${apps} apps)`,
    '<= 1/6 of the body, <= 2 KB unchanged',
  );
}

/**
 * A strict decode and JSON.parse of the start data's bytes, the first script work of a fresh
 * page, as cold as the app's own: what no reader of them can do better than.
 */
async function coldDecodeAndParse(browser: Browser, server: CatalogueServer): Promise<number> {
  const page = await browser.newPage();
  await page.goto(`${server.url}/files/${BLANK_PAGE}`);
  const ms = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const start = performance.now();
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return performance.now() - start;
  }, startDataUrl(server));
  await page.close();
  return ms;
}

/** A mid-range phone on a mobile line: the CPU slowed 4 times, 10 Mbit/s each way, 40 ms. */
async function asPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 10e6 / 8,
    uploadThroughput: 10e6 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * The time from navigation until a fresh page of the same origin has fetched the start data and
 * read it (a strict decode and JSON.parse), on the phone's line and CPU: what no start can beat.
 */
async function fetchAndParseAsPhone(browser: Browser, server: CatalogueServer): Promise<number> {
  const page = await browser.newPage();
  await asPhone(page);
  await page.goto(`${server.url}/files/${BLANK_PAGE}`);
  const ms = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return performance.now();
  }, startDataUrl(server));
  await page.close();
  return ms;
}

/**
 * A start of a returning user with no kept copy: the time from navigation to the first tile,
 * less the fixed waits, and the longest task meanwhile; and the cold decode and parse of the same
 * bytes in a fresh page.
 */
async function timedStart(
  browser: Browser,
  server: CatalogueServer,
  firstApp: string,
  phone = false,
) {
  const page = await returningUser(browser);
  if (phone) await asPhone(page);
  // Looked for at every frame: a locator's wait polls up to 500 ms apart.
  await page.addInitScript('globalThis.__name = (fn) => fn');
  await page.addInitScript((name) => {
    const w = window as unknown as { kivoraTileAt?: number };
    const look = (now: number) => {
      const tiles = document.querySelectorAll('[role="button"][aria-label]');
      const shown = Array.from(tiles).some((tile) => {
        const label = tile.getAttribute('aria-label') ?? '';
        return label === name || label.startsWith(`${name}, `);
      });
      if (shown) w.kivoraTileAt = now;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, firstApp);
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => 'kivoraTileAt' in window, undefined, { timeout: 120_000 });
  const result = await page.evaluate(() => {
    const w = window as unknown as { kivoraTasks: number[]; kivoraTileAt: number };
    return { shownAt: w.kivoraTileAt, longest: Math.max(0, ...w.kivoraTasks) };
  });
  await page.close();
  return {
    shownAt: result.shownAt,
    toTileMs: result.shownAt - FIXED_WAITS_MS,
    longest: result.longest,
    baseline: phone
      ? await fetchAndParseAsPhone(browser, server)
      : await coldDecodeAndParse(browser, server),
  };
}

async function startToHome(
  browser: Browser,
  small: { server: CatalogueServer; apps: number; first: string },
  large: { server: CatalogueServer; apps: number; first: string },
): Promise<void> {
  type Run = Awaited<ReturnType<typeof timedStart>>;
  const smallRuns: Run[] = [];
  const largeRuns: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    smallRuns.push(await timedStart(browser, small.server, small.first));
    largeRuns.push(await timedStart(browser, large.server, large.first));
  }
  const toTile = (runs: { toTileMs: number }[]) => median(runs.map((r) => r.toTileMs));
  const longest = median(largeRuns.map((r) => r.longest));
  const baseline = median(largeRuns.map((r) => r.baseline));
  report(
    'start-to-home',
    `to the first tile less the fixed waits: ${toTile(largeRuns).toFixed(0)} ms at ` +
      `${large.apps} apps, ${(toTile(largeRuns) / baseline).toFixed(2)}x a cold decode and ` +
      `JSON.parse of its bytes in a fresh page (${baseline.toFixed(0)} ms; ` +
      `${toTile(smallRuns).toFixed(0)} ms at ${small.apps} apps); the longest task of the start ` +
      `${(longest / baseline).toFixed(2)}x it (${longest.toFixed(0)} ms)`,
    'first tile <= 1.5x, longest task <= 1.3x',
  );
  // On the phone's line and CPU, from navigation: the fixed waits and the fetch run side by side,
  // so the start can beat neither.
  const phoneFigures: string[] = [];
  for (const { server, apps, first } of [small, large]) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await timedStart(browser, server, first, true));
    const shown = median(runs.map((r) => r.shownAt));
    const fetched = median(runs.map((r) => r.baseline));
    const floor = Math.max(FIXED_WAITS_MS, fetched);
    phoneFigures.push(
      `${(shown / floor).toFixed(2)}x at ${apps} apps (first tile ${shown.toFixed(0)} ms ` +
        `from navigation; fetch and parse in a fresh page ${fetched.toFixed(0)} ms, ` +
        `the fixed waits ${FIXED_WAITS_MS} ms)`,
    );
  }
  report(
    'start-to-home-phone',
    `the first tile against the later of the fixed waits and a fetch and parse of the start ` +
      `data, at 4x CPU on a 10 Mbit/s, 40 ms line: ${phoneFigures.join('; ')}`,
    '<= 1.5x each',
  );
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

/** A catalogue server of `apps` generated apps with the exported preview, its body made once. */
async function largeServer(apps: number, dirs: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-preview-bench-'));
  dirs.push(dir);
  writeLargeCatalogue(dir, apps);
  const server = new CatalogueServer({
    port: 0,
    catalogueDir: dir,
    webDir: join(__dirname, '..', 'dist', 'web'),
  });
  await server.listen();
  // The server serialises and compresses the start data at its first request, once.
  await answerBytes(startDataUrl(server), 'br');
  await answerBytes(startDataUrl(server), 'gzip');
  const data = JSON.parse(readFileSync(join(dir, 'catalogue.json'), 'utf8')) as {
    app_families: { items: { app_name: string }[] }[];
  };
  return { server, apps, first: data.app_families[0]?.items[0]?.app_name ?? '' };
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
