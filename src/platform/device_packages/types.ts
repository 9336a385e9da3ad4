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

/** Why the system's installer did not install a package, where its answer says. */
export type InstallFailure =
  | 'otherSigner'
  | 'downgrade'
  | 'newerAndroid'
  | 'damaged'
  | 'incompatible'
  | 'conflict'
  | 'storage'
  | 'blocked';

/**
 * How an installer session ended: installed, the user's no (the file stays for another try), or
 * a failure, with its reason where the system gave one.
 */
export type InstallAnswer =
  { result: 'installed' } | { result: 'cancelled' } | { result: 'failed'; reason?: InstallFailure };

/**
 * A session read back by its id, as a later process finds it: ended, still running or waiting
 * for the user, or unknown (the system has no such session and told this app of no end).
 */
export type SessionState = InstallAnswer | { result: 'running' } | { result: 'unknown' };

/** The device's installed user apps, its package installer, and app launching. */
export interface DevicePackages {
  /** Installed user apps (no system apps), with "1.0.0" for a package without a version name. */
  getInstalledApps(): Promise<InstalledPackage[]>;
  /**
   * Writes a package file (its file URI on Android) into a new session of the system's
   * installer, not yet committed; the session's id is what a later process asks about.
   */
  createInstallSession(fileUri: string): Promise<number>;
  /**
   * Commits the session and settles with its end. Where the system asks the user, its
   * confirmation comes in between, in a task of its own; it settles whatever becomes of the
   * app's screens meanwhile, but not when the process dies.
   */
  commitInstallSession(sessionId: number): Promise<InstallAnswer>;
  /** How a session, perhaps of an earlier process, stands now. */
  installSessionState(sessionId: number): Promise<SessionState>;
  /**
   * Settles with the end of a session an earlier process committed, once the system reports it
   * (the user may answer its confirmation long after); unknown where there is no such session.
   */
  awaitInstallSession(sessionId: number): Promise<Exclude<SessionState, { result: 'running' }>>;
  /** Brings a session's waiting confirmation to the front again; false when there is none. */
  showInstallConfirmation(sessionId: number): Promise<boolean>;
  /** Gives a session up; nothing when it has already ended. */
  abandonInstallSession(sessionId: number): Promise<void>;
  /** Starts the app's launcher activity; false when it has none. */
  launchApp(packageName: string): Promise<boolean>;
  /** The package file as the system reads it; null where the system cannot read it. */
  readArchive(fileUri: string): Promise<ArchiveFacts | null>;
  /** The installed package's version code and certificates; null when it is not installed. */
  installedSigning(packageName: string): Promise<InstalledSigning | null>;
  /** The file's SHA-256 in lowercase hex, read as a stream; null where the platform cannot. */
  fileSha256(fileUri: string): Promise<string | null>;
}
