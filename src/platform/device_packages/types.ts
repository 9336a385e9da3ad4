export type InstalledPackage = { packageName: string; versionName: string };

/** The device's installed user apps, its package installer, and app launching. */
export interface DevicePackages {
  /** Installed user apps (no system apps), with "1.0.0" for a package without a version name. */
  getInstalledApps(): Promise<InstalledPackage[]>;
  /** Hands a package file (its file URI on Android) to the installer; true once the system reports it installed. */
  installPackage(fileUri: string): Promise<boolean>;
  /** Starts the app's launcher activity; false when it has none. */
  launchApp(packageName: string): Promise<boolean>;
}
