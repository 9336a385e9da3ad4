/** The search over every app: opened, typed into letter by letter, and reordered. */
import { type Locator, type Page } from 'playwright-core';
import { median, report } from './measure';
import { RUNS } from './preview_servers';

/** The search field's pause before the grid is ranked for what was typed (search_screen.tsx). */
const QUERY_PAUSE_MS = 800;

/**
 * Each letter of "radio" typed into the search over every app, one at a time, at 4x CPU: the time
 * from its keydown to the frame that shows it in the field, and to the first frame drawn once the
 * grid has its ranking, less the pause the field waits for on purpose.
 */
export async function searchKeystrokes(page: Page, apps: number): Promise<void> {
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
export async function searchReorder(page: Page, apps: number): Promise<number> {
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

/** How long a finger rests on the glass in a tap. */
const TAP_HOLD_MS = 80;

/**
 * A tap as a finger makes it: down, held, then up, each in a task of its own. A click sends the
 * three at once, and the browser handles them in one task, which a tap never is.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const view = page.viewportSize();
  if (!box || !view || box.y < 0 || box.y + box.height > view.height) {
    throw new Error('the control to tap is not on screen');
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

/**
 * The longest task from the tap on Search until the first tile shows, the first time the search
 * over every app opens, with the CPU slowed 4 times as a mid-range phone's.
 */
export async function searchOpen(page: Page, apps: number): Promise<void> {
  const search = page.getByRole('button', { name: 'Search' }).first();
  // A finger taps what it sees: the start page scrolled to the control before the rest.
  await search.scrollIntoViewIfNeeded();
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
  await tap(page, search);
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
