import { browserDevice } from '../simulated_device';
import { type DevicePackages } from './types';

export * from './types';

/** The simulated device's apps; installing comes with the preview's package installer. */
export const devicePackages: DevicePackages = {
  getInstalledApps: async () => browserDevice().device.installed.map((p) => ({ ...p })),
  installPackage: async () => false,
  launchApp: async (packageName) =>
    browserDevice().device.installed.some((p) => p.packageName === packageName),
};
