/*
 * Drives `AppInstaller` through downloading, resuming, installing, verifying and asking for
 * permissions, with a real HTTP server and real files on disk but a simulated device. The platform
 * modules are replaced by fakes that read and write one shared `mock` object, which is reset
 * before each test together with the installer, the catalogue and the server's faults. Most
 * download and install tests prepare `mock` or a server fault, start through `run`, and then
 * compare the statuses its listener collected with what is on disk and what the fakes recorded.
 * The server itself lives for the whole suite, so its counters keep growing from test to test.
 */
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CatalogueServer, SAMPLE_CATALOGUE_DIR } from '../../server/app';
import { nodeDownloadToFile, nodeFileStore } from '../../test/node_platform';
import { startSampleServer } from '../../test/sample_server';
import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { ServerResponse } from '../models/server_response';
import { type ArchiveFacts, type InstalledPackage } from '../platform/device_packages';
import { type DownloadToFile } from '../platform/download';
import { type FileStore } from '../platform/files';
import { type PermissionState } from '../platform/permissions';
import {
  AppInstaller,
  AppInstallDownloadStatus as Status,
  packageFileName,
  PermissionRound,
} from './app_installer';
import { isAllowedPackageUrl } from './package_address';
import { PackageRefusal } from './package_refusal';

/**
 * Jest moves the `jest.mock` calls above the imports and lets their factories refer to an outer
 * variable if its name begins with `mock`, so renaming this object would break them.
 */
const mock = {
  download: nodeDownloadToFile as DownloadToFile,
  files: undefined as unknown as FileStore,
  installed: [] as InstalledPackage[],
  installAnswer: 'installed' as unknown,
  installs: [] as string[],
  /** The package the device reports once an installation succeeds. */
  installsAs: null as string | null,
  /** And at this version. */
  installsVersion: '1.4.2',
  installPermission: 'granted' as PermissionState,
  asked: [] as string[],
  /** What the system reads of any package file; null where it cannot read it. */
  archive: null as ArchiveFacts | null,
};
// The actual `types` module is spread in first, so whatever else it exports stays real and
// `downloadToFile` alone is replaced.
jest.mock('../platform/download', () => ({
  ...jest.requireActual('../platform/download/types'),
  // The arrow looks up `mock.download` at call time. Passing the function directly would read
  // `mock` while the factory runs, before the constant is set, and would miss the replacements
  // that single tests make later.
  downloadToFile: (...args: Parameters<DownloadToFile>) => mock.download(...args),
}));
jest.mock('../platform/files', () => ({
  fileStore: {
    // Each method forwards to the store of the current test, because `beforeEach` puts a new one
    // into `mock.files` every time.
    cacheFile: (name: string) => mock.files.cacheFile(name),
    exists: (p: string) => mock.files.exists(p),
    delete: (p: string) => mock.files.delete(p),
    rename: (a: string, b: string) => mock.files.rename(a, b),
  },
}));
jest.mock('../platform/device_packages', () => ({
  devicePackages: {
    getInstalledApps: async () => mock.installed,
    readArchive: async () => mock.archive,
    installedSigning: async () => null,
    // `push` returns the new length of the array, so the path is recorded and the session id is a
    // number: 1 for the first installation of a test.
    createInstallSession: async (path: string) => mock.installs.push(path),
    // The answer and the effect are set separately. With `installsAs` left at null the device
    // answers 'installed' while its package list stays as it was, which lets a test tell trust in
    // the answer from a check of the result.
    commitInstallSession: async () => {
      if (mock.installAnswer === 'installed' && mock.installsAs) {
        // Drops the old entry of the same package first, so an update replaces its version instead
        // of listing the package twice.
        const others = mock.installed.filter((p) => p.packageName !== mock.installsAs);
        mock.installed = [
          ...others,
          { packageName: mock.installsAs, versionName: mock.installsVersion },
        ];
      }
      return { result: mock.installAnswer };
    },
  },
}));
jest.mock('../platform/permissions', () => ({
  permissions: {
    requestNotifications: async () => {
      mock.asked.push('notifications');
      return 'granted';
    },
    installPackagesStatus: async () => {
      mock.asked.push('install status');
      return mock.installPermission;
    },
    // Gives the same state as the status query, so a permission that starts out denied stays
    // denied after the user was asked.
    requestInstallPackages: async () => {
      mock.asked.push('install');
      return mock.installPermission;
    },
    openAppSettings: () => mock.asked.push('settings'),
  },
}));

