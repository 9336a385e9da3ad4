import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { type Page } from 'playwright-core';
import { openApp, openPreview, previewSuite, screenshot, startToHome } from './browser';

const preview = previewSuite();
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const START_UP_MS = 20_000;

type Finding = { id: string; impact: string; nodes: string[] };

/**
 * axe-core on the page as it stands. Colour contrast is the themes' to decide, so it is only
 * reported; anything else fails the test.
 */
async function audit(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.addScriptTag({ content: axeSource });
  const findings = await page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string; nodes: { html: string }[] }[] };
    const axe = (window as unknown as { axe: { run(): Promise<Result> } }).axe;
    const result = await axe.run();
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 160)),
    }));
  });
  const contrast = findings.filter((f: Finding) => f.id === 'color-contrast');
  if (contrast.length > 0) {
    process.stdout.write(
      `${screen}: colour contrast as the themes set it (${contrast[0]!.nodes.length}+ nodes)\n`,
    );
  }
  const others = findings.filter((f: Finding) => f.id !== 'color-contrast');
  assert.deepEqual(others, [], `${screen}: ${JSON.stringify(others, null, 1)}`);
}

async function walkEveryScreen(page: Page, scheme: string): Promise<void> {
  await openPreview(page, preview.server);
  await page.getByRole('button', { name: 'Continue' }).waitFor({ timeout: START_UP_MS });
  await audit(page, `${scheme} welcome`);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await audit(page, `${scheme} home`);

  await openApp(page, 'Kompass');
  await audit(page, `${scheme} app page`);
  await page.getByRole('button', { name: 'Übersicht' }).first().click();
  await page.getByRole('button', { name: 'Close' }).waitFor();
  await audit(page, `${scheme} screenshot pager`);
  await page.getByRole('button', { name: 'Close' }).click();
  await audit(page, `${scheme} screenshot grid`);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('heading', { name: 'Kompass', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('search-toggle').last().click();
  await page.getByRole('textbox', { name: 'Search' }).fill('radio');
  await audit(page, `${scheme} search`);
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('tab', { name: 'More' }).click();
  await audit(page, `${scheme} settings`);
  await page.getByRole('button', { name: /^Change language/ }).click();
  await page.getByRole('button', { name: /^Français/ }).waitFor();
  await audit(page, `${scheme} languages`);
  await page.getByRole('button', { name: /^Français/ }).click();
  await page.getByRole('dialog').waitFor();
  await audit(page, `${scheme} language dialog`);
}

describe('accessibility of the web preview', () => {
  it('has nothing for axe to find on any screen but the themes’ contrast, light and dark', async () => {
    await walkEveryScreen(preview.page, 'light');
    await preview.page.close();
    preview.page = await preview.browser.newPage({
      viewport: { width: 412, height: 915 },
      colorScheme: 'dark',
    });
    await walkEveryScreen(preview.page, 'dark');
  });

  it('has nothing for axe to find on the update screen and the start-up error', async () => {
    preview.server.update = 'mandatory';
    await openPreview(preview.page, preview.server);
    await preview.page
      .getByRole('button', { name: 'Update', exact: true })
      .waitFor({ timeout: START_UP_MS });
    await audit(preview.page, 'update');
    preview.server.update = 'off';
    preview.server.faults.set('api', { kind: 'status', status: 500, body: 'html' });
    await openPreview(preview.page, preview.server);
    await preview.page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: START_UP_MS });
    await audit(preview.page, 'start-up error');
  });

  it('toggles the notification row with Space and Enter, as one checkbox', async () => {
    await startToHome(preview.page, preview.server);
    await openApp(preview.page, 'Kompass');
    const row = preview.page.getByRole('checkbox', { name: 'Recieve Notifications' });
    assert.equal(await preview.page.getByRole('checkbox').count(), 1);
    await row.focus();
    await preview.page.keyboard.press('Space');
    assert.equal(await row.getAttribute('aria-checked'), 'true');
    await preview.page.keyboard.press('Enter');
    assert.equal(await row.getAttribute('aria-checked'), 'false');
  });

  it('keeps the keyboard inside the language dialog and gives focus back when Escape closes it', async () => {
    await startToHome(preview.page, preview.server);
    await preview.page.getByRole('tab', { name: 'More' }).click();
    await preview.page.getByRole('button', { name: /^Change language/ }).click();
    const french = preview.page.getByRole('button', { name: /^Français/ });
    await french.focus();
    await preview.page.keyboard.press('Enter');
    const dialog = preview.page.getByRole('dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    const focusedInDialog = () =>
      preview.page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));
    await preview.page.waitForFunction(() =>
      Boolean(document.activeElement?.closest('[role="dialog"]')),
    );
    for (let i = 0; i < 4; i++) {
      await preview.page.keyboard.press('Tab');
      assert.ok(await focusedInDialog(), 'Tab stays in the dialog');
    }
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

  it('sets the page language to the chosen one', async () => {
    await startToHome(preview.page, preview.server);
    assert.equal(await preview.page.evaluate(() => document.documentElement.lang), 'en');
    await preview.page.getByRole('tab', { name: 'More' }).click();
    await preview.page.getByRole('button', { name: /^Change language/ }).click();
    await preview.page.getByRole('button', { name: /^Deutsch/ }).click();
    await preview.page.getByRole('dialog').getByRole('button', { name: 'Change language' }).click();
    await preview.page.waitForFunction(() => document.documentElement.lang === 'de', undefined, {
      timeout: 10_000,
    });
  });
});
