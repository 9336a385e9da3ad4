import { MemoryFiles } from '../files/memory_store';
import { updateDevice, browserDevice } from '../simulated_device';
import {
  ApkFormatError,
  type ApkIdentity,
  blobSource,
  type Inflate,
  readApkIdentity,
} from './apk_manifest';
import { type DevicePackages } from './types';

export * from './types';

/** The browser's own inflate, read no further than the cap. */
const inflateRaw: Inflate = async (raw, maxBytes) => {
  const reader = new Blob([raw as BlobPart])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'))
    .getReader();
  const chunks: BlobPart[] = [];
  let length = 0;
  try {
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      length += part.value.length;
      if (length > maxBytes) {
        void reader.cancel();
        throw new ApkFormatError(
          `not a valid package: the manifest is larger than ${maxBytes / 1024 / 1024} MB`,
        );
      }
      chunks.push(part.value);
    }
  } catch (error) {
    if (error instanceof ApkFormatError) throw error;
    throw new ApkFormatError('not a valid package: a damaged deflate stream');
  }
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
};

/** Installs on the simulated phone what the package's own manifest names, as Android would. */
async function installPackage(path: string): Promise<boolean> {
  const file = MemoryFiles.i.blob(path);
  if (!file) return false;
  let identity: ApkIdentity;
  try {
    identity = await readApkIdentity(blobSource(file), inflateRaw);
  } catch {
    return false;
  }
  // Android refuses a package that needs a newer system than the phone's.
  if (identity.minSdkVersion > browserDevice().device.sdkInt) return false;
  if (!window.confirm(`Do you want to install ${identity.packageName} ${identity.versionName}?`))
    return false;
  updateDevice((device) => {
    device.installed = device.installed.filter((p) => p.packageName !== identity.packageName);
    device.installed.push({
      packageName: identity.packageName,
      versionName: identity.versionName,
    });
  });
  return true;
}

export const devicePackages: DevicePackages = {
  getInstalledApps: async () => browserDevice().device.installed.map((p) => ({ ...p })),
  installPackage,
  launchApp: async (packageName) =>
    browserDevice().device.installed.some((p) => p.packageName === packageName),
};
