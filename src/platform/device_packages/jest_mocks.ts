import { createHash } from 'node:crypto';
import { fileSystemStandIn } from '../files/jest_mocks_disk';
import { androidUriPath } from '../files/jest_mocks_uri';
import { appStateStandIn } from '../foreground/jest_mocks';
import { intentLauncherStandIn } from '../permissions/jest_mocks';
import { type ArchiveFacts, type InstalledPackage, type InstalledSigning } from './types';

type StandInPackage = InstalledPackage &
  Partial<InstalledSigning> & {
    /** The package that installed it: its installer of record. */
    installer?: string;
  };

/** What the system reads of a package file, with what its installer takes from it too. */
type StandInArchive = ArchiveFacts & { versionName?: string; targetSdkVersion?: number };

/** A session's end as the module hands it over: a PackageInstaller status and its message. */
type SessionEnd = { status: number; message: string };

const STATUS = {
  pendingUserAction: -1,
  success: 0,
  failure: 1,
  aborted: 3,
  invalid: 4,
  conflict: 5,
  incompatible: 7,
};

/**
 * One session of the system's installer: what the system will read of the package written into
 * it (a copy: the file may go meanwhile), and whether it is committed.
 */
type Session = { archive: StandInArchive | undefined; committed: boolean };

/** A confirmation the system asks of the user, in its own task. */
type Confirmation = { sessionId: number; inFront: boolean };

/**
 * The device module's native side (modules/device-packages/.../DevicePackagesModule.kt and
 * InstallSessions.kt) over the system in tests: the installed user apps with their version codes,
 * certificates and installer of record, the package files the system can read, and the
 * installer's sessions. `getPackageArchiveInfo` gives null for any other file, and
 * `getPackageInfo` throws NameNotFoundException (null here) for an app that is not installed;
 * the archive info is null, too, for a package whose lowest platform is above the phone's.
 * The SHA-256 is read from the stand-in disk and fails, as the Kotlin does, for a missing file.
 * File URIs are taken as the Kotlin takes them, by android.net.Uri's path.
 *
 * Sessions follow PackageInstallerSession: a session holds the bytes written into it, is
 * committed once, refuses an unreadable package before asking anyone (INVALID), and asks the
 * user (STATUS_PENDING_USER_ACTION) unless, from Android 12, the app asked for no user action and
 * the session updates an app it is the installer of record of, with a package targeting what
 * that level requires (SessionParams.setRequireUserAction). After the user's yes it refuses as
 * PackageManagerService does, with the status and legacy code of installStatusToPublicStatus. A
 * confirmation started from the background does not show (Android 10's background activity
 * rule) but stays held; Back answers ABORTED. Each end is kept where a later process reads it.
 */
export const devicePackagesStandIn = {
  /** This app's own package. */
  self: 'com.tarvex.kivora',
  installed: [] as StandInPackage[],
  /** File URI to what the system reads of the package there. */
  archives: new Map<string, StandInArchive>(),
  sessions: new Map<number, Session>(),
  /** The ends the status receiver kept in the app's storage, by session id. */
  ends: new Map<number, SessionEnd>(),
  /** The confirmations the system is asking, oldest first; this process holds their intents. */
  confirmations: [] as Confirmation[],
  /** Every session the system asked the user about, by id. */
  asked: [] as number[],
  /** Whoever in this process waits for a session's end. */
  waiting: new Map<number, (end: SessionEnd | null) => void>(),
  /** When set, a session that goes without the user installs only when the test calls `finish`. */
  holdInstalls: false,
  /** Sessions installing without the user, held for `finish`. */
  installs: [] as number[],
  nextId: 1_000_001,
  reset(): void {
    this.installed = [];
    this.archives.clear();
    this.sessions.clear();
    this.ends.clear();
    this.confirmations = [];
    this.asked = [];
    this.waiting.clear();
    this.nextId = 1_000_001;
    this.holdInstalls = false;
    this.installs = [];
    customTabsStandIn.reset();
  },
  /** The system ends the installs it holds. */
  finish(): void {
    for (const id of this.installs.splice(0)) {
      const session = this.sessions.get(id);
      if (session) end(id, installEnd(session));
    }
  },
  /** The confirmation in front of the user, if one is. */
  get inFront(): Confirmation | undefined {
    return this.confirmations.find((c) => c.inFront);
  },
  /** The user answers the confirmation in front: Install, or Cancel (or Back). */
  answer(yes: boolean): void {
    const confirmation = this.inFront;
    if (!confirmation) throw new Error('no confirmation is in front');
    this.confirmations = this.confirmations.filter((c) => c !== confirmation);
    const { sessionId } = confirmation;
    const session = this.sessions.get(sessionId);
    if (!session) throw new Error(`no session ${sessionId}`);
    end(
      sessionId,
      yes
        ? installEnd(session)
        : { status: STATUS.aborted, message: 'INSTALL_FAILED_ABORTED: User rejected permissions' },
    );
  },
  /** The user goes elsewhere: the confirmation stays, in its own task, behind. */
  leave(): void {
    for (const c of this.confirmations) c.inFront = false;
  },
  /** The app's process dies: what it held in memory is gone, the system's sessions are not. */
  killProcess(): void {
    this.waiting.clear();
    held.clear();
  },
};

