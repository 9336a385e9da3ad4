/** Stand-ins for the native libraries behind this adapter, for tests, where they have no native side. */
import { appStateStandIn } from '../foreground/jest_mocks';

type IntentParams = {
  data?: string;
  type?: string;
  flags?: number;
  extra?: Record<string, unknown>;
};
type ActivityResult = { resultCode: number };

const ResultCode = { Success: -1, Canceled: 0, FirstUser: 1 };
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** An activity that the system has started and that has not yet answered. */
type Started = { action: string; params: IntentParams; answer: (result: ActivityResult) => void };

/** Settings pages that exist only from some platform level on. */
const SINCE_SDK: Record<string, number> = { 'android.settings.MANAGE_UNKNOWN_APP_SOURCES': 26 };

/** What the system does with the activities the app starts. */
export const intentLauncherStandIn = {
  /** The phone's platform level: below a page's level, starting it throws. */
  sdkInt: 34,
  /** Android 7 and older: the global "Unknown sources" switch, off as phones come. */
  unknownSources: false,
  /** Android 8 on: the app's own permission, which the user switches on at its page. */
  appMayInstall: false,
  /** Packages with a launcher activity. */
  launchable: new Set<string>(),
  /** The package installer's result code. */
  installResult: ResultCode.Success,
  /** When set, a started activity stays in front until the test calls `answer`. */
  holdActivities: false,
  /** The activity in front, started and not yet answered. */
  inFront: undefined as Started | undefined,
  /** Starts that Android refused silently because the app was in the background. */
  blockedStarts: 0,
  /** The user comes back from the activity in front (for held activities). */
  answer(resultCode?: number): void {
    const started = this.inFront;
    if (!started) throw new Error('no activity is in front');
    started.answer({ resultCode: resultCode ?? resultOf(started) });
  },
  reset(): void {
    this.sdkInt = 34;
    this.unknownSources = false;
    this.appMayInstall = false;
    this.launchable.clear();
    this.installResult = ResultCode.Success;
    this.holdActivities = false;
    this.inFront = undefined;
    this.blockedStarts = 0;
    pending = undefined;
  },
};

/** As the system answers: the installer with its result, other pages with CANCELED. */
function resultOf({ action, params: { data, flags } }: Started): number {
  if (action === 'android.settings.MANAGE_UNKNOWN_APP_SOURCES') {
    intentLauncherStandIn.appMayInstall = true;
  }
  if (action !== 'android.intent.action.INSTALL_PACKAGE') return ResultCode.Canceled;
  const readable =
    !data?.startsWith('content:') || ((flags ?? 0) & FLAG_GRANT_READ_URI_PERMISSION) !== 0;
  return readable ? intentLauncherStandIn.installResult : ResultCode.FirstUser;
}

/** The library's one pending promise (IntentLauncherModule.kt: `pendingPromise`). */
let pending: ((result: ActivityResult) => void) | undefined;

/**
 * expo-intent-launcher, as android/.../IntentLauncherModule.kt does it: one started activity at
 * a time, a second start before the first has answered is refused with
 * ActivityAlreadyStartedException, and the promise settles only when the activity answers
 * (OnActivityResult). As on Android, data must be a URI, a file URI handed to another app throws
 * (FileUriExposedException), the package installer cannot read a content URI without the read
 * grant, and a start from the background (Android 10 and later) is dropped by the system without
 * an error, so its promise never settles.
 */
export const intentLauncherMock = {
  ActivityAction: { APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS' },
  ResultCode,
  startActivityAsync: jest.fn((action: string, params: IntentParams = {}) => {
    if (pending) {
      return Promise.reject(
        new Error(
          'E_ACTIVITY_ALREADY_STARTED: IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
        ),
      );
    }
    const { data, flags } = params;
    if (data !== undefined && !/^[a-z][a-z0-9+.-]*:/i.test(data)) {
      return Promise.reject(new Error(`intent data is not a URI: ${data}`));
    }
    if (data?.startsWith('file:')) {
      return Promise.reject(
        new Error(`FileUriExposedException: ${data} exposed beyond app through Intent.getData()`),
      );
    }
    if (flags !== undefined && !Number.isInteger(flags)) {
      return Promise.reject(new Error('flags must be an integer'));
    }
    // startActivityForResult throws for an action no activity handles; the library rejects.
    if ((SINCE_SDK[action] ?? 0) > intentLauncherStandIn.sdkInt) {
      return Promise.reject(
        new Error(
          `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action} }`,
        ),
      );
    }
    return new Promise<ActivityResult>((resolve) => {
      const answer = (result: ActivityResult) => {
        pending = undefined;
        intentLauncherStandIn.inFront = undefined;
        resolve(result);
      };
      pending = answer;
      if (appStateStandIn.state !== 'active') {
        intentLauncherStandIn.blockedStarts += 1;
        return;
      }
      const started: Started = { action, params, answer };
      intentLauncherStandIn.inFront = started;
      // Otherwise the user comes straight back, after the activity has been in front.
      if (!intentLauncherStandIn.holdActivities) {
        setImmediate(() => answer({ resultCode: resultOf(started) }));
      }
    });
  }),
  openApplication: jest.fn((packageName: string) => {
    if (!intentLauncherStandIn.launchable.has(packageName)) {
      throw new Error(`Package not found: ${packageName}`);
    }
  }),
};

/**
 * expo-device on the same phone, as android/.../DeviceModule.kt answers: the platform level, and
 * whether this app may install packages: from Android 8 its own permission, below it the global
 * "Unknown sources" setting.
 */
export const expoDeviceMock = {
  get platformApiLevel() {
    return intentLauncherStandIn.sdkInt;
  },
  isSideLoadingEnabledAsync: jest.fn(async () =>
    intentLauncherStandIn.sdkInt < 26
      ? intentLauncherStandIn.unknownSources
      : intentLauncherStandIn.appMayInstall,
  ),
};

/** expo-notifications: the permission is granted; channels and notifications are recorded. */
export const notificationsMock = {
  // As expo-notifications' NotificationChannelManager.types: DEFAULT 5, HIGH 6.
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    canAskAgain: true,
    granted: true,
  })),
  getPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    canAskAgain: true,
    granted: true,
  })),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
};

/** This adapter for tests in which the user grants every permission asked for. */
export const allGrantedMock = {
  permissions: {
    requestNotifications: async () => 'granted',
    installPackagesStatus: async () => 'granted',
    requestInstallPackages: async () => 'granted',
    openAppSettings: () => undefined,
  },
};