/**
 * One server serves all tests, so assertions on its counters either take the difference from a
 * value read beforehand or look at the end of a list.
 */
let server: CatalogueServer;
let files: Awaited<ReturnType<typeof nodeFileStore>>;
let installer: AppInstaller;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  files = await nodeFileStore();
  // Every field is set again, since tests overwrite them freely; a field added to `mock` needs its
  // starting value here too, or it leaks into the next test.
  Object.assign(mock, {
    download: nodeDownloadToFile,
    files,
    installed: [],
    installAnswer: 'installed',
    installs: [],
    installsAs: null,
    installsVersion: '1.4.2',
    installPermission: 'granted',
    asked: [],
    archive: null,
  });
  // A fault that a test set but did not use up would otherwise hit the first download of a later
  // test.
  server.faults.clear();
  // A new installer has no download records in memory, so tests may reuse the key `notes` without
  // seeing an earlier test's status or part.
  installer = new AppInstaller();
  Env.i.deviceInfo = { sdkInt: 34, model: 'test' };
  CacheEngine.i.serverResponse = ServerResponse.fromJson(
    JSON.parse(
      JSON.stringify({
        app_families: [
          {
            key: 'f',
            items: [{ app_key: 'notes', app_id: 'com.tarvex.notizblock', app_version: '1.4.2' }],
          },
        ],
      }),
    ),
  );
});
afterEach(() => files.remove());

/**
 * A function rather than a constant, because `server` is assigned in `beforeAll`, after the bodies
 * of the `describe` blocks have run.
 */
const packageUrl = () => `${server.url}/files/packages/notizblock-1.4.2.apk`;

/** Starts a download and resolves with every status the listener saw, once the installation has told it last. */
function run(
  appKey = 'notes',
  url = packageUrl(),
  version = '1.4.2',
  endAt: (s: Status) => boolean = (s) => s !== Status.downloading && s !== Status.downloadCompleted,
) {
  // The record is fetched and given its listener before the download starts, so the first status
  // is not missed. The installer must hand out this same record for the key when it runs.
  const record = installer.findAppDownload(appKey);
  const seen: [Status, number][] = [];
  const finished = new Promise<[Status, number][]>((resolve) => {
    record.listener = () => {
      seen.push([record.status, Math.round(record.progressPercent * 10) / 10]);
      // Resolves with the array itself, not a copy, so statuses told after the end condition still
      // appear in it. If `endAt` never holds, `finished` stays pending and the test runs into its
      // timeout.
      if (endAt(record.status)) resolve(seen);
    };
  });
  const started = installer.downloadApp(version, appKey, url);
  return { record, seen, finished, started };
}

/** The device learns of the package once it is installed. */
function installsAs(packageName: string) {
  // Sets the answer as well, so it also undoes a failing answer given earlier in the same test.
  mock.installAnswer = 'installed';
  mock.installsAs = packageName;
}

