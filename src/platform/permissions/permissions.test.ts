import * as IntentLauncher from 'expo-intent-launcher';
import { permissions } from './index.android';
import { intentLauncherStandIn } from './jest_mocks';

jest.mock('expo-device', () => require('./jest_mocks').expoDeviceMock);

const startActivity = jest.mocked(IntentLauncher.startActivityAsync);

beforeEach(() => {
  intentLauncherStandIn.reset();
  startActivity.mockClear();
});

describe('the install permission', () => {
  it.each([
    // Android 7: no page of the app's own exists, and "Unknown sources" is off as phones come:
    // the system installer offers the switch itself.
    [24, []],
    [25, []],
    // Android 8 on: the app's own page, where the user switches it on.
    [26, ['android.settings.MANAGE_UNKNOWN_APP_SOURCES']],
    [34, ['android.settings.MANAGE_UNKNOWN_APP_SOURCES']],
  ])('at API %d is granted, having started %j', async (sdkInt, started) => {
    intentLauncherStandIn.sdkInt = sdkInt;
    await expect(permissions.requestInstallPackages()).resolves.toBe('granted');
    expect(startActivity.mock.calls.map(([action]) => action)).toEqual(started);
  });
});
