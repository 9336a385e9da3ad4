/*
 * Runs the preview with outdated apps on its simulated phone and checks the "Update all" run from
 * the settings entry to the closing summary. Each test seeds the phone's installed apps, opens the
 * More tab, starts the run and then compares what the bar says with the versions the phone has
 * stored. One test has all three updates succeed; the other has one refused for its signing key
 * and expects the rest to go through. Both also follow the keyboard focus once the summary is
 * dismissed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { type Page } from 'playwright-core';
import { type SeedDevice, startToHome } from '../lib/browser/preview';
import { sampleKey } from '../lib/package_maker/apk_signing';
import { previewSuite, screenshot } from './browser';

const preview = previewSuite();
/**
 * The SHA-256 of the maker's sample certificate in hex, given to the seeded apps as their signer.
 * An update signed with another key is refused against it.
 */
const MAKER = createHash('sha256').update(sampleKey('maker').certificate).digest('hex');

const installed = (packageName: string, versionName: string, versionCode: number) => ({
  packageName,
  versionName,
  versionCode,
  certificates: [MAKER],
});

/** Three of the maker's apps at older versions than the catalogue's. */
const OUTDATED = [
  installed('com.tarvex.notizblock', '1.4.0', 10400),
  installed('com.tarvex.taschenlampe', '2.0.0', 20000),
  installed('com.tarvex.kompass', '1.0.0', 10000),
];

/** The versions the simulated phone has installed, by package. */
const versionsOnPhone = (page: Page) =>
  page.evaluate(() => {
    // The simulated phone keeps its state in the page's localStorage; before anything is stored
    // this falls back to an empty object, and the result is empty too.
    const device = JSON.parse(localStorage.getItem('kivora.simulatedDevice') ?? '{}') as {
      installed?: { packageName: string; versionName: string }[];
    };
    return Object.fromEntries((device.installed ?? []).map((p) => [p.packageName, p.versionName]));
  });

/**
 * The dialog handler is attached before the preview starts, and stays for the whole test. Without
 * a listener Playwright dismisses dialogs, which would answer the installer's questions with no.
 */
async function openInstalledApps(page: Page, device: SeedDevice): Promise<void> {
  // Every system installer's question is answered yes.
  page.on('dialog', (dialog) => void dialog.accept());
  await startToHome(page, preview.server, device);
  await page.getByRole('tab', { name: 'More' }).click();
}

describe('updates at a glance', () => {
  it('counts the updates on the settings page and updates all three with one press', async () => {
    const page = preview.page;
    await openInstalledApps(page, { installed: OUTDATED });
    const entry = page.getByRole('button', { name: 'Installed Apps 3 updates' });
    await entry.waitFor();
    await entry.click();
    const bar = page.getByRole('region', { name: 'Updates' });
    await bar.getByText('3 updates', { exact: true }).waitFor();
    await screenshot(page, 'update-all-offer');
    await page.getByRole('button', { name: 'Update all' }).click();
    // The run says where it is, and holds the keyboard on its stop.
    await bar.getByText(/^Updating [123] of 3: /).waitFor();
    // Polled, because the focus moves only after the press has been handled.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Stop updating');
    await bar
      .getByText('Updated: Notizblock – Notizen & Listen, Taschenlampe, Kompass')
      .waitFor({ timeout: 60_000 });
    await page.getByRole('status').getByText('3 updated, 0 not updated', { exact: true }).waitFor();
    // Compares the whole phone, so an app missing or added fails as well as a wrong version.
    assert.deepEqual(await versionsOnPhone(page), {
      'com.tarvex.notizblock': '1.4.2',
      'com.tarvex.taschenlampe': '2.1.0',
      'com.tarvex.kompass': '1.2.0',
    });
    // Dismissed by keyboard, so that the focus is on the very button that disappears.
    await page.getByRole('button', { name: 'Dismiss' }).focus();
    await page.keyboard.press('Enter');
    assert.equal(await page.getByRole('button', { name: 'Update all' }).count(), 0);
    // The bar has gone with its Dismiss: the screen's heading has the focus, not the page.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Installed Apps');
    await page.getByRole('button', { name: 'Back' }).last().click();
    // The exact name proves the count is gone: the entry was "Installed Apps 3 updates" before the
    // run.
    await page.getByRole('button', { name: 'Installed Apps', exact: true }).waitFor();
  });

  it('updates the others when one is refused, and says which and why', async () => {
    const page = preview.page;
    await openInstalledApps(page, {
      // The alarm clock's update is signed by another key than the maker's.
      installed: [OUTDATED[0]!, installed('com.tarvex.wecker', '4.3.0', 40300), OUTDATED[2]!],
    });
    // The app whose update will be refused still counts among the three; its key is found wrong
    // only during the run.
    await page.getByRole('button', { name: 'Installed Apps 3 updates' }).click();
    const bar = page.getByRole('region', { name: 'Updates' });
    await bar.getByRole('button', { name: 'Update all' }).click();
    await bar
      .getByText('Updated: Notizblock – Notizen & Listen, Kompass', { exact: true })
      .waitFor({ timeout: 60_000 });
    await bar
      .getByText('Not updated: Wecker & Timer: This update is signed with another key', {
        exact: false,
      })
      .waitFor();
    await screenshot(page, 'update-all-summary');
    // The summary alone is not enough: the phone must still hold the refused app at 4.3.0 and the
    // other two at their new versions.
    const versions = await versionsOnPhone(page);
    assert.equal(versions['com.tarvex.wecker'], '4.3.0');
    assert.equal(versions['com.tarvex.kompass'], '1.2.0');
    assert.equal(versions['com.tarvex.notizblock'], '1.4.2');
    // The one left is still offered, and its Update all has the focus.
    await page.getByRole('button', { name: 'Dismiss' }).focus();
    await page.keyboard.press('Enter');
    await bar.getByText('1 update', { exact: true }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Update all');
  });
});