describe('downloading', () => {
  it('reports progress in steps of at least 5 points and completes only once the file is in place', async () => {
    // Of 1000 bytes, 30 and 49 are 3 and 4.9 percent, less than 5 points after 0, and are not
    // told; 50 is. 70 is 2 points after that and is dropped as well. From 98.9 the steps to 99 and
    // 100 are smaller than 5 points and are told all the same, so the end of the download is not
    // swallowed.
    mock.download = async (_url, path, onProgress) => {
      for (const received of [0, 30, 49, 50, 70, 100, 500, 989, 990, 1000])
        onProgress(received, 1000);
      // The fake has to leave a file at the path it was given, because the installer renames that
      // file to its final name afterwards.
      writeFileSync(path, 'apk');
    };
    installsAs('com.tarvex.notizblock');
    const { finished } = run();
    expect(await finished).toEqual([
      [Status.downloading, 0],
      [Status.downloading, 5],
      [Status.downloading, 10],
      [Status.downloading, 50],
      [Status.downloading, 98.9],
      [Status.downloading, 99],
      [Status.downloading, 100],
      [Status.downloadCompleted, 100],
      [Status.installCompleted, 100],
    ]);
    // The installer receives the final name, so the rename has happened before the session is
    // created.
    expect(mock.installs).toEqual([`${files.dir}/app-notes-1.4.2-v4.apk`]);
  });

  it('downloads a real package from the server, renames it, installs and verifies it', async () => {
    installsAs('com.tarvex.notizblock');
    const { finished, record } = run();
    const seen = await finished;
    expect(record.filePath).toBe(`${files.dir}/app-notes-1.4.2-v4.apk`);
    expect(existsSync(record.filePath)).toBe(true);
    expect(existsSync(`${record.filePath}.crdownload`)).toBe(false);
    expect(
      seen.filter(([status, percent]) => status === Status.downloading && percent < 99).length,
    ).toBeLessThanOrEqual(19);
    expect(seen.at(-1)?.[0]).toBe(Status.installCompleted);
    expect(CacheEngine.i.serverResponse?.findApp('notes')?.isInstalled).toBe(true);
  });

  // Without a length there is no total to divide by, and the percentage stays 0 even when the
  // download is complete.
  it('says it is downloading, but no percent, without a length; a refused permission, asked once, then leaves the record of an installed app complete and its file kept', async () => {
    server.faults.set('files', { kind: 'no-length' }, 1);
    mock.installed = [{ packageName: 'com.tarvex.notizblock', versionName: '1.0.0' }];
    mock.installPermission = 'denied';
    let told = 0;
    // Ends at the third call, not at a status: the refused permission leaves `downloadCompleted`
    // in place, which the default condition does not accept as an end.
    const { finished } = run('notes', packageUrl(), '1.4.2', () => ++told === 3);
    const seen = await finished;
    expect(seen).toEqual([
      [Status.downloading, 0],
      [Status.downloadCompleted, 0],
      [Status.downloadCompleted, 0],
    ]);
    expect(mock.installs).toEqual([]);
    // One settings page for the attempt, however many of its steps ask.
    expect(mock.asked.filter((a) => a === 'install')).toEqual(['install']);
    expect(existsSync(`${files.dir}/${packageFileName('notes', '1.4.2')}`)).toBe(true);
  });

  it.each([
    ['cut off midway', { kind: 'cut-off', fraction: 0.5 }],
    ['stalled', { kind: 'stall', fraction: 0.3 }],
    ['trickling', { kind: 'slow', chunkBytes: 50, delayMs: 60 }],
    ['answered with an error status', { kind: 'status', status: 404, body: 'empty' }],
  ] as const)(
    'fails a download %s, keeps no finished file, and a retry succeeds',
    async (_case, fault) => {
      // The trickling case sends 50 bytes every 60 ms, so it is never silent for 300 ms. A timer
      // that started over with each chunk would not stop it; the case holds the installer to a
      // limit that such a trickle cannot keep resetting.
      installer.idleTimeoutMs = 300;
      server.faults.set('files', fault, 1);
      const first = run();
      // `downloadApp` resolves even when the download fails; the failure is told through the
      // record and not through a rejected promise.
      await first.started;
      expect(first.record.status).toBe(Status.downloadFailed);
      expect(existsSync(`${files.dir}/app-notes-1.4.2-v4.apk`)).toBe(false);
      installsAs('com.tarvex.notizblock');
      const retry = run();
      expect((await retry.finished).at(-1)?.[0]).toBe(Status.installCompleted);
    },
  );

  it.each([
    ['shorter than the body', -1, Status.downloadFailed],
    ['longer than the body', 1, Status.downloadFailed],
    ['the body’s length', 0, Status.installCompleted],
  ])('holds the download to a catalogue package_size %s', async (_case, off, status) => {
    const size = statSync(join(SAMPLE_CATALOGUE_DIR, 'packages/notizblock-1.4.2.apk')).size;
    const app = CacheEngine.i.serverResponse?.findApp('notes');
    // Changes the catalogue entry in place, which is where the expected size comes from.
    // `beforeEach` builds a new catalogue, so the size does not carry over.
    if (app) app.packageSize = size + off;
    installsAs('com.tarvex.notizblock');
    const { finished, record } = run();
    expect((await finished).at(-1)?.[0]).toBe(status);
    // A single byte too many or too few counts as a damaged package, and here neither the finished
    // file nor the part is kept. That differs from a cut connection, after which the part stays
    // for the next try.
    expect(record.refusal).toBe(off === 0 ? undefined : PackageRefusal.damaged);
    expect(existsSync(`${files.dir}/app-notes-1.4.2-v4.apk`)).toBe(off === 0);
    expect(existsSync(`${files.dir}/app-notes-1.4.2-v4.apk.crdownload`)).toBe(false);
  });

  describe('a download cut by the network', () => {
    const size = () => statSync(join(SAMPLE_CATALOGUE_DIR, 'packages/notizblock-1.4.2.apk')).size;

    /** Cuts the next download at 80 %, and resolves once it has failed and kept its part. */
    async function cutAt80(): Promise<number> {
      // Rounded down to a whole byte, since it serves as an offset: a file of 1001 bytes would be
      // cut at 800.
      const cut = Math.floor(size() * 0.8);
      server.faults.set('files', { kind: 'cut-at', byte: cut }, 1);
      const { finished, record } = run();
      expect((await finished).at(-1)?.[0]).toBe(Status.downloadFailed);
      // The offset in the record and the size of the file on disk must agree, because the next
      // request starts at the one and its bytes are appended to the other.
      expect(record.part?.from).toBe(cut);
      expect(statSync(`${files.dir}/app-notes-1.4.2-v4.apk.crdownload`).size).toBe(cut);
      return cut;
    }

    it('asks for the rest alone on the next try, and installs the whole', async () => {
      const cut = await cutAt80();
      installsAs('com.tarvex.notizblock');
      const before = server.stats.fileBytes;
      const { finished } = run();
      expect((await finished).at(-1)?.[0]).toBe(Status.installCompleted);
      expect(server.stats.fileRanges.at(-1)).toBe(`bytes=${cut}-`);
      // Counts bytes actually served: for a file of 1000 bytes cut at 800, the second try may cost
      // 200 and no more.
      expect(server.stats.fileBytes - before).toBe(size() - cut);
      expect(statSync(`${files.dir}/app-notes-1.4.2-v4.apk`).size).toBe(size());
    });

    // Each answer a lying server gives to the resumed request fails that try, drops the part, and
    // the next try downloads the whole file and installs it.
    it.each([
      ['a range from 0', { contentRange: 'bytes 0-{end}/{total}' }],
      ['a range starting elsewhere', { contentRange: 'bytes 1-{end}/{total}' }],
      ['a malformed range', { contentRange: 'bytes oops' }],
      ['no range', { contentRange: null }],
      ['the range "*"', { contentRange: 'bytes */{total}' }],
      ['another total than the first answer’s', { contentRange: 'bytes {start}-{total}/1{total}' }],
      ['another file’s validator', { etag: '"0-0"', lastModified: new Date(0).toUTCString() }],
      ['more bytes than the range', { extraBytes: 100 }],
    ])('refuses a resumed answer with %s, and downloads the whole file next', async (_c, lie) => {
      await cutAt80();
      // Braces in the rows stand for the values of the true answer. With a total of 500,
      // `/1{total}` claims 1500, which contradicts the total learned from the first answer.
      server.faults.set('files', { kind: 'range-answer', ...lie }, 1);
      const { finished, record } = run();
      expect((await finished).at(-1)?.[0]).toBe(Status.downloadFailed);
      // Dropping the part is what breaks the loop: if it were kept, the next try would ask for the
      // same range again instead of the whole file.
      expect(record.part).toBeUndefined();
      expect(existsSync(`${files.dir}/app-notes-1.4.2-v4.apk.crdownload`)).toBe(false);
      installsAs('com.tarvex.notizblock');
      const again = run();
      expect((await again.finished).at(-1)?.[0]).toBe(Status.installCompleted);
      expect(server.stats.fileRanges.at(-1)).toBeUndefined();
      expect(statSync(`${files.dir}/app-notes-1.4.2-v4.apk`).size).toBe(size());
    });

    it('downloads the whole file at once when the server says the part is past its end', async () => {
      await cutAt80();
      const record = installer.findAppDownload('notes');
      // Moves the offset 10 bytes past the end of the file, so the server cannot satisfy the
      // range. Unlike the contradictory answers above, this does not fail the try: the last two
      // requests show the range and then a request without one, both within a single run.
      if (record.part) record.part.from = size() + 10;
      installsAs('com.tarvex.notizblock');
      const { finished } = run();
      expect((await finished).at(-1)?.[0]).toBe(Status.installCompleted);
      expect(server.stats.fileRanges.slice(-2)).toEqual([`bytes=${size() + 10}-`, undefined]);
    });

    it('goes on from the part in the next process, which reads it from the journal', async () => {
      const cut = await cutAt80();
      await installer.journal.setPart('unrelated', undefined);
      // The new installer stands for a restarted process. `resumeFromJournal` has to finish before
      // the run starts, as the record in memory would otherwise know of no part and the whole file
      // would be fetched.
      installer = new AppInstaller();
      await installer.resumeFromJournal();
      installsAs('com.tarvex.notizblock');
      const { finished } = run();
      expect((await finished).at(-1)?.[0]).toBe(Status.installCompleted);
      expect(server.stats.fileRanges.at(-1)).toBe(`bytes=${cut}-`);
      expect(statSync(`${files.dir}/app-notes-1.4.2-v4.apk`).size).toBe(size());
      // A completed installation clears the entry, so a later start does not look for a part that
      // has become the finished file.
      expect(installer.journal.current().parts).toEqual([]);
    });

    it('starts over when the part kept was cut from another version', async () => {
      await cutAt80();
      installsAs('com.tarvex.notizblock');
      // The device must report the version this run asks for. The address is the same as before,
      // so the version alone makes the kept part unusable.
      mock.installsVersion = '1.4.3';
      const { finished } = run('notes', packageUrl(), '1.4.3');
      expect((await finished).at(-1)?.[0]).toBe(Status.installCompleted);
      expect(server.stats.fileRanges.at(-1)).toBeUndefined();
    });

    it('downloads the whole again when the file changed since', async () => {
      await cutAt80();
      const record = installer.findAppDownload('notes');
      // A validator dated 1970 no longer fits the file on the server, so the full size is
      // transferred, and within this one run.
      if (record.part) record.part.validator = new Date(0).toUTCString();
      installsAs('com.tarvex.notizblock');
      const before = server.stats.fileBytes;
      const { finished } = run();
      expect((await finished).at(-1)?.[0]).toBe(Status.installCompleted);
      expect(server.stats.fileBytes - before).toBe(size());
    });

    it('starts over when the part was cut from another address', async () => {
      await cutAt80();
      // The query string leads to the same file, yet the address differs as text, and that is
      // enough to discard the part.
      const { finished } = run('notes', `${packageUrl()}?again`);
      installsAs('com.tarvex.notizblock');
      expect((await finished).at(-1)?.[0]).toBe(Status.installCompleted);
      expect(server.stats.fileRanges.at(-1)).toBeUndefined();
    });
  });

  it('ignores a second start while a download runs', async () => {
    // Slow chunks keep the first download running while the second start arrives 10 ms later.
    server.faults.set('files', { kind: 'slow', chunkBytes: 64 * 1024, delayMs: 20 }, 1);
    installsAs('com.tarvex.notizblock');
    const before = server.stats.fileRequests;
    const first = run();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const progress = first.record.progressPercent;
    await installer.downloadApp('1.4.2', 'notes', packageUrl());
    expect(first.record.status).toBe(Status.downloading);
    // Progress may have moved on but must not fall back, which it would if the second start had
    // reset the record.
    expect(first.record.progressPercent).toBeGreaterThanOrEqual(progress);
    await first.finished;
    expect(server.stats.fileRequests).toBe(before + 1);
  });

  it('cancels a running download: back to not downloaded, the part removed, no install; a new start downloads again', async () => {
    server.faults.set('files', { kind: 'slow', chunkBytes: 16 * 1024, delayMs: 30 }, 1);
    installsAs('com.tarvex.notizblock');
    // Also ends on `downloadCompleted`, so a cancellation that came to nothing finishes with the
    // wrong last status instead of going on to install.
    const first = run('notes', packageUrl(), '1.4.2', (s) => s !== Status.downloading);
    const partial = `${files.dir}/app-notes-1.4.2-v4.apk.crdownload`;
    // Waits until 10 percent is reported, so that there is a part on disk for the cancellation to
    // remove.
    while (first.record.progressPercent < 10) await new Promise((r) => setTimeout(r, 5));
    expect(existsSync(partial)).toBe(true);
    installer.cancelDownload('notes');
    expect((await first.finished).at(-1)).toEqual([Status.none, 0]);
    // The listener hears of the cancellation before `downloadApp` need have returned, so the files
    // are checked after the call has settled.
    await first.started;
    expect(existsSync(partial)).toBe(false);
    expect(existsSync(`${files.dir}/app-notes-1.4.2-v4.apk`)).toBe(false);
    expect(mock.installs).toEqual([]);
    // A stop for a download that is not running is nothing.
    installer.cancelDownload('notes');
    const again = run();
    expect((await again.finished).at(-1)?.[0]).toBe(Status.installCompleted);
  });

  it('installs a finished file from the cache without a request, and deletes a stale partial file first otherwise', async () => {
    installsAs('com.tarvex.notizblock');
    writeFileSync(`${files.dir}/app-notes-1.4.2-v4.apk`, 'already here');
    const before = server.stats.fileRequests;
    const cached = run();
    // A cached file skips the download entirely: no downloading status is told and the percentage
    // stays at 0.
    expect(await cached.finished).toEqual([[Status.installCompleted, 0]]);
    expect(server.stats.fileRequests).toBe(before);

    writeFileSync(
      `${files.dir}/app-radio-2.0-v4.apk.crdownload`,
      'stale bytes from an earlier attempt',
    );
    mock.download = async (url, path, onProgress, options) => {
      // Checked at the moment the download begins, as the later absence of the part could equally
      // come from the rename.
      expect(existsSync(path)).toBe(false);
      return nodeDownloadToFile(url, path, onProgress, options);
    };
    const fresh = run('radio', packageUrl(), '2.0');
    const seen = await fresh.finished;
    // Looks for the completed download anywhere in the list, because `radio` is not in this test's
    // catalogue and the outcome of its installation is not the subject here.
    expect(seen.some(([status]) => status === Status.downloadCompleted)).toBe(true);
    expect(existsSync(`${files.dir}/app-radio-2.0-v4.apk.crdownload`)).toBe(false);
  });

  it('refuses package addresses that are not https, outside this machine, without a request', async () => {
    const before = server.stats.fileRequests;
    const { started, record } = run('notes', 'http://apps.example.com/x.apk');
    await started;
    expect(record.status).toBe(Status.downloadFailed);
    expect(server.stats.fileRequests).toBe(before);
  });
});

