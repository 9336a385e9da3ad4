/*
 * Plays installs and updates on the simulated phone and checks what the system installer asks,
 * what is installed afterwards and what the user is told. The phone's state lies in the page's
 * local storage: a test seeds it on opening the preview and `phone` reads it back. Suites that
 * need another catalogue start a server of their own with `plantedServer` before their test and
 * remove it afterwards; the reset between tests reaches `preview.server` alone. A dialog listener
 * has to be attached before the step that leads to a question, since an unheard dialog is
 * dismissed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Page } from 'playwright-core';
import { openPreview, type SeedDevice, startToHome } from '../lib/browser/preview';
import { binaryManifest } from '../lib/package_maker/apk';
import { sampleKey, signedApk } from '../lib/package_maker/apk_signing';
import { CatalogueServer, SAMPLE_CATALOGUE_DIR } from '../server/app';
import { openApp, previewSuite } from './browser';

// Installs go through the simulated phone's installer sessions: it asks the user where Android
// would, gives a reason for what it refuses, and keeps each session's end where a start after the
// app's process died reads it back.
const preview = previewSuite();
/**
 * The seeded apps carry this digest as their signer. Android takes an update only from the signer
 * of the installed app, so it has to come from the key the sample packages are signed with.
 */
const MAKER = createHash('sha256').update(sampleKey('maker').certificate).digest('hex');
const SELF = 'com.tarvex.kivora';

type Planted = { server: CatalogueServer; remove: () => Promise<void> };

/** A preview server on a copy of the sample catalogue that `plant` has changed. */
async function plantedServer(prefix: string, plant: (dir: string) => void): Promise<Planted> {
  // Each call gets a fresh directory, so servers running side by side do not share files, and the
  // sample catalogue itself stays as it is.
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cpSync(SAMPLE_CATALOGUE_DIR, dir, { recursive: true });
  // The changes are made before the server exists, so it cannot start with the old catalogue.
  // `plant` has to finish its work synchronously, as its result is not awaited.
  plant(dir);
  const server = new CatalogueServer({
    port: 0,
    catalogueDir: dir,
    webDir: join(__dirname, '..', 'dist', 'web'),
  });
  await server.listen();
  return {
    server,
    // The server is closed before its directory goes, so that it does not serve from files that
    // are being deleted.
    remove: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Three of the maker's apps at older versions, put there by this client or by another. */
const outdated = (installer?: string) =>
  [
    ['com.tarvex.notizblock', '1.4.0', 10400],
    ['com.tarvex.taschenlampe', '2.0.0', 20000],
    ['com.tarvex.kompass', '1.0.0', 10000],
  ].map(([packageName, versionName, versionCode]) => ({
    packageName: packageName as string,
    versionName: versionName as string,
    versionCode: versionCode as number,
    certificates: [MAKER],
    installer,
  }));

/**
 * A phone with nothing stored gives an empty object, so `installed` can be missing and callers
 * fall back to an empty list. The type is a cast and names just the fields read here; nothing
 * checks it.
 */
const phone = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('kivora.simulatedDevice') ?? '{}') as {
        installed?: { packageName: string; versionName: string; installer?: string }[];
      },
  );

/** Counts the system installer's questions, each answered yes. */
function answerEveryQuestion(page: Page): string[] {
  // The array is returned while still empty and grows as dialogs come. Look at it after waiting
  // for the result of the install, or it may be too short. The listener stays for the life of the
  // page, which is new for each test.
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  return asked;
}

/**
 * The button's "3 updates" shows that the seeded versions are seen as outdated before anything
 * starts. The summary has to name the three apps in this order, and its appearance marks the end
 * of the run, so the checks after it see the final state.
 */
async function updateAll(page: Page, device: SeedDevice): Promise<void> {
  await startToHome(page, preview.server, device);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Installed Apps 3 updates' }).click();
  await page.getByRole('button', { name: 'Update all' }).click();
  await page
    .getByRole('region', { name: 'Updates' })
    .getByText('Updated: Notizblock – Notizen & Listen, Taschenlampe, Kompass')
    .waitFor({ timeout: 60_000 });
}

