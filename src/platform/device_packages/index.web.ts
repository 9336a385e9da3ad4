import { MemoryFiles } from '../files/memory_store';
import { updateDevice, browserDevice } from '../simulated_device';
import { type ApkFacts } from './apk_reader';
import { type DevicePackages } from './types';

export * from './types';

/**
 * The reader, with the ASN.1 library its certificates need, is loaded when the first package is:
 * a start that installs nothing does not fetch it.
 */
async function readKept(file: Blob): Promise<ApkFacts | null> {
  const [{ readApk }, { blobSource }, { webInflate }] = await Promise.all([
    import('./apk_reader'),
    import('./apk_zip'),
    import('./web_inflate'),
  ]);
  return readApk(blobSource(file), webInflate).catch(() => null);
}

// Its own, not the reader's: the reader is loaded only with the first package.
const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

/** Each kept file is read and verified once, however often it is asked about. */
const readings = new WeakMap<Blob, Promise<ApkFacts | null>>();

/** The package as Android reads it; null for a damaged file or a signature that does not verify. */
function readPackage(path: string): Promise<ApkFacts | null> {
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

/**
 * Installs on the simulated phone what the package's own manifest names, and refuses what
 * Android refuses: a damaged or unsigned package, one that needs a newer Android, a lower
 * version code than the installed app's, or another signer than the installed app's.
 */
async function installPackage(path: string): Promise<boolean> {
  const facts = await readPackage(path);
  const certificate = facts?.certificateSha256;
  if (!facts || !certificate) return false;
  if (facts.minSdkVersion > browserDevice().device.sdkInt) return false;
  const installed = installedPackage(facts.packageName);
  if (installed && facts.versionCode < (installed.versionCode ?? 0)) return false;
  if (installed?.certificates?.length && !installed.certificates.includes(certificate)) {
    return false;
  }
  if (!window.confirm(`Do you want to install ${facts.packageName} ${facts.versionName}?`))
    return false;
  updateDevice((device) => {
    device.installed = device.installed.filter((p) => p.packageName !== facts.packageName);
    device.installed.push({
      packageName: facts.packageName,
      versionName: facts.versionName,
      versionCode: facts.versionCode,
      certificates: [certificate],
    });
  });
  return true;
}

export const devicePackages: DevicePackages = {
  getInstalledApps: async () =>
    browserDevice().device.installed.map(({ packageName, versionName }) => ({
      packageName,
      versionName,
    })),
  installPackage,
  launchApp: async (packageName) => installedPackage(packageName) !== undefined,
  readArchive: async (path) => {
    const facts = await readPackage(path);
    if (!facts) return null;
    const { packageName, versionCode, minSdkVersion, certificateSha256 } = facts;
    return {
      packageName,
      versionCode,
      minSdkVersion,
      certificates: certificateSha256 ? [certificateSha256] : [],
    };
  },
  installedSigning: async (packageName) => {
    const installed = installedPackage(packageName);
    if (!installed) return null;
    return { versionCode: installed.versionCode ?? 0, certificates: installed.certificates ?? [] };
  },
  fileSha256: async (path) => {
    const file = MemoryFiles.i.blob(path);
    if (!file) throw new Error(`no file at ${path}`);
    return hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
  },
};
