import { createHash } from 'node:crypto';
import { waitFor } from '@testing-library/react-native';
import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { ServerResponse } from '../models/server_response';
import { devicePackages } from '../platform/device_packages';
import { devicePackagesStandIn } from '../platform/device_packages/jest_mocks';
import { fileSystemStandIn } from '../platform/files/jest_mocks_disk';
import { appStateStandIn } from '../platform/foreground/jest_mocks';
import { intentLauncherStandIn } from '../platform/permissions/jest_mocks';
import { AppInstaller, AppInstallDownloadStatus as Status } from './app_installer';
import { PackageRefusal } from './package_refusal';
import { UpdateAllRun } from './update_all';
import { UserPreferences } from './user_preferences';

// The installer over the Android adapters (files, download, installer sessions, installed apps);
// only the libraries and the device module's native side beneath them are stand-ins, and those
// hold callers to their contracts and to Android's session semantics.
jest.mock(
  '../platform/permissions',
  () => require('../platform/permissions/jest_mocks').allGrantedMock,
);

const CACHE = 'file:///data/user/0/com.tarvex.kivora/cache';
/**
 * The name is what packageFileName gives for key "notes" and version "1.4.2". Package lookups and
 * disk checks compare this whole URI, so it must match to the letter.
 */
const NOTES_FILE = `${CACHE}/app-notes-1.4.2-v4.apk`;

/** The device module's native side over the system: installed apps, package files, sessions. */
const device = devicePackagesStandIn;

/** The package the catalogue's notes entry publishes, as the system reads it. */
const NOTES = {
  packageName: 'com.tarvex.notizblock',
  versionName: '1.4.2',
  versionCode: 10402,
  minSdkVersion: 21,
  targetSdkVersion: 34,
  certificates: ['aa'],
};

/** The phone runs Android at `sdkInt`, as the app and the system both see it. */
function phoneAt(sdkInt: number) {
  Env.i.deviceInfo = { sdkInt, model: 'test' };
  intentLauncherStandIn.sdkInt = sdkInt;
}

beforeEach(() => {
  phoneAt(34);
  // The entries state neither size nor SHA-256, so those two checks are skipped unless a test
  // supplies the values. The app_id of "notes" equals NOTES.packageName; otherwise the package
  // would be refused as another app's.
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
  // Both reports state a total of 1000 and the last one reaches it, so a download normally ends
  // whole after two progress steps.
  fileSystemStandIn.serve = async (_url, { onProgress }) => {
    onProgress({ bytesWritten: 500, totalBytes: 1000 });
    onProgress({ bytesWritten: 1000, totalBytes: 1000 });
    return 1000;
  };
  // Registered under the final name, not the ".crdownload" one, because the installer reads the
  // package only after the rename.
  device.archives.set(NOTES_FILE, NOTES);
});

/** The record's final status, once the attempt has ended. */
function ended(installer: AppInstaller, appKey: string): Promise<Status> {
  // findAppDownload creates the record if there is none and returns the same object afterwards, so
  // listening may begin before the download does.
  const record = installer.findAppDownload(appKey);
  return new Promise<Status>((resolve) => {
    record.listener = () => {
      // Listeners are also told of progress and of the finished download. Those two statuses are
      // passed over, because the installation still follows them.
      if (record.status !== Status.downloading && record.status !== Status.downloadCompleted) {
        resolve(record.status);
      }
    };
  });
}

/** Downloads and installs with `installer`, settling with the record's final status. */
async function install(
  appKey: string,
  version: string,
  installer = new AppInstaller(),
): Promise<Status> {
  // Listening must start first: a failed download notifies inside downloadApp, before that call
  // returns, and a later listener would wait forever.
  const done = ended(installer, appKey);
  // This completes with the download phase only; the installation runs on unawaited, which is why
  // the result comes from the listener.
  await installer.downloadApp(version, appKey, 'https://apps.tarvex.com/files/a.apk');
  return done;
}

/** The system asks the user; the test answers once the question is in front. */
async function answerWhenAsked(yes: boolean): Promise<void> {
  // The session is committed some asynchronous steps after the download, so an earlier answer
  // would find no question.
  await waitFor(() => expect(device.inFront).toBeDefined());
  device.answer(yes);
}

