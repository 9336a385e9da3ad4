/*
 * Drives the web preview from a catalogue entry to the end of its download, and checks whether the
 * package is refused with a reason or handed to the installer. Both suites start a second server
 * on a changed copy of the sample catalogue, so the sample itself stays as it is. Packages for the
 * second suite are built and signed first, then described in that copy's entries. Each test seeds
 * a simulated phone, opens the app's page, presses its button and follows what comes: an alert, or
 * a dialog and then the Open button.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type SeedDevice, startToHome } from '../lib/browser/preview';
import { sampleKey } from '../lib/package_maker/apk_signing';
import { CatalogueServer, SAMPLE_CATALOGUE_DIR } from '../server/app';
import { aaptPackage, makeKey, pemKey, rotate, sign } from '../test/android_tools';
import { openApp, previewSuite, screenshot } from './browser';

// Each package the phone would refuse with a bare "App not installed" is turned away on the
// app page with its own reason, and the system installer (the preview's confirm dialog) is
// never asked.
const preview = previewSuite();
/**
 * Hex SHA-256 of the maker's certificate, the form in which a seeded phone lists an installed
 * app's signers.
 */
const MAKER = createHash('sha256').update(sampleKey('maker').certificate).digest('hex');

/**
 * Only `app_key` has a known type. The other fields stay open, so a `plant` callback can overwrite
 * or delete any of them.
 */
type Item = Record<string, unknown> & { app_key: string };

/** A preview server on a copy of the sample catalogue with `plant` applied to its entries. */
async function plantedServer(
  plant: (items: Item[]) => void,
  dirs: string[],
  addFiles: (dir: string) => void = () => undefined,
) {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-refusals-'));
  // The caller owns the copy: `dirs` is what its `after` hook deletes.
  dirs.push(dir);
  cpSync(SAMPLE_CATALOGUE_DIR, dir, { recursive: true });
  // Runs after the copy because the callbacks write into its `packages` folder, which does not
  // exist before.
  addFiles(dir);
  const file = join(dir, 'catalogue.json');
  const catalogue = JSON.parse(readFileSync(file, 'utf8')) as { app_families: { items: Item[] }[] };
  // The list is flattened from all families but holds the same objects as `catalogue`, so `plant`
  // must change entries in place. Replacing an element of the list would not reach the file
  // written below.
  plant(catalogue.app_families.flatMap((family) => family.items));
  writeFileSync(file, JSON.stringify(catalogue));
  // Port 0 lets the system pick a free port, so this server can run beside the suite's own. The
  // pages come from `dist/web`, which has to be built beforehand.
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
    planted = await plantedServer(
      (items) => {
        for (const item of items) {
          // The entry says any phone from Android 5, its package needs Android 7.
          if (item.app_key === 'scanner') item.min_sdk_version = 21;
          // Another file than the one the catalogue names.
          if (item.app_key === 'kompass') item.package_sha256 = '0'.repeat(64);
          // A file that is no package at all, with no SHA-256 to tell.
          if (item.app_key === 'taschenlampe') {
            // This path must name the file that the `addFiles` callback below writes. The size is
            // deleted along with the digest because it describes the package that was replaced.
            item.download_url = '/files/packages/not-a-package.apk';
            delete item.package_sha256;
            delete item.package_size;
          }
        }
      },
      dirs,
      (dir) => {
        writeFileSync(join(dir, 'packages/not-a-package.apk'), 'no zip, just text');
      },
    );
  });
  after(async () => {
    // Closed before its folder is deleted, so no running server loses its files.
    await planted.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // Each row holds the case's name, server, seeded phone, app title, button and expected reason.
  // The server is given as a function because `planted` is still unset while this table is built:
  // it is assigned in `before`, and the function is called only once the test runs.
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
      'a file that is no package',
      () => planted,
      undefined,
      'Taschenlampe',
      'Download',
      'The downloaded file is not the one published for this app',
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
      // Set before the page opens, so no dialog is missed. With a listener in place Playwright no
      // longer closes dialogs by itself, and an unanswered one would block the page, hence the
      // dismissal.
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
      // A screen reader hears it once, from the alert: the polite region does not repeat it.
      const heard = (await page.getByRole('status').allTextContents()).join(' ');
      assert.ok(!heard.includes(reason), `the polite region says "${heard}" too`);
      // Meaningful only after the alert has appeared: before that, the download might still be
      // under way and no dialog could be expected yet.
      assert.equal(asked, false);
      // Picks a single case by a piece of its name, so renaming that row would also drop its
      // picture.
      if (name.includes('another key')) await screenshot(page, 'app-other-signer');
    });
  }
});

/** A package of `appId` at `version` built by aapt and signed by apksigner as told. */
function toolsPackage(
  dir: string,
  appId: string,
  version: string,
  code: number,
  sign: (apk: string, out: string) => string,
) {
  // The manifest asks for Android 5 (API 21) at least, so the phone's version is not what decides
  // these cases.
  const apk = aaptPackage(
    dir,
    appId,
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${appId}" android:versionCode="${code}" android:versionName="${version}"><uses-sdk android:minSdkVersion="21" android:targetSdkVersion="34"/><application/></manifest>`,
  );
  // `sign` is the parameter here and hides the imported function of that name. It gets the built
  // package and an output path, and returns the path that is read.
  return readFileSync(sign(apk, join(dir, `${appId}-signed.apk`)));
}

