/** Stand-ins for the native libraries behind this adapter, for tests, where they have no native side. */

type IntentParams = {
  data?: string;
  type?: string;
  flags?: number;
  extra?: Record<string, unknown>;
};

const ResultCode = { Success: -1, Canceled: 0, FirstUser: 1 };
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** What the system does with the activities the app starts. */
export const intentLauncherStandIn = {
  /** Packages with a launcher activity. */
  launchable: new Set<string>(),
  /** The package installer's result code. */
  installResult: ResultCode.Success,
  reset(): void {
    this.launchable.clear();
    this.installResult = ResultCode.Success;
  },
};

/**
 * expo-intent-launcher: an activity returns at once, as if the user came straight back. As on
 * Android, data must be a URI, a file URI handed to another app throws (FileUriExposedException),
 * and the package installer cannot read a content URI without the read grant.
 */
export const intentLauncherMock = {
  ActivityAction: { APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS' },
  ResultCode,
  startActivityAsync: jest.fn(async (action: string, params: IntentParams = {}) => {
    const { data, flags } = params;
    if (data !== undefined && !/^[a-z][a-z0-9+.-]*:/i.test(data)) {
      throw new Error(`intent data is not a URI: ${data}`);
    }
    if (data?.startsWith('file:')) {
      throw new Error(
        `FileUriExposedException: ${data} exposed beyond app through Intent.getData()`,
      );
    }
    if (flags !== undefined && !Number.isInteger(flags))
      throw new Error('flags must be an integer');
    if (action !== 'android.intent.action.INSTALL_PACKAGE')
      return { resultCode: ResultCode.Canceled };
    const readable =
      !data?.startsWith('content:') || ((flags ?? 0) & FLAG_GRANT_READ_URI_PERMISSION) !== 0;
    return { resultCode: readable ? intentLauncherStandIn.installResult : ResultCode.FirstUser };
  }),
  openApplication: jest.fn((packageName: string) => {
    if (!intentLauncherStandIn.launchable.has(packageName)) {
      throw new Error(`Package not found: ${packageName}`);
    }
  }),
};

/** expo-notifications: the permission is granted; channels and notifications are recorded. */
export const notificationsMock = {
  AndroidImportance: { HIGH: 5, DEFAULT: 3 },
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