describe('installing on Android through the installer sessions', () => {
  it('writes the downloaded file into a session, installs it once the user says yes and verifies', async () => {
    const result = install('notes', '1.4.2');
    await answerWhenAsked(true);
    expect(await result).toBe(Status.installCompleted);
    // The exact list shows two things: the temporary file was renamed, not copied, and a
    // successful installation leaves its package in the cache.
    expect([...fileSystemStandIn.files.keys()]).toEqual([NOTES_FILE]);
    expect(device.asked).toHaveLength(1);
    // The version gets here through the cross-check that the installer runs when it verifies the
    // result, not from the installer's answer.
    expect(CacheEngine.i.serverResponse?.findApp('notes')?.installedVersion).toBe('1.4.2');
  });

  it('gives names with spaces and "#" a valid file URI', async () => {
    // The space becomes %20 and "#" becomes %23, so "my notes#2" reads "my%20notes%232": the last
    // 2 belongs to the key, not to the escape.
    const file = `${CACHE}/app-my%20notes%232-1.0%20beta-v4.apk`;
    // The versionName stays 1.4.2 although the catalogue says "1.0 beta". That passes because no
    // earlier version was installed, so verification asks only whether the app is there now.
    device.archives.set(file, { ...NOTES, packageName: 'com.tarvex.notes2' });
    const result = install('my notes#2', '1.0 beta');
    await answerWhenAsked(true);
    expect(await result).toBe(Status.installCompleted);
    expect([...fileSystemStandIn.files.keys()]).toEqual([file]);
  });

  it('reads and checks a package whose file name holds "[", "]" and "|", which the file URI keeps', async () => {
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
    // Serves the bytes themselves instead of a count, so that the file's digest can match the
    // catalogue's. A mismatch would end in downloadFailed, before the package is read at all.
    fileSystemStandIn.serve = async () => body;
    // Another app's package: the refusal shows that the module read the file.
    device.archives.set(`${CACHE}/app-tools[beta]|2-1.0-v4.apk`, {
      ...NOTES,
      packageName: 'com.other',
    });
    const installer = new AppInstaller();
    expect(await install('tools[beta]|2', '1.0', installer)).toBe(Status.installFailed);
    expect(installer.findAppDownload('tools[beta]|2').refusal).toBe(PackageRefusal.otherApp);
  });

  it('ends an installation the user says no to in installFailed, keeping the file, as cancelled', async () => {
    const installer = new AppInstaller();
    const result = install('notes', '1.4.2', installer);
    await answerWhenAsked(false);
    expect(await result).toBe(Status.installFailed);
    expect(installer.findAppDownload('notes').refusal).toBe(PackageRefusal.cancelled);
    // A cancelled answer is the failure that spares the file, so the next Install finds it on disk
    // and skips the download.
    expect(fileSystemStandIn.files.has(NOTES_FILE)).toBe(true);
  });

  it.each([
    // getPackageArchiveInfo gives null for a package above the phone's level: the session says why.
    [
      'a newer Android, after the user said yes',
      { ...NOTES, minSdkVersion: 35 },
      PackageRefusal.newerAndroid,
      1,
    ],
    ['a file that is no package, without asking', undefined, PackageRefusal.damaged, 0],
  ])(
    "gives the system's reason for %s, and removes the file",
    async (_case, archive, refusal, asks) => {
      // The shared setup has already registered a valid package, so the case without one must take
      // it away.
      if (archive) device.archives.set(NOTES_FILE, archive);
      else device.archives.delete(NOTES_FILE);
      const installer = new AppInstaller();
      const result = install('notes', '1.4.2', installer);
      // A file that is no package brings up no question, and waiting for one would time out.
      if (asks) await answerWhenAsked(true);
      expect(await result).toBe(Status.installFailed);
      // For the newer Android case the reason comes from the session's failed answer. The check
      // beforehand lets an unreadable archive of a catalogue app through; only the client's own
      // package is refused at that point.
      expect(installer.findAppDownload('notes').refusal).toBe(refusal);
      expect(device.asked).toHaveLength(asks);
      // A failure other than the user's no removes the file; otherwise a retry would find it and
      // install the same bad package without a new download.
      expect(fileSystemStandIn.files.has(NOTES_FILE)).toBe(false);
    },
  );

  it('keeps the confirmation when the user leaves it: Install brings the same one back, and its answer counts', async () => {
    const installer = new AppInstaller();
    const result = install('notes', '1.4.2', installer);
    await waitFor(() => expect(device.inFront).toBeDefined());
    // Home, then back through the launcher: the question waits in its own task, unanswered.
    device.leave();
    appStateStandIn.set('background');
    appStateStandIn.set('active');
    expect(installer.findAppDownload('notes').status).toBe(Status.downloadCompleted);
    // The file exists and its installation is still under way, so this call downloads nothing and
    // makes no session; it only asks for the waiting session's confirmation again.
    await installer.downloadApp('1.4.2', 'notes', 'https://apps.tarvex.com/files/a.apk');
    expect(device.inFront?.sessionId).toBe(device.asked[0]);
    device.answer(true);
    // The promise belongs to the first attempt, which was still waiting on its session: the second
    // press neither ended nor replaced it.
    expect(await result).toBe(Status.installCompleted);
    expect(device.asked).toHaveLength(1);
  });

  it('commits no session while the app is in the background, and asks once it is in front', async () => {
    const installer = new AppInstaller();
    // Only the installation waits for the foreground, so the download still runs to its end here.
    appStateStandIn.set('background');
    const result = install('notes', '1.4.2', installer);
    await waitFor(() =>
      expect(installer.findAppDownload('notes').status).toBe(Status.downloadCompleted),
    );
    // Lets pending callbacks run first, so that a session committed too early would show up in the
    // next check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(device.asked).toEqual([]);
    appStateStandIn.set('active');
    await answerWhenAsked(true);
    expect(await result).toBe(Status.installCompleted);
  });

  it('launches an app that has a launcher activity and reports false otherwise', async () => {
    intentLauncherStandIn.launchable.add('com.tarvex.notizblock');
    expect(await devicePackages.launchApp('com.tarvex.notizblock')).toBe(true);
    expect(await devicePackages.launchApp('com.tarvex.none')).toBe(false);
  });

  it('makes no second session when Install is pressed while an update installs without the user', async () => {
    // The version must differ from 1.4.2: an update reported as done while the installed version
    // stays the same counts as failed. With this client as the installer of record, Android 14
    // (level 34) asks nothing.
    device.installed = [
      {
        packageName: NOTES.packageName,
        versionName: '1.4.0',
        versionCode: 10400,
        certificates: ['aa'],
        installer: device.self,
      },
    ];
    // Holds the installation open until finish(), which leaves time for the second press while the
    // session is still running.
    device.holdInstalls = true;
    const installer = new AppInstaller();
    const result = install('notes', '1.4.2', installer);
    await waitFor(() => expect(device.installs).toHaveLength(1));
    await installer.downloadApp('1.4.2', 'notes', 'https://apps.tarvex.com/files/a.apk');
    // Ids start at 1_000_001, so a next id of 1_000_002 means exactly one session was created.
    expect(device.nextId).toBe(1_000_002);
    device.finish();
    expect(await result).toBe(Status.installCompleted);
    expect(device.asked).toEqual([]);
  });

  describe('when the process dies between commit and result', () => {
    it.each([
      ['installed, as installed', true, Status.installCompleted, true],
      ['said no to, as failed with the file kept', false, Status.installFailed, true],
    ])('reads a session the user %s on the next start', async (_case, yes, status, kept) => {
      // Deliberately not awaited: its process dies below, so this promise is not what tells the
      // end.
      void install('notes', '1.4.2', new AppInstaller());
      await waitFor(() => expect(device.inFront).toBeDefined());
      device.killProcess();
      // The session belongs to the system and outlives the process; the answer is recorded there
      // for the next start to read.
      device.answer(yes);
      // The next process: the catalogue, the cross-check, then the journal.
      const next = new AppInstaller();
      // The cross-check comes first because a session whose result is unknown is judged by the
      // catalogue's installed version, which must be current by then.
      await UserPreferences.i.crossCheckInstalledApps();
      await next.resumeFromJournal();
      expect(next.findAppDownload('notes').status).toBe(status);
      expect(fileSystemStandIn.files.has(NOTES_FILE)).toBe(kept);
      // The entry is cleared whichever way the session ended, so a further start does not report
      // it again.
      expect(next.journal.current().sessions).toEqual([]);
    });

    it('hears the end of a session still unanswered at the start, when the user answers it later', async () => {
      void install('notes', '1.4.2', new AppInstaller());
      await waitFor(() => expect(device.inFront).toBeDefined());
      device.killProcess();
      const next = new AppInstaller();
      await next.resumeFromJournal();
      // Listening after the resume is early enough: resumeFromJournal does not wait for a running
      // session, and its end cannot come before the answer below.
      const result = ended(next, 'notes');
      device.answer(true);
      expect(await result).toBe(Status.installCompleted);
      // The installer cross-checks before it notifies, so the new version is already in the
      // catalogue when the listener hears of the end.
      expect(CacheEngine.i.serverResponse?.findApp('notes')?.installedVersion).toBe('1.4.2');
      expect(next.journal.current().sessions).toEqual([]);
    });

    it('offers Install again for a session still unanswered, which starts a session anew', async () => {
      void install('notes', '1.4.2', new AppInstaller());
      await waitFor(() => expect(device.inFront).toBeDefined());
      device.killProcess();
      const next = new AppInstaller();
      await next.resumeFromJournal();
      expect(next.findAppDownload('notes').status).toBe(Status.downloadCompleted);
      const result = ended(next, 'notes');
      // The new instance has no installation of its own under way, so the old session is abandoned
      // and the file on disk goes into a new one.
      await next.downloadApp('1.4.2', 'notes', 'https://apps.tarvex.com/files/a.apk');
      // Waits for the second question itself, so that the answer goes to the new session and not
      // to the one left by the dead process.
      await waitFor(() => expect(device.asked).toHaveLength(2));
      await answerWhenAsked(true);
      expect(await result).toBe(Status.installCompleted);
      // Neither session is left over: the first was abandoned and the second ended with its
      // installation.
      expect(device.sessions.size).toBe(0);
    });

    it('says once after a self-update, whose process the system replaces, that the client was updated', async () => {
      const applicationId = device.self;
      // The client has no catalogue entry; what its package must be comes from its own application
      // id and this update record.
      CacheEngine.i.serverResponse = ServerResponse.fromJson({
        app_families: [],
        app_update: {
          update_available: true,
          current_version: '2.4.0',
          apk_url: 'https://apps.tarvex.com/files/k.apk',
        },
      });
      // Another app is the installer of record, so the missing question is owed to the self-update
      // and not to this client having installed the package.
      device.installed = [
        {
          packageName: applicationId,
          versionName: '2.3.4',
          versionCode: 20304,
          certificates: ['aa'],
          installer: 'com.android.vending',
        },
      ];
      // This package must be readable: for the client's own update an unreadable one is refused as
      // damaged instead of being left to the system. Code 20400 is above the installed 20304, so
      // it is no downgrade.
      device.archives.set(`${CACHE}/app-kivora-2.4.0-v4.apk`, {
        ...NOTES,
        packageName: applicationId,
        versionName: '2.4.0',
        versionCode: 20400,
      });
      const installer = new AppInstaller();
      void installer.downloadApp('2.4.0', 'kivora', 'https://apps.tarvex.com/files/k.apk');
      // A self-update goes without the user's confirmation from Android 12, and the system ends
      // the process it replaces.
      await waitFor(() => expect(device.ends.size).toBe(1));
      expect(device.asked).toEqual([]);
      expect(installer.findAppDownload('kivora').status).toBe(Status.downloadCompleted);
      // Plays the replaced process coming up as the new version. If the session's result is
      // unknown, this match is what proves the update.
      Env.i.version = '2.4.0';
      const next = new AppInstaller();
      await next.resumeFromJournal();
      expect(next.clientUpdatedTo).toBe('2.4.0');
      // Env.i is shared with the tests that follow, so the version is put back.
      Env.i.version = '2.3.4';
    });
  });

  describe('Update all of apps this client installed', () => {
    const KEYS = ['notes', 'lamp', 'compass'];
    const ID = (key: string) => `com.tarvex.${key}`;

    // Runs after the outer setup and replaces its catalogue, while the served body stays in use
    // for all three downloads.
    beforeEach(() => {
      CacheEngine.i.serverResponse = ServerResponse.fromJson({
        app_families: [
          {
            key: 'f',
            items: KEYS.map((key) => ({
              app_key: key,
              app_name: key,
              app_id: ID(key),
              app_version: '2.0',
              app_can_be_downloaded: true,
              download_url: `https://apps.tarvex.com/files/${key}.apk`,
            })),
          },
        ],
      });
      device.installed = KEYS.map((key) => ({
        packageName: ID(key),
        versionName: '1.0',
        versionCode: 10000,
        certificates: ['aa'],
        installer: device.self,
      }));
      for (const key of KEYS) {
        device.archives.set(`${CACHE}/app-${key}-2.0-v4.apk`, {
          ...NOTES,
          packageName: ID(key),
          versionName: '2.0',
          versionCode: 20000,
        });
      }
    });

    it.each([
      ['asks nothing from Android 12', 31, 0],
      ['asks once for each app on Android 11', 30, 3],
    ])('%s', async (_case, sdkInt, asks) => {
      phoneAt(sdkInt);
      // Fills in the installed versions before the entries are picked, so that the run gets apps
      // with 1.0 installed and 2.0 published.
      await UserPreferences.i.crossCheckInstalledApps();
      const apps = KEYS.map((key) => CacheEngine.i.getCachedServerResponse().findApp(key)!);
      const run = new UpdateAllRun(apps, () => undefined);
      const done = run.run();
      // The apps are updated one after another, so the questions come singly and are answered in
      // turn.
      for (let i = 0; i < asks; i++) await answerWhenAsked(true);
      await done;
      expect(run.updated.map((o) => o.app.appKey)).toEqual(KEYS);
      expect(device.asked).toHaveLength(asks);
      // The run works on the shared AppInstaller.i, so its journal is the one to look at; a
      // finished run leaves no queue for the next start.
      expect(AppInstaller.i.journal.current().updateAll).toEqual([]);
    });

    it('keeps the apps still to come when the process dies, for the next start to offer', async () => {
      phoneAt(30);
      await UserPreferences.i.crossCheckInstalledApps();
      const apps = KEYS.map((key) => CacheEngine.i.getCachedServerResponse().findApp(key)!);
      void new UpdateAllRun(apps, () => undefined).run();
      await answerWhenAsked(true);
      // With "notes" answered, the question now in front is for "lamp", so the process dies in the
      // middle of the second app.
      await waitFor(() => expect(device.inFront).toBeDefined());
      device.killProcess();
      const next = new AppInstaller();
      await next.resumeFromJournal();
      // "lamp" is still listed although its session had begun: an app leaves the queue when its
      // update is over, not when it starts.
      expect(next.interruptedUpdateAll).toEqual(['lamp', 'compass']);
    });
  });

  describe('turning packages away before the system installer', () => {
    const installedNotes = (versionCode: number, certificates: string[]) => [
      { packageName: 'com.tarvex.notizblock', versionName: '1.0', versionCode, certificates },
    ];

    // The installed codes isolate the reasons against the package's 10402: 20000 with the same
    // signer "aa" is a downgrade, while 10000 with "bb" is an upgrade that only the signer spoils.
    it.each([
      ['another app', { ...NOTES, packageName: 'com.other' }, [], PackageRefusal.otherApp],
      ['a downgrade', NOTES, installedNotes(20000, ['aa']), PackageRefusal.downgrade],
      ['another signer', NOTES, installedNotes(10000, ['bb']), PackageRefusal.otherSigner],
      // The module reads it again without its signatures: it is a package that does not verify.
      [
        'a signature that does not verify',
        { ...NOTES, unreadable: true },
        [],
        PackageRefusal.damaged,
      ],
    ])(
      'refuses %s with its reason, makes no session and removes the file',
      async (_c, read, installed, refusal) => {
        device.archives.set(NOTES_FILE, read);
        device.installed = installed;
        const installer = new AppInstaller();
        expect(await install('notes', '1.4.2', installer)).toBe(Status.installFailed);
        expect(installer.findAppDownload('notes').refusal).toBe(refusal);
        // The counter still stands at its first id, so the refusal came before any session was
        // created.
        expect(device.nextId).toBe(1_000_001);
        expect(fileSystemStandIn.files.has(NOTES_FILE)).toBe(false);
      },
    );

    it("fails a download whose SHA-256 is not the catalogue's, removing it, and takes the right one", async () => {
      const body = new Uint8Array(1000).fill(7);
      const sha256 = createHash('sha256').update(body).digest('hex');
      const notes = CacheEngine.i.serverResponse?.findApp('notes');
      if (!notes) throw new Error('no notes in the catalogue');
      // Changes only the first hex digit, "0" to "1" and anything else to "0", so the result
      // surely differs while keeping the form of a digest.
      notes.packageSha256 = sha256.replace(/^./, (c) => (c === '0' ? '1' : '0'));
      fileSystemStandIn.serve = async () => body;
      const installer = new AppInstaller();
      // The digest is checked on the temporary file before the rename, hence downloadFailed and
      // not installFailed.
      expect(await install('notes', '1.4.2', installer)).toBe(Status.downloadFailed);
      expect(installer.findAppDownload('notes').refusal).toBe(PackageRefusal.damaged);
      expect([...fileSystemStandIn.files.keys()]).toEqual([]);
      // The entry is changed in place and the installer looks it up anew at each attempt, so the
      // retry is checked against the right digest. Nothing was left on disk, so it downloads the
      // whole file again.
      notes.packageSha256 = sha256;
      const result = install('notes', '1.4.2', installer);
      await answerWhenAsked(true);
      expect(await result).toBe(Status.installCompleted);
    });
  });
});