describe('installing', () => {
  it.each([
    [
      'installed in an older version: unchanged',
      [{ packageName: 'com.tarvex.notizblock', versionName: '1.0.0' }],
      Status.downloadCompleted,
    ],
    ['not installed: installFailed', [], Status.installFailed],
  ])(
    'a refused install permission on a device where the app is %s',
    async (_case, installed, status) => {
      mock.installed = installed;
      mock.installPermission = 'denied';
      writeFileSync(`${files.dir}/app-notes-1.4.2-v4.apk`, 'apk');
      // Ends at the first status told. The file is already in the cache, so nothing about a
      // download comes before it, and the default condition would wait past `downloadCompleted`.
      const { finished, record } = run('notes', packageUrl(), '1.4.2', () => true);
      await finished;
      expect(record.status).toBe(status);
      expect(mock.installs).toEqual([]);
    },
  );

  it.each([
    ['installs the catalogue version', 'com.tarvex.notizblock', Status.installCompleted, '1.4.2'],
    ['installs another package', 'com.tarvex.other', Status.installFailed, '1.0.0'],
  ])(
    'verifies an update over 1.0.0 by its effect: one that %s',
    async (_case, packageName, status, version) => {
      // The system answers 'installed' in both rows. In the second a different package arrives and
      // the app stays at 1.0.0, so the status must come from the package list and not from the
      // answer.
      mock.installed = [{ packageName: 'com.tarvex.notizblock', versionName: '1.0.0' }];
      writeFileSync(`${files.dir}/app-notes-1.4.2-v4.apk`, 'apk');
      installsAs(packageName);
      const { finished } = run();
      expect((await finished).at(-1)?.[0]).toBe(status);
      expect(CacheEngine.i.serverResponse?.findApp('notes')?.installedVersion).toBe(version);
    },
  );

  it.each([
    [
      'installCompleted when its own package shows at the new version',
      '2.4.0',
      Status.installCompleted,
    ],
    ['installFailed when its own package stays at the old version', '2.3.4', Status.installFailed],
  ])(
    'ends the self-update, which the catalogue does not list, in %s',
    async (_case, shown, status) => {
      // The catalogue has no entry for this key, so success is judged by the device listing this
      // package at 2.4.0, the version asked for; 2.3.4 counts as failed.
      mock.installsAs = 'com.tarvex.kivora';
      mock.installsVersion = shown;
      mock.archive = { packageName: 'com.tarvex.kivora', versionCode: 20400, certificates: [] };
      writeFileSync(`${files.dir}/app-kivora-2.4.0-v4.apk`, 'apk');
      const { finished } = run('kivora', `${server.url}/files/packages/kivora-2.4.0.apk`, '2.4.0');
      expect((await finished).at(-1)?.[0]).toBe(status);
    },
  );

  it.each([
    ['another app', { packageName: 'com.other', certificates: [] }, PackageRefusal.otherApp],
    ['no package the system can read', null, PackageRefusal.damaged],
  ])(
    'refuses a self-update naming %s before the installer, with its reason',
    async (_case, archive, refusal) => {
      mock.installsAs = 'com.other';
      // An unreadable archive, null, stops a self-update here, whereas the tests with `notes`
      // install with the same null.
      mock.archive = archive;
      writeFileSync(`${files.dir}/app-kivora-2.4.0-v4.apk`, 'apk');
      const { finished, record } = run('kivora', `${server.url}/files/kivora.apk`, '2.4.0');
      expect((await finished).at(-1)?.[0]).toBe(Status.installFailed);
      expect(record.refusal).toBe(refusal);
      // The empty list is what proves the refusal came first, since a package that was installed
      // and then failed verification would end in `installFailed` too.
      expect(mock.installs).toEqual([]);
    },
  );

  it('shows the install permission page once for a whole run of updates, and keeps each file', async () => {
    CacheEngine.i.serverResponse = ServerResponse.fromJson({
      app_families: [
        {
          key: 'f',
          items: ['a', 'b', 'c'].map((key) => ({
            app_key: key,
            app_id: `com.tarvex.${key}`,
            app_version: '1.0',
          })),
        },
      ],
    });
    mock.installPermission = 'denied';
    // One round is shared by all three updates and remembers that the permission was asked for; a
    // new one for each call would open the page three times.
    const round = new PermissionRound();
    for (const key of ['a', 'b', 'c']) {
      // With the finished file in place each update goes straight to the permission question.
      writeFileSync(`${files.dir}/${packageFileName(key, '1.0')}`, 'apk');
      await installer.updateApp('1.0', key, packageUrl(), round);
      expect(existsSync(`${files.dir}/${packageFileName(key, '1.0')}`)).toBe(true);
    }
    expect(mock.asked.filter((a) => a === 'install')).toEqual(['install']);
    expect(mock.installs).toEqual([]);
  });

  it('keeps the finished file when the user says no at the installer, for the next try', async () => {
    // A cancelled installation ends in the same status as a failed one, but the file is kept, so
    // the next try needs no download.
    mock.installAnswer = 'cancelled';
    writeFileSync(`${files.dir}/app-notes-1.4.2-v4.apk`, 'apk');
    expect((await run().finished).at(-1)?.[0]).toBe(Status.installFailed);
    expect(existsSync(`${files.dir}/app-notes-1.4.2-v4.apk`)).toBe(true);
  });

  it('takes a failed installation as installFailed, and a non-answer as no change before verification', async () => {
    mock.installAnswer = 'failed';
    mock.installed = [{ packageName: 'com.tarvex.notizblock', versionName: '1.0.0' }];
    writeFileSync(`${files.dir}/app-notes-1.4.2-v4.apk`, 'apk');
    expect((await run().finished).at(-1)?.[0]).toBe(Status.installFailed);
    // A package that did not install is not kept.
    expect(existsSync(`${files.dir}/app-notes-1.4.2-v4.apk`)).toBe(false);
    // Written again because the failed attempt above deleted it.
    writeFileSync(`${files.dir}/app-notes-1.4.2-v4.apk`, 'apk');
    // An answer that is neither success, failure nor cancellation decides nothing: the record, at
    // `installFailed` from the first attempt, ends at `downloadCompleted`.
    mock.installAnswer = 'maybe';
    const again = run('notes', packageUrl(), '1.4.2', () => true);
    await again.finished;
    expect(again.record.status).toBe(Status.downloadCompleted);
  });
});

