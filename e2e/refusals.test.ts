import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { CatalogueServer, SAMPLE_CATALOGUE_DIR } from '../server/app';
import { sampleKey } from '../server/scripts/apk_signing';
import { openApp, previewSuite, screenshot, type SeedDevice, startToHome } from './browser';

// Each package the phone would refuse with a bare "App not installed" is turned away on the
// app page with its own reason, and the system installer (the preview's confirm dialog) is
// never asked.
const preview = previewSuite();
const MAKER = createHash('sha256').update(sampleKey('maker').certificate).digest('hex');

type Item = Record<string, unknown> & { app_key: string };

/** A preview server on a copy of the sample catalogue with `plant` applied to its entries. */
async function plantedServer(plant: (items: Item[]) => void, dirs: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-refusals-'));
  dirs.push(dir);
  cpSync(SAMPLE_CATALOGUE_DIR, dir, { recursive: true });
  const file = join(dir, 'catalogue.json');
  const catalogue = JSON.parse(readFileSync(file, 'utf8')) as { app_families: { items: Item[] }[] };
  plant(catalogue.app_families.flatMap((family) => family.items));
  writeFileSync(file, JSON.stringify(catalogue));
  const server = new CatalogueServer({
    port: 0,
    catalogueDir: dir,
    webDir: join(__dirname, '..', 'dist', 'web'),
  });
  await server.listen();
  return server;
}

describe('packages the phone would refuse', () => {
  const dirs: string[] = [];
  let planted: CatalogueServer;
  before(async () => {
    planted = await plantedServer((items) => {
      for (const item of items) {
        // The entry says any phone from Android 5, its package needs Android 7.
        if (item.app_key === 'scanner') item.min_sdk_version = 21;
        // Another file than the one the catalogue names.
        if (item.app_key === 'kompass') item.package_sha256 = '0'.repeat(64);
      }
    }, dirs);
  });
  after(async () => {
    await planted.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  const cases: [string, () => CatalogueServer, SeedDevice | undefined, string, string, string][] = [
    [
      'a package that is another app than its entry',
      () => preview.server,
      undefined,
      'Puzzle Fehlpaket',
      'Download',
      'This package holds another app than the one shown here',
    ],
    [
      'an update signed by another key than the installed app',
      () => preview.server,
      {
        installed: [
          {
            packageName: 'com.tarvex.wecker',
            versionName: '4.3.0',
            versionCode: 40300,
            certificates: [MAKER],
          },
        ],
      },
      'Wecker & Timer',
      'Update',
      'uninstall the installed app first: its data is deleted with it',
    ],
    [
      'an older version than the installed one',
      () => preview.server,
      {
        installed: [
          {
            packageName: 'com.tarvex.notizblock',
            versionName: '9.0.0',
            versionCode: 90000,
            certificates: [MAKER],
          },
        ],
      },
      'Notizblock – Notizen & Listen',
      'Update',
      'Android does not install an older version over it',
    ],
    [
      'a package that needs a newer Android than the phone’s',
      () => planted,
      { sdkInt: 22 },
      'Dokumentenscanner',
      'Download',
      'needs a newer version of Android than this phone has',
    ],
    [
      'a file whose SHA-256 is not the catalogue’s',
      () => planted,
      undefined,
      'Kompass',
      'Download',
      'The downloaded file is not the one published for this app',
    ],
  ];

  for (const [name, server, device, app, button, reason] of cases) {
    it(`turns away ${name}, saying why, without the installer`, async () => {
      const page = preview.page;
      let asked = false;
      page.on('dialog', (dialog) => {
        asked = true;
        void dialog.dismiss();
      });
      await startToHome(page, server(), device);
      await openApp(page, app);
      await page.getByRole('button', { name: button, exact: true }).click();
      await page
        .getByRole('alert')
        .getByText(reason, { exact: false })
        .waitFor({ timeout: 20_000 });
      // A screen reader is told the same.
      await page.getByRole('status').getByText(reason, { exact: false }).waitFor();
      assert.equal(asked, false);
      if (name.includes('another key')) await screenshot(page, 'app-other-signer');
    });
  }
});
