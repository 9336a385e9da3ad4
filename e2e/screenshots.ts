/**
 * Phone-sized pictures of the main screens for the README, from the web preview against the
 * sample catalogue: `npm run screenshots` (builds the preview first) writes docs/screenshots/,
 * and the pictures test draws them again to see that those are still true.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from 'playwright-core';
import { launchBrowser } from '../lib/browser/launch';
import { startToHome } from '../lib/browser/preview';
import { startPreviewServer, tileName } from './browser';

/** A phone with three of the maker's apps at older versions than the catalogue's. */
const OUTDATED = {
  installed: [
    { packageName: 'com.tarvex.notizblock', versionName: '1.4.0' },
    { packageName: 'com.tarvex.taschenlampe', versionName: '2.0.0' },
    { packageName: 'com.tarvex.kompass', versionName: '1.0.0' },
  ],
};

export const README_PICTURES = join(__dirname, '..', 'docs', 'screenshots');
export const PICTURES = [
  'home',
  'search',
  'app-downloading',
  'settings',
  'home-dark',
  'home-german',
  'installed-updates',
] as const;
/**
 * A phone-sized page that asks for less motion: a spinner or a shimmer caught mid-turn would draw
 * otherwise at every run.
 */
const PHONE = { viewport: { width: 412, height: 860 }, reducedMotion: 'reduce' } as const;

/** Draws every picture of PICTURES into `out`. */
export async function drawPictures(out: string): Promise<void> {
  const shot = async (page: Page, name: (typeof PICTURES)[number]) => {
    // No pointer over a control: a hover highlight is no part of a screen.
    await page.mouse.move(-1, -1);
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(out, `${name}.png`) });
  };
  mkdirSync(out, { recursive: true });
  const server = await startPreviewServer();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage(PHONE);
    await startToHome(page, server);
    await page.getByRole('button', { name: 'Notizblock' }).first().waitFor();
    await shot(page, 'home');

    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.getByTestId('search-toggle').last().click();
    await page.getByRole('textbox', { name: 'Search' }).fill('radio');
    await page.waitForTimeout(1200);
    await shot(page, 'search');

    // Held at the same place every time, each piece arriving on its own: the same steps of the
    // bar, and the same last one, in every drawing.
    const held = { chunkBytes: 4 * 1024, delayMs: 60, until: 40 * 4 * 1024 };
    server.faults.set('files', { kind: 'slow', ...held });
    await page
      .getByRole('button', { name: tileName('Radio Überall') })
      .first()
      .click();
    await page.getByRole('heading', { name: 'Radio Überall', exact: true }).waitFor();
    page.once('dialog', (dialog) => void dialog.dismiss());
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page.getByRole('progressbar', { name: 'Downloading' }).waitFor();
    await page.waitForTimeout(40 * held.delayMs + 1000);
    await shot(page, 'app-downloading');
    server.faults.clear();

    await page.goto(`${server.url}/`);
    await page.getByRole('tab', { name: 'More' }).click({ timeout: 20_000 });
    await shot(page, 'settings');

    const dark = await browser.newPage({ ...PHONE, colorScheme: 'dark' });
    await startToHome(dark, server);
    await dark.getByRole('button', { name: 'Notizblock' }).first().waitFor();
    await shot(dark, 'home-dark');

    const german = await browser.newPage({ ...PHONE, locale: 'de-DE' });
    await german.goto(`${server.url}/?reset`);
    await german.getByRole('button', { name: 'Weitermachen' }).click({ timeout: 20_000 });
    await german.getByRole('tab', { name: 'Heim' }).waitFor();
    await shot(german, 'home-german');

    const updating = await browser.newPage(PHONE);
    await startToHome(updating, server, OUTDATED);
    await updating.getByRole('tab', { name: 'More' }).click();
    await updating.getByRole('button', { name: 'Installed Apps 3 updates' }).click();
    await updating.getByRole('button', { name: 'Update all' }).waitFor();
    await updating
      .getByRole('button', { name: tileName('Kompass') })
      .first()
      .waitFor();
    await shot(updating, 'installed-updates');
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  void drawPictures(README_PICTURES).then(() =>
    process.stdout.write(`pictures written to ${README_PICTURES}\n`),
  );
}
