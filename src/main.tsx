/*
 * Starts the app and draws its root. `main` sets up the platform, messaging, HTTP and ads, then
 * registers MyApp as the root component. MyApp passes the device's brightness and contrast to the
 * shared Thm and to a context, and opens the named routes at the splash screen.
 */
import { registerRootComponent } from 'expo';
import { type ComponentType, useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { AWMaterialApp } from './adaptive_widgets/aw_material_app';
import { startAdsService } from './platform/ads';
import { subscribeToAppLinks } from './platform/app_links';
import { useHighContrast } from './platform/contrast';
import { HttpOverrides } from './platform/http';
import { preparePlatform } from './platform/preview';
import { MobileAppProviderRoot } from './providers/mobile_app_provider';
import { AppLoaderScreen } from './screens/app_loader_screen';
import { MobileAppScreen } from './screens/app_screen';
import { AppUpdateScreen } from './screens/app_update_screen';
import { ChangeLanguageScreen } from './screens/change_language_screen';
import { HomeScreen } from './screens/home_screen';
import { SearchScreen } from './screens/search_screen';
import { SplashScreen } from './screens/splash_screen';
import { WebBrowserScreen } from './screens/web_browser_screen';
import { WelcomeScreen } from './screens/welcome_screen';
import { ZoomedImageScreen } from './screens/zoomed_image_screen';
import { type Brightness, Thm } from './theme/theme';
import { ThemeModeContext } from './theme/use_thm';
import { AppUtil } from './util/app_util';
import { FirebaseMessagingSetup } from './util/firebase_setup';
import { screenTitle } from './util/screen_title';

/** The process-wide HTTP client factory: the platform's client, standard certificate checks. */
export class MyHttpOverrides extends HttpOverrides {}

/** Every screen reached by name, under the name of its own class. */
export const ROUTES: Record<string, ComponentType> = {
  HomeScreen,
  SearchScreen,
  MobileAppScreen,
  ZoomedImageScreen,
  AppLoaderScreen,
  WelcomeScreen,
  AppUpdateScreen,
  ChangeLanguageScreen,
  WebBrowserScreen,
  SplashScreen,
};

export function MyApp() {
  const brightness: Brightness = useColorScheme() === 'dark' ? 'dark' : 'light';
  const highContrast = useHighContrast();
  // Both setters run during render and before getTheme below, so the theme is built for the
  // current mode and not for the one before it.
  Thm.i.setBrightness(brightness);
  Thm.i.setHighContrast(highContrast);
  // Keeps the same object until brightness or contrast changes; a new one at each render would
  // make every reader of the context render again.
  const mode = useMemo(() => ({ brightness, highContrast }), [brightness, highContrast]);
  return (
    <MobileAppProviderRoot>
      <ThemeModeContext.Provider value={mode}>
        <AWMaterialApp
          title={AppUtil.i.currentApp.translatedAppName}
          theme={Thm.i.getTheme()}
          home="SplashScreen"
          routes={ROUTES}
          pageTitle={screenTitle}
        />
      </ThemeModeContext.Provider>
    </MobileAppProviderRoot>
  );
}

/**
 * The order matters: the background handler and the HTTP factory are in place before ads,
 * messaging and the first screen start. Ads and messaging are not awaited and their rejections are
 * dropped, so neither can delay or stop the registration at the end.
 */
export function main(): void {
  preparePlatform();
  FirebaseMessagingSetup.i.setBackgroundHandler();
  HttpOverrides.global = new MyHttpOverrides();
  startAdsService().catch(() => undefined);
  FirebaseMessagingSetup.i.init().catch(() => undefined);
  // Opening the app through a link takes the normal start-up path; the link itself is ignored.
  subscribeToAppLinks(() => undefined);
  registerRootComponent(MyApp);
}
