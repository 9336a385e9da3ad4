import { MemoryFiles } from '../files/memory_store';
import { updateDevice, browserDevice } from '../simulated_device';
import { type ApkIdentity, readApkIdentity } from './apk_manifest';
import { type DevicePackages } from './types';

export * from './types';

async function inflateRaw(raw: Uint8Array): Promise<Uint8Array> {
  const source = new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(raw as Uint8Array<ArrayBuffer>);
      controller.close();
    },
  });
  const reader = source.pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Installs on the simulated phone what the package's own manifest names, as Android would. */
async function installPackage(path: string): Promise<boolean> {
  const bytes = await MemoryFiles.i.read(path);
  if (!bytes) return false;
  let identity: ApkIdentity;
  try {
    identity = await readApkIdentity(bytes, inflateRaw);
  } catch {
    return false;
  }
  if (!window.confirm(`Do you want to install ${identity.packageName} ${identity.versionName}?`))
    return false;
  updateDevice((device) => {
    device.installed = device.installed.filter((p) => p.packageName !== identity.packageName);
    device.installed.push(identity);
  });
  return true;
}

export const devicePackages: DevicePackages = {
  getInstalledApps: async () => browserDevice().device.installed.map((p) => ({ ...p })),
  installPackage,
  launchApp: async (packageName) =>
    browserDevice().device.installed.some((p) => p.packageName === packageName),
};
