import {
  type ArchiveFacts,
  type InstalledSigning,
  type InstallFailure,
} from '../platform/device_packages';

/**
 * Why a package would not install: known before the system installer is asked (the system
 * would refuse each of the first five with a bare "App not installed"), or told by the
 * installer's answer.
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
  /** The installer found it does not fit this phone (its processor, a feature, a library). */
  incompatible = 'incompatible',
  /** It clashes with another installed app (a permission or a provider of the same name). */
  conflict = 'conflict',
  /** The phone has too little free storage for it. */
  storage = 'storage',
  /** The phone's owner or its policy does not allow installing it. */
  blocked = 'blocked',
  /** The user said no at the system's confirmation; the file is kept for another try. */
  cancelled = 'cancelled',
}

/** The installer's reason for a failure, as the client tells it. */
export function refusalOfFailure(reason: InstallFailure | undefined): PackageRefusal | undefined {
  return reason === undefined ? undefined : PackageRefusal[reason];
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
