export type InstalledPackage = { packageName: string; versionName: string };

/** What the system reads of a package file before it installs it. */
export type ArchiveFacts = {
  packageName: string;
  /** Absent where the package gives it as a resource the reader cannot resolve. */
  versionCode?: number;
  minSdkVersion?: number;
  /** The SHA-256 of each signing certificate (with its past ones where the system keeps them). */
  certificates: string[];
  /** The file is no package the system could read: damaged, or its signature does not verify. */
  unreadable?: boolean;
};

/** An installed package's version code and the SHA-256 of its signing certificates. */
export type InstalledSigning = { versionCode: number; certificates: string[] };

/**
 * What the package installer answered: installed, the user's no (the file stays for another
 * try), or a failure (a refusal of the system's; the file is of no more use).
 */
export type InstallResult = 'installed' | 'cancelled' | 'failed';

/** The device's installed user apps, its package installer, and app launching. */
export interface DevicePackages {
  /** Installed user apps (no system apps), with "1.0.0" for a package without a version name. */
  getInstalledApps(): Promise<InstalledPackage[]>;
  /** Hands a package file (its file URI on Android) to the installer, and tells its answer. */
  installPackage(fileUri: string): Promise<InstallResult>;
  /** Starts the app's launcher activity; false when it has none. */
  launchApp(packageName: string): Promise<boolean>;
  /** The package file as the system reads it; null where the system cannot read it. */
  readArchive(fileUri: string): Promise<ArchiveFacts | null>;
  /** The installed package's version code and certificates; null when it is not installed. */
  installedSigning(packageName: string): Promise<InstalledSigning | null>;
  /** The file's SHA-256 in lowercase hex, read as a stream; null where the platform cannot. */
  fileSha256(fileUri: string): Promise<string | null>;
}
