/*
 * Exercises the update-all logic in three stages: which installed apps of a catalogue count as
 * updates and how their number is worded, how a run walks its apps, and how its outcomes are
 * summed up. The run tests spy on the shared installer; the spy sets a status on the app's
 * download record and returns it, and the run turns that into an outcome. The summary test fills
 * the outcomes by hand.
 */
import { Env } from '../env';
import { type MobileApp } from '../models/apps';
import { ServerResponse } from '../models/server_response';
import { summaryLines, summarySentence } from '../widget/update_all_bar';
import { AppInstaller, AppInstallDownloadStatus } from './app_installer';
import { PackageRefusal } from './package_refusal';
import { Tintl } from './translation_util';
import { availableUpdates, UpdateAllRun, updatesText } from './update_all';

/**
 * Gives each app but older one reason to be left out: current already has version 2.0, closed
 * can't be downloaded, newer-android needs SDK 99, absent is never marked installed. The key older
 * stands in two families, so a list without duplicates must name it once.
 */
function catalogue(): ServerResponse {
  const app = (key: string, fields: Record<string, unknown> = {}) => ({
    app_key: key,
    app_name: key,
    app_version: '2.0',
    app_can_be_downloaded: true,
    min_sdk_version: 21,
    ...fields,
  });
  const response = ServerResponse.fromText(
    JSON.stringify({
      app_families: [
        {
          key: 'one',
          items: [
            app('older'),
            app('current'),
            app('closed', { app_can_be_downloaded: false }),
            app('newer-android', { min_sdk_version: 99 }),
            app('absent'),
          ],
        },
        { key: 'two', items: [app('older')] },
      ],
    }),
  );
  for (const [key, version] of [
    ['older', '1.0'],
    ['current', '2.0'],
    ['closed', '1.0'],
    ['newer-android', '1.0'],
  ] as const) {
    for (const found of response.appFamilies.flatMap((f) => f.items)) {
      if (found.appKey !== key) continue;
      found.isInstalled = true;
      found.installedVersion = version;
    }
  }
  return response;
}

describe('updates on offer', () => {
  beforeEach(() => {
    Env.i.sdkInt = 30;
  });

  it('counts each installed app once that the app page would offer to update', () => {
    expect(availableUpdates(catalogue()).map((app) => app.appKey)).toEqual(['older']);
    expect(availableUpdates(undefined)).toEqual([]);
  });

  it('counts an Android package once that two keys name', () => {
    const response = ServerResponse.fromText(
      JSON.stringify({
        app_families: [
          {
            key: 'one',
            items: ['first', 'second'].map((key) => ({
              app_key: key,
              app_id: 'com.x.same',
              app_version: '2.0',
              app_can_be_downloaded: true,
              min_sdk_version: 21,
            })),
          },
        ],
      }),
    );
    // Both records are made installed and out of date, so nothing but the shared app_id can keep
    // second out; its key is new, which the check by key lets pass.
    for (const app of response.appFamilies.flatMap((f) => f.items)) {
      app.isInstalled = true;
      app.installedVersion = '1.0';
    }
    expect(availableUpdates(response).map((app) => app.appKey)).toEqual(['first']);
  });

  it.each([
    [1, '1 update'],
    [3, '3 updates'],
    [1200, '1,200 updates'],
  ])('says %d as "%s"', async (count, text) => {
    await Tintl.i.setup();
    expect(updatesText(count)).toBe(text);
  });

  it('says the count in the language shown, with its number format', async () => {
    await Tintl.i.setup();
    Tintl.i.setCurrentLocale('de');
    expect(updatesText(1200)).toBe('1.200 Updates');
    Tintl.i.setCurrentLocale('fr');
    expect(updatesText(1)).toBe('1 mise à jour');
    Tintl.i.setCurrentLocale('en');
  });
});