describe('permissions', () => {
  it.each([
    [null, []],
    [22, []],
    [23, ['notifications']],
    [25, ['notifications']],
    [26, ['notifications', 'install status']],
  ])('at API level %s asks for %j', async (level, asked) => {
    // The rows sit on both sides of the two thresholds: 23, where Android began granting
    // permissions at run time, and 26, where permission to install became a setting of each app.
    // An unknown device is asked nothing.
    Env.i.deviceInfo = level === null ? null : { sdkInt: level, model: 'test' };
    await installer.checkPermissions();
    expect(mock.asked).toEqual(asked);
  });

  it.each([
    ['denied', ['install status', 'install']],
    ['permanentlyDenied', ['install status', 'settings']],
    ['granted', ['install status']],
  ] as const)('with the install permission %s', async (state, asked) => {
    Env.i.deviceInfo = { sdkInt: 26, model: 'test' };
    mock.installPermission = state;
    await installer.checkPermissions();
    // Skips the first entry, the notification request that precedes the install permission at this
    // level. A permanently denied permission leads to the settings page, not to another request.
    expect(mock.asked.slice(1)).toEqual(asked);
  });
});

describe('file names and addresses', () => {
  it.each([
    ['k', '1.2.0', 'app-k-1.2.0-v4.apk'],
    ['a/b', '1/2', 'app-a_b-1_2-v4.apk'],
  ])('%s %s is stored as %s', (key, version, name) => {
    // Slashes become underscores, so a key or version cannot turn into a directory in the path.
    // The version is part of the name, which keeps the files of two versions apart.
    expect(packageFileName(key, version)).toBe(name);
  });

  it.each([
    ['https://apps.example.com/a.apk', true],
    ['HTTPS://apps.example.com/a.apk', true],
    ['http://127.0.0.1:8080/a.apk', true],
    ['http://localhost/a.apk', true],
    ['http://[::1]:80/a.apk', true],
    ['http://apps.example.com/a.apk', false],
    ['http://127.0.0.1.example.com/a.apk', false],
    ['http://localhost@evil.example/a.apk', false],
    ['http://evil.example\\@127.0.0.1/files/x.apk', false],
    ['http://evil.example\\\\127.0.0.1/x.apk', false],
    ['http:\\\\evil.example\\@localhost/x.apk', false],
    ['http://evil.example%2F@127.0.0.1/x.apk', true],
    ['http://127.0.0.1%2Eevil.example/x.apk', false],
    ['http://\t127.0.0.1/x.apk', true],
    ['http://evil.example#@127.0.0.1/x.apk', false],
    ['http://evil.example?@127.0.0.1/x.apk', false],
    ['http://0x7f.1/x.apk', true],
    ['https://evil.example\\@apps.example.com/a.apk', true],
    ['//127.0.0.1/a.apk', false],
    ['ftp://apps.example.com/a.apk', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => {
    // What counts is the host after parsing, not how the text begins. In http addresses a
    // backslash acts as a slash and ends the host, text before an @ is user information, a tab is
    // removed, and 0x7f.1 is read as the IPv4 loopback address.
    expect(isAllowedPackageUrl(url)).toBe(allowed);
    // Android's URL is Expo's WHATWG implementation; it must read the host as this one does.
    const { URL: ExpoURL } = jest.requireActual<{ URL: typeof URL }>('whatwg-url-minimum');
    const host = (Parsed: typeof URL) => {
      try {
        return new Parsed(url).hostname;
      } catch {
        // An address that cannot be parsed yields null, so two parsers that both reject it count
        // as agreeing.
        return null;
      }
    };
    // If the two parsers read different hosts, the check could approve one host while the device
    // connects to another.
    expect(host(ExpoURL)).toBe(host(URL));
  });
});
