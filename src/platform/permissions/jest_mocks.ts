/** Stand-ins for the native libraries behind this adapter, for tests, where they have no native side. */

/** expo-intent-launcher: starting an activity returns at once, as if the user came straight back. */
export const intentLauncherMock = {
  ActivityAction: { APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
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
