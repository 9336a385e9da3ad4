import * as IntentLauncher from 'expo-intent-launcher';
import { requireOptionalNativeModule } from 'expo-modules-core';
import { type CustomTabOptions } from '../custom_tabs/types';
import { sessionAnswer } from './session_status';
import {
  type ArchiveFacts,
  type DevicePackages,
  type InstalledPackage,
  type InstalledSigning,
} from './types';

export * from './types';

/** A session's end as the device module reports it: a PackageInstaller status and its message. */
type SessionEnd = { status: number; message: string };

type NativeDevicePackages = {
  getInstalledApps(): Promise<InstalledPackage[]>;
  readArchive(fileUri: string): Promise<ArchiveFacts | null>;
  installedSigning(packageName: string): Promise<InstalledSigning | null>;
  fileSha256(fileUri: string): Promise<string>;
  createInstallSession(fileUri: string): Promise<number>;
  commitInstallSession(sessionId: number): Promise<SessionEnd | null>;
  awaitInstallSession(sessionId: number): Promise<SessionEnd | null>;
  installSessionState(sessionId: number): Promise<SessionEnd | null>;
  showInstallConfirmation(sessionId: number): Promise<boolean>;
  abandonInstallSession(sessionId: number): Promise<void>;
  openCustomTab(url: string, options: CustomTabOptions): Promise<void>;
};

/** The status the module gives a session that the system still runs or holds for the user. */
const STATUS_RUNNING = -1;

/** The local device module's native side; the custom-tab adapter reaches it here too. */
export function native(): NativeDevicePackages {
  const module = requireOptionalNativeModule<NativeDevicePackages>('DevicePackages');
  if (!module) throw new Error('the DevicePackages module is not in this build');
  return module;
}

/**
 * The installed apps, what the system reads of a package file (PackageManager's archive info,
 * with the signing certificates), a file's SHA-256 and the installer sessions come from the local
 * module in modules/device-packages; launching goes through expo-intent-launcher.
 */
export const devicePackages: DevicePackages = {
  getInstalledApps: async () => native().getInstalledApps(),
  createInstallSession: async (fileUri) => native().createInstallSession(fileUri),
  commitInstallSession: async (sessionId) => {
    const end = await native().commitInstallSession(sessionId);
    return end ? sessionAnswer(end.status, end.message) : { result: 'failed' };
  },
  awaitInstallSession: async (sessionId) => {
    const end = await native().awaitInstallSession(sessionId);
    return end ? sessionAnswer(end.status, end.message) : { result: 'unknown' };
  },
  installSessionState: async (sessionId) => {
    const end = await native().installSessionState(sessionId);
    if (!end) return { result: 'unknown' };
    if (end.status === STATUS_RUNNING) return { result: 'running' };
    return sessionAnswer(end.status, end.message);
  },
  showInstallConfirmation: async (sessionId) => native().showInstallConfirmation(sessionId),
  abandonInstallSession: async (sessionId) => native().abandonInstallSession(sessionId),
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
