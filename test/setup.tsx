import AsyncStorage from '@react-native-async-storage/async-storage';
import { Animated } from 'react-native';
import {
  devicePackagesStandIn,
  nativeDevicePackagesMock,
} from '../src/platform/device_packages/jest_mocks';
import { fileSystemStandIn } from '../src/platform/files/jest_mocks_disk';
import { appStateStandIn } from '../src/platform/foreground/jest_mocks';
import { intentLauncherStandIn } from '../src/platform/permissions/jest_mocks';

// Animations would redraw views between a test's steps, outside act(): in tests the endless ones
// (the shimmer's sweep, spinners) stand still and timed ones end at once, so that a real act()
// warning stands out.
const still: Animated.CompositeAnimation = {
  start: (done) => done?.({ finished: false }),
  stop: () => undefined,
  reset: () => undefined,
};
const timing = Animated.timing;
const atOnce: typeof Animated.timing = (value, config) =>
  typeof config.toValue === 'number' && value instanceof Animated.Value
    ? {
        start: (done) => {
          value.setValue(config.toValue as number);
          done?.({ finished: true });
        },
        stop: () => undefined,
        reset: () => undefined,
      }
    : timing(value, config);

// The local device module, where expo-modules-core looks native modules up.
const host = globalThis as { expo?: { modules?: Record<string, unknown> } };
host.expo ??= {};
host.expo.modules ??= {};
host.expo.modules.DevicePackages = nativeDevicePackagesMock;

beforeEach(async () => {
  jest.spyOn(Animated, 'loop').mockReturnValue(still);
  jest.spyOn(Animated, 'timing').mockImplementation(atOnce);
  await AsyncStorage.clear();
  fileSystemStandIn.reset();
  intentLauncherStandIn.reset();
  appStateStandIn.reset();
  devicePackagesStandIn.reset();
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: require('../src/platform/foreground/jest_mocks').appStateMock,
}));
jest.mock('expo-file-system', () => require('../src/platform/files/jest_mocks').expoFileSystemMock);
jest.mock('expo/fetch', () => require('../src/platform/files/jest_mocks_fetch').expoFetchMock);
jest.mock(
  'expo-intent-launcher',
  () => require('../src/platform/permissions/jest_mocks').intentLauncherMock,
);
jest.mock(
  'expo-notifications',
  () => require('../src/platform/permissions/jest_mocks').notificationsMock,
);
jest.mock(
  '@react-native-firebase/app',
  () => require('../src/platform/push/jest_mocks').firebaseAppMock,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => require('../src/platform/push/jest_mocks').firebaseMessagingMock,
);
jest.mock('react-native-webview', () => require('../src/platform/web_view/jest_mocks').webViewMock);
// Paper's icons load a font asynchronously; a plain view keeps that out of every test.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View } = require('react-native');
  const Icon = ({ name }: { name: string }) => <View testID={`icon-${name}`} />;
  return { __esModule: true, default: Icon };
});
