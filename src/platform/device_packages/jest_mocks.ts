import { createHash } from 'node:crypto';
import { androidUriPath, fileSystemStandIn } from '../files/jest_mocks';
import { type ArchiveFacts, type InstalledPackage, type InstalledSigning } from './types';

type StandInPackage = InstalledPackage & Partial<InstalledSigning>;

/**
 * The device module's native side (modules/device-packages/.../DevicePackagesModule.kt) in
 * tests: the installed user apps with their version codes and certificates, and the package
 * files the system can read; `getPackageArchiveInfo` gives null for any other file, and
 * `getPackageInfo` throws NameNotFoundException (null here) for an app that is not installed.
 * The SHA-256 is read from the stand-in disk and fails, as the Kotlin does, for a missing file.
 * File URIs are taken as the Kotlin takes them, by android.net.Uri's path.
 */
export const devicePackagesStandIn = {
  installed: [] as StandInPackage[],
  /** File URI to what the system reads of the package there. */
  archives: new Map<string, ArchiveFacts>(),
  reset(): void {
    this.installed = [];
    this.archives.clear();
  },
};

/** The stand-in disk's file at the path a file URI names, by its own URI. */
function onDisk(fileUri: string): string | undefined {
  const path = androidUriPath(fileUri);
  return [...fileSystemStandIn.files.keys()].find((uri) => androidUriPath(uri) === path);
}

export const nativeDevicePackagesMock = {
  getInstalledApps: async (): Promise<InstalledPackage[]> =>
    devicePackagesStandIn.installed.map(({ packageName, versionName }) => ({
      packageName,
      versionName,
    })),
  readArchive: async (fileUri: string): Promise<ArchiveFacts | null> => {
    const uri = onDisk(fileUri);
    const facts = uri ? devicePackagesStandIn.archives.get(uri) : undefined;
    return facts ? { ...facts, certificates: [...facts.certificates] } : null;
  },
  installedSigning: async (packageName: string): Promise<InstalledSigning | null> => {
    const installed = devicePackagesStandIn.installed.find((p) => p.packageName === packageName);
    if (!installed) return null;
    return { versionCode: installed.versionCode ?? 0, certificates: installed.certificates ?? [] };
  },
  fileSha256: async (fileUri: string): Promise<string> => {
    const uri = onDisk(fileUri);
    const content = uri === undefined ? undefined : fileSystemStandIn.contents.get(uri);
    if (content === undefined) {
      throw new Error(`java.io.FileNotFoundException: ${fileUri}`);
    }
    return createHash('sha256').update(content).digest('hex');
  },
};
