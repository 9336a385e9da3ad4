import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { type Browser, type Page } from 'playwright-core';
import { type CatalogueServer } from '../server/app';
import { launchBrowser, openPreview, screenshot, startPreviewServer } from './browser';

let server: CatalogueServer;
let browser: Browser;
let page: Page;

before(async () => {
  server = await startPreviewServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
  await server.close();
});
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 412, height: 860 } });
});

const START_UP_MS = 20_000;

describe('self-update in the web preview', () => {
  it('offers an optional update whose skip reaches welcome on a first start', async () => {
    server.update = 'optional';
    await openPreview(page, server);
    await page
      .getByRole('heading', { name: 'Neue Version verfügbar' })
      .waitFor({ timeout: START_UP_MS });
    await screenshot(page, 'update-optional');
    await page.getByRole('link', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
  });

  it('offers no skip for a mandatory update, and its button downloads the package and asks to install it', async () => {
    server.update = 'mandatory';
    await openPreview(page, server);
    const button = page.getByRole('button', { name: 'Update' });
    await button.waitFor({ timeout: START_UP_MS });
    assert.equal(await page.getByRole('link', { name: 'Skip' }).count(), 0);
    const before = server.stats.fileRequests;
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    await button.click();
    assert.match(await asked, /install com\.tarvex\.kivora 2\.4\.0/);
    assert.equal(server.stats.fileRequests, before + 1);
    await page.waitForFunction(() =>
      (localStorage.getItem('kivora.simulatedDevice') ?? '').includes(
        '"packageName":"com.tarvex.kivora","versionName":"2.4.0"',
      ),
    );
    await screenshot(page, 'update-mandatory');
  });
});
