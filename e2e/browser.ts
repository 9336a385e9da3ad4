import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { type Browser, type Page } from 'playwright-core';
import { findChromium } from '../lib/browser/chromium';
import { launchBrowser } from '../lib/browser/launch';
import { CatalogueServer } from '../server/app';

/** The sample server with the exported web preview, on an ephemeral loopback port. */
export async function startPreviewServer(): Promise<CatalogueServer> {
  const server = new CatalogueServer({ port: 0, webDir: join(__dirname, '..', 'dist', 'web') });
  await server.listen();
  return server;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(__dirname, '..', 'artifacts', 'e2e', `${name}.png`) });
}

export type Preview = { server: CatalogueServer; browser: Browser; page: Page };

/** One preview server and browser for a test file, and a fresh phone-sized page for each test. */
export function previewSuite(): Preview {
  const preview = {} as Preview;
  before(async () => {
    // Before anything that would have to be closed again.
    findChromium();
    preview.server = await startPreviewServer();
    preview.browser = await launchBrowser();
  });
  after(async () => {
    // What `before` did not get to start is not there to close.
    const { browser, server } = preview as Partial<Preview>;
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    preview.server.faults.clear();
    preview.server.update = 'off';
    preview.page = await preview.browser.newPage({ viewport: { width: 412, height: 860 } });
  });
  return preview;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A tile is named by its app and, after a comma, the state its badge shows. */
export const tileName = (app: string) => new RegExp(`^${escape(app)}(, |$)`);

/** From the home screen, through the search screen's grid, to the app's page. */
export async function openApp(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page
    .getByRole('button', { name: tileName(name) })
    .first()
    .click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}
