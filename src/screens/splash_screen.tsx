/*
 * Shows the logo while the app prepares itself, then hands over to the loader screen. Two effects
 * form a chain: the first loads translations and sets a flag, and that flag lets the second run
 * the load steps, begin the data request and start the closing wait. Rejections along the chain
 * are swallowed, so a failed step still leads onward. The mounted checks keep a screen that has
 * gone away from setting state, requesting data or navigating.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWRoundProgressIndicator } from '../adaptive_widgets/aw_round_progress_indicator';
import { AWScaffold } from '../adaptive_widgets/aw_scaffold';
import { Env } from '../env';
import { getDeviceInfo } from '../platform/device_info';
import { getPackageInfo } from '../platform/package_info';
import { useThemeColors } from '../theme/use_thm';
import { AppUtil } from '../util/app_util';
import { DeviceNotification } from '../util/device_notification';
import { AppNavigator, type Navigation } from '../util/navigation';
import { Tintl } from '../util/translation_util';
import { useMounted } from '../util/use_mounted';
import { UserPreferences } from '../util/user_preferences';
import { AppLogo } from '../widget/app_logo';
import { Gap } from '../widget/gap';
import { beginStartData } from './app_loader_screen';

/**
 * Counted from the moment the load steps settle, not from the first frame, so the splash lasts
 * longer than this in total.
 */
export const SPLASH_WAIT_MS = 2000;

export function splashLogoSize(screenWidth: number): number {
  // A fifth of the width, but at least 80. The floor holds up to a width of 400: 300 would give 60
  // and becomes 80, while 500 gives 100.
  return Math.max(80, 0.2 * screenWidth);
}

/** The start-up steps, in order; the splash screen waits for them, successful or not. */
export async function loadApp(): Promise<void> {
  const env = Env.i;
  await env.setUp();
  await UserPreferences.i.setUp();
  // Not awaited, so notifications can neither delay the steps below nor stop them; the catch keeps
  // a rejection from going unhandled.
  DeviceNotification.i.init().catch(() => undefined);
  const info = await getPackageInfo();
  // Stored before the device is asked. If that later call rejects, version and build number are
  // already in place and only the device fields keep their earlier values.
  env.version = info.versionName;
  env.buildNumber = info.buildNumber;
  env.deviceInfo = await getDeviceInfo();
  // 0 stands for an unknown level when there is no device record.
  env.sdkInt = env.deviceInfo?.sdkInt ?? 0;
}

export function SplashScreen() {
  const navigation = useNavigation<Navigation>();
  const { width } = useWindowDimensions();
  const [translationsLoaded, setTranslationsLoaded] = useState(false);
  const mounted = useMounted();
  const colors = useThemeColors();

  useEffect(() => {
    Tintl.i
      .setup()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setTranslationsLoaded(true);
      });
  }, [mounted]);

  useEffect(() => {
    // The effect also runs on mount, when the flag is still false.
    if (!translationsLoaded) return;
    // Declared outside the promise chain so that the cleanup can reach it. Clearing it while
    // undefined does nothing.
    let timer: ReturnType<typeof setTimeout> | undefined;
    loadApp()
      .catch(() => undefined)
      .finally(() => {
        // The wait is idle time: the catalogue is fetched and read meanwhile.
        if (mounted.current) beginStartData();
        timer = setTimeout(() => {
          // Replaces the splash, so going back from the loader does not return here. The check
          // also covers a screen removed before the timer existed, when the cleanup had nothing to
          // clear.
          if (mounted.current) AppNavigator.pushReplacementNamed(navigation, 'AppLoaderScreen');
        }, SPLASH_WAIT_MS);
      });
    return () => clearTimeout(timer);
  }, [translationsLoaded, navigation, mounted]);

  const logoSize = splashLogoSize(width);
  return (
    <AWScaffold
      body={
        <View style={{ flex: 1, alignItems: 'center' }}>
          <View style={{ flex: 1 }} />
          <AppLogo size={logoSize} named={!translationsLoaded} />
          {translationsLoaded ? (
            <>
              <Gap height={10} />
              <Text style={{ color: colors.primary, fontSize: 20 }}>
                {AppUtil.i.currentApp.translatedAppName}
              </Text>
              <Gap height={10} />
              <AWRoundProgressIndicator color={colors.primary} />
              <Gap height={10} />
              <Gap height={60} />
            </>
          ) : (
            <Gap height={100} />
          )}
        </View>
      }
    />
  );
}
