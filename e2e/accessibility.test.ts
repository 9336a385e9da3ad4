/*
 * Drives the web preview in a real browser and holds its screens to accessibility rules, partly
 * through axe-core and partly through checks of focus, roles, colours, motion and spoken text
 * written out by hand. A walk opens the preview, moves from screen to screen by accessible names,
 * and calls the audit at each stop, which injects axe, collects its violations and asserts on
 * them. The tests share one mutable `preview`: they steer its server through `update` and `faults`
 * before opening the app, and put a new page into `preview.page` where they need other media
 * settings. Code must therefore read `preview.page` again after such a swap, since a page kept
 * from before is closed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { type Locator, type Page } from 'playwright-core';
import { openPreview, startToHome } from '../lib/browser/preview';
import { openApp, previewSuite, screenshot } from './browser';

const preview = previewSuite();
/**
 * Read once as text, because the audit hands the source to the page as an inline script and needs
 * no address to load it from.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const START_UP_MS = 20_000;

/**
 * `colours` holds the text colour and then the background, taken from the first check of the node.
 * Both are empty strings for rules that report no colours.
 */
type Finding = { id: string; impact: string; nodes: { html: string; colours: string[] }[] };

/**
 * The colours the themes take from the catalogue's design (its greys and brand colour, light and
 * dark), which stay as they are unless the device asks for more contrast. Every other colour is
 * ours, and must meet AA.
 */
const DESIGN_COLOURS = ['#9e9e9e', '#6c6969', '#575afd'];

/**
 * axe-core on the page as it stands. Contrast below AA fails for the colours we chose, and for
 * every colour when `strict` (the high-contrast mode); the design's own are only reported.
 */
async function audit(page: Page, screen: string, strict = false): Promise<void> {
  // Axe measures colours as they are at that moment, so a screen still fading in would be judged
  // by in-between colours. For the search screen this pause is also the only wait between typing
  // and the audit.
  await page.waitForTimeout(600);
  // Defines `window.axe`, which the next call reads. It is injected at every audit because loading
  // a new document discards the global.
  await page.addScriptTag({ content: axeSource });
  // The callback runs in the browser and cannot reach this module's variables. Only plain data
  // comes back, so axe's results are cut down to strings there.
  const findings: Finding[] = await page.evaluate(async () => {
    type Check = { data?: { fgColor?: string; bgColor?: string } };
    type Result = {
      violations: { id: string; impact: string; nodes: { html: string; any: Check[] }[] }[];
    };
    type Options = { rules: Record<string, { enabled: boolean }> };
    const axe = (window as unknown as { axe: { run(options: Options): Promise<Result> } }).axe;
    // A visible label that the accessible name does not contain is checked too, though axe
    // counts that rule as experimental.
    const result = await axe.run({ rules: { 'label-content-name-mismatch': { enabled: true } } });
    // Only axe's violations are passed on; what it lists as incomplete, being unable to decide,
    // does not reach the assertions.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        html: n.html.slice(0, 160),
        colours: [n.any[0]?.data?.fgColor ?? '', n.any[0]?.data?.bgColor ?? ''],
      })),
    }));
  });
  // Axe gives one entry per rule with all its nodes, so the first match holds every contrast
  // failure; without an entry the list is empty.
  const contrast = findings.find((f) => f.id === 'color-contrast')?.nodes ?? [];
  // One design colour in the pair is enough, be it text or background: #9e9e9e on #ffffff is only
  // reported, while #aaaaaa on #ffffff fails the audit. The comparison is by exact string, so
  // entries in the list must be written in lower case as axe writes them. With `strict` nothing
  // lands here, and each contrast failure counts as ours.
  const design = contrast.filter(
    (n) => !strict && n.colours.some((colour) => DESIGN_COLOURS.includes(colour)),
  );
  if (design.length > 0) {
    // Equal pairs are printed once, so three grey texts on white give a count of 3 and a single
    // pair.
    const pairs = [...new Set(design.map((n) => n.colours.join(' on ')))];
    process.stdout.write(
      `${screen}: the design's colours below AA on ${design.length} ` +
        `${design.length === 1 ? 'node' : 'nodes'}: ${pairs.join(', ')}\n`,
    );
  }
  // Works by object identity: both lists hold the same node objects, so each contrast node is in
  // exactly one of them.
  const ours = contrast.filter((n) => !design.includes(n));
  // Comparing with an empty list, not just checking a length, makes the failure show every
  // offending node with its colours.
  assert.deepEqual(
    ours.map((n) => `${n.colours.join(' on ')}: ${n.html}`),
    [],
    `${screen}: contrast below AA`,
  );
  // Violations of the other rules fail in either mode; the exception for the design covers
  // contrast alone.
  const others = findings.filter((f) => f.id !== 'color-contrast');
  assert.deepEqual(others, [], `${screen}: ${JSON.stringify(others, null, 1)}`);
}

