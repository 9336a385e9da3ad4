/*
 * Presses keys in a browser through Playwright and checks where focus lands, what it is called and
 * whether it can be seen. The tests share the page and server held by `preview`, and most begin
 * with `startToHome`, then read the result from `document.activeElement` inside the page. Because
 * focus moves a little after a screen appears, the usual order is to press a key, wait for the
 * screen, wait for the focus, and only then compare. The carousel tests put a new page into
 * `preview`, one for each language.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Page } from 'playwright-core';
import { openPreview, startToHome } from '../lib/browser/preview';
import { openApp, previewSuite, tileName } from './browser';

/**
 * Read `preview.page` inside a test and keep no copy out here: the carousel tests close that page
 * and assign another.
 */
const preview = previewSuite();

/**
 * Playwright waits while no tab is selected and throws if two are, so reading the label also
 * checks that exactly one tab is selected.
 */
const selectedTab = (page: Page) =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

/** The focused element's role (or tag) and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An explicit role wins, and a bare h1 to h6 counts as a heading, so `<h1>Kompass</h1>` gives
    // "heading Kompass". Another element without a role gives its tag in capitals, so a plain
    // button reads "BUTTON …" and does not match a pattern such as /^button/.
    const role =
      el?.getAttribute('role') ?? (/^H[1-6]$/.test(el?.tagName ?? '') ? 'heading' : el?.tagName);
    return `${role} ${el?.getAttribute('aria-label') ?? el?.textContent ?? ''}`;
  });

/** The focused element's box-shadow, where the app's focus indicator is drawn. */
const focusShadow = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.activeElement as Element).boxShadow);

