import {
  installRefusal,
  type SigningDetails,
  updateAllowed,
} from '../../package_reader/install_rules';
import { type ApkFacts } from '../../package_reader/reader';
import { buildSettings } from '../build_settings';
import { MemoryFiles } from '../files/memory_store';
import { type SimulatedPackage, updateDevice, browserDevice } from '../simulated_device';
import { showSimulatedPhoneNotice } from '../simulated_device/notice.web';
import { phoneText } from '../simulated_device/phone_texts.web';
import { sessionAnswer } from './session_status';
import { type DevicePackages, type InstallAnswer } from './types';

export * from './types';

type Reading = ApkFacts | { unreadable: string };

/**
 * The reader, with the ASN.1 library its certificates need, is loaded when the first package is:
 * a start that installs nothing does not fetch it.
 */
async function readKept(file: Blob): Promise<Reading> {
  const [{ readApk, blobSource }, { webInflate }] = await Promise.all([
    import('../../package_reader/reader'),
    import('../../package_reader/web_inflate'),
  ]);
  return readApk(blobSource(file), webInflate, { sdk: browserDevice().device.sdkInt }).catch(
    (error: unknown) => ({ unreadable: error instanceof Error ? error.message : String(error) }),
  );
}

/** Each kept file is read and verified once, however often it is asked about. */
const readings = new WeakMap<Blob, Promise<Reading>>();

/**
 * The package as Android reads it; unreadable for a damaged file or a signature that does not
 * verify, null when there is no such file.
 */
function readPackage(path: string): Promise<Reading | null> {
  const file = MemoryFiles.i.blob(path);
  if (!file) return Promise.resolve(null);
  let reading = readings.get(file);
  if (!reading) {
    reading = readKept(file);
    readings.set(file, reading);
  }
  return reading;
}

const installedPackage = (packageName: string) =>
  browserDevice().device.installed.find((p) => p.packageName === packageName);

/** The system installer's question, under the app's label and version as the package gives them. */
function installQuestion(name: string, versionName: string, update: boolean): string {
  const question = phoneText(update ? 'update' : 'install');
  return `${name} ${versionName}\n\n${question}`;
}

/** A session's end: a PackageInstaller status, and the message with its legacy code. */
type SessionEnd = { status: number; message: string };

const ENDS_KEY = 'kivora.simulatedSessionEnds';
/** apksigner rotate's capabilities for a past key: all but a rollback to it. */
const ROTATE_DEFAULT_FLAGS = 1 | 2 | 4 | 16;
/** As the device module keeps them: the last few ends. */
const KEPT_ENDS = 32;

/** The ends the simulated phone reported to the app, kept as the status receiver keeps them. */
function keptEnds(): [number, SessionEnd][] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(ENDS_KEY) ?? '[]');
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is [number, SessionEnd] =>
        Array.isArray(e) &&
        Number.isInteger(e[0]) &&
        typeof e[1]?.status === 'number' &&
        typeof e[1]?.message === 'string',
    );
  } catch {
    return [];
  }
}

/** The simulated phone's open sessions, each the package path it was written from. */
const sessions = new Map<number, { path: string; committed: boolean }>();

/** Session ids go on across reloads, as the system's do across the app's processes. */
function newSessionId(): number {
  return Math.max(0, ...keptEnds().map(([id]) => id), ...sessions.keys()) + 1;
}

/** How the package is signed, for an update's check; a seeded package by its certificates. */
function signingOf(
  p: Pick<SimulatedPackage, 'certificates' | 'signers' | 'lineageFlags'> | ApkFacts,
): SigningDetails {
  if ('signerSet' in p)
    return { signers: p.signerSet, lineage: p.lineage, lineageFlags: p.lineageFlags };
  const certificates = p.certificates ?? [];
  const own = certificates.slice(-1);
  const lineage = certificates.length > 1 ? certificates : [];
  // A history seeded without its flags keeps the app's data, as apksigner rotate's default does.
  return {
    signers: p.signers ?? own,
    lineage,
    lineageFlags: p.lineageFlags ?? lineage.map(() => ROTATE_DEFAULT_FLAGS),
  };
}

/**
 * What the system's installer does with a committed session: it refuses what Android refuses (a
 * damaged or unsigned package, one that needs a newer Android, a lower version code than the
 * installed app's, another signer than the installed app's and its past ones) with the status
 * and code Android gives, and asks the user unless, from Android 12, the session updates an app
 * this client is the installer of record of, or this client itself. What the reader cannot know
 * here (a value given as a resource, a DSA signature in the browser) refuses nothing.
 */