/**
 * Expects a page whose app has not been started before, since it begins by waiting for the welcome
 * screen. The steps depend on each other: each click assumes the screen the previous one left. It
 * ends with the language dialog open and unconfirmed, so the interface stays in English
 * throughout. `scheme` only labels the messages; the colours come from how the caller made the
 * page.
 */
async function walkEveryScreen(page: Page, scheme: string, strict = false): Promise<void> {
  // An app with an update: its count on the settings page, and the installed apps' Update all.
  await openPreview(page, preview.server, {
    installed: [{ packageName: 'com.tarvex.kompass', versionName: '1.0.0' }],
  });
  await page.getByRole('button', { name: 'Continue' }).waitFor({ timeout: START_UP_MS });
  await audit(page, `${scheme} welcome`, strict);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await audit(page, `${scheme} home`, strict);

  await openApp(page, 'Kompass');
  await audit(page, `${scheme} app page`, strict);
  await page.getByRole('button', { name: 'Übersicht' }).first().click();
  await page.getByRole('button', { name: 'Close' }).waitFor();
  await audit(page, `${scheme} screenshot pager`, strict);
  await page.getByRole('button', { name: 'Close' }).click();
  await audit(page, `${scheme} screenshot grid`, strict);
  // The first Back leaves the screenshot grid, the second the app page. Waiting for the app's
  // heading in between keeps the second click from landing on the grid's button. `last()` is
  // needed because Playwright refuses to click when several buttons match.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('heading', { name: 'Kompass', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('search-toggle').last().click();
  await page.getByRole('textbox', { name: 'Search' }).fill('radio');
  await audit(page, `${scheme} search`, strict);
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('tab', { name: 'More' }).click();
  await audit(page, `${scheme} settings`, strict);
  // The count is part of the button's accessible name, so this step also depends on the outdated
  // app given to `openPreview` above.
  await page.getByRole('button', { name: 'Installed Apps 1 update' }).click();
  await page.getByRole('region', { name: 'Updates' }).waitFor();
  await audit(page, `${scheme} installed apps`, strict);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: /^Change language/ }).click();
  await page.getByRole('button', { name: /^Français/ }).waitFor();
  await audit(page, `${scheme} languages`, strict);
  await page.getByRole('button', { name: /^Français/ }).click();
  await page.getByRole('dialog').waitFor();
  await audit(page, `${scheme} language dialog`, strict);
}

