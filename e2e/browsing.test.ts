import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { type Browser, type Page } from 'playwright-core';
import { type CatalogueServer } from '../server/app';
import { launchBrowser, restart, screenshot, startPreviewServer, startToHome } from './browser';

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
  server.faults.clear();
  page = await browser.newPage({ viewport: { width: 412, height: 860 } });
});

async function openApp(name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.getByRole('button', { name: name, exact: true }).first().click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

/** The names of the tiles on screen, in order; screens below the top one are covered, not removed. */
async function tileNames(): Promise<string[]> {
  return page.locator('[role="button"][aria-label]').evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        const box = node.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.width > 100 && box.height > 100 && hit !== null && node.contains(hit);
      })
      .map((node) => node.getAttribute('aria-label') ?? ''),
  );
}

describe('browsing in the web preview', () => {
  it('reorders the search after a pause in typing, name matches first', async () => {
    await startToHome(page, server);
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.getByRole('button', { name: 'Échecs Café' }).waitFor();
    const byName = await tileNames();
    await page.getByTestId('search-toggle').click();
    await page.getByRole('textbox', { name: 'Search' }).fill('radio');
    const start = Date.now();
    for (;;) {
      const names = await tileNames();
      if (names.find((name) => /Radio|Dokumenten|Einkauf/.test(name)) === 'Radio Überall') break;
      if (Date.now() - start > 5000) await screenshot(page, 'search-not-ranked');
      assert.ok(
        Date.now() - start < 5000,
        `the list was reordered: ${names.slice(0, 3).join(', ')}`,
      );
      await page.waitForTimeout(50);
    }
    assert.ok(Date.now() - start >= 700, 'the list waited for the pause');
    const ranked = await tileNames();
    assert.notDeepEqual(ranked, byName);
    assert.equal(ranked.length, byName.length);
    await screenshot(page, 'search-ranked');
  });

  it('downloads with a progress bar, asks to install, then offers Open and the installed version', async () => {
    await startToHome(page, server);
    await openApp('Kompass');
    server.faults.set('files', { kind: 'slow', chunkBytes: 16 * 1024, delayMs: 60 }, 1);
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    await page.getByRole('button', { name: 'Download' }).click();
    await page.getByRole('progressbar', { name: 'download' }).waitFor();
    await screenshot(page, 'app-downloading');
    assert.match(await asked, /install com\.tarvex\.kompass 1\.2\.0/);
    await page.getByRole('button', { name: 'Open' }).waitFor({ timeout: 20_000 });
    await page.getByLabel('Installed Version 1.2.0').waitFor();
    await screenshot(page, 'app-installed');
  });

  it('warns when the installed package is not the app of the catalogue', async () => {
    await startToHome(page, server);
    await openApp('Puzzle Fehlpaket');
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Download' }).click();
    await page
      .getByText('We could not verify that the app was installed.', { exact: false })
      .waitFor({ timeout: 20_000 });
    await screenshot(page, 'app-not-verified');
  });

  it('warns about an incompatible app and offers no download', async () => {
    await startToHome(page, server);
    await openApp('Zukunftslabor');
    await page.getByText('This app is not compatible with your device.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Download' }).count(), 0);
  });

  it('keeps the notification choice across a restart', async () => {
    await startToHome(page, server);
    await openApp('Wecker & Timer');
    const row = page.getByRole('checkbox', { name: 'Recieve Notifications' });
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    await row.click();
    await page.waitForFunction(() =>
      (localStorage.getItem('kivora.simulatedDevice') ?? '').includes('kivora_app_wecker'),
    );
    await restart(page, server);
    await openApp('Wecker & Timer');
    assert.equal(
      await page
        .getByRole('checkbox', { name: 'Recieve Notifications' })
        .getAttribute('aria-checked'),
      'true',
    );
  });

  it('changes the language to French, and keeps it across a restart', async () => {
    await startToHome(page, server);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Change language' }).click();
    await page.getByRole('button', { name: 'Français | French' }).click();
    await page.getByRole('button', { name: 'Change language' }).last().click();
    await page.getByRole('tab', { name: 'Maison' }).waitFor();
    await screenshot(page, 'home-french');
    await restart(page, server);
    await page.getByRole('tab', { name: 'Maison' }).waitFor();
  });

  it('opens the screenshot viewer on the tapped screenshot', async () => {
    await startToHome(page, server);
    await openApp('Sudoku Étoilé');
    await page.getByRole('button', { name: 'Détails' }).click();
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    const visible = await page.getByRole('img', { name: 'Détails' }).last().boundingBox();
    assert.ok(visible && visible.x >= 0 && visible.x < 412, 'the tapped screenshot is in view');
    await screenshot(page, 'zoomed');
  });
});
