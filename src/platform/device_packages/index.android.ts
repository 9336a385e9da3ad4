import { requireOptionalNativeModule } from 'expo-modules-core';
import { type DevicePackages, type InstalledPackage } from './types';

export * from './types';

type NativeDevicePackages = {
  getInstalledApps(): Promise<InstalledPackage[]>;
  installPackage(fileUri: string): Promise<boolean>;
  launchApp(packageName: string): Promise<boolean>;
};

function native(): NativeDevicePackages {
  const module = requireOptionalNativeModule<NativeDevicePackages>('DevicePackages');
  if (!module) throw new Error('the DevicePackages module is not in this build');
  return module;
}

/** The local module in modules/device-packages. */
export const devicePackages: DevicePackages = {
  getInstalledApps: async () => native().getInstalledApps(),
  installPackage: async (fileUri) => native().installPackage(fileUri),
  launchApp: async (packageName) => native().launchApp(packageName),
};
