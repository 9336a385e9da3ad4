import { MemoryFiles } from '../files/memory_store';
import { updateDevice, browserDevice } from '../simulated_device';
import { type ApkIdentity, blobSource, readApkIdentity } from './apk_manifest';
import { type DevicePackages } from './types';
import { webInflate } from './web_inflate';

export * from './types';

/** Installs on the simulated phone what the package's own manifest names, as Android would. */
async function installPackage(path: string): Promise<boolean> {
  const file = MemoryFiles.i.blob(path);
  if (!file) return false;
  let identity: ApkIdentity;
  try {
    identity = await readApkIdentity(blobSource(file), webInflate);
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
