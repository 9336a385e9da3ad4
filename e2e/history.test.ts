/*
 * Checks that the browser's history and address stay in step with the app's screens. The tests
 * open screens by taps, by changed addresses or in new tabs, then move with Back and Forward and
 * compare the heading, the hash and at times the history's length. Home has an empty hash, while
 * the other screens opened here by address have one of their own. Moves through the history finish
 * later than the call that starts them, so a step waits for its screen before the next one begins.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Page } from 'playwright-core';
import { startToHome } from '../lib/browser/preview';
import { openApp, previewSuite } from './browser';

const preview = previewSuite();

/**
 * Reads the hash once, without waiting. Where it may change later than the screen does, the tests
 * use `waitForFunction` instead.
 */
const hash = (page: Page) => page.evaluate(() => window.location.hash);
/**
 * `history.back()` returns before the move has happened, and `forward()` does the same. A caller
 * has to wait for the screen it expects, or the next step acts on the old one.
 */
const browserBack = (page: Page) => page.evaluate(() => window.history.back());
const browserForward = (page: Page) => page.evaluate(() => window.history.forward());
/**
 * The name is matched exactly, and `waitFor` refuses more than one match, so a second heading of
 * the same name that is still exposed fails the test too.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor();

describe('the browser’s history and address follow the app’s screens', () => {
  it('goes back and forward with the browser, and the app’s Back steps back in the history', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    // Loading the preview leaves entries of its own, so the history is measured from here and not
    // from zero.
    const start = await page.evaluate(() => window.history.length);
    await openApp(page, 'Kompass');
    assert.equal(await hash(page), '#/app/kompass');
    // `openApp` passes through the search screen, so two entries are added: the search and the
    // app's page.
    assert.equal(await page.evaluate(() => window.history.length), start + 2);
    // Each screen names itself in the page's title (WCAG 2.4.2).
    await page.waitForFunction(() => document.title === 'Kompass – Tarvex Kivora');

    await browserBack(page);
    await heading(page, 'Search');
    await page.waitForFunction(() => window.location.hash === '#/search/all');
    await browserBack(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.waitForFunction(() => window.location.hash === '');

    await browserForward(page);
    await heading(page, 'Search');
    await browserForward(page);
    await heading(page, 'Kompass');
    await page.waitForFunction(() => window.location.hash === '#/app/kompass');

    // The app's own Back is a step back in the history, so Forward comes back to the page.
    await page.waitForTimeout(300);
    // The search screen underneath may have a Back button too; the last one belongs to the page on
    // top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await heading(page, 'Search');
    await page.waitForFunction(() => window.location.hash === '#/search/all');
    await browserForward(page);
    await heading(page, 'Kompass');
  });

  it('comes back to the screen it showed after a reload, through the start, with its history', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    await openApp(page, 'Kompass');
    await page.reload();
    // Nothing is tapped after the reload: the app has to pass its start and come back to this page
    // on its own. The two steps back below then show that Search and Home are under it again.
    await heading(page, 'Kompass');
    assert.equal(await hash(page), '#/app/kompass');
    await browserBack(page);
    await heading(page, 'Search');
    await browserBack(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  });

  it('does not go Forward to the language screen after the language changed', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: /^Change language/ }).click();
    await page.getByRole('button', { name: /^Deutsch/ }).click();
    // Looked up within the dialog, because the screen behind it has a button of the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Change language' }).click();
    await page.getByRole('tab', { name: 'Heim', selected: true }).waitFor();
    await page.waitForFunction(() => window.location.hash === '');
    await browserForward(page);
    // Forward is expected to do nothing, and nothing cannot be waited for. The pause gives a
    // wrongly opened screen time to appear before the checks read the page once.
    await page.waitForTimeout(600);
    assert.equal(await page.getByRole('heading', { name: 'Sprache ändern' }).count(), 0);
    assert.equal(await hash(page), '');
    await page.getByRole('tab', { name: 'Heim', selected: true }).waitFor();
    // The new stack still goes forward and back as ever.
    await page.getByRole('button', { name: 'Suchen' }).first().click();
    await heading(page, 'Suchen');
    await browserBack(page);
    await page.getByRole('tab', { name: 'Heim', selected: true }).waitFor();
    await browserForward(page);
    await heading(page, 'Suchen');
  });

  it('follows an address changed in the address bar or by a link, and Back comes back', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    // Setting the hash adds a history entry and fires `hashchange` without a reload, just as a
    // link to the address would.
    await page.evaluate(() => (window.location.hash = '#/app/kompass'));
    await heading(page, 'Kompass');
    await page.evaluate(() => (window.location.hash = '#/search/all'));
    await heading(page, 'Search');
    await browserBack(page);
    await heading(page, 'Kompass');
    await browserBack(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Kompass' }).count(), 0);
  });

  it('selects Home on the browser’s Back from the More tab, as Android’s back does, and stays', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    // The whole address is kept, not just the hash, and has to be the same again once Back has led
    // to Home.
    const here = page.url();
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('tab', { name: 'More', selected: true }).waitFor();
    // A screen pushed from More and back first: the More tab is still what Back comes to.
    await page.getByRole('button', { name: /^Installed Apps/ }).click();
    await heading(page, 'Installed Apps');
    await browserBack(page);
    await page.getByRole('tab', { name: 'More', selected: true }).waitFor();
    await browserBack(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    assert.equal(page.url(), here);
    // A tap on Home takes the More tab's entry back out: Back then leaves nothing behind.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    const length = await page.evaluate(() => window.history.length);
    await browserForward(page);
    await page.waitForTimeout(300);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // The history's length counts entries ahead as well, so it would not show a move forward; the
    // selected Home tab does that. The equal length shows that no entry was added meanwhile.
    assert.equal(await page.evaluate(() => window.history.length), length);
  });

  it('closes an open search field on Escape, as Android’s back does, before it leaves the screen', async () => {
    const page = preview.page;
    await startToHome(page, preview.server);
    await page.getByRole('button', { name: 'Search' }).first().click();
    await heading(page, 'Search');
    await page.getByTestId('search-toggle').click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    // The field holds text when Escape comes, so the test also covers that the first press closes
    // the field at once instead of merely emptying it. The second press leaves the screen.
    await field.fill('radio');
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    await heading(page, 'Search');
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  });

  it('opens a screenshot’s and a page’s address in a new tab, and says when an app is gone', async () => {
    for (const [address, shows] of [
      ['#/app/kompass/screenshots/2', 'Details'],
      [
        '#/app/no-such-app',
        'The address names the app "no-such-app" that the catalogue no longer has',
      ],
    ] as const) {
      // `browser.newPage` opens a context of its own, so the page starts with empty storage and
      // shares no history with the suite's page.
      const page = await preview.browser.newPage({ viewport: { width: 412, height: 860 } });
      try {
        // The address begins with `#`, which ends the query: this loads
        // `/?reset#/app/kompass/screenshots/2`.
        await page.goto(`${preview.server.url}/?reset${address}`);
        await page.getByRole('button', { name: 'Continue' }).click({ timeout: 20_000 });
        await page.getByText(shows, { exact: false }).filter({ visible: true }).first().waitFor();
      } finally {
        await page.close();
      }
    }
    const page = await preview.browser.newPage({ viewport: { width: 412, height: 860 } });
    try {
      const terms = `${preview.server.url}/en/terms-of-service`;
      // The page's address is carried inside the hash as a single part, so its own slashes and
      // colon have to be encoded: `/` becomes `%2F`.
      await page.goto(`${preview.server.url}/?reset#/page/${encodeURIComponent(terms)}`);
      await page.getByRole('button', { name: 'Continue' }).click({ timeout: 20_000 });
      await page.locator(`iframe[src="${terms}"]`).waitFor();
      await page.getByRole('heading', { name: 'Terms of Service' }).waitFor();
      // A link inside the page: the title and the address follow the frame.
      await page.frameLocator('iframe').getByRole('link', { name: 'Privacy Policy' }).click();
      await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
      await page.getByText(`${preview.server.url}/en/privacy-policy`, { exact: true }).waitFor();
    } finally {
      await page.close();
    }
  });

  // The second value is the screen to expect. Undefined stands for an address that leads to home:
  // an app the catalogue does not have, or screenshots without an app.
  for (const [address, screen] of [
    ['#/app/kompass', 'Kompass'],
    ['#/search/all', 'Search'],
    ['#/app/no-such-app', undefined],
    ['#/screenshots/2', undefined],
  ] as [string, string | undefined][]) {
    it(`opens ${address} in a new tab through the start, on ${screen ?? 'home'}`, async () => {
      const page = await preview.browser.newPage({ viewport: { width: 412, height: 860 } });
      try {
        // A link or bookmark: no history entry of the app's, a first start on this phone.
        await page.goto(`${preview.server.url}/?reset${address}`);
        await page.getByRole('button', { name: 'Continue' }).click({ timeout: 20_000 });
        if (screen) {
          await heading(page, screen);
          assert.equal(await hash(page), address);
          // The tab was opened directly on this screen, so Back reaches Home only if the app put
          // it underneath. Addresses without a screen skip this step and must be on Home already.
          await browserBack(page);
        }
        await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
        assert.equal(await hash(page), '');
      } finally {
        await page.close();
      }
    });
  }
});