/** The confirmations whose intent this process holds (InstallSessions.confirmations). */
const held = new Set<number>();

/** The session's end: kept for a later process, then told to whoever waits. */
function end(sessionId: number, result: SessionEnd): void {
  const session = devicePackagesStandIn.sessions.get(sessionId);
  devicePackagesStandIn.sessions.delete(sessionId);
  devicePackagesStandIn.ends.set(sessionId, result);
  held.delete(sessionId);
  devicePackagesStandIn.confirmations = devicePackagesStandIn.confirmations.filter(
    (c) => c.sessionId !== sessionId,
  );
  const done = devicePackagesStandIn.waiting.get(sessionId);
  devicePackagesStandIn.waiting.delete(sessionId);
  if (session) setImmediate(() => done?.(result));
}

/** The lowest target an update must have to go without the user, by platform level. */
function silentTargetFloor(sdkInt: number): number {
  if (sdkInt >= 35) return 33;
  if (sdkInt >= 34) return 31;
  if (sdkInt >= 33) return 30;
  return 29;
}

/** Whether the system lets the session install without asking the user. */
function goesWithoutUser(archive: StandInArchive): boolean {
  const { sdkInt } = intentLauncherStandIn;
  if (sdkInt < 31) return false;
  const installed = devicePackagesStandIn.installed.find(
    (p) => p.packageName === archive.packageName,
  );
  const self = archive.packageName === devicePackagesStandIn.self;
  if (!installed || (!self && installed.installer !== devicePackagesStandIn.self)) return false;
  return (archive.targetSdkVersion ?? 0) >= silentTargetFloor(sdkInt);
}

/** PackageManagerService's answer to an install it goes on with. */
function installEnd({ archive }: Session): SessionEnd {
  if (!archive)
    return { status: STATUS.invalid, message: 'INSTALL_PARSE_FAILED_NOT_APK: Failed to parse' };
  const { sdkInt } = intentLauncherStandIn;
  if ((archive.minSdkVersion ?? 1) > sdkInt) {
    return {
      status: STATUS.incompatible,
      message: `INSTALL_FAILED_OLDER_SDK: Requires newer sdk version #${archive.minSdkVersion} (current version is #${sdkInt})`,
    };
  }
  const installed = devicePackagesStandIn.installed.find(
    (p) => p.packageName === archive.packageName,
  );
  if (installed) {
    if ((archive.versionCode ?? 0) < (installed.versionCode ?? 0)) {
      return {
        status: STATUS.invalid,
        message: 'INSTALL_FAILED_VERSION_DOWNGRADE: Downgrade detected',
      };
    }
    const past = installed.certificates ?? [];
    if (past.length > 0 && !past.some((c) => archive.certificates.includes(c))) {
      return {
        status: STATUS.conflict,
        message: `INSTALL_FAILED_UPDATE_INCOMPATIBLE: Existing package ${archive.packageName} signatures do not match newer version; ignoring!`,
      };
    }
  }
  devicePackagesStandIn.installed = [
    ...devicePackagesStandIn.installed.filter((p) => p.packageName !== archive.packageName),
    {
      packageName: archive.packageName,
      versionName: archive.versionName ?? '1.0.0',
      versionCode: archive.versionCode ?? 0,
      certificates: archive.certificates,
      installer: devicePackagesStandIn.self,
    },
  ];
  // Replacing the app's own package ends its process before anyone in it hears of the end.
  if (archive.packageName === devicePackagesStandIn.self) devicePackagesStandIn.killProcess();
  return { status: STATUS.success, message: 'INSTALL_SUCCEEDED' };
}

/** The stand-in disk's file at the path a file URI names, by its own URI. */
function onDisk(fileUri: string): string | undefined {
  const path = androidUriPath(fileUri);
  return [...fileSystemStandIn.files.keys()].find((uri) => androidUriPath(uri) === path);
}

