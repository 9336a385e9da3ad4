/** Starts of the preview: their bytes on the wire, their time to the first tile, their tasks. */
import { type Browser, type Page } from 'playwright-core';
import { type CatalogueServer } from '../server/app';
import { median, report } from './measure';
import { answerBytes, BLANK_PAGE, RUNS, startDataUrl } from './preview_servers';

/** The splash screen's and the loader's fixed waits, which a start always takes. */
const FIXED_WAITS_MS = 4000;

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
export async function startDataBytes(browser: Browser, server: CatalogueServer, apps: number) {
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
 * A fresh page of the same origin fetches the start data and reads it (a strict decode and
 * JSON.parse), the first script work of the page, as cold as the app's own; `phone` on the
 * phone's line and CPU. How long the read took, and when it was done from navigation: what no
 * start can beat.
 */
async function freshPageRead(
  browser: Browser,
  server: CatalogueServer,
  phone: boolean,
): Promise<{ readMs: number; doneAt: number }> {
  const page = await browser.newPage();
  if (phone) await asPhone(page);
  await page.goto(`${server.url}/files/${BLANK_PAGE}`);
  const read = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const start = performance.now();
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    const doneAt = performance.now();
    return { readMs: doneAt - start, doneAt };
  }, startDataUrl(server));
  await page.close();
  return read;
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
  const read = await freshPageRead(browser, server, phone);
  return {
    shownAt: result.shownAt,
    toTileMs: result.shownAt - FIXED_WAITS_MS,
    longest: result.longest,
    // On the phone the start is timed from navigation, fetch and all; else the read alone.
    baseline: phone ? read.doneAt : read.readMs,
  };
}

export async function startToHome(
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
