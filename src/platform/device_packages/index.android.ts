import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { requireOptionalNativeModule } from 'expo-modules-core';
import { startActivity } from '../activities/start_activity';
import {
  type ArchiveFacts,
  type DevicePackages,
  type InstalledPackage,
  type InstalledSigning,
} from './types';

export * from './types';

type NativeDevicePackages = {
  getInstalledApps(): Promise<InstalledPackage[]>;
  readArchive(fileUri: string): Promise<ArchiveFacts | null>;
  installedSigning(packageName: string): Promise<InstalledSigning | null>;
  fileSha256(fileUri: string): Promise<string>;
};

const INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const APK_TYPE = 'application/vnd.android.package-archive';

function native(): NativeDevicePackages {
  const module = requireOptionalNativeModule<NativeDevicePackages>('DevicePackages');
  if (!module) throw new Error('the DevicePackages module is not in this build');
  return module;
}

/**
 * The installed apps, what the system reads of a package file (PackageManager's archive info,
 * with the signing certificates) and a file's SHA-256 come from the local module in
 * modules/device-packages; the system's package
 * installer is started on the file's content URI and, asked with EXTRA_RETURN_RESULT, answers
 * through its result code (OK when installed, CANCELED when the user declined, FIRST_USER or
 * another when installation failed).
 */
export const devicePackages: DevicePackages = {
  getInstalledApps: async () => native().getInstalledApps(),
  installPackage: async (fileUri) => {
    const { resultCode } = await startActivity(INSTALL_PACKAGE, {
      data: new File(fileUri).contentUri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: { [EXTRA_RETURN_RESULT]: true },
    });
    if (resultCode === IntentLauncher.ResultCode.Success) return 'installed';
    return resultCode === IntentLauncher.ResultCode.Canceled ? 'cancelled' : 'failed';
  },
  readArchive: async (fileUri) => native().readArchive(fileUri),
  installedSigning: async (packageName) => native().installedSigning(packageName),
  fileSha256: async (fileUri) => native().fileSha256(fileUri),
  launchApp: async (packageName) => {
    try {
      IntentLauncher.openApplication(packageName);
      return true;
    } catch {
      return false;
    }
  },
};