describe('installs through the installer sessions', () => {
  // The columns are the test's name, the phone's API level, the installer on record and the number
  // of questions. Android 12 is level 31, so 34 lies above it and 30 just below. The rows together
  // show that a silent update needs both conditions: a recent system and this client as the
  // earlier installer.
  for (const [name, sdkInt, installer, asks] of [
    ['asks nothing on Android 12 and later for apps this client installed', 34, SELF, 0],
    ['asks once for each app below Android 12', 30, SELF, 3],
    ['asks once for each app another installer put there', 34, undefined, 3],
  ] as const) {
    it(`Update all ${name}`, async () => {
      const page = preview.page;
      const asked = answerEveryQuestion(page);
      await updateAll(page, { sdkInt, installed: outdated(installer) });
      // The messages themselves serve as the failure text, so a wrong count shows which app was
      // asked about.
      assert.equal(asked.length, asks, asked.join(' | '));
      const installed = (await phone(page)).installed ?? [];
      // The default sort compares the rows as joined strings, so the package name decides the
      // order. The client is the installer on record in each case, even where the seeded app had
      // none: an update makes it so.
      assert.deepEqual(installed.map((p) => [p.packageName, p.versionName, p.installer]).sort(), [
        ['com.tarvex.kompass', '1.2.0', SELF],
        ['com.tarvex.notizblock', '1.4.2', SELF],
        ['com.tarvex.taschenlampe', '2.1.0', SELF],
      ]);
    });
  }

  it('says in the summary that an update the user said no to was cancelled', async () => {
    const page = preview.page;
    // Picks the answer by the app named in the message, not by the order of the questions. Both
    // branches answer, because a dialog left open would hold up the page.
    page.on('dialog', (dialog) => {
      void (dialog.message().startsWith('Kompass') ? dialog.dismiss() : dialog.accept());
    });
    // Seeded without an installer, so that each of the three updates asks and there is a question
    // to refuse.
    await startToHome(page, preview.server, { installed: outdated() });
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Installed Apps 3 updates' }).click();
    await page.getByRole('button', { name: 'Update all' }).click();
    const bar = page.getByRole('region', { name: 'Updates' });
    await bar
      .getByText('Not updated: Kompass: The installation was cancelled.', { exact: true })
      .waitFor({ timeout: 60_000 });
    // Saying no to one install differs from lacking the permission to install, so the summary must
    // not point to the setting for external sources.
    assert.equal(await bar.getByText(/external sources/).count(), 0);
  });

  it('reads back, after the process died between the install and its answer, that the app is installed', async () => {
    const page = preview.page;
    const asked = answerEveryQuestion(page);
    await startToHome(page, preview.server, { dieAtInstallResult: true });
    await openApp(page, 'Notizblock – Notizen & Listen');
    // The process's death shows as a reload of the page. The wait is set up before the click, so
    // that a quick reload is not missed.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await reloaded;
    assert.equal(asked.length, 1);
    // The new start, back on the app's page from the address, reads the session's end back: the
    // app is installed, with no warning, and nothing is asked again.
    await page.getByRole('button', { name: 'Open', exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Notizblock – Notizen & Listen' }).waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Download', exact: true }).count(), 0);
    const journal = await page.evaluate(() => localStorage.getItem('kivora-install-journal'));
    // An empty list shows that the session's end was read back and then cleared, so a later start
    // has nothing left to report.
    assert.deepEqual(JSON.parse(journal ?? '{}').sessions, []);
    assert.equal(asked.length, 1);
  });
});

describe("the client's own update", () => {
  let planted: Planted;
  before(async () => {
    // The update's file names another app: a server that lies, or a publishing mistake.
    planted = await plantedServer('kivora-self-update-', (dir) =>
      copyFileSync(
        join(dir, 'packages/notizblock-1.4.2.apk'),
        join(dir, 'packages/kivora-2.4.0.apk'),
      ),
    );
  });
  // Wrapped in a function because `planted` is not set yet when the hook is registered; `before`
  // assigns it later.
  after(() => planted.remove());

  it('is refused before the installer when its file is another app', async () => {
    const page = preview.page;
    const asked = answerEveryQuestion(page);
    // Set on the planted server, which the suite's `beforeEach` does not touch: that hook switches
    // updates off on `preview.server`.
    planted.server.update = 'mandatory';
    // Opens the preview without going on to home, because the mandatory update is expected to
    // stand in the way.
    await openPreview(page, planted.server);
    await page.getByRole('button', { name: 'Update', exact: true }).click({ timeout: 20_000 });
    await page
      .getByRole('alert')
      .getByText('This package holds another app than the one shown here', { exact: false })
      .waitFor({ timeout: 20_000 });
    // No question at all shows that the refusal came before the installer, and the empty list
    // below that nothing was installed.
    assert.deepEqual(asked, []);
    const installed = (await phone(page)).installed ?? [];
    assert.deepEqual(installed, []);
  });
});

