import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { type Browser, chromium, type Page } from 'playwright-core';
import { CatalogueServer } from '../server/app';
import { findChromium } from './chromium';

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** The sample server with the exported web preview, on an ephemeral loopback port. */
export async function startPreviewServer(): Promise<CatalogueServer> {
  const server = new CatalogueServer({ port: 0, webDir: join(__dirname, '..', 'dist', 'web') });
  await server.listen();
  return server;
}

export type SeedDevice = {
  sdkInt?: number;
  installed?: {
    packageName: string;
    versionName: string;
    versionCode?: number;
    certificates?: string[];
    /** The package that installed it; this client's own id makes its updates silent from 12. */
    installer?: string;
  }[];
  insets?: { top?: number; right?: number; bottom?: number; left?: number };
  fontScale?: number;
  highContrast?: boolean;
  /** The app's process dies at the next install's end, before it hears of it. */
  dieAtInstallResult?: boolean;
};

/** Opens the preview on a fresh simulated phone (or, with `fresh` false, on the one the page kept). */
export async function openPreview(
  page: Page,
  server: CatalogueServer,
  device?: SeedDevice,
  fresh = true,
) {
  const query = new URLSearchParams();
  if (fresh) query.set('reset', '');
  if (device) query.set('device', JSON.stringify(device));
  await page.goto(`${server.url}/?${query.toString()}`);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(__dirname, '..', 'artifacts', 'e2e', `${name}.png`) });
}

/** A fresh start through the welcome screen to the home screen. */
export async function startToHome(
  page: Page,
  server: CatalogueServer,
  device?: SeedDevice,
): Promise<void> {
  await openPreview(page, server, device);
  await page.getByRole('button', { name: 'Continue' }).click({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** A restart of the app on the same simulated phone. */
export async function restart(page: Page, server: CatalogueServer): Promise<void> {
  await openPreview(page, server, undefined, false);
  await page.getByRole('tablist').waitFor({ timeout: 20_000 });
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
