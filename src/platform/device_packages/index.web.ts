import { type ApkFacts } from '../../package_reader/reader';
import { MemoryFiles } from '../files/memory_store';
import { updateDevice, browserDevice } from '../simulated_device';
import { showSimulatedPhoneNotice } from '../simulated_device/notice.web';
import { type DevicePackages, type InstallResult } from './types';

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
  const question = update ? 'Do you want to update this app?' : 'Do you want to install this app?';
  return `${name} ${versionName}\n\n${question}`;
}

/**
 * Installs on the simulated phone what the package's own manifest names, and refuses what
 * Android refuses: a damaged or unsigned package, one that needs a newer Android, a lower
 * version code than the installed app's, or another signer than the installed app's and its
 * past ones. What the reader cannot know here (a value given as a resource, a DSA signature in
 * the browser) refuses nothing: Android decides.
 */
async function installPackage(path: string): Promise<InstallResult> {
  const facts = await readPackage(path);
  if (!facts || 'unreadable' in facts || !facts.certificateSha256) return 'failed';
  const { minSdkVersion, versionCode } = facts;
  if (minSdkVersion !== undefined && minSdkVersion > browserDevice().device.sdkInt) return 'failed';
  const installed = installedPackage(facts.packageName);
  if (installed && versionCode !== undefined && versionCode < (installed.versionCode ?? 0)) {
    return 'failed';
  }
  const past = installed?.certificates ?? [];
  if (past.length > 0 && !past.some((c) => facts.certificates.includes(c))) return 'failed';
  const versionName = facts.versionName ?? '';
  if (
    !window.confirm(installQuestion(facts.label ?? facts.packageName, versionName, !!installed))
  ) {
    return 'cancelled';
  }
  updateDevice((device) => {
    device.installed = device.installed.filter((p) => p.packageName !== facts.packageName);
    device.installed.push({
      packageName: facts.packageName,
      versionName,
      versionCode: versionCode ?? 0,
      certificates: facts.certificates,
    });
  });
  return 'installed';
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
  installPackage,
  launchApp: async (packageName) => {
    if (!installedPackage(packageName)) return false;
    // The phone would bring the app to the front; the preview can only say so.
    showSimulatedPhoneNotice(`Simulated phone: ${packageName} opened`);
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
    return blobSha256(file);
  },
};
