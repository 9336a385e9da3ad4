/*
 * Runs the client's loading, download, install and settings code under Node, with the native side
 * mocked, and reduces each run to a text or status that a table can compare. Two mutable objects
 * carry the state: mockSettings has the limits and the server address, mockDevice the files,
 * install sessions and installed packages. The mocks read both when called, so a test changes a
 * limit by assigning to it. A typical case arms a fault for one request, runs a helper to see it
 * fail, and runs it again to see the recovery.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type Fault } from '../lib/catalogue_host/faults';
import {
  deflatedApk,
  sharedStringManifest,
  zeroDeflate,
  zipOfDeflated,
} from '../lib/package_maker/hostile_packages';
import { type CatalogueServer } from '../server/app';
import { type ClientProcess, startClientProcess } from '../test/client_process';
import {
  nodeDownloadToFile,
  nodeFileSha256,
  nodeFileStore,
  nodeReadArchive,
} from '../test/node_platform';
import { startSampleServer } from '../test/sample_server';
import { bytesSource, readApkIdentity } from './package_reader/manifest';
import { nodeInflate } from './package_reader/node_inflate';
import { type InstalledPackage } from './platform/device_packages';
import { type FileStore } from './platform/files';

// Every fault the client must come through, as one table each for the start data, packages
// and stored settings: real HTTP against the sample server's fault switches, the state each
// fault ends in, and that nothing is lost on the way (no partial catalogue or package taken as
// whole, the stored choices still readable, and a retry that succeeds).

const mockSettings = {
  catalogueBaseUrl: '',
  applicationId: 'com.tarvex.kivora',
  appToken: 'qzt704',
  startDataMaxBytes: 256 * 1024 * 1024,
  packageMaxBytes: 2 * 1024 * 1024 * 1024,
};
const SETTINGS = { ...mockSettings };
// Returns the same object at each call, so a limit that a test changes later still reaches a
// running client. Jest lifts these calls above the imports and accepts outer variables in a
// factory only when their names begin with "mock".
jest.mock('./platform/build_settings', () => ({ buildSettings: () => mockSettings }));

/** A device that installs what a package's own manifest names, as Android does. */
const mockDevice = {
  installed: [] as InstalledPackage[],
  files: undefined as unknown as FileStore,
  download: nodeDownloadToFile,
  readArchive: nodeReadArchive,
  fileSha256: nodeFileSha256,
  sessions: [] as string[],
  // Takes the identity from the package's own manifest, not from the catalogue, so a wrong package
  // that got past the client's checks would appear in `installed` under its real name.
  async install(path: string): Promise<{ result: 'installed' }> {
    const { packageName, versionName } = await readApkIdentity(
      bytesSource(readFileSync(path)),
      nodeInflate,
    );
    this.installed = [
      ...this.installed.filter((p) => p.packageName !== packageName),
      { packageName, versionName: versionName ?? '' },
    ];
    return { result: 'installed' };
  },
};
jest.mock('./platform/device_packages', () => ({
  devicePackages: {
    getInstalledApps: async () => mockDevice.installed,
    // The id is the list's length after the push, so it counts from 1 and the commit subtracts 1:
    // the first path gets id 1 and is read from index 0. Ids keep rising across tests.
    createInstallSession: async (path: string) => {
      mockDevice.sessions.push(path);
      return mockDevice.sessions.length;
    },
    commitInstallSession: (id: number) => mockDevice.install(mockDevice.sessions[id - 1] ?? ''),
    readArchive: (path: string) => mockDevice.readArchive(path),
    installedSigning: async () => null,
    fileSha256: (path: string) => mockDevice.fileSha256(path),
  },
}));
jest.mock('./platform/download', () => ({
  ...jest.requireActual('./platform/download/types'),
  downloadToFile: (...args: Parameters<typeof nodeDownloadToFile>) => mockDevice.download(...args),
}));
// Looks the store up at each call. Handing over its methods directly would tie the mock to one
// store, while each package test makes a new one.
jest.mock('./platform/files', () => ({
  fileStore: {
    cacheFile: (name: string) => mockDevice.files.cacheFile(name),
    exists: (p: string) => mockDevice.files.exists(p),
    delete: (p: string) => mockDevice.files.delete(p),
    rename: (a: string, b: string) => mockDevice.files.rename(a, b),
  },
}));
jest.mock(
  './platform/permissions',
  () => require('./platform/permissions/jest_mocks').allGrantedMock,
);
jest.mock('./platform/push', () => ({
  pushTopics: {
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: async () => undefined,
  },
}));