describe('update all', () => {
  // Only the key and the version on offer are filled in. With isInstalled absent, the run doesn't
  // take these apps for updated meanwhile and hands them to the installer.
  const apps = (keys: string[]) =>
    keys.map((key) => ({ appKey: key, appVersion: '2.0' }) as MobileApp);

  // Spying again on a method still spied on gives back the same spy with its old calls, so without
  // this the call counts below would include those of earlier tests.
  afterEach(() => jest.restoreAllMocks());

  it('goes on after a refusal and a failure, one app at a time, and tells each outcome', async () => {
    const order: string[] = [];
    let running = 0;
    jest.spyOn(AppInstaller.i, 'updateApp').mockImplementation(async (_version, appKey) => {
      running += 1;
      // A second update begun before the first ended would find 2 here; the failed expectation
      // then rejects the run and with it the test.
      expect(running).toBe(1);
      order.push(appKey);
      // The wait keeps the count raised across a turn of the event loop; without it the count
      // would go up and down in one go and an overlap could never show.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      const record = AppInstaller.i.findAppDownload(appKey);
      record.refusal = appKey === 'b' ? PackageRefusal.otherSigner : undefined;
      record.status = {
        a: AppInstallDownloadStatus.installCompleted,
        b: AppInstallDownloadStatus.installFailed,
        c: AppInstallDownloadStatus.downloadFailed,
        d: AppInstallDownloadStatus.installCompleted,
      }[appKey] as AppInstallDownloadStatus;
      return record;
    });
    const run = new UpdateAllRun(apps(['a', 'b', 'c', 'd']), () => undefined);
    await run.run();
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    expect(run.updated.map((o) => o.app.appKey)).toEqual(['a', 'd']);
    expect(run.outcomes.map((o) => [o.app.appKey, o.status, o.refusal])).toEqual([
      ['a', AppInstallDownloadStatus.installCompleted, undefined],
      ['b', AppInstallDownloadStatus.installFailed, PackageRefusal.otherSigner],
      ['c', AppInstallDownloadStatus.downloadFailed, undefined],
      ['d', AppInstallDownloadStatus.installCompleted, undefined],
    ]);
    expect(run.running).toBe(false);
    // Each app's notifications are switched on, as its page's Update does.
    expect(run.apps.map((a) => a.notificationsEnabled)).toEqual([true, true, true, true]);
  });

  it('skips an app that was updated from its own page while the run went', async () => {
    // b is the very object the run holds, so the change made to it during a's update is seen at
    // b's turn: installed version 2.0 equals the offered 2.0.
    const [a, b] = apps(['a', 'b']) as [MobileApp, MobileApp];
    const update = jest
      .spyOn(AppInstaller.i, 'updateApp')
      .mockImplementation(async (_version, appKey) => {
        // Meanwhile the user updated b from its page.
        Object.assign(b, { isInstalled: true, installedVersion: '2.0' });
        const record = AppInstaller.i.findAppDownload(appKey);
        record.status = AppInstallDownloadStatus.installCompleted;
        return record;
      });
    const run = new UpdateAllRun([a, b], () => undefined);
    await run.run();
    expect(update.mock.calls.map((call) => call[1])).toEqual(['a']);
    expect(run.updated.map((o) => o.app.appKey)).toEqual(['a', 'b']);
  });

  it('stops the running download and starts no other when cancelled', async () => {
    const cancelled: string[] = [];
    jest.spyOn(AppInstaller.i, 'cancelDownload').mockImplementation((key) => cancelled.push(key));
    let release: () => void = () => undefined;
    jest.spyOn(AppInstaller.i, 'updateApp').mockImplementation(async (_version, appKey) => {
      // Holds a's update open until the test calls release, so that the cancel arrives in the
      // middle of it.
      await new Promise<void>((resolve) => (release = resolve));
      const record = AppInstaller.i.findAppDownload(appKey);
      record.status = AppInstallDownloadStatus.none;
      return record;
    });
    const run = new UpdateAllRun(apps(['a', 'b', 'c']), () => undefined);
    // Calling run goes on without a break up to the first updateApp, so a is the current app, and
    // release is set, by the time cancel is called.
    const done = run.run();
    await Promise.resolve();
    run.cancel();
    release();
    await done;
    expect(cancelled).toEqual(['a']);
    expect(AppInstaller.i.updateApp).toHaveBeenCalledTimes(1);
    // a counts as stopped because its record ended as none; b and c are entered by the loop
    // itself, without a call to the installer.
    expect(run.outcomes.map((o) => [o.app.appKey, o.stopped])).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
    ]);
  });
});

describe("update all's summary", () => {
  it('says each reason once with its apps, failures first, and a short sentence to hear', async () => {
    await Tintl.i.setup();
    Tintl.i.setCurrentLocale('en');
    const named = (key: string) => ({ appKey: key, appName: key.toUpperCase() }) as MobileApp;
    const run = new UpdateAllRun([], () => undefined);
    const outcome = (key: string, status: AppInstallDownloadStatus, refusal?: PackageRefusal) => ({
      app: named(key),
      status,
      refusal,
      stopped: false,
    });
    run.outcomes.push(
      outcome('a', AppInstallDownloadStatus.installCompleted),
      outcome('b', AppInstallDownloadStatus.installFailed, PackageRefusal.otherSigner),
      outcome('c', AppInstallDownloadStatus.downloadFailed),
      outcome('d', AppInstallDownloadStatus.installFailed, PackageRefusal.otherSigner),
      outcome('e', AppInstallDownloadStatus.installCompleted),
    );
    const lines = summaryLines(run);
    expect(lines).toHaveLength(3);
    // b and d failed for the same refusal and share a line; c failed in the download, with no
    // refusal, and gets its own. The updated apps come last.
    expect(lines[0]).toMatch(/^Not updated: B, D: This update is signed with another key/);
    expect(lines[1]).toMatch(/^Not updated: C: /);
    expect(lines[2]).toBe('Updated: A, E');
    expect(summarySentence(run)).toBe('2 updated, 3 not updated');
  });
});
