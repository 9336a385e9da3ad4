import { type Page } from 'playwright-core';

/** What serves the preview: its address is enough. */
export type PreviewHost = { url: string };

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
  server: PreviewHost,
  device?: SeedDevice,
  fresh = true,
) {
  const query = new URLSearchParams();
  if (fresh) query.set('reset', '');
  if (device) query.set('device', JSON.stringify(device));
  await page.goto(`${server.url}/?${query.toString()}`);
}

/** A fresh start through the welcome screen to the home screen. */
export async function startToHome(
  page: Page,
  server: PreviewHost,
  device?: SeedDevice,
): Promise<void> {
  await openPreview(page, server, device);
  await page.getByRole('button', { name: 'Continue' }).click({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** A restart of the app on the same simulated phone. */
export async function restart(page: Page, server: PreviewHost): Promise<void> {
  await openPreview(page, server, undefined, false);
  await page.getByRole('tablist').waitFor({ timeout: 20_000 });
}
