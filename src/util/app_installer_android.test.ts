import * as IntentLauncher from 'expo-intent-launcher';
import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { ServerResponse } from '../models/server_response';
import { devicePackages, type InstalledPackage } from '../platform/device_packages';
import { fileSystemStandIn } from '../platform/files/jest_mocks';
import { intentLauncherStandIn } from '../platform/permissions/jest_mocks';
import { AppInstaller, AppInstallDownloadStatus as Status } from './app_installer';

// The installer over the Android adapters (files, download, package installer, installed apps);
// only the libraries beneath them are stand-ins, and those hold callers to their contracts.
jest.mock(
  '../platform/permissions',
  () => require('../platform/permissions/jest_mocks').allGrantedMock,
);

const CACHE = 'file:///data/user/0/com.tarvex.kivora/cache';
const PROVIDER = 'content://com.tarvex.kivora.FileSystemFileProvider/cached_expo_files';
const INSTALL = 'android.intent.action.INSTALL_PACKAGE';

/** The device module's native side: the installed user apps. */
const device = { installed: [] as InstalledPackage[] };
const startActivity = jest.mocked(IntentLauncher.startActivityAsync);

beforeAll(() => {
  const host = globalThis as { expo?: { modules?: Record<string, unknown> } };
  host.expo ??= {};
  host.expo.modules ??= {};
  host.expo.modules.DevicePackages = { getInstalledApps: async () => device.installed };
});

beforeEach(() => {
  device.installed = [];
  startActivity.mockClear();
  Env.i.deviceInfo = { sdkInt: 34, model: 'test' };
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
  fileSystemStandIn.serve = async (_url, { onProgress }) => {
    onProgress({ bytesWritten: 500, totalBytes: 1000 });
    onProgress({ bytesWritten: 1000, totalBytes: 1000 });
    return 1000;
  };
});

/** The system installs the package it is handed, as the given package name. */
function installerInstalls(packageName: string) {
  const system = startActivity.getMockImplementation();
  startActivity.mockImplementationOnce(async (action, params) => {
    const result = await system!(action, params);
    if (result.resultCode === IntentLauncher.ResultCode.Success) {
      device.installed = [{ packageName, versionName: '1.4.2' }];
    }
    return result;
  });
}

async function install(appKey: string, version: string): Promise<Status> {
  const installer = new AppInstaller();
  const record = installer.findAppDownload(appKey);
  const done = new Promise<Status>((resolve) => {
    record.listener = () => {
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
    expect([...fileSystemStandIn.files.keys()]).toEqual([
      `${CACHE}/app-my%20notes%232-1.0%20beta-v4.apk`,
    ]);
  });

  it.each([
    ['cancelled', IntentLauncher.ResultCode.Canceled],
    ['failed', IntentLauncher.ResultCode.FirstUser],
  ])('ends an installation the user %s in installFailed', async (_case, resultCode) => {
    intentLauncherStandIn.installResult = resultCode;
    expect(await install('notes', '1.4.2')).toBe(Status.installFailed);
  });

  it('launches an app that has a launcher activity and reports false otherwise', async () => {
    intentLauncherStandIn.launchable.add('com.tarvex.notizblock');
    expect(await devicePackages.launchApp('com.tarvex.notizblock')).toBe(true);
    expect(await devicePackages.launchApp('com.tarvex.none')).toBe(false);
  });
});