describe('the preview from the keyboard', () => {
  it('moves between tabs with the arrow keys and Space, showing its own focus ring', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    // Tab reaches the selected tab alone; the arrows reach the others.
    const tabIndexes = () =>
      page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('tabindex')));
    // This fixes both the number of tabs and their order: two, with Home first and selected. The
    // arrow then has to swap the two values, leaving one tab stop in the bar.
    assert.deepEqual(await tabIndexes(), ['0', '-1']);
    await page.getByRole('tab', { name: 'Home' }).focus();
    await page.keyboard.press('ArrowRight');
    assert.deepEqual(await tabIndexes(), ['-1', '0']);
    // Focus moved by the keyboard shows the app's ring.
    assert.match(await focusShadow(page), /inset/);
    // The arrow selects as well as moving the focus, so the selected tab's label must equal the
    // focused element's.
    const second = await selectedTab(page);
    assert.notEqual(second, 'Home');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      second,
    );
    await page.keyboard.press('ArrowLeft');
    assert.equal(await selectedTab(page), 'Home');
    await page.keyboard.press('End');
    // Read this before Space selects Home again. That it differs from Home shows that End had left
    // Home, so the selection checked after Space cannot be a leftover.
    const last = await selectedTab(page);
    await page.getByRole('tab', { name: 'Home' }).focus();
    await page.keyboard.press('Space');
    assert.equal(await selectedTab(page), 'Home');
    assert.notEqual(last, 'Home');
  });

  it('goes back from a pushed screen with Escape, as Android’s back key', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    // Home, then the search screen, then the app's page.
    await openApp(page, 'Kompass');
    // Each Escape takes off one screen: the first uncovers Search, the second Home.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Search', exact: true }).waitFor();
    // The screen below takes the key once the stack has moved to it.
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });

  it('puts focus on a pushed screen’s heading, back on the tile that opened it, and on Open after an install', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    // A name given as a string matches any button whose name contains it, in either case. Where
    // several match, a click without `first()` would throw.
    await page.getByRole('button', { name: 'Search' }).first().click();
    const tile = page.getByRole('button', { name: tileName('Kompass') }).first();
    await tile.waitFor();
    // The new screen moves the focus to its own heading. The pause lets that happen first;
    // otherwise it could take the focus off the tile before Enter is pressed.
    await page.waitForTimeout(300);
    await tile.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Kompass', exact: true }).waitFor();
    // A visible heading need not have the focus yet, so this waits for the focus itself before its
    // role is compared.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Kompass');
    assert.equal(await focused(page), 'heading Kompass');

    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Search', exact: true }).waitFor();
    // The focus falls to the body when the element that held it goes away. Waiting until it has
    // left the body avoids reading that moment in between.
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.match(await focused(page), /^button Kompass/);

    // Enter is pressed without focusing the tile again, so the page opens only if the restored
    // focus really works.
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Kompass', exact: true }).waitFor();
    // The listener must be in place before Enter starts the download. Without one, Playwright
    // dismisses a dialog by itself, which would answer no to the question.
    page.once('dialog', (dialog) => void dialog.accept());
    const download = page.getByRole('button', { name: 'Download', exact: true });
    await download.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Open', exact: true }).waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await focused(page), 'button Open');
  });

  it('keeps the focus on the app it was on when the results reorder under it', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.getByRole('button', { name: 'Search' }).first().waitFor();
    await page.getByTestId('search-toggle').click();
    await page.getByLabel('Search').last().waitFor();
    // The test focuses no field itself. The letters go to whatever has the focus, so the toggle
    // must already have put it in the search field.
    await page.keyboard.type('wetter');
    // Before the pause ends: the third tile, in the order by name.
    const third = page.getByTestId('search-results').getByRole('button').nth(2);
    await third.focus();
    // Kept as text because `third` is looked up afresh at each use: once the list reorders, it may
    // stand for another app's tile.
    const before = await focused(page);
    // The ranking shows after the pause; the focus stays with its app.
    await page.waitForTimeout(1500);
    // This shows that the ranking has been applied. In a list that never reordered, the focus
    // would stay put anyway and the last check would prove nothing.
    const first = await page.getByTestId('search-results').getByRole('button').first();
    assert.match(
      (await first.getAttribute('aria-label')) ?? '',
      /^Wetter/,
      'the query ranked the list',
    );
    assert.equal(await focused(page), before);
  });

  it('takes focus on the in-app browser screen at once, and onto its heading when the page gives its title', async () => {
    const page = preview.page;
    const terms = `${preview.server.url}/en/terms-of-service`;
    // The page comes late, as over a slow line.
    await page.route(terms, async (route) => {
      // Holding the page back for 1.5 seconds leaves a time when the screen is up but has no
      // title, which the first half of the test needs.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(`${preview.server.url}/?reset#/page/${encodeURIComponent(terms)}`);
    await page.getByRole('button', { name: 'Continue' }).click({ timeout: 20_000 });
    await page.locator('iframe').waitFor();
    await page.waitForFunction(() => document.activeElement !== document.body);
    // `querySelector` looks only at descendants, so this passes for an element around the iframe
    // and fails for the iframe itself. The body would pass too, which is why the wait above rules
    // it out first.
    assert.ok(
      await page.evaluate(() => Boolean(document.activeElement?.querySelector('iframe'))),
      `focus is on the screen, not on ${await focused(page)}`,
    );
    await page.waitForFunction(() => document.activeElement?.textContent === 'Terms of Service');
    assert.equal(await focused(page), 'heading Terms of Service');
    assert.equal(await page.locator('iframe').getAttribute('title'), 'Terms of Service');
  });

  it('puts focus on the tab screen’s heading after the welcome, back on its opener, and on its heading when back selects Home', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    // Takes either an explicit heading role or a plain h1. It polls until the focus arrives, so a
    // focus that never comes shows up as a timeout and not as a failed comparison.
    const onHeading = () =>
      page.waitForFunction(
        () =>
          document.activeElement?.getAttribute('role') === 'heading' ||
          /^H1$/.test(document.activeElement?.tagName ?? ''),
      );
    // After Continue on the welcome screen.
    await onHeading();
    // Back from a screen that Home opened: on the control that opened it.
    const search = page.getByRole('button', { name: 'Search' }).first();
    await search.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Search', exact: true }).waitFor();
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.match(await focused(page), /^button Search/);
    // On the other tab, Escape selects Home, whose page replaces the focused one.
    await page.getByRole('tab', { name: 'Home' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    // Into the settings page, which comes before the tab bar.
    await page.keyboard.press('Shift+Tab');
    await page.waitForFunction(() => document.activeElement?.closest('[role="main"]') !== null);
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await onHeading();
    // And with the focus on the More tab itself, Escape takes it to Home's heading too.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('tab', { name: 'More' }).focus();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await onHeading();
  });

  it('shows "Copied to Clipboard!" above the tab bar, which keeps its focused tab in sight', async () => {
    const page = preview.page;
    // Granted before the click, so that no permission prompt stands between the button and the
    // notice.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await startToHome(page, preview.server);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: /^Share/ }).click();
    // The notice itself, not its words in the live region.
    const notice = page.getByTestId('surface').getByText('Copied to Clipboard!', { exact: true });
    await notice.waitFor();
    await page.getByRole('tab', { name: 'More' }).focus();
    // The boxes are measured after a pause, so that a notice still moving into place is not caught
    // halfway.
    await page.waitForTimeout(400);
    const [shown, bar] = [
      await notice.boundingBox(),
      await page.getByRole('tablist').boundingBox(),
    ];
    assert.ok(shown && bar);
    // y grows downwards, so the notice's lower edge may pass the bar's upper edge by one pixel at
    // most. A notice at 700 with a height of 48 ends at 748 and passes if the bar starts at 747 or
    // lower down.
    assert.ok(
      shown.y + shown.height <= bar.y + 1,
      `${JSON.stringify(shown)} over ${JSON.stringify(bar)}`,
    );
  });

  it('scrolls a tile reached with Tab along a family row wholly into view', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    const row = page.locator('[role="main"] h2').first();
    await row.waitFor();
    // The row's first tile, then along it to a tile that starts beyond the screen's edge.
    const tiles = page.getByRole('button', { name: /, / }).filter({ has: page.locator('img') });
    await tiles.first().focus();
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab');
      await page.waitForTimeout(300);
      const shown = await page.evaluate(() => {
        const tile = document.activeElement as HTMLElement;
        let scroller = tile.parentElement;
        // Climbs to the nearest ancestor that scrolls sideways, since that is the frame that can
        // cut the tile. If there is none, the body is the frame.
        while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowX)) {
          scroller = scroller.parentElement;
        }
        const box = tile.getBoundingClientRect();
        // Both boxes are relative to the window, so their differences are the room left at each
        // side. In a frame from 0 to 412, a tile from 300 to 420 has 300 on the left and -8 on the
        // right, and counts as cut.
        const frame = (scroller ?? document.body).getBoundingClientRect();
        return {
          name: tile.getAttribute('aria-label'),
          left: box.left - frame.left,
          right: frame.right - box.right,
          width: box.width,
        };
      });
      // Guards against Tab having left the tiles for some small control, which would fit the frame
      // easily and pass the next check. The slack of one pixel there allows for fractions.
      assert.ok(shown.width > 100, `a tile is focused (${JSON.stringify(shown)})`);
      assert.ok(shown.left >= -1 && shown.right >= -1, `the tile is cut: ${JSON.stringify(shown)}`);
    }
  });

  // The interface's words in each language, from which the expected labels are built: picture 2 of
  // 5 is "Screenshot 2 of 5" in English and "Screenshot 2 von 5" in German.
  const carouselTexts = {
    en: {
      screenshots: 'Screenshots',
      shot: 'Screenshot',
      of: 'of',
      close: 'Close',
      go: 'Continue',
      search: 'Search',
      carousel: 'carousel',
    },
    de: {
      screenshots: 'Screenshots',
      shot: 'Screenshot',
      of: 'von',
      close: 'Schließen',
      go: 'Weiter',
      search: 'Suchen',
      carousel: 'Karussell',
    },
  };
  for (const [locale, words] of Object.entries(carouselTexts)) {
    it(`walks the screenshot carousel with the arrows, Home and End, hearing each picture (${locale})`, async () => {
      // A page's locale is set when it is opened, so each language needs a new page. It goes back
      // into `preview` so that later readers do not get the closed one.
      await preview.page.close();
      const page = await preview.browser.newPage({ viewport: { width: 412, height: 860 }, locale });
      preview.page = page;
      await openPreview(page, preview.server);
      await page.getByRole('button', { name: words.go }).click({ timeout: 20_000 });
      await page.getByRole('tablist').waitFor();
      await page.getByRole('button', { name: words.search }).first().click();
      await page
        .getByRole('button', { name: tileName('Kompass') })
        .first()
        .click();
      await page.getByRole('heading', { name: 'Kompass', exact: true }).waitFor();
      const thumbnails = page.getByRole('button', { name: new RegExp(`^${words.shot} \\d`) });
      const count = await thumbnails.count();
      // The walk opens picture 2 and steps right to picture 3, so fewer than three would not do.
      assert.ok(count >= 3, `Kompass has screenshots to walk (${count})`);
      // The word boundary keeps a total of 5 from matching the start of 50.
      const name = (n: number) => new RegExp(`^${words.shot} ${n} ${words.of} ${count}\\b`);
      await thumbnails.nth(1).focus();
      await page.keyboard.press('Enter');

      // The screen's heading, then the carousel, named, on the picture that was opened.
      await page.waitForFunction(
        (text) => document.activeElement?.textContent === text,
        words.screenshots,
      );
      await page.keyboard.press('Tab');
      const carousel = page.getByRole('region', { name: words.screenshots });
      assert.equal(await carousel.getAttribute('aria-roledescription'), words.carousel);
      assert.equal(
        await page.evaluate(() => document.activeElement?.closest('[role="region"]') !== null),
        true,
      );
      // The one stop is the pager: named by the picture it shows, its place its value.
      const focused = () =>
        page.evaluate(() => {
          // Inside this test the function hides the file's own `focused`, whose text of role and
          // name leaves out the slider's value.
          const at = document.activeElement;
          return {
            role: at?.getAttribute('role'),
            name: at?.getAttribute('aria-label') ?? '',
            value: at?.getAttribute('aria-valuetext') ?? '',
            now: at?.getAttribute('aria-valuenow'),
          };
        });
      const inView = () =>
        page.evaluate(() => {
          const slides = Array.from(document.querySelectorAll('[role="group"][aria-label]'));
          const width = window.innerWidth;
          return slides
            .filter((slide) => {
              const box = slide.getBoundingClientRect();
              // Half a window is a loose limit: at a width of 412, a slide counts while its left
              // edge is less than 206 pixels from the window's. `expectShown` first waits for a
              // distance under 2, so a neighbour one full width away is not counted.
              return Math.abs(box.left) < width / 2 && box.width > 0;
            })
            .map((slide) => slide.getAttribute('aria-label'));
        });
      const heard = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('[role="status"]'), (r) => r.textContent).join('|'),
        );
      // Waits for the pager to settle, then checks the view, the accessibility tree and the
      // focused slider against the same number. It also requires the focus to be on the pager, so
      // call it only while the carousel holds it.
      const expectShown = async (n: number) => {
        // In view, and the one slide left in the accessibility tree, once the pager has settled.
        await page.waitForFunction((label) => {
          const slides = Array.from(document.querySelectorAll('[role="group"][aria-label]'));
          const readable = slides.filter((s) => s.closest('[aria-hidden="true"]') === null);
          return (
            slides.some((slide) => {
              const box = slide.getBoundingClientRect();
              return Math.abs(box.left) < 2 && slide.getAttribute('aria-label')?.startsWith(label);
            }) &&
            readable.length === 1 &&
            readable[0]?.getAttribute('aria-label')?.startsWith(label)
          );
        }, `${words.shot} ${n} ${words.of} ${count}`);
        const shown = await inView();
        assert.equal(shown.length, 1, JSON.stringify(shown));
        assert.match(shown[0] ?? '', name(n));
        // The slides beside it are out of the accessibility tree.
        const readable = await page.evaluate(() =>
          Array.from(document.querySelectorAll('[role="group"][aria-label]'))
            .filter((slide) => slide.closest('[aria-hidden="true"]') === null)
            .map((slide) => slide.getAttribute('aria-label')),
        );
        assert.equal(readable.length, 1, JSON.stringify(readable));
        assert.match(readable[0] ?? '', name(n));
        const stop = await focused();
        assert.equal(stop.role, 'slider');
        assert.match(stop.name, name(n));
        assert.equal(stop.value, `${words.shot} ${n} ${words.of} ${count}`);
        assert.equal(stop.now, String(n));
      };
      await expectShown(2);
      // The picture is named by its slide, and not again inside it.
      assert.equal(await carousel.getByRole('img').count(), 0);

      // The focused pager speaks its own new name: the status region stays quiet.
      const before = await heard();
      await page.keyboard.press('ArrowRight');
      await expectShown(3);
      await page.keyboard.press('End');
      await expectShown(count);
      // The carousel does not wrap: right from the last picture stays on the last.
      await page.keyboard.press('ArrowRight');
      await expectShown(count);
      await page.keyboard.press('Home');
      await expectShown(1);
      await page.keyboard.press('ArrowRight');
      await expectShown(2);
      assert.equal(await heard(), before);

      // Close gives focus to the grid's cell of the picture that was shown.
      await page.getByRole('button', { name: words.close }).click();
      await page.waitForFunction(() => document.activeElement !== document.body);
      assert.match(
        (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '',
        name(2),
      );
      // A cell opens the carousel again, which then holds the focus.
      await page.keyboard.press('Enter');
      await expectShown(2);
      await page.waitForFunction(() => document.activeElement?.closest('[role="region"]') !== null);
    });
  }
});
