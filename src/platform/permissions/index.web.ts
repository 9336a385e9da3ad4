/*
 * Maps the browser's notification permission to the app's own states and reports package installs
 * as granted.
 */
import { type PermissionState, type Permissions } from './types';

export * from './types';

async function browserNotifications(): Promise<PermissionState> {
  if (typeof Notification === 'undefined') return 'other';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'granted';
  // A browser does not prompt again after a denial, hence permanent; `default`, a prompt closed
  // without a choice, becomes `other`.
  return answer === 'denied' ? 'permanentlyDenied' : 'other';
}

/** The browser's notification permission; the simulated phone allows installs. */
export const permissions: Permissions = {
  requestNotifications: browserNotifications,
  installPackagesStatus: async () => 'granted',
  requestInstallPackages: async () => 'granted',
  openAppSettings: () => undefined,
};
