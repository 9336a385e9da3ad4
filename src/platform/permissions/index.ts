/*
 * Answers `other` to every permission question without asking anyone; opening settings does
 * nothing.
 */
import { type Permissions } from './types';

export * from './types';

export const permissions: Permissions = {
  requestNotifications: async () => 'other',
  installPackagesStatus: async () => 'other',
  requestInstallPackages: async () => 'other',
  openAppSettings: () => undefined,
};