const INTERNET =
  'Sorry, we could not connect to our servers. Please check your internet connection and try again.';
const UNKNOWN = 'Unknown exception occured';
const TOO_LARGE =
  'This catalogue is too large for this device: reading it would take more memory than the app can have here.';
/**
 * Must stay above the gaps of the slow bodies. The trickle sends 1,100 bytes every 250 ms, about
 * 4,400 a second, and never pauses for 300 ms; with a limit of 250 or less the idle rule could end
 * it, and the case would no longer test the rate.
 */
const IDLE_MS = 300;

let server: CatalogueServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
// Clears what a test that failed halfway may have left. The settings are changed in place because
// the mock returns that very object, and the server's address is assigned last so that it wins
// over the one in SETTINGS.
beforeEach(() => {
  server.faults.clear();
  Object.assign(mockSettings, SETTINGS, { catalogueBaseUrl: server.url });
  mockDevice.installed = [];
});

const startProcess = startClientProcess;
type Process = ClientProcess;

/** The start data's outcome: the failure's message, or "ok" with the text of one description. */
async function startData(client: Process): Promise<string> {
  try {
    const data = await new client.ServerAPI(IDLE_MS).getStartData();
    // Forty characters reach past the "ä" of "Einkäufe", so a body decoded with the wrong charset
    // gives another text. An app that is not found gives "ok: undefined", which no row expects.
    return `ok: ${data.findApp('notizblock')?.description.slice(0, 40)}`;
  } catch (error) {
    expect(client.CacheEngine.i.serverResponse).toBeUndefined();
    return (error as Error).message;
  }
}

describe('start data', () => {
  const intact = 'ok: Schreib Gedanken, Aufgaben und Einkäufe ';

  // The last column shows how failures are sorted: a server's own message is passed on, a 5xx
  // without one or an unreadable body gives the general text, and a 404 without one or a broken
  // transfer gives the connection text.
  it.each<[string, Fault, string]>([
    [
      '500 with a Laravel message',
      { kind: 'status', status: 500, body: 'json', message: 'Wartung' },
      'Wartung',
    ],
    ['503 with an HTML page', { kind: 'status', status: 503, body: 'html' }, UNKNOWN],
    ['500 with an empty body', { kind: 'status', status: 500, body: 'empty' }, UNKNOWN],
    [
      '404 without a message',
      { kind: 'status', status: 404, body: 'json', message: null },
      INTERNET,
    ],
    ['a body that is not JSON', { kind: 'not-json' }, UNKNOWN],
    ['a value of the wrong type', { kind: 'type-error' }, UNKNOWN],
    ['UTF-8 without a charset', { kind: 'no-charset' }, intact],
    ['Latin-1 without a charset', { kind: 'no-charset', encoding: 'latin-1' }, intact],
    ['a named Latin-1 charset', { kind: 'charset', charset: 'iso-8859-1' }, intact],
    ['a named ASCII charset', { kind: 'charset', charset: 'us-ascii' }, intact],
    ['no length', { kind: 'no-length' }, intact],
    ['a body cut off midway', { kind: 'cut-off', fraction: 0.5 }, INTERNET],
    ['a stalled body', { kind: 'stall', fraction: 0.3 }, INTERNET],
    ['a trickling body', { kind: 'slow', chunkBytes: 50, delayMs: 60 }, INTERNET],
    // 1,100 bytes each 250 ms passes the stall rule for ever; the rate floor ends it.
    ['an endless trickle', { kind: 'trickle', bytes: 1100, everyMs: 250 }, INTERNET],
  ])('%s ends as it should, and a retry reaches the catalogue', async (_case, fault, outcome) => {
    const client = await startProcess();
    // The count of 1 spends the fault on the first request, so the second call, on the same
    // client, gets the server's normal answer.
    server.faults.set('api', fault, 1);
    expect(await startData(client)).toBe(outcome);
    expect(await startData(client)).toBe(intact);
  });

  it.each<[string, Fault | undefined]>([
    ['with its length', undefined],
    ['without a length', { kind: 'no-length' }],
    ['that never ends', { kind: 'endless' }],
  ])(
    'start data above the size cap %s is refused as too large for the device, and a retry within it reaches the catalogue',
    async (_case, fault) => {
      const client = await startProcess();
      // Takes effect although the client is already running, as the mock returns the live object.
      // The endless body can only be refused while it is being read, since its end never comes.
      mockSettings.startDataMaxBytes = 10_000;
      if (fault) server.faults.set('api', fault, 1);
      expect(await startData(client)).toBe(TOO_LARGE);
      mockSettings.startDataMaxBytes = SETTINGS.startDataMaxBytes;

      expect(await startData(client)).toBe(intact);
    },
  );

  it('a wrong app token ends with the server’s message', async () => {
    mockSettings.appToken = 'bad000';
    expect(await startData(await startProcess())).toBe('Unauthenticated.');
    mockSettings.appToken = 'qzt704';
  });
});

