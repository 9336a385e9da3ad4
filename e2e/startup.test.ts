/*
 * Starts the web preview under varying conditions and checks what the user meets on the way to the
 * home screen. The tests share one server, whose faults and counters outlive a single page load,
 * so a fault is cleared before the step that should succeed. Most tests open the preview, pass the
 * welcome screen with Continue and then look at the page, its storage or its address. Those about
 * a later start open it again with the stored state kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPreview } from '../lib/browser/preview';
import { screenshot, previewSuite } from './browser';

const preview = previewSuite();

/**
 * An upper limit in milliseconds for waits that span a whole start, not a delay: each ends as soon
 * as its element appears.
 */
const START_UP_MS = 20_000;

describe('start-up in the web preview', () => {
  it('goes splash, loader, welcome and home on a fresh start, and straight home on the next', async () => {
    await openPreview(preview.page, preview.server);
    await preview.page.getByText('Tarvex Kivora').first().waitFor();
    await preview.page.getByRole('button', { name: 'Continue' }).waitFor({ timeout: START_UP_MS });
    await screenshot(preview.page, 'welcome');
    await preview.page.getByRole('button', { name: 'Continue' }).click();
    // These two headings are German and French while the buttons are English: they are the
    // catalogue's own titles, so seeing them shows that its content has arrived.
    await preview.page.getByRole('heading', { name: 'Werkzeuge für jeden Tag' }).waitFor();
    await preview.page.getByRole('heading', { name: 'Jeux et énigmes' }).waitFor();
    await preview.page.getByRole('button', { name: 'Rechner Plus' }).first().waitFor();
    await screenshot(preview.page, 'home');

    // The next start asks with the kept copy's validator and reads the copy on a 304.
    const notModified = preview.server.stats.notModified;
    // The final `false` keeps what the first start stored. Without it there would be no copy to
    // ask about, and the welcome screen would return.
    await openPreview(preview.page, preview.server, undefined, false);
    await preview.page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: START_UP_MS });
    // `count()` looks once and does not wait, so it must follow the wait for the Home tab;
    // earlier, zero could just mean that nothing was drawn yet.
    assert.equal(await preview.page.getByRole('button', { name: 'Continue' }).count(), 0);
    await preview.page.getByRole('button', { name: 'Rechner Plus' }).first().waitFor();
    // Compared with the count taken before this start, because the server's counter carries on.
    // Exactly one more is required: a second 304 would fail as well as none.
    assert.equal(preview.server.stats.notModified, notModified + 1);
  });

  it('applies a seeded phone once and takes the seed out of the address, so a reload keeps the phone', async () => {
    const page = preview.page;
    await openPreview(page, preview.server, {
      installed: [{ packageName: 'com.tarvex.rechner', versionName: '3.0.1' }],
    });
    await page.getByRole('button', { name: 'Continue' }).click({ timeout: START_UP_MS });
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // The address must be clean before the reload below, which would otherwise carry the seed a
    // second time.
    assert.doesNotMatch(new URL(page.url()).search, /reset|device/);
    // A change the phone makes after the seed, which a second seeding would undo.
    await page.evaluate(() => {
      const key = 'kivora.simulatedDevice';
      const device = JSON.parse(localStorage.getItem(key) ?? '{}') as { topics: string[] };
      // The spread keeps the seeded fields and replaces only `topics`, so both the seed and the
      // later change can be looked for after the reload.
      localStorage.setItem(key, JSON.stringify({ ...device, topics: ['kept'] }));
    });
    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: START_UP_MS });
    const device = await page.evaluate(() => localStorage.getItem('kivora.simulatedDevice') ?? '');
    // The pattern leaves the list open after "kept", so topics added behind it do no harm.
    assert.match(device, /"topics":\["kept"/);
    assert.match(device, /com\.tarvex\.rechner/);
  });

  it('keeps the phone when the address seeds one that is not JSON, and says so on the page and in the console', async () => {
    const page = preview.page;
    // A valid seed first: 28 is the value that has to survive the broken seed of 30 below.
    await openPreview(page, preview.server, { sdkInt: 28 });
    await page.getByRole('button', { name: 'Continue' }).waitFor({ timeout: START_UP_MS });
    const warnings: string[] = [];
    // Attached after the first start, so only what the second one says is collected.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // The closing brace is left out, which is what makes this text invalid JSON.
    await page.goto(`${preview.server.url}/?device=${encodeURIComponent('{"sdkInt":30')}`);
    const said = "Simulated phone: the address's device= is not JSON";
    // Shown at the foot of the page, and read out.
    await page.locator('#kivora-simulated-phone-notice').getByText(said).waitFor();
    // Being attached is enough here: text meant for screen readers need not be visible.
    await page.getByRole('status').getByText(said).waitFor({ state: 'attached' });
    assert.ok(
      warnings.some((text) => text.startsWith(said)),
      warnings.join('\n'),
    );
    const device = await page.evaluate(() => localStorage.getItem('kivora.simulatedDevice') ?? '');
    assert.match(device, /"sdkInt":28/);
    assert.doesNotMatch(new URL(page.url()).search, /device/);
  });

  it('starts with no failed request and nothing in the console but React Native for Web’s one note', async () => {
    const page = preview.page;
    const said: string[] = [];
    // Both listeners are set before the page opens, so the earliest messages and responses are
    // caught too.
    page.on('console', (message) => {
      if (['warning', 'error'].includes(message.type())) said.push(message.text());
    });
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await openPreview(page, preview.server);
    await page.getByRole('button', { name: 'Continue' }).click({ timeout: START_UP_MS });
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // Waits until the network has been quiet for a moment, so a late request is counted before the
    // lists are compared.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(failed, []);
    // Paper's animations ask for the native driver, which a browser has not: React Native for
    // Web runs them in script and says so, once.
    const others = said.filter(
      (text) => !text.startsWith('Animated: `useNativeDriver` is not supported'),
    );
    assert.deepEqual(others, []);
  });

  it('opens the saved catalogue when the network is gone, says so on the start page, and goes online with Retry', async () => {
    const page = preview.page;
    await openPreview(page, preview.server);
    await page.getByRole('button', { name: 'Continue' }).click({ timeout: START_UP_MS });
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // The copy is written during the loader's wait; the next start finds no network.
    await page.waitForTimeout(500);
    // Blocks only the API paths. The page and its scripts still load, so the app can start and
    // find out for itself that the catalogue is out of reach.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await openPreview(page, preview.server, undefined, false);
    await page
      .getByRole('alert')
      .getByText(/could not connect/)
      .waitFor({ timeout: START_UP_MS });
    // Accepts, for example, "Saved on 3 May, 09:05": a day of one or two digits, a capitalised
    // month, and hours and minutes of two digits each. Missing text becomes an empty string and
    // fails the match.
    assert.match(
      (await page.getByText(/^Saved on /).textContent()) ?? '',
      /^Saved on \d{1,2} [A-Z][a-z]+, \d\d:\d\d$/,
    );
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await page.getByRole('button', { name: 'Open the saved catalogue' }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: START_UP_MS });
    await page.getByRole('button', { name: 'Rechner Plus' }).first().waitFor();
    // A locator is looked up anew at each use, so this one serves both to find the note now and to
    // show further down that it has gone.
    const note = page.getByText(
      /^Offline: the catalogue as saved on \d{1,2} [A-Z][a-z]+, \d\d:\d\d$/,
    );
    await note.waitFor();
    // Back online, Retry starts again with the network, and the note goes.
    await page.unroute('**/api/**');
    // The route has to be lifted before this click, or the new attempt would fail like the last.
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: START_UP_MS });
    await page.getByRole('button', { name: 'Rechner Plus' }).first().waitFor();
    // Checked once the catalogue is on screen again; during loading the note could be absent
    // without the app being online.
    assert.equal(await note.count(), 0);
  });

  it('shows the translated error with a retry that reaches home once the server recovers', async () => {
    // Set before the new page opens, so its very first start meets the failing API.
    preview.server.faults.set('api', { kind: 'status', status: 500, body: 'html' });
    await preview.page.close();
    // A page's locale is fixed when it is created, so testing the German text takes a new page. It
    // is put back into `preview.page`, which the lines below use.
    preview.page = await preview.browser.newPage({
      viewport: { width: 412, height: 860 },
      locale: 'de-DE',
    });
    await openPreview(preview.page, preview.server);
    await preview.page
      .getByRole('alert')
      .getByText('Unbekannte Ausnahme trat auf')
      .waitFor({ timeout: START_UP_MS });
    // A screen reader hears the error once, from the alert, and the keyboard is on Retry, not
    // on the page.
    assert.doesNotMatch(
      (await preview.page.getByRole('status').allTextContents()).join(' '),
      /Unbekannte Ausnahme/,
    );
    // Polls instead of looking once, since the focus may move a moment after the alert is drawn.
    await preview.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Wiederholen',
    );
    await screenshot(preview.page, 'loader-error');
    // Cleared before Retry is pressed, so the second attempt gets a real answer.
    preview.server.faults.clear();
    await preview.page.getByRole('button', { name: 'Wiederholen' }).click();
    // While it loads again, the focus is on the screen, not on the page's body.
    assert.equal(
      await preview.page.evaluate(() => document.activeElement?.hasAttribute('data-focus-holder')),
      true,
    );
    await preview.page
      .getByRole('button', { name: 'Weitermachen' })
      .waitFor({ timeout: START_UP_MS });
  });

  it('loads the icon font again on Retry when it failed with the start data', async () => {
    // Two separate failures are set up, the API by the server and the font by the page's route.
    // Both are lifted before Retry, so the one press has to recover both.
    preview.server.faults.set('api', { kind: 'status', status: 500, body: 'html' });
    await preview.page.route('**/*.ttf', (route) => route.abort());
    await openPreview(preview.page, preview.server);
    await preview.page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: START_UP_MS });
    await preview.page.unroute('**/*.ttf');
    preview.server.faults.clear();
    await preview.page.getByRole('button', { name: 'Retry' }).click();
    await preview.page.getByRole('button', { name: 'Continue' }).click({ timeout: START_UP_MS });
    await preview.page.getByRole('tab', { name: 'Home' }).waitFor();
    // Buttons are found by their names whether or not their icons are drawn, so the font's state
    // has to be asked for directly. The `undefined` fills the place of the page function's
    // argument; the options would be taken for that argument if they came second.
    await preview.page.waitForFunction(
      () => {
        // A font set's `forEach` cannot hand back a result, so a flag carries it out of the loop.
        let loaded = false;
        document.fonts.forEach((face) => {
          if (face.family.includes('app-icons') && face.status === 'loaded') loaded = true;
        });
        return loaded;
      },
      undefined,
      { timeout: 10_000 },
    );
    await screenshot(preview.page, 'icons-after-retry');
  });

  it('starts with settings in memory when the browser refuses storage', async () => {
    // An init script runs before the page's own scripts, so the app never sees working storage.
    // The getter throws as soon as `localStorage` is touched, before any method of it could be
    // called.
    await preview.page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await openPreview(preview.page, preview.server);
    await preview.page.getByRole('button', { name: 'Continue' }).click({ timeout: START_UP_MS });
    await preview.page.getByRole('tab', { name: 'Home' }).waitFor();
    await preview.page.getByRole('button', { name: 'Rechner Plus' }).first().waitFor();
  });

  it('follows a dark colour scheme', async () => {
    // Set before the page opens, so the app already finds the dark scheme when it starts.
    await preview.page.emulateMedia({ colorScheme: 'dark' });
    await openPreview(preview.page, preview.server);
    const button = preview.page.getByRole('button', { name: 'Continue' });
    await button.waitFor({ timeout: START_UP_MS });
    await button.click();
    const tab = preview.page.getByRole('tab', { name: 'Home' });
    await tab.waitFor();
    const background = await preview.page.evaluate(() => {
      // The tab bar may itself be transparent, so the walk goes up to the first ancestor that
      // paints a background. If the bar computes to `rgba(0, 0, 0, 0)` and its parent to `rgb(0,
      // 0, 0)`, the parent's black is returned.
      let element: Element | null = document.querySelector('[role="tablist"]');
      while (element) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        element = element.parentElement;
      }
      return '';
    });
    assert.equal(background, 'rgb(0, 0, 0)');
    await screenshot(preview.page, 'home-dark');
  });
});