// Packages signed by Android's own apksigner in ways the sample signer does not: the preview's
// installer takes them as Android does, and a malformed SHA-256 in one entry harms no other.
describe('packages Android installs', () => {
  const dirs: string[] = [];
  let planted: CatalogueServer;
  before(async () => {
    const tools = mkdtempSync(join(tmpdir(), 'kivora-tools-'));
    dirs.push(tools);
    const signing = join(__dirname, '../lib/package_maker/sample_signing');
    // The rotation has to start from the maker's own key, because the update case seeds an
    // installed app that carries `MAKER` as its certificate.
    const maker = pemKey(
      tools,
      'maker',
      readFileSync(join(signing, 'maker.key.pem'), 'utf8'),
      readFileSync(join(signing, 'maker.cert.pem'), 'utf8'),
    );
    const rotated = makeKey(tools, 'rotated', 'EC', 256);
    // In a lineage the old key vouches for the new one. That is what lets Android accept an update
    // signed by the new key over an app signed by the old one.
    const lineage = rotate(tools, maker, rotated);
    const p384 = makeKey(tools, 'p384', 'EC', 384);
    const dsa = makeKey(tools, 'dsa', 'DSA', 2048);
    // The property names must equal the catalogue's `app_key` values: they select the entries to
    // change and also name the files. The version codes follow the names, as 4.4.0 gives 40400,
    // which is above the 40300 seeded as installed.
    const packages = {
      wecker: toolsPackage(tools, 'com.tarvex.wecker', '4.4.0', 40400, (apk, out) =>
        sign(apk, out, { keys: [maker, rotated], lineage }),
      ),
      kompass: toolsPackage(tools, 'com.tarvex.kompass', '1.2.0', 10200, (apk, out) =>
        sign(apk, out, { keys: [p384] }),
      ),
      einkaufsliste: toolsPackage(tools, 'com.tarvex.einkaufsliste', '1.0.7', 10007, (apk, out) =>
        sign(apk, out, { keys: [dsa] }),
      ),
    };
    planted = await plantedServer(
      (items) => {
        for (const item of items) {
          // Undefined for an entry without a package of its own, despite the cast, so the check
          // below is needed.
          const own = packages[item.app_key as keyof typeof packages];
          if (own) {
            item.download_url = `/files/packages/${item.app_key}-tools.apk`;
            // Written in upper case on purpose of the comparison: these packages install only if
            // the letter case of a digest makes no difference. URL, digest and size must all
            // describe the same signed file.
            item.package_sha256 = createHash('sha256').update(own).digest('hex').toUpperCase();
            item.package_size = own.length;
          }
          // Changes nothing else in this entry, so its refusal in the last test comes down to the
          // digest alone.
          if (item.app_key === 'rechner') item.package_sha256 = 'not a digest';
        }
      },
      dirs,
      (dir) => {
        for (const [key, bytes] of Object.entries(packages)) {
          // The same name pattern as in `download_url` above; the two have to change together.
          writeFileSync(join(dir, `packages/${key}-tools.apk`), bytes);
        }
      },
    );
  });
  after(async () => {
    await planted.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  for (const [name, app, button, device] of [
    [
      'an update by a rotated key over the old key’s app',
      'Wecker & Timer',
      'Update',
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
    ],
    ['a package signed with an EC P-384 key', 'Kompass', 'Download', undefined],
    // The browser cannot check DSA: the preview leaves it to the system, as the phone decides.
    ['a package signed with a DSA key', 'Einkaufsliste', 'Download', undefined],
  ] as [string, string, string, SeedDevice | undefined][]) {
    it(`installs ${name}`, async () => {
      const page = preview.page;
      // The listener has to be in place before the click that brings up the dialog. The promise
      // keeps the message for the check at the end, while accepting at once lets the installation
      // go on.
      const asked = new Promise<string>((resolve) =>
        page.once('dialog', (dialog) => {
          resolve(dialog.message());
          void dialog.accept();
        }),
      );
      await startToHome(page, planted, device);
      await openApp(page, app);
      await page.getByRole('button', { name: button, exact: true }).click();
      // Open appears once the app counts as installed, so this wait covers download, checks and
      // installation together.
      await page.getByRole('button', { name: 'Open', exact: true }).waitFor({ timeout: 20_000 });
      // The system installer asks to update an installed app, and to install a new one.
      assert.match(
        await asked,
        button === 'Update'
          ? /\n\nDo you want to update this app\?$/
          : /\n\nDo you want to install this app\?$/,
      );
    });
  }

  it('turns away the one entry whose package_sha256 is malformed, saying the file is not the published one', async () => {
    const page = preview.page;
    await startToHome(page, planted);
    await openApp(page, 'Rechner Plus');
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page
      .getByRole('alert')
      .getByText('The downloaded file is not the one published for this app', { exact: false })
      .waitFor({ timeout: 20_000 });
  });
});