describe('packages', () => {
  let files: Awaited<ReturnType<typeof nodeFileStore>>;
  beforeEach(async () => {
    files = await nodeFileStore();
    mockDevice.files = files;
  });
  afterEach(() => files.remove());

  let lastRecord: { refusal?: string } | undefined;

  /** Downloads and installs one catalogue app; resolves with its final status. */
  async function install(
    client: Process,
    appKey: string,
    url?: string,
    withoutSha256 = false,
  ): Promise<string> {
    await new client.ServerAPI().getStartData();
    const app = client.CacheEngine.i.serverResponse?.findApp(appKey);
    // As a catalogue that names neither its packages' SHA-256 nor their size.
    if (app && withoutSha256) {
      app.packageSha256 = undefined;
      app.packageSize = undefined;
    }
    const installer = new client.AppInstaller();
    installer.idleTimeoutMs = IDLE_MS;
    const record = installer.findAppDownload(appKey);
    lastRecord = record;
    // The listener is attached before the download starts, so that no change of status is missed.
    // It passes over the two interim states and resolves at the first other one, such as
    // installCompleted.
    const done = new Promise<string>((resolve) => {
      record.listener = () => {
        if (!['downloading', 'downloadCompleted'].includes(record.status)) resolve(record.status);
      };
    });
    // The fallback applies only when no url was given, so a test's own address goes through as
    // written.
    await installer.downloadApp(app?.appVersion ?? '', appKey, url ?? app?.downloadUrl ?? '');
    // A failed download is final once downloadApp returns; after a completed one the install may
    // still be running, and `done` waits for its end.
    return record.status === 'downloadFailed' ? record.status : done;
  }

  // Must match the name the installer gives a finished package, or the checks that no file exists
  // would pass for nothing. It is a function because the folder changes with each test.
  const finalFile = () => `${files.dir}/app-notizblock-1.4.2-v4.apk`;
  const served = () => `${server.url}/files/packages/notizblock-1.4.2.apk`;

  it.each<[string, Fault]>([
    ['404', { kind: 'status', status: 404, body: 'empty' }],
    ['500', { kind: 'status', status: 500, body: 'empty' }],
    ['a body cut off midway', { kind: 'cut-off', fraction: 0.5 }],
    ['a stalled body', { kind: 'stall', fraction: 0.3 }],
    ['a trickling body', { kind: 'slow', chunkBytes: 50, delayMs: 60 }],
    ['an endless trickle', { kind: 'trickle', bytes: 1100, everyMs: 250 }],
    [
      // 0.0.0.0 reaches this machine without being a loopback name: a host elsewhere.
      'a redirect to plain http on another host',
      { kind: 'redirect', location: '//0.0.0.0:PORT/files/packages/notizblock-1.4.2.apk' },
    ],
  ])(
    '%s fails the download, keeps no file as finished, and a retry installs',
    async (_case, fault) => {
      const client = await startProcess();
      const port = new URL(server.url).port;
      // The port is known only at run time, so PORT is filled in here, in a copy that leaves the
      // table's row unchanged for other uses.
      server.faults.set(
        'files',
        fault.kind === 'redirect'
          ? { ...fault, location: fault.location.replace('PORT', port) }
          : fault,
        1,
      );
      expect(await install(client, 'notizblock')).toBe('downloadFailed');
      expect(existsSync(finalFile())).toBe(false);
      expect(await install(client, 'notizblock')).toBe('installCompleted');
      expect(mockDevice.installed).toEqual([
        { packageName: 'com.tarvex.notizblock', versionName: '1.4.2' },
      ]);
    },
  );

  it.each<[string, Fault | undefined]>([
    ['with its length', undefined],
    ['without a length that never ends', { kind: 'endless' }],
  ])(
    'a package above the size cap %s fails the download, keeps no file, and a retry within it installs',
    async (_case, fault) => {
      const client = await startProcess();
      mockSettings.packageMaxBytes = 100_000;
      if (fault) server.faults.set('files', fault, 1);
      expect(await install(client, 'notizblock')).toBe('downloadFailed');
      expect(existsSync(finalFile())).toBe(false);
      mockSettings.packageMaxBytes = SETTINGS.packageMaxBytes;
      expect(await install(client, 'notizblock')).toBe('installCompleted');
    },
  );

  // The doubled backslash is one character in the string. Standard URL parsing treats it as a
  // slash, which makes evil.example the host, while a plain search for the "@" would take the part
  // after it for the host.
  it.each([
    ['plain http from another host', 'http://apps.example.com/files/packages/notizblock-1.4.2.apk'],
    ['a backslash that hides another host', 'http://evil.example\\@127.0.0.1/files/x.apk'],
    ['no address at all', ''],
  ])('%s is refused without a request', async (_case, url) => {
    const client = await startProcess();
    await new client.ServerAPI().getStartData();
    const before = server.stats.fileRequests;
    expect(await install(client, 'notizblock', url)).toBe('downloadFailed');
    expect(server.stats.fileRequests).toBe(before);
  });

  it.each([
    [
      'no length',
      { kind: 'no-length' } as Fault,
      'com.tarvex.notizblock',
      'notizblock',
      'installCompleted',
    ],
  ])(
    '%s ends in the status verification gives',
    async (_case, fault, installedAs, appKey, status) => {
      const client = await startProcess();
      if (fault) server.faults.set('files', fault, 1);
      expect(await install(client, appKey)).toBe(status);
      expect(mockDevice.installed.map((p) => p.packageName)).toEqual([installedAs]);
    },
  );

  it('turns a package that names another app away before the installer, and says why', async () => {
    const client = await startProcess();
    // This app's file names another package in its manifest. The mock device would install it
    // under that name, so the empty list below shows that it was never committed.
    expect(await install(client, 'puzzle')).toBe('installFailed');
    expect(lastRecord?.refusal).toBe('otherApp');
    expect(mockDevice.installed).toEqual([]);
  });

  // The crafted packages are small to send but huge to read: 1,000 strings of a million characters
  // come to a billion if each is copied out, so the reader must refuse them before expanding them.
  it.each<[string, Fault]>([
    ['something that is no package', { kind: 'status', status: 200, body: 'html' }],
    [
      'a package whose 1,000 strings point at one of a million characters',
      { kind: 'bytes', bytes: deflatedApk('x', 'x', sharedStringManifest(1000, 1_000_000)) },
    ],
    [
      'a package whose 4 MB manifest inflates to 4 GB',
      { kind: 'bytes', bytes: zipOfDeflated(zeroDeflate(4000), 1000) },
    ],
  ])(
    'removes %s, as another file than the catalogue names or one the reader refuses, and a retry downloads it again',
    async (_case, fault) => {
      // The two passes reach different checks. With the digest known, the wrong file already fails
      // the download; without digest and size the download counts as complete, and reading the
      // package turns it away.
      for (const [withoutSha256, status] of [
        [false, 'downloadFailed'],
        [true, 'installFailed'],
      ] as const) {
        const client = await startProcess();
        server.faults.set('files', fault, 1);
        expect(await install(client, 'notizblock', undefined, withoutSha256)).toBe(status);
        expect(existsSync(finalFile())).toBe(false);
        const before = server.stats.fileRequests;
        expect(await install(client, 'notizblock', undefined, withoutSha256)).toBe(
          'installCompleted',
        );
        expect(server.stats.fileRequests).toBe(before + 1);
        mockDevice.installed = [];
        // A finished file left here would be installed without a request, and the second pass
        // would never meet its fault. rmSync throws on a missing file, so this also proves the
        // name in finalFile.
        rmSync(finalFile());
      }
    },
  );

  it('deletes a stale temporary file first, and installs a finished one without a request', async () => {
    const client = await startProcess();
    writeFileSync(`${finalFile()}.crdownload`, 'left by an interrupted attempt');
    expect(await install(client, 'notizblock')).toBe('installCompleted');
    expect(existsSync(`${finalFile()}.crdownload`)).toBe(false);
    mockDevice.installed = [];
    const before = server.stats.fileRequests;
    expect(await install(await startProcess(), 'notizblock', served())).toBe('installCompleted');
    expect(server.stats.fileRequests).toBe(before);
  });
});