async function sessionEnd(path: string): Promise<SessionEnd> {
  const facts = await readPackage(path);
  if (!facts) return { status: 4, message: 'INSTALL_PARSE_FAILED_NOT_APK: no such file' };
  if ('unreadable' in facts || !facts.certificateSha256) {
    return { status: 4, message: 'INSTALL_PARSE_FAILED_NO_CERTIFICATES: not signed' };
  }
  const { device } = browserDevice();
  const { minSdkVersion, versionCode, packageName } = facts;
  if (minSdkVersion !== undefined && minSdkVersion > device.sdkInt) {
    return { status: 7, message: `INSTALL_FAILED_OLDER_SDK: Requires newer sdk version` };
  }
  const refusal = installRefusal(facts, device.sdkInt);
  if (refusal) {
    // A target below the level's lowest is an incompatible package; the others fail its parse.
    const status = refusal.code === 'INSTALL_FAILED_DEPRECATED_SDK_VERSION' ? 7 : 4;
    return { status, message: `${refusal.code}: ${refusal.message}` };
  }
  const installed = installedPackage(packageName);
  if (installed && versionCode !== undefined && versionCode < (installed.versionCode ?? 0)) {
    return { status: 4, message: 'INSTALL_FAILED_VERSION_DOWNGRADE: Downgrade detected' };
  }
  if (installed?.certificates?.length && !updateAllowed(signingOf(installed), signingOf(facts))) {
    return { status: 5, message: `INSTALL_FAILED_UPDATE_INCOMPATIBLE: signatures do not match` };
  }
  const self = buildSettings().applicationId;
  const silent =
    device.sdkInt >= 31 &&
    installed !== undefined &&
    (packageName === self || installed.installer === self);
  const versionName = facts.versionName ?? '';
  const question = installQuestion(facts.label ?? packageName, versionName, !!installed);
  if (!silent && !window.confirm(question)) {
    return { status: 3, message: 'INSTALL_FAILED_ABORTED: User rejected permissions' };
  }
  updateDevice((phone) => {
    phone.installed = phone.installed.filter((p) => p.packageName !== packageName);
    phone.installed.push({
      packageName,
      versionName,
      versionCode: versionCode ?? 0,
      certificates: facts.certificates,
      signers: facts.signerSet,
      lineageFlags: facts.lineageFlags,
      installer: self,
    });
  });
  return { status: 0, message: 'INSTALL_SUCCEEDED' };
}

/**
 * Keeps the session's end. The app's process ends here where the phone is set to let it die, and
 * where the session replaced the client itself, as Android replaces its process: the page
 * reloads, and the next start reads the end back.
 */
function keepEnd(sessionId: number, end: SessionEnd, replacedSelf: boolean): boolean {
  const ends = [...keptEnds().filter(([id]) => id !== sessionId), [sessionId, end]];
  localStorage.setItem(ENDS_KEY, JSON.stringify(ends.slice(-KEPT_ENDS)));
  sessions.delete(sessionId);
  if (!browserDevice().device.dieAtInstallResult && !replacedSelf) return true;
  updateDevice((phone) => {
    phone.dieAtInstallResult = false;
  });
  window.location.reload();
  return false;
}

async function commitInstallSession(sessionId: number): Promise<InstallAnswer> {
  const session = sessions.get(sessionId);
  if (!session || session.committed) throw new Error(`no session ${sessionId} to commit`);
  session.committed = true;
  const end = await sessionEnd(session.path);
  const facts = await readPackage(session.path);
  const replacedSelf =
    end.status === 0 &&
    facts !== null &&
    !('unreadable' in facts) &&
    facts.packageName === buildSettings().applicationId;
  // A process that dies hears nothing more.
  if (!keepEnd(sessionId, end, replacedSelf)) return new Promise<never>(() => undefined);
  return sessionAnswer(end.status, end.message);
}

/** The SHA-256 of the kept file, read a few megabytes at a time; loaded with the reader. */
async function blobSha256(file: Blob): Promise<string> {
  const { sha256Of, blobSource } = await import('../../package_reader/reader');
  return sha256Of(blobSource(file));
}

export const devicePackages: DevicePackages = {
  getInstalledApps: async () =>
    browserDevice().device.installed.map(({ packageName, versionName }) => ({
      packageName,
      versionName,
    })),
  createInstallSession: async (path) => {
    if (!MemoryFiles.i.blob(path)) throw new Error(`no file at ${path}`);
    const id = newSessionId();
    sessions.set(id, { path, committed: false });
    return id;
  },
  commitInstallSession,
  installSessionState: async (sessionId) => {
    const end = keptEnds().find(([id]) => id === sessionId)?.[1];
    if (end) return sessionAnswer(end.status, end.message);
    return sessions.has(sessionId) ? { result: 'running' } : { result: 'unknown' };
  },
  // The preview's sessions end with the page that made them: none outlives a reload running.
  awaitInstallSession: async (sessionId) => {
    const end = keptEnds().find(([id]) => id === sessionId)?.[1];
    return end ? sessionAnswer(end.status, end.message) : { result: 'unknown' };
  },
  // The preview's confirmation is the browser's own dialog, which no page can leave open.
  showInstallConfirmation: async () => false,
  abandonInstallSession: async (sessionId) => {
    sessions.delete(sessionId);
  },
  launchApp: async (packageName) => {
    if (!installedPackage(packageName)) return false;
    // The phone would bring the app to the front; the preview can only say so.
    showSimulatedPhoneNotice(phoneText('opened', { app: packageName }));
    return true;
  },
  readArchive: async (path) => {
    const facts = await readPackage(path);
    if (!facts) return null;
    if ('unreadable' in facts) return { packageName: '', certificates: [], unreadable: true };
    const { packageName, versionCode, minSdkVersion, certificates } = facts;
    return { packageName, versionCode, minSdkVersion, certificates };
  },
  installedSigning: async (packageName) => {
    const installed = installedPackage(packageName);
    if (!installed) return null;
    return { versionCode: installed.versionCode ?? 0, certificates: installed.certificates ?? [] };
  },
  fileSha256: async (path) => {
    const file = MemoryFiles.i.blob(path);
    if (!file) throw new Error(`no file at ${path}`);
    // The installer reads the same file next: both at once, the digests of one on WebCrypto's
    // threads while this one hashes here.
    void readPackage(path);
    return blobSha256(file);
  },
};
