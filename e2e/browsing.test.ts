/*
 * Drives the exported web preview in a browser and checks what a user meets while browsing: the
 * order of the search, the grid's layout, downloads, stored choices and the space kept for system
 * bars. The tests share the server and browser held by `preview`; its hooks give each test a new
 * page and clear the faults set before. A test first runs `startToHome`, then finds its way by
 * accessible role and name, so a changed label breaks the lookup as a lost screen would. Tests of
 * slow or cut transfers set a fault on the server before they press Download.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { restart, startToHome } from '../lib/browser/preview';
import { SAMPLE_CATALOGUE_DIR } from '../server/app';
import { openApp as openAppOn, previewSuite, screenshot } from './browser';

/**
 * This object is still empty here: the hooks fill it once the tests run, and `page` is replaced
 * before each test. Read `preview.page` inside a test or a helper it calls, since a copy taken at
 * this level would be undefined.
 */
const preview = previewSuite();

const openApp = (name: string) => openAppOn(preview.page, name);
/**
 * Cuts the badge's state off a tile's label: "Kompass, Installed" becomes "Kompass". The anchor at
 * the end leaves a comma inside an app's own name alone.
 */
const STATE = /, (Can be downloaded|Installed|Update available)$/;

/** The names of the tiles on screen, in order; screens below the top one are covered, not removed. */
async function tileNames(): Promise<string[]> {
  // `evaluateAll` does not wait for a match and gives an empty list when there is none, so a
  // caller waits for a known tile first.
  const labels = await preview.page.locator('[role="button"][aria-label]').evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        const box = node.getBoundingClientRect();
        // Both calls count from the window's corner, so the tile's centre can be passed on as it
        // is. Outside the window the hit is null, which drops tiles scrolled out of view; on a
        // covered screen the hit belongs to the screen above.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // The size limit leaves out small labelled buttons. `contains` also accepts a hit on a
        // picture or text inside the tile.
        return box.width > 100 && box.height > 100 && hit !== null && node.contains(hit);
      })
      .map((node) => node.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => label.replace(STATE, ''));
}

