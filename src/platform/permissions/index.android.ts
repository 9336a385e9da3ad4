import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { startActivity } from '../activities/start_activity';
import { notificationState } from './notification_state';
import { type PermissionState, type Permissions } from './types';

export * from './types';

const packageUri = () => `package:${Application.applicationId ?? ''}`;

/** The first platform level with a per-app permission to install packages, and its page. */
const PER_APP_FROM_SDK = 26;

/**
 * Below Android 8 there is no permission of the app's own to ask for: the system installer
 * offers the global "Unknown sources" switch itself, so the app goes straight to it.
 */
const perAppPermission = () => (Device.platformApiLevel ?? PER_APP_FROM_SDK) >= PER_APP_FROM_SDK;

async function installState(): Promise<PermissionState> {
  if (!perAppPermission()) return 'granted';
  return (await Device.isSideLoadingEnabledAsync()) ? 'granted' : 'denied';
}

/**
 * Installing packages is a special permission: the request is the system's "install unknown
 * apps" page for this app, and the answer is what the user left it at.
 */
export const permissions: Permissions = {
  requestNotifications: async () =>
    notificationState(await Notifications.requestPermissionsAsync()),
  installPackagesStatus: installState,
  requestInstallPackages: async () => {
    if ((await installState()) === 'granted') return 'granted';
    await startActivity('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
      data: packageUri(),
    });
    return installState();
  },
  openAppSettings: () => {
    startActivity(IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS, {
      data: packageUri(),
    }).catch(() => undefined);
  },
};
