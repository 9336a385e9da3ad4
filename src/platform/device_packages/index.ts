import { type DevicePackages } from './types';

export * from './types';

/** Platforms without a package manager have no apps and install nothing. */
export const devicePackages: DevicePackages = {
  getInstalledApps: async () => [],
  installPackage: async () => 'failed',
  launchApp: async () => false,
  readArchive: async () => null,
  installedSigning: async () => null,
  fileSha256: async () => null,
};