describe('the states docs/preview.md names', () => {
  // Read while the suite is being set up, so the states are tested as the document gives them and
  // cannot drift from it unnoticed.
  const page = readFileSync(join(__dirname, '../docs/preview.md'), 'utf8');
  // The section is found by these two headings, which have to stay in the document in this order.
  const section = page.slice(page.indexOf('## States worth a look'), page.indexOf('## History'));
  // The match ends at the first brace followed by a backtick, so braces nested in the JSON are
  // taken in. A dot does not match a line break, so a seed has to stand on one line.
  const seeds = [...section.matchAll(/`\?reset&device=(\{.*?\})`/g)].map((m) => m[1] ?? '');

  it('opens each address as the page says', async () => {
    // Checked before the cast below, which would hide a missing seed. The seeds are told apart by
    // their order in the document, so moving or adding one there means a change here.
    assert.equal(seeds.length, 3);
    const [outdatedPhone, refusedUpdate, oldAndroid] = seeds as [string, string, string];
    const open = async (seed: string) => {
      // The document shows the JSON in plain form. It is encoded here, so that a character such as
      // `&` inside it cannot end the parameter.
      await preview.page.goto(`${preview.server.url}/?reset&device=${encodeURIComponent(seed)}`);
      await preview.page.getByRole('button', { name: 'Continue' }).click({ timeout: 20_000 });
      await preview.page.getByRole('tab', { name: 'More' }).click();
    };
    await open(outdatedPhone);
    await preview.page.getByRole('button', { name: 'Installed Apps 2 updates' }).waitFor();
    await open(refusedUpdate);
    await preview.page.getByRole('button', { name: 'Installed Apps 1 update' }).waitFor();
    // Loaded without the helper, which would go on to the More tab: `openApp` has to begin on the
    // home screen.
    await preview.page.goto(
      `${preview.server.url}/?reset&device=${encodeURIComponent(oldAndroid)}`,
    );
    await preview.page.getByRole('button', { name: 'Continue' }).click({ timeout: 20_000 });
    await openApp(preview.page, 'Taschenlampe');
    await preview.page.getByText('This app is not compatible with your device.').waitFor();
    assert.equal(
      await preview.page.getByRole('button', { name: 'Download', exact: true }).count(),
      0,
    );
  });
});

describe('a large package cut once', () => {
  let planted: Planted;
  before(async () => {
    // Kompass as a 20 MB package, which the preview fetches in parts side by side.
    planted = await plantedServer('kivora-large-', (dir) => {
      const filler = Buffer.alloc(20 * 1024 * 1024);
      // The words vary along the file, so a part written at the wrong offset changes the checksum;
      // a filler of zeros would hide that. `>>> 0` brings the product into the range
      // `writeUInt32LE` accepts: for `i` = 4, 10617743044 becomes 2027808452.
      for (let i = 0; i < filler.length; i += 4) filler.writeUInt32LE((i * 2654435761) >>> 0, i);
      const apk = signedApk(
        [
          {
            name: 'AndroidManifest.xml',
            data: binaryManifest('com.tarvex.kompass', '1.2.0', 10200, 19, 'Kompass'),
          },
          { name: 'assets/filler.bin', data: filler },
        ],
        sampleKey('maker'),
        { v1: false, v2: true },
      );
      writeFileSync(join(dir, 'packages/kompass-1.2.0.apk'), apk);
      const file = join(dir, 'catalogue.json');
      const catalogue = JSON.parse(readFileSync(file, 'utf8')) as {
        app_families: { items: Record<string, unknown>[] }[];
      };
      for (const item of catalogue.app_families.flatMap((f) => f.items)) {
        if (item.app_key !== 'kompass') continue;
        // Size and checksum are replaced together with the file. With the old values the catalogue
        // would describe another package than the one served.
        item.package_size = apk.length;
        item.package_sha256 = createHash('sha256').update(apk).digest('hex');
      }
      writeFileSync(file, JSON.stringify(catalogue));
    });
  });
  after(() => planted.remove());

  it('is downloaded on the next try, resuming from the head it kept, and installs', async () => {
    const page = preview.page;
    const asked = answerEveryQuestion(page);
    await startToHome(page, planted.server);
    await openApp(page, 'Kompass');
    // The fault counts for one request, so one transfer breaks off at this byte and the second try
    // goes through.
    planted.server.faults.set('files', { kind: 'cut-at', byte: 1_000_000 }, 1);
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page
      .getByRole('alert')
      .getByText('download', { exact: false })
      .waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page.getByRole('button', { name: 'Open', exact: true }).waitFor({ timeout: 60_000 });
    // A single question shows that the broken first try did not get as far as the installer.
    assert.deepEqual(asked, ['Kompass 1.2.0\n\nDo you want to install this app?']);
    // The retry asked for the rest of the head it kept, never the bytes of every part together.
    const resumed = planted.server.stats.fileRanges.filter(
      (r) => r !== undefined && /^bytes=\d+-$/.test(r),
    );
    // The filter keeps open-ended ranges such as `bytes=1000000-` and drops bounded ones and
    // requests without a range. With none left the loop below would pass without checking
    // anything, so at least one is required.
    assert.ok(resumed.length > 0, planted.server.stats.fileRanges.join(' '));
    for (const range of resumed) {
      // The kept head cannot be longer than the cut let through. `bytes=1000000-` passes;
      // `bytes=5000000-` would count bytes of other parts and leave a gap in the file.
      assert.ok(Number(/\d+/.exec(range ?? '')?.[0]) <= 1_000_000, range);
    }
  });
});