describe('stored settings', () => {
  const huge = 'x'.repeat(5_000_000);
  const good = { key: 'notizblock', notifications_allowed: true };

  it.each([
    ['not JSON', '{"app_preferences": [', []],
    ['null', 'null', []],
    ['the wrong type', '[1, 2, 3]', []],
    [
      'a record of the wrong type after a good one',
      JSON.stringify({ app_preferences: [good, { key: 5 }] }),
      ['notizblock'],
    ],
    ['huge', huge, []],
  ])('per-app choices that are %s read as far as they are sound', async (_case, stored, keys) => {
    await AsyncStorage.setItem('UserPreferences', stored);
    const client = await startProcess();
    await client.UserPreferences.i.setUp();
    expect(client.UserPreferences.i.appPreferences.map((p) => p.key)).toEqual(keys);
    // Saving must leave sound data whatever was read. Each surviving key stands for the whole
    // `good` record, so no keys expect an empty list and one key expects one record.
    await client.UserPreferences.i.save();
    const saved = JSON.parse((await AsyncStorage.getItem('UserPreferences')) ?? '') as object;
    expect(saved).toEqual({ app_preferences: keys.map(() => good) });
  });

  // '{}' is valid JSON but no boolean, so the flag falls back to true, the default Env passes to
  // getBool. The last row is the counterpart: a stored false is kept, not replaced by that
  // default.
  it.each([
    ['an unknown language', 'Tintl.localeKey', 'xx', 'en'],
    ['a huge language', 'Tintl.localeKey', huge, 'en'],
    ['a first-start flag that is not a boolean', 'kivora-has-started-app-before', '{}', true],
    ['a first-start flag that says false', 'kivora-has-started-app-before', 'false', false],
  ])('%s reads as the default', async (_case, key, stored, expected) => {
    const client = await startProcess();
    await AsyncStorage.setItem(key, stored);
    // Any key but the language's is read through Env. The flag's key must equal Env's
    // firstLoadKey; with another key the '{}' row would still pass, on the default alone.
    if (key === 'Tintl.localeKey') {
      await client.Tintl.i.setup();
      expect(client.Tintl.i.currentTranslation.languageCode).toBe(expected);
    } else {
      await client.Env.i.setUp();
      expect(client.Env.i.isFirstLoad).toBe(expected);
    }
  });
});
