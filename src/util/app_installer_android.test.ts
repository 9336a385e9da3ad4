import { createHash } from 'node:crypto';
import { waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { ServerResponse } from '../models/server_response';
import { devicePackages } from '../platform/device_packages';
import { devicePackagesStandIn } from '../platform/device_packages/jest_mocks';
import { fileSystemStandIn } from '../platform/files/jest_mocks';
import { appStateStandIn } from '../platform/foreground/jest_mocks';
import { intentLauncherStandIn } from '../platform/permissions/jest_mocks';
import { AppInstaller, AppInstallDownloadStatus as Status } from './app_installer';
import { PackageRefusal } from './package_refusal';

// The installer over the Android adapters (files, download, package installer, installed apps);
// only the libraries beneath them are stand-ins, and those hold callers to their contracts.
jest.mock(
  '../platform/permissions',
  () => require('../platform/permissions/jest_mocks').allGrantedMock,
);

/**
 * CACHE and PROVIDER name the same directory in two ways: the file system works with the first,
 * the system installer receives the second.
 */
const CACHE = 'file:///data/user/0/com.tarvex.kivora/cache';
const PROVIDER = 'content://com.tarvex.kivora.FileSystemFileProvider/cached_expo_files';
const INSTALL = 'android.intent.action.INSTALL_PACKAGE';

/** The device module's native side: the installed user apps, and the package files it reads. */
const device = devicePackagesStandIn;
const startActivity = jest.mocked(IntentLauncher.startActivityAsync);

beforeEach(() => {
  startActivity.mockClear();
  Env.i.deviceInfo = { sdkInt: 34, model: 'test' };
  // Rebuilt for each test because tests and installations write to its entries. Neither entry has
  // a package_sha256; the tests that need one supply it.
  CacheEngine.i.serverResponse = ServerResponse.fromJson({
    app_families: [
      {
        key: 'f',
        items: [
          { app_key: 'notes', app_id: 'com.tarvex.notizblock', app_version: '1.4.2' },
          { app_key: 'my notes#2', app_id: 'com.tarvex.notes2', app_version: '1.0 beta' },
        ],
      },
    ],
  });
  // Answers with a size alone, which is enough where no hash is compared; the hash tests replace
  // this with real bytes.
  fileSystemStandIn.serve = async (_url, { onProgress }) => {
    onProgress({ bytesWritten: 500, totalBytes: 1000 });
    onProgress({ bytesWritten: 1000, totalBytes: 1000 });
    return 1000;
  };
});

/** The system installs the package it is handed, as the given package name. */
function installerInstalls(packageName: string) {
  const system = startActivity.getMockImplementation();
  // Queued wrappers are used up in the order of the activity starts, whatever package is started.
  // A test with two installations must therefore queue them in the order in which they will start.
  startActivity.mockImplementationOnce(async (action, params) => {
    const result = await system!(action, params);
    if (result.resultCode === IntentLauncher.ResultCode.Success) {
      // Replaces an earlier entry of the same package, so that an update leaves one. The version
      // name is 1.4.2 for any package, also for com.tarvex.notes2, whose catalogue version is "1.0
      // beta".
      device.installed = [
        ...device.installed.filter((p) => p.packageName !== packageName),
        { packageName, versionName: '1.4.2' },
      ];
    }
    return result;
  });
}

/** Downloads and installs with `installer`, settling with the record's final status. */
async function install(
  appKey: string,
  version: string,
  installer = new AppInstaller(),
): Promise<Status> {
  // The listener goes on the record before the download starts, so no change of status is missed.
  // A further call for the same app and installer replaces the listener.
  const record = installer.findAppDownload(appKey);
  const done = new Promise<Status>((resolve) => {
    record.listener = () => {
      // downloadCompleted is not final: the package check and the system installer still follow. A
      // status that never leaves these two lets the test run into its timeout.
      if (record.status !== Status.downloading && record.status !== Status.downloadCompleted) {
        resolve(record.status);
      }
    };
  });
  await installer.downloadApp(version, appKey, 'https://apps.tarvex.com/files/a.apk');
  return done;
}

describe('installing on Android', () => {
  it('downloads into the cache, hands the content URI to the system installer and verifies', async () => {
    installerInstalls('com.tarvex.notizblock');
    expect(await install('notes', '1.4.2')).toBe(Status.installCompleted);
    const file = `${CACHE}/app-notes-1.4.2-v4.apk`;
    expect([...fileSystemStandIn.files.keys()]).toEqual([file]);
    // The installer is another app, and Android does not let file URIs be passed to other apps,
    // hence the content URI. RETURN_RESULT asks it to report the outcome, on which the final
    // status depends.
    expect(startActivity).toHaveBeenCalledWith(INSTALL, {
      data: `${PROVIDER}/app-notes-1.4.2-v4.apk`,
      type: 'application/vnd.android.package-archive',
      flags: 1,
      extra: { 'android.intent.extra.RETURN_RESULT': true },
    });
    expect(CacheEngine.i.serverResponse?.findApp('notes')?.installedVersion).toBe('1.4.2');
  });

  it('gives names with spaces and "#" a valid file URI', async () => {
    installerInstalls('com.tarvex.notes2');
    expect(await install('my notes#2', '1.0 beta')).toBe(Status.installCompleted);
    // A space becomes %20 and "#" becomes %23; a bare "#" would start the URI's fragment and cut
    // the file name off after "my%20notes".
    expect([...fileSystemStandIn.files.keys()]).toEqual([
      `${CACHE}/app-my%20notes%232-1.0%20beta-v4.apk`,
    ]);
  });

  it('reads and checks a package whose file name holds "[", "]" and "|", which the file URI keeps', async () => {
    // The catalogue's hash is taken from these very bytes, so the download passes the hash check
    // and reaches the package check; otherwise the refusal would be damaged.
    const body = new Uint8Array(1000).fill(3);
    CacheEngine.i.serverResponse = ServerResponse.fromJson({
      app_families: [
        {
          key: 'f',
          items: [
            {
              app_key: 'tools[beta]|2',
              app_id: 'com.tarvex.tools',
              app_version: '1.0',
              package_sha256: createHash('sha256').update(body).digest('hex'),
            },
          ],
        },
      ],
    });
    fileSystemStandIn.serve = async () => body;
    // Must equal the URI the installer builds, character for character. Under any other key the
    // package would count as unreadable, and unreadable packages go on to the system installer
    // instead of being refused.
    const file = `${CACHE}/app-tools[beta]|2-1.0-v4.apk`;
    // Another app's package: the refusal shows that the module read the file.
    device.archives.set(file, {
      packageName: 'com.other',
      versionCode: 1,
      minSdkVersion: 21,
      certificates: [],
    });
    const installer = new AppInstaller();
    expect(await install('tools[beta]|2', '1.0', installer)).toBe(Status.installFailed);
    expect(installer.findAppDownload('tools[beta]|2').refusal).toBe(PackageRefusal.otherApp);
  });

  it.each([
    ['the user cancelled, keeping the file', IntentLauncher.ResultCode.Canceled, 1],
    ['that failed, removing the file', IntentLauncher.ResultCode.FirstUser, 0],
  ])('ends an installation %s in installFailed', async (_case, resultCode, kept) => {
    intentLauncherStandIn.installResult = resultCode;
    expect(await install('notes', '1.4.2')).toBe(Status.installFailed);
    expect([...fileSystemStandIn.files.keys()]).toHaveLength(kept);
  });

  it('starts a second installer only when the first has answered, as the intent launcher needs', async () => {
    intentLauncherStandIn.holdActivities = true;
    installerInstalls('com.tarvex.notizblock');
    installerInstalls('com.tarvex.notes2');
    const installer = new AppInstaller();
    const first = install('notes', '1.4.2', installer);
    // The second installation begins only once the first holds the screen, which fixes the order
    // the two queued wrappers rely on.
    await waitFor(() => expect(intentLauncherStandIn.inFront).toBeDefined());
    const second = install('my notes#2', '1.0 beta', installer);
    await waitFor(() =>
      expect(installer.findAppDownload('my notes#2').status).toBe(Status.downloadCompleted),
    );
    // The second package is downloaded by now, yet its start still waits for the first answer.
    expect(startActivity).toHaveBeenCalledTimes(1);
    intentLauncherStandIn.answer();
    expect(await first).toBe(Status.installCompleted);
    // The second start follows the first answer asynchronously; answering before it is in front
    // would leave nothing to answer.
    await waitFor(() => expect(intentLauncherStandIn.inFront).toBeDefined());
    intentLauncherStandIn.answer();
    expect(await second).toBe(Status.installCompleted);
  });

  it('holds the installer of a download that ends in the background until the app is in front', async () => {
    installerInstalls('com.tarvex.notizblock');
    const installer = new AppInstaller();
    // Recent Android versions block activity starts from the background, so an installer started
    // now would not appear.
    appStateStandIn.set('background');
    // Not awaited here: the promise cannot settle before the app is active again.
    const result = install('notes', '1.4.2', installer);
    await waitFor(() =>
      expect(installer.findAppDownload('notes').status).toBe(Status.downloadCompleted),
    );
    // Lets pending promise callbacks run, so that a start made too early would show up in the next
    // check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(startActivity).not.toHaveBeenCalled();
    appStateStandIn.set('active');
    expect(await result).toBe(Status.installCompleted);
    expect(intentLauncherStandIn.blockedStarts).toBe(0);
  });

  it('launches an app that has a launcher activity and reports false otherwise', async () => {
    intentLauncherStandIn.launchable.add('com.tarvex.notizblock');
    expect(await devicePackages.launchApp('com.tarvex.notizblock')).toBe(true);
    expect(await devicePackages.launchApp('com.tarvex.none')).toBe(false);
  });

  describe('turning packages away before the system installer', () => {
    const file = `${CACHE}/app-notes-1.4.2-v4.apk`;
    // Passes each check as it stands: the catalogue's package name, and a minimum SDK of 21
    // against the device's 34. Its version code 10402 lies between the installed codes used below,
    // 10000 for an update and 20000 for a downgrade.
    const archive = {
      packageName: 'com.tarvex.notizblock',
      versionCode: 10402,
      minSdkVersion: 21,
      certificates: ['aa'],
    };
    const installedNotes = (versionCode: number, certificates: string[]) => [
      { packageName: 'com.tarvex.notizblock', versionName: '1.0', versionCode, certificates },
    ];

    // Each row breaks a single rule, so the reason is unambiguous: SDK 35 is above 34, and 10402
    // is below 20000. The other signer's row has 10000 installed, which keeps the downgrade rule
    // out of it.
    it.each([
      ['another app', { ...archive, packageName: 'com.other' }, [], PackageRefusal.otherApp],
      ['a newer Android', { ...archive, minSdkVersion: 35 }, [], PackageRefusal.newerAndroid],
      ['a downgrade', archive, installedNotes(20000, ['aa']), PackageRefusal.downgrade],
      ['another signer', archive, installedNotes(10000, ['bb']), PackageRefusal.otherSigner],
    ])(
      'refuses %s with its reason, starts no installer and removes the file',
      async (_c, read, installed, refusal) => {
        device.archives.set(file, read);
        device.installed = installed;
        const installer = new AppInstaller();
        expect(await install('notes', '1.4.2', installer)).toBe(Status.installFailed);
        expect(installer.findAppDownload('notes').refusal).toBe(refusal);
        expect(startActivity).not.toHaveBeenCalled();
        expect(fileSystemStandIn.files.has(file)).toBe(false);
      },
    );

    it.each([
      ['an update by the same signer', archive, installedNotes(10000, ['aa'])],
      ['a file the system cannot read', undefined, []],
    ])('hands %s to the system installer', async (_c, read, installed) => {
      // Without an entry the module cannot read the package; that alone is no refusal, and the
      // system installer decides.
      if (read) device.archives.set(file, read);
      device.installed = installed;
      installerInstalls('com.tarvex.notizblock');
      const installer = new AppInstaller();
      expect(await install('notes', '1.4.2', installer)).toBe(Status.installCompleted);
      expect(installer.findAppDownload('notes').refusal).toBeUndefined();
    });

    it("fails a download whose SHA-256 is not the catalogue's, removing it, and takes the right one", async () => {
      const body = new Uint8Array(1000).fill(7);
      const sha256 = createHash('sha256').update(body).digest('hex');
      const notes = CacheEngine.i.serverResponse?.findApp('notes');
      if (!notes) throw new Error('no notes in the catalogue');
      // Changes the first hex digit, "0" to "1" and anything else to "0", so the hash keeps its
      // form but is sure to differ.
      notes.packageSha256 = sha256.replace(/^./, (c) => (c === '0' ? '1' : '0'));
      fileSystemStandIn.serve = async () => body;
      const installer = new AppInstaller();
      expect(await install('notes', '1.4.2', installer)).toBe(Status.downloadFailed);
      expect(installer.findAppDownload('notes').refusal).toBe(PackageRefusal.damaged);
      expect([...fileSystemStandIn.files.keys()]).toEqual([]);
      // The same catalogue entry now holds the right hash, and the same installer tries again,
      // showing that a damaged download does not block a later one.
      notes.packageSha256 = sha256;
      installerInstalls('com.tarvex.notizblock');
      expect(await install('notes', '1.4.2', installer)).toBe(Status.installCompleted);
    });
  });
});