describe('a package with no length and no end', () => {
  let planted: Planted;
  before(async () => {
    planted = await plantedServer('kivora-endless-', (dir) => {
      const file = join(dir, 'catalogue.json');
      const catalogue = JSON.parse(readFileSync(file, 'utf8')) as {
        app_families: { items: Record<string, unknown>[] }[];
      };
      // Without a stated size only the client's own cap ends such a body.
      for (const item of catalogue.app_families.flatMap((f) => f.items)) {
        if (item.app_key === 'kompass') delete item.package_size;
      }
      writeFileSync(file, JSON.stringify(catalogue));
    });
  });
  after(() => planted.remove());

  it('holds no more than a small window of it in the tab while it comes', async () => {
    const page = preview.page;
    answerEveryQuestion(page);
    await startToHome(page, planted.server);
    await openApp(page, 'Kompass');
    const cdp = await page.context().newCDPSession(page);
    // The events counted below are sent after the network domain has been enabled, so this comes
    // before the listeners and the download.
    await cdp.send('Network.enable');
    // A line of 64 MB a second: the body is still coming when the tab is looked at.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 64 * 1024 * 1024,
      uploadThroughput: -1,
    });
    // `dataReceived` carries a request's id but not its address, so the ids of package requests
    // are noted when they are sent and the bytes matched to them.
    const packageRequests = new Set<string>();
    let received = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.includes('/packages/')) packageRequests.add(event.requestId);
    });
    cdp.on('Network.dataReceived', (event) => {
      if (packageRequests.has(event.requestId)) received += event.dataLength;
    });
    planted.server.faults.set('files', { kind: 'endless' }, 1);
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const enough = 256 * 1024 * 1024;
    // 256 MiB at 64 MiB a second take about four seconds, so a minute means the transfer is stuck.
    // The count grows in the event handler, which gets its turn during the pauses of this loop.
    for (const started = Date.now(); received < enough;) {
      assert.ok(Date.now() - started < 60_000, `only ${received} bytes came in a minute`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Buffers already let go still count until they are collected, so this runs before the
    // measurement.
    await cdp.send('HeapProfiler.collectGarbage');
    // Array buffers live outside the JavaScript heap: their backing store is what the body holds.
    const { backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
    // Still coming, and the user can stop it.
    await page.getByRole('button', { name: 'Cancel download' }).click({ timeout: 1000 });
    await page.getByRole('button', { name: 'Download', exact: true }).waitFor();
    // The limit is a quarter of the bytes that had come by then: a client that kept the whole body
    // would hold at least 256 MiB and fail.
    assert.ok(
      backingStorageSize < 64 * 1024 * 1024,
      `${backingStorageSize} bytes held after ${received} came`,
    );
  });
});