function sessionOf(sessionId: number): Session {
  const session = devicePackagesStandIn.sessions.get(sessionId);
  if (!session)
    throw new Error(`java.lang.SecurityException: Caller has no access to session ${sessionId}`);
  return session;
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
    if (!facts) return null;
    const { packageName, versionCode, minSdkVersion, certificates, unreadable } = facts;
    // ParsingPackageUtils fails a package for a newer platform, with or without signatures.
    if ((minSdkVersion ?? 1) > intentLauncherStandIn.sdkInt) return null;
    if (unreadable) return { packageName: '', certificates: [], unreadable };
    return { packageName, versionCode, minSdkVersion, certificates: [...certificates] };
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
  createInstallSession: async (fileUri: string): Promise<number> => {
    const uri = onDisk(fileUri);
    if (uri === undefined) throw new Error(`java.io.FileNotFoundException: ${fileUri}`);
    const id = devicePackagesStandIn.nextId++;
    const archive = devicePackagesStandIn.archives.get(uri);
    devicePackagesStandIn.sessions.set(id, {
      archive: archive && { ...archive },
      committed: false,
    });
    return id;
  },
  commitInstallSession: (sessionId: number): Promise<SessionEnd | null> => {
    let session: Session;
    try {
      session = sessionOf(sessionId);
    } catch (error) {
      return Promise.reject(error);
    }
    if (session.committed) {
      return Promise.reject(new Error('java.lang.SecurityException: Session already committed'));
    }
    session.committed = true;
    const settled = new Promise<SessionEnd | null>((resolve) => {
      devicePackagesStandIn.waiting.set(sessionId, resolve);
    });
    const { archive } = session;
    if (!archive || archive.unreadable) {
      end(sessionId, {
        status: STATUS.invalid,
        message: 'INSTALL_PARSE_FAILED_NO_CERTIFICATES: Failed to collect certificates',
      });
    } else if (goesWithoutUser(archive)) {
      // It installs for a while, committed and running, with no confirmation to show.
      devicePackagesStandIn.installs.push(sessionId);
      if (!devicePackagesStandIn.holdInstalls) setImmediate(() => devicePackagesStandIn.finish());
    } else {
      held.add(sessionId);
      devicePackagesStandIn.asked.push(sessionId);
      devicePackagesStandIn.confirmations.push({ sessionId, inFront: false });
      startConfirmation(sessionId);
    }
    return settled;
  },
  installSessionState: async (sessionId: number): Promise<SessionEnd | null> => {
    const kept = devicePackagesStandIn.ends.get(sessionId);
    if (kept) return kept;
    return devicePackagesStandIn.sessions.has(sessionId)
      ? { status: STATUS.pendingUserAction, message: '' }
      : null;
  },
  showInstallConfirmation: async (sessionId: number): Promise<boolean> =>
    held.has(sessionId) && startConfirmation(sessionId),
  // PackageInstallerSession.abandon: a session that asks the user ends ABORTED, one installing
  // without the user is past giving up and goes on, one not committed goes without a word.
  abandonInstallSession: async (sessionId: number): Promise<void> => {
    const session = devicePackagesStandIn.sessions.get(sessionId);
    if (!session || devicePackagesStandIn.installs.includes(sessionId)) return;
    if (session.committed) {
      end(sessionId, {
        status: STATUS.aborted,
        message: 'INSTALL_FAILED_ABORTED: Session was abandoned',
      });
      return;
    }
    devicePackagesStandIn.sessions.delete(sessionId);
  },
  // CustomTabs.kt: the tab in the browser CustomTabsClient chose; without one, the page in the
  // default browser; no activity to show it from fails, as Exceptions.MissingActivity does.
  openCustomTab: async (
    url: string,
    options: { fallbackBrowserPackages?: readonly string[] },
  ): Promise<void> => {
    if (appStateStandIn.state !== 'active') {
      throw new Error('MissingActivity: The current activity is no longer available');
    }
    const chosen = customTabsPackage(options.fallbackBrowserPackages ?? []);
    customTabsStandIn.opened.push({
      url,
      browser: chosen ?? customTabsStandIn.defaultBrowser,
      customTab: chosen !== undefined,
      options,
    });
  },
  awaitInstallSession: (sessionId: number): Promise<SessionEnd | null> => {
    const kept = devicePackagesStandIn.ends.get(sessionId);
    if (kept || !devicePackagesStandIn.sessions.has(sessionId))
      return Promise.resolve(kept ?? null);
    return new Promise((resolve) => devicePackagesStandIn.waiting.set(sessionId, resolve));
  },
};

/** A custom tab the system showed: the page, the browser it showed it in, and how. */
type OpenedTab = { url: string; browser: string | undefined; customTab: boolean; options: unknown };

/**
 * The phone's browsers for custom tabs, as CustomTabsClient.getPackageName finds them: the
 * default browser where it offers the custom-tabs service, else the first of the given packages
 * that does, else none, and the page then opens in the default browser as a whole browser.
 */
export const customTabsStandIn = {
  defaultBrowser: undefined as string | undefined,
  /** The packages that offer the custom-tabs service. */
  services: [] as string[],
  opened: [] as OpenedTab[],
  reset(): void {
    this.defaultBrowser = undefined;
    this.services = [];
    this.opened = [];
  },
};

function customTabsPackage(packages: readonly string[]): string | undefined {
  const { defaultBrowser, services } = customTabsStandIn;
  const candidates = defaultBrowser === undefined ? packages : [defaultBrowser, ...packages];
  return candidates.find((name) => services.includes(name));
}

/** Starts a held confirmation: it shows only while the app is in front. */
function startConfirmation(sessionId: number): boolean {
  const confirmation = devicePackagesStandIn.confirmations.find((c) => c.sessionId === sessionId);
  if (!confirmation) return false;
  if (appStateStandIn.state !== 'active') return true;
  for (const c of devicePackagesStandIn.confirmations) c.inFront = c === confirmation;
  return true;
}