describe('accessibility of the web preview', () => {
  it('has nothing for axe to find on any screen, light and dark, but the design’s own colours', async () => {
    await walkEveryScreen(preview.page, 'light');
    await preview.page.close();
    // The colour scheme is fixed when a page's context is made, so a new page is needed.
    // `browser.newPage` gives it a context of its own with empty storage, and the walk meets the
    // welcome screen again.
    preview.page = await preview.browser.newPage({
      viewport: { width: 412, height: 915 },
      colorScheme: 'dark',
    });
    await walkEveryScreen(preview.page, 'dark');
  });

  it('meets AA with every colour when the browser asks for more contrast, light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await preview.page.close();
      preview.page = await preview.browser.newPage({
        viewport: { width: 412, height: 915 },
        colorScheme,
        contrast: 'more',
      });
      await walkEveryScreen(preview.page, `${colorScheme} high-contrast`, true);
    }
  });

  // Registers two tests, one per mode. The flag sets up the device and also makes the audit
  // strict, so the design's own colours are excused only in the normal mode.
  for (const highContrast of [false, true]) {
    const mode = highContrast ? ' on a phone set to high-contrast text' : '';
    it(`has nothing for axe to find on the update screen and the start-up error${mode}`, async () => {
      const device = { highContrast };
      preview.server.update = 'mandatory';
      await openPreview(preview.page, preview.server, device);
      await preview.page
        .getByRole('button', { name: 'Update', exact: true })
        .waitFor({ timeout: START_UP_MS });
      await audit(preview.page, `update${mode}`, highContrast);
      // The update is switched off before the fault is set, so the second opening shows the
      // start-up error and not the update screen. Both settings must be in place before the page
      // opens.
      preview.server.update = 'off';
      preview.server.faults.set('api', { kind: 'status', status: 500, body: 'html' });
      await openPreview(preview.page, preview.server, device);
      await preview.page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: START_UP_MS });
      await audit(preview.page, `start-up error${mode}`, highContrast);
    });
  }

  it('stills its placeholders where the device asks for less motion, and stops them within 5 s where not', async () => {
    // Returns the end time in milliseconds of each animation running now, counting delay and all
    // repeats: 1000 ms repeated five times gives 5000, an endless one gives Infinity. `Number` is
    // there because the type of `endTime` allows more than plain numbers.
    const running = (page: Page) =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => animation.effect?.getComputedTiming().endTime ?? Infinity)
          .map(Number),
      );
    for (const reducedMotion of ['reduce', 'no-preference'] as const) {
      await preview.page.close();
      preview.page = await preview.browser.newPage({
        viewport: { width: 412, height: 860 },
        reducedMotion,
      });
      // Pictures that never come: the placeholders stay.
      preview.server.faults.set('files', { kind: 'stall', fraction: 0 });
      // The fault has to be set before the start, or pictures could arrive and replace the
      // placeholders.
      await startToHome(preview.page, preview.server);
      await preview.page.waitForTimeout(500);
      const ends = await running(preview.page);
      if (reducedMotion === 'reduce') {
        assert.deepEqual(ends, [], 'nothing moves');
      } else {
        // Must stand before the limit check: `Math.max` of an empty list is -Infinity, which would
        // pass as under 5000 with nothing moving at all.
        assert.ok(ends.length > 0, 'the placeholders shimmer');
        assert.ok(Math.max(...ends) <= 5000, `a shimmer runs ${Math.max(...ends)} ms`);
      }
      // Lifts the stall, so that neither the next round nor a later test runs with pictures that
      // never arrive.
      preview.server.faults.clear();
    }
  });

  it('says each failure once, from its alert, and reads the warnings a page opens with as part of it', async () => {
    const page = preview.page;
    // Compares the first 40 characters of the alert, from its label or else its text, with
    // everything the status regions hold. A status that begins alike and ends differently
    // therefore still counts as a repeat. The check for an empty alert comes first because every
    // string contains the empty one, which would otherwise be reported as a repetition.
    const once = async (what: string) => {
      const alert = page.getByRole('alert').first();
      await alert.waitFor({ timeout: 20_000 });
      const said = ((await alert.getAttribute('aria-label')) ?? (await alert.textContent()) ?? '')
        .trim()
        .slice(0, 40);
      const heard = (await page.getByRole('status').allTextContents()).join(' ');
      assert.ok(said.length > 0, `${what}: an alert says it`);
      assert.ok(!heard.includes(said), `${what}: the polite region says "${heard}" too`);
    };
    await startToHome(page, preview.server);
    await openApp(page, 'Kompass');
    // A failed download, then an installer the user turned away.
    preview.server.faults.set('files', { kind: 'status', status: 500, body: 'empty' }, 1);
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await once('a failed download');
    // Registered before the click, since the page stays blocked until a dialog is answered. `once`
    // covers a single dialog. The download itself succeeds this time, as the fault above was
    // limited to one use.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    // Waits for the new message, so that `once` does not read the alert left by the failed
    // download.
    await page.getByRole('alert').getByText('cancel', { exact: false }).waitFor();
    await once('a dismissed installer');
    // A page that opens with its warning reads it with its heading, not as an interruption.
    await page.goto(`${preview.server.url}/#/app/zukunftslabor`);
    await page.getByRole('heading', { name: 'Zukunftslabor' }).waitFor({ timeout: 20_000 });
    await page.getByText('not compatible', { exact: false }).first().waitFor();
    // `count` does not wait, so zero means something only because the warning's text has already
    // appeared.
    assert.equal(await page.getByRole('alert').count(), 0);
    // A list with nothing in it: no app is installed.
    await page.goto(`${preview.server.url}/`);
    await page.getByRole('tab', { name: 'More' }).click({ timeout: 20_000 });
    // The exact name matters: with an update waiting, the button would carry a count as well.
    await page.getByRole('button', { name: 'Installed Apps', exact: true }).click();
    await page.getByRole('alert').getByText('No apps found here').waitFor();
    await once('an empty list');
    // The client's own update, failed.
    preview.server.update = 'mandatory';
    preview.server.faults.set('files', { kind: 'status', status: 500, body: 'empty' }, 1);
    await openPreview(page, preview.server);
    await page.getByRole('button', { name: 'Update', exact: true }).click({ timeout: 20_000 });
    await once('a failed client update');
  });

  it('says the splash’s name once: its picture goes unnamed beside the name as text', async () => {
    await openPreview(preview.page, preview.server);
    await preview.page
      .getByText('Tarvex Kivora', { exact: true })
      .waitFor({ timeout: START_UP_MS });
    const tree = await preview.page.locator('body').ariaSnapshot();
    // Splitting at the name gives one part more than there are occurrences: one mention makes two
    // parts, and 2 - 1 = 1.
    assert.equal(tree.split('Tarvex Kivora').length - 1, 1, tree);
    assert.equal(await preview.page.locator('img[alt]:not([alt=""])').count(), 0);
  });

  it('reads the welcome screen from its focused heading on: the line above it comes after', async () => {
    const page = preview.page;
    await openPreview(page, preview.server);
    const heading = page.getByRole('heading', { name: 'Your Privacy is important to us' });
    await heading.waitFor({ timeout: START_UP_MS });
    // Reading starts where the focus is, so the order is looked at only once a heading has it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    const lines = (await page.locator('body').ariaSnapshot()).split('\n');
    // Gives -1 when no line matches. That is why the heading is asserted to exist first: a missing
    // one would otherwise count as standing before the terms. A missing terms line fails the
    // comparison by itself.
    const at = (line: RegExp) => lines.findIndex((l) => line.test(l));
    assert.ok(at(/heading "Your Privacy is important to us"/) >= 0, lines.join('\n'));
    assert.ok(
      at(/heading "Your Privacy is important to us"/) < at(/^\s*- text: Terms of Service/),
      lines.join('\n'),
    );
  });

  it('toggles the notification row with Space and Enter, as one checkbox', async () => {
    await startToHome(preview.page, preview.server);
    await openApp(preview.page, 'Kompass');
    const row = preview.page.getByRole('checkbox', { name: 'Recieve Notifications' });
    // Exactly one, so the row and the control inside it are not exposed as two checkboxes.
    assert.equal(await preview.page.getByRole('checkbox').count(), 1);
    await row.focus();
    await preview.page.keyboard.press('Space');
    assert.equal(await row.getAttribute('aria-checked'), 'true');
    await preview.page.keyboard.press('Enter');
    assert.equal(await row.getAttribute('aria-checked'), 'false');
  });

  it('draws the design’s own colours, and their variants only when the device asks for more contrast', async () => {
    // The property name is passed as an argument because the function runs in the page. Computed
    // colours come back in `rgb()` form, which is why the expected values are not written in hex.
    const css = (locator: Locator, property: string) =>
      locator.evaluate((node, name) => getComputedStyle(node).getPropertyValue(name), property);
    for (const highContrast of [false, true]) {
      const page = preview.page;
      await startToHome(page, preview.server, {
        installed: [{ packageName: 'com.tarvex.kompass', versionName: '1.2.0' }],
        highContrast,
      });
      await openApp(page, 'Kompass');
      // Text on the page: the theme's black, as on the phone.
      const description = page.getByText(/^Ein genauer Kompass/);
      assert.equal(await css(description, 'color'), 'rgb(0, 0, 0)');
      // The page-coloured Open button has the toolkit's shape; an edge only for more contrast.
      // Paper's button is a surface around the pressable that has the role.
      const edge = await page
        .getByRole('button', { name: 'Open', exact: true })
        .evaluate((button) => {
          // Looks at the button and up to three ancestors and keeps the widest top border: widths
          // of 0px, 1px, 0px and 0px give 1.
          let widest = 0;
          for (
            let node: Element | null = button, up = 0;
            node && up < 4;
            node = node.parentElement, up++
          ) {
            widest = Math.max(widest, parseFloat(getComputedStyle(node).borderTopWidth));
          }
          return widest;
        });
      assert.equal(edge, highContrast ? 1 : 0);
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByTestId('search-toggle').last().click();
      // The search field's resting edge: the design's grey, or its darker variant.
      // Paper draws the outlined field's edge as a box of its own; at rest, the field not focused.
      await page.getByRole('textbox', { name: 'Search' }).blur();
      const rest = await css(page.getByTestId('text-input-outline').last(), 'border-top-color');
      // 158 is 9e in hex, so the normal value is the #9e9e9e of `DESIGN_COLOURS`.
      assert.equal(rest, highContrast ? 'rgb(97, 97, 97)' : 'rgb(158, 158, 158)');
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: /^Change language/ }).click();
      await page.getByRole('button', { name: /^Français/ }).click();
      // The dialog's confirm button in the toolkit's colour, the brand's, or its darker variant.
      const confirm = page.getByRole('dialog').getByRole('button').first().getByText(/./);
      // 87, 90 and 253 are 57, 5a and fd in hex, the #575afd of `DESIGN_COLOURS`.
      assert.equal(
        await css(confirm, 'color'),
        highContrast ? 'rgb(60, 63, 224)' : 'rgb(87, 90, 253)',
      );
      await page.close();
      // The next round, or the next test, finds an open page with empty storage in `preview.page`.
      preview.page = await preview.browser.newPage({ viewport: { width: 412, height: 860 } });
    }
  });

  it('keeps the keyboard inside the language dialog and gives focus back when Escape closes it', async () => {
    await startToHome(preview.page, preview.server);
    await preview.page.getByRole('tab', { name: 'More' }).click();
    await preview.page.getByRole('button', { name: /^Change language/ }).click();
    const french = preview.page.getByRole('button', { name: /^Français/ });
    // Opened by keyboard from a known row, so the test can tell at the end where focus has to
    // return.
    await french.focus();
    await preview.page.keyboard.press('Enter');
    const dialog = preview.page.getByRole('dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    const focusedInDialog = () =>
      preview.page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));
    // Focus may move into the dialog only after it has appeared, and a Tab pressed before that
    // would start from the page behind.
    await preview.page.waitForFunction(() =>
      Boolean(document.activeElement?.closest('[role="dialog"]')),
    );
    // Checked after each press, so a focus that slips out and comes back is caught too.
    for (let i = 0; i < 4; i++) {
      await preview.page.keyboard.press('Tab');
      assert.ok(await focusedInDialog(), 'Tab stays in the dialog');
    }
    // Nothing behind the dialog is in the accessibility tree: not the languages, not the
    // backdrop's own close button.
    const tree = await preview.page.locator('body').ariaSnapshot();
    assert.doesNotMatch(tree, /Français|Deutsch|"Close"|tab "Home"/, tree);
    // Without the multiline flag `^` matches only the start of the snapshot, so nothing may come
    // before the dialog.
    assert.match(tree, /^- dialog "Are you sure\?":/, tree);
    await preview.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.ok(
      await french.evaluate(
        (node) => node === document.activeElement || node.contains(document.activeElement),
      ),
      'focus is back on the row that opened the dialog',
    );
    await screenshot(preview.page, 'languages-after-dialog');
  });

  it('exposes the selected tab, gives app bar buttons 48 points and focuses the search field', async () => {
    await startToHome(preview.page, preview.server);
    const home = preview.page.getByRole('tab', { name: 'Home' });
    assert.equal(await home.getAttribute('aria-selected'), 'true');
    assert.equal(
      await preview.page.getByRole('tab', { name: 'More' }).getAttribute('aria-selected'),
      'false',
    );
    await openApp(preview.page, 'Kompass');
    for (const name of ['Back', 'Share']) {
      const box = await preview.page
        .getByRole('button', { name, exact: true })
        .last()
        .boundingBox();
      // `boundingBox` gives null for an invisible button, which fails here too, with undefined as
      // its size.
      assert.ok(
        box && box.width >= 48 && box.height >= 48,
        `${name} is ${box?.width}×${box?.height}`,
      );
    }
    await preview.page.getByRole('button', { name: 'Back' }).last().click();
    await preview.page.getByTestId('search-toggle').last().click();
    await preview.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Search',
    );
  });

  it('sets the page language to the chosen one, by whose rules the app’s texts hyphenate', async () => {
    await startToHome(preview.page, preview.server);
    assert.equal(await preview.page.evaluate(() => document.documentElement.lang), 'en');
    // Every text inherits it; whether a hyphen shows depends on the browser's patterns for the
    // language, which this machine's Chromium lacks.
    const hyphens = await preview.page
      .getByRole('heading', { name: 'Tarvex Kivora' })
      .evaluate((el) => getComputedStyle(el).hyphens);
    assert.equal(hyphens, 'auto');
    await preview.page.getByRole('tab', { name: 'More' }).click();
    await preview.page.getByRole('button', { name: /^Change language/ }).click();
    await preview.page.getByRole('button', { name: /^Deutsch/ }).click();
    // Looked up inside the dialog, because the settings row has a name that begins with the same
    // words. The label is still English, as the language changes only with this click.
    await preview.page.getByRole('dialog').getByRole('button', { name: 'Change language' }).click();
    // The second parameter is the argument for the page function; it is passed as undefined so
    // that the timeout lands in the options.
    await preview.page.waitForFunction(() => document.documentElement.lang === 'de', undefined, {
      timeout: 10_000,
    });
  });
});