describe('browsing in the web preview', () => {
  it('reorders the search after a pause in typing, name matches first', async () => {
    await startToHome(preview.page, preview.server);
    await preview.page.getByRole('button', { name: 'Search' }).first().click();
    await preview.page.getByRole('button', { name: 'Échecs Café' }).waitFor();
    const byName = await tileNames();
    await preview.page.getByTestId('search-toggle').click();
    await preview.page.getByRole('textbox', { name: 'Search' }).fill('radio');
    // The clock starts after `fill` has returned, so the time measured is at most what has really
    // passed since the input. The lower limit checked below cannot be met by the typing itself.
    const start = Date.now();
    for (;;) {
      const names = await tileNames();
      // The order of these three kinds of tile among themselves decides: the loop ends when "Radio
      // Überall" comes before the others, whatever other tiles stand ahead of it.
      if (names.find((name) => /Radio|Dokumenten|Einkauf/.test(name)) === 'Radio Überall') break;
      // Taken just ahead of the assertion that ends the test, so that a failed run leaves a
      // picture of the list.
      if (Date.now() - start > 5000) await screenshot(preview.page, 'search-not-ranked');
      assert.ok(
        Date.now() - start < 5000,
        `the list was reordered: ${names.slice(0, 3).join(', ')}`,
      );
      await preview.page.waitForTimeout(50);
    }
    assert.ok(Date.now() - start >= 700, 'the list waited for the pause');
    const ranked = await tileNames();
    assert.notDeepEqual(ranked, byName);
    // Both lists hold the tiles in view, so equal lengths show a screen as full as before: the
    // query reorders the tiles and does not filter them down.
    assert.equal(ranked.length, byName.length);
    await screenshot(preview.page, 'search-ranked');
  });

  it('counts the search grid’s columns in the screen’s width and fits its tiles beside a scroll bar, at 600 and 412 wide', async () => {
    for (const width of [600, 412]) {
      await preview.page.setViewportSize({ width, height: 860 });
      await startToHome(preview.page, preview.server);
      await preview.page.getByRole('button', { name: 'Search' }).first().click();
      const grid = preview.page.getByTestId('search-results').last();
      await grid.waitFor();
      // The boxes are measured once, without a retry, so the layout gets a moment to settle first.
      await preview.page.waitForTimeout(300);
      const rows = await grid.evaluate((list) => {
        // `clientWidth` leaves out a vertical scroll bar, which the bounding box includes. It is
        // the width the tiles may really fill.
        const inner = list.clientWidth;
        const boxes = Array.from(list.querySelectorAll('[role="button"][aria-label]'))
          .map((tile) => tile.getBoundingClientRect())
          .filter((box) => box.width > 100);
        const left = list.getBoundingClientRect().left;
        return { inner, boxes: boxes.map((box) => [box.top, box.left - left, box.right - left]) };
      });
      assert.ok(rows.boxes.length > 3, `tiles shown at ${width}`);
      // Rows are keyed by the exact top edge of their tiles, so tiles of one row have to share it
      // to the fraction of a pixel.
      const byRow = new Map<number, number[][]>();
      for (const box of rows.boxes)
        byRow.set(box[0] ?? 0, [...(byRow.get(box[0] ?? 0) ?? []), box]);
      // The fullest row counts, because the last one may be partly filled.
      const columns = Math.max(...[...byRow.values()].map((row) => row.length));
      // 600 / 150 gives 4 columns; 412 / 150 is 2.74 and gives 2. The screen's width is divided
      // here, not the narrower width beside the scroll bar.
      assert.equal(columns, Math.floor(width / 150), `columns at ${width}`);
      for (const row of byRow.values()) {
        // Sorted by left edge, so that `row[i + 1]` below is the neighbour on the right. The last
        // tile has none and is held against the grid's inner width, with half a pixel left for
        // rounding.
        row.sort((a, b) => (a[1] ?? 0) - (b[1] ?? 0));
        row.forEach((box, i) => {
          const next = row[i + 1];
          assert.ok((box[1] ?? 0) >= -0.5, `a tile starts left of the grid at ${width}`);
          assert.ok(
            (box[2] ?? 0) <= (next ? (next[1] ?? 0) : rows.inner) + 0.5,
            `tiles overlap at ${width}: ${JSON.stringify(row)} in ${rows.inner}`,
          );
        });
      }
    }
  });

  it('moves nothing below the progress area when a download starts, its stop in the app bar', async () => {
    await startToHome(preview.page, preview.server);
    await openApp('Kompass');
    // A download held after its first bytes, until the stop.
    preview.server.faults.set(
      'files',
      { kind: 'slow', chunkBytes: 16384, delayMs: 20, until: 100000 },
      1,
    );
    // A locator is looked up anew at each use, so this one serves before, during and after the
    // download even if the button is drawn again.
    const download = preview.page.getByRole('button', { name: 'Download', exact: true });
    const before = await download.boundingBox();
    await download.click();
    await preview.page.getByRole('progressbar').waitFor();
    const stop = preview.page.getByRole('button', { name: 'Cancel download' });
    await stop.waitFor();
    const during = await download.boundingBox();
    // `boundingBox` gives null for an element that is not visible, so this also checks that the
    // Download button stays on screen during the download.
    assert.ok(before && during);
    // The bar is 4 high where the empty area is 1; nothing else moves.
    assert.ok(Math.abs(during.y - before.y) <= 3, `moved ${during.y - before.y}`);
    // Screens underneath keep their own app bar, so the last banner is the one of the app's page.
    const bar = await preview.page.getByRole('banner').last().boundingBox();
    const stopBox = await stop.boundingBox();
    assert.ok(bar && stopBox && stopBox.y + stopBox.height <= bar.y + bar.height + 1);
    await stop.click();
    await download.waitFor();
    const after = await download.boundingBox();
    assert.ok(after && Math.abs(after.y - before.y) < 1, `after the stop: ${after?.y}`);
  });

  it('downloads with a progress bar, asks to install, then offers Open and the installed version', async () => {
    await startToHome(preview.page, preview.server);
    await openApp('Kompass');
    // The size before the download, from the catalogue's package_size.
    assert.equal(await preview.page.getByTestId('package-size').textContent(), '267\u00a0kB');
    // In steps of 16 KiB with 60 ms between them, a package of 267 kB takes about 17 steps,
    // roughly a second: long enough to see the bar and take the picture.
    preview.server.faults.set('files', { kind: 'slow', chunkBytes: 16 * 1024, delayMs: 60 }, 1);
    // The listener has to be there before the click, because Playwright dismisses a dialog nobody
    // listens for, and the install would then be refused.
    const asked = new Promise<string>((resolve) => {
      preview.page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    await preview.page.getByRole('button', { name: 'Download', exact: true }).click();
    await preview.page.getByRole('progressbar', { name: 'Downloading' }).waitFor();
    await screenshot(preview.page, 'app-downloading');
    assert.equal(await asked, 'Kompass 1.2.0\n\nDo you want to install this app?');
    await preview.page
      .getByRole('button', { name: 'Open', exact: true })
      .waitFor({ timeout: 20_000 });
    await preview.page.getByLabel('Installed Version 1.2.0').waitFor();
    await screenshot(preview.page, 'app-installed');
    // Open shows what the phone would do, and a screen reader hears it.
    await preview.page.getByRole('button', { name: 'Open', exact: true }).click();
    await preview.page
      .getByRole('status')
      .getByText('com.tarvex.kompass opened', { exact: false })
      .waitFor();
    await preview.page.locator('#kivora-simulated-phone-notice').waitFor({ state: 'visible' });
  });

  it('cancels a running download from the keyboard: the bar goes, Download is back, and it is said', async () => {
    await startToHome(preview.page, preview.server);
    await openApp('Kompass');
    // At 4 KiB every 100 ms the package takes more than six seconds, so it is still running when
    // the key is pressed.
    preview.server.faults.set('files', { kind: 'slow', chunkBytes: 4 * 1024, delayMs: 100 }, 1);
    const page = preview.page;
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const cancel = page.getByRole('button', { name: 'Cancel download', exact: true });
    await cancel.waitFor();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // Sets where Enter will land, whatever the two Tab presses before it reached.
    await cancel.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('progressbar', { name: 'Downloading' }).waitFor({ state: 'detached' });
    // `count` does not wait, so it comes after the bar is known to be gone.
    assert.equal(await cancel.count(), 0);
    await page.getByRole('button', { name: 'Download', exact: true }).waitFor();
    // Download takes the place of the bar, and the focus that was on its close button.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Download',
    );
    assert.equal(await page.locator('#kivora-announcements').textContent(), 'Download cancelled');
    // A stop by the user is not a failed download, so the error text must not show beside the
    // announcement.
    assert.equal(
      await page.getByText('We could not download the file', { exact: false }).count(),
      0,
    );
  });

  it('goes on from where a cut download stopped, fetching only the rest', async () => {
    await startToHome(preview.page, preview.server);
    await openApp('Kompass');
    const size = statSync(join(SAMPLE_CATALOGUE_DIR, 'packages/kompass-1.2.0.apk')).size;
    // With a size of 100,000 bytes the cut would come at 80,000; the second try then asks for
    // `bytes=80000-` and receives the remaining 20,000.
    const cut = Math.floor(size * 0.8);
    preview.server.faults.set('files', { kind: 'cut-at', byte: cut }, 1);
    await preview.page.getByRole('button', { name: 'Download', exact: true }).click();
    await preview.page
      .getByRole('alert')
      .getByText('download', { exact: false })
      .waitFor({ timeout: 20_000 });
    preview.page.once('dialog', (dialog) => void dialog.accept());
    // The counter runs on across the tests of this server, so the second try is measured as a
    // difference.
    const before = preview.server.stats.fileBytes;
    await preview.page.getByRole('button', { name: 'Download', exact: true }).click();
    await preview.page
      .getByRole('button', { name: 'Open', exact: true })
      .waitFor({ timeout: 20_000 });
    assert.equal(preview.server.stats.fileRanges.at(-1), `bytes=${cut}-`);
    assert.equal(preview.server.stats.fileBytes - before, size - cut);
  });

  it('warns about an incompatible app and offers no download', async () => {
    await startToHome(preview.page, preview.server);
    await openApp('Zukunftslabor');
    await preview.page.getByText('This app is not compatible with your device.').waitFor();
    assert.equal(
      await preview.page.getByRole('button', { name: 'Download', exact: true }).count(),
      0,
    );
  });

  it('keeps the notification choice across a restart', async () => {
    await startToHome(preview.page, preview.server);
    await openApp('Wecker & Timer');
    const row = preview.page.getByRole('checkbox', { name: 'Recieve Notifications' });
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    await row.click();
    // The choice has to reach local storage before the restart, which would otherwise race with
    // the write.
    await preview.page.waitForFunction(() =>
      (localStorage.getItem('kivora.simulatedDevice') ?? '').includes('kivora_app_wecker'),
    );
    await restart(preview.page, preview.server);
    await openApp('Wecker & Timer');
    assert.equal(
      await preview.page
        .getByRole('checkbox', { name: 'Recieve Notifications' })
        .getAttribute('aria-checked'),
      'true',
    );
  });

  it('changes the language to French, and keeps it across a restart', async () => {
    await startToHome(preview.page, preview.server);
    await preview.page.getByRole('tab', { name: 'More' }).click();
    await preview.page.getByRole('button', { name: 'Change language' }).click();
    await preview.page.getByRole('button', { name: 'Français | French' }).click();
    // The screen and its confirming dialog both have a button of this name; the last one is the
    // dialog's.
    await preview.page.getByRole('button', { name: 'Change language' }).last().click();
    await preview.page.getByRole('tab', { name: 'Maison' }).waitFor();
    await screenshot(preview.page, 'home-french');
    await restart(preview.page, preview.server);
    await preview.page.getByRole('tab', { name: 'Maison' }).waitFor();
  });

  it('keeps the tab bar, the app bar and an app page’s content off the system bars', async () => {
    const insets = { top: 24, bottom: 48, left: 0, right: 0 };
    await startToHome(preview.page, preview.server, { insets });
    const viewport = preview.page.viewportSize();
    const bar = await preview.page.getByRole('tablist').boundingBox();
    assert.ok(viewport && bar);
    // With a window 860 high and 48 kept at the bottom, the tab bar has to end at 812.
    assert.equal(Math.round(bar.y + bar.height), viewport.height - insets.bottom);
    const title = await preview.page.getByRole('banner').getByRole('heading').boundingBox();
    assert.ok(title && title.y >= insets.top, `the title is below the status bar: ${title?.y}`);
    await openApp('Kompass');
    const padding = await preview.page
      .getByRole('main')
      .last()
      .evaluate((node) => getComputedStyle(node).paddingBottom);
    assert.equal(padding, `${insets.bottom}px`);
  });

  it('opens the screenshot viewer on the tapped screenshot', async () => {
    await startToHome(preview.page, preview.server);
    await openApp('Sudoku Étoilé');
    await preview.page.getByRole('button', { name: 'Détails' }).click();
    await preview.page.getByRole('button', { name: 'Close' }).waitFor();
    // The button that was tapped and the viewer's caption carry the same text; the last match is
    // the caption.
    const visible = await preview.page.getByText('Détails', { exact: true }).last().boundingBox();
    assert.ok(visible && visible.x >= 0 && visible.x < 412, 'the tapped screenshot is in view');
    // The picture leaves the caption its line on the screen.
    assert.ok(
      visible.y + visible.height <= 860,
      `the caption ends at ${visible.y + visible.height}`,
    );
    await screenshot(preview.page, 'zoomed');
  });
});
