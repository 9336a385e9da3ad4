import { type ArchiveFacts, type InstalledSigning } from '../platform/device_packages';

/**
 * Why a package would not install, known before the system installer is asked: the system
 * would refuse each of these with a bare "App not installed".
 */
export enum PackageRefusal {
  /** The package is another app than the catalogue entry names. */
  otherApp = 'otherApp',
  /** It needs a newer Android than the phone's. */
  newerAndroid = 'newerAndroid',
  /** Its version code is below the installed app's: Android refuses downgrades. */
  downgrade = 'downgrade',
  /**
   * It is signed by another certificate than the installed app, and its proof of rotation (the
   * certificates it was signed by before) does not hold the installed app's either.
   */
  otherSigner = 'otherSigner',
  /** The downloaded file is not the one the catalogue names by its SHA-256, or no package. */
  damaged = 'damaged',
}

/** The refusal for this package file, or undefined when the installer may have it. */
export function packageRefusal(
  archive: ArchiveFacts,
  expected: { appId: string; sdkInt: number },
  installed: InstalledSigning | null,
): PackageRefusal | undefined {
  if (archive.unreadable) return PackageRefusal.damaged;
  if (archive.packageName !== expected.appId) return PackageRefusal.otherApp;
  const { minSdkVersion, versionCode } = archive;
  if (expected.sdkInt >= 0 && minSdkVersion !== undefined && minSdkVersion > expected.sdkInt) {
    return PackageRefusal.newerAndroid;
  }
  if (!installed) return undefined;
  if (versionCode !== undefined && versionCode < installed.versionCode) {
    return PackageRefusal.downgrade;
  }
  const signers = new Set(installed.certificates);
  if (
    archive.certificates.length > 0 &&
    signers.size > 0 &&
    !archive.certificates.some((certificate) => signers.has(certificate))
  ) {
    return PackageRefusal.otherSigner;
  }
  return undefined;
}
