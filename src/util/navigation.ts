import { type RouteProp } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type MobileApp } from '../models/apps';
import { type SearchScreenData } from '../models/search_screen_data';
import { type WebBrowserScreenData } from '../models/web_browser_screen_data';
import { type ZoomedImageScreenData } from '../models/zoomed_image_screen_data';

/** The named routes, each the name of its screen, with the argument it takes. */
export type RouteParams = {
  HomeScreen: undefined;
  SearchScreen: SearchScreenData | undefined;
  MobileAppScreen: MobileApp;
  ZoomedImageScreen: ZoomedImageScreenData;
  AppLoaderScreen: undefined;
  WelcomeScreen: undefined;
  AppUpdateScreen: undefined;
  ChangeLanguageScreen: undefined;
  WebBrowserScreen: WebBrowserScreenData | undefined;
  SplashScreen: FallbackParams | undefined;
};

export type RouteName = keyof RouteParams;

export type Navigation = NativeStackNavigationProp<RouteParams>;

/** The route of the named screen, with its argument typed. */
export type ScreenRoute<N extends RouteName> = RouteProp<RouteParams, N>;

/** A name's argument, which may be left out where the route takes none. */
type Args<N extends RouteName> = undefined extends RouteParams[N]
  ? [args?: RouteParams[N]]
  : [args: RouteParams[N]];

/** The route settings that an unknown name carries to the splash screen. */
export type FallbackParams = { name: string; arguments?: unknown };

export class AppNavigator {
  /** Names the table does not hold start the start-up flow again, on top of the stack. */
  static resolve(
    registered: readonly string[],
    name: string,
    args: unknown,
  ): { name: string; params: unknown } {
    if (registered.includes(name)) return { name, params: args };
    const params: FallbackParams = { name, arguments: args };
    return { name: 'SplashScreen', params };
  }

  /** A name of the table with its typed argument, or any name (which may fall back). */
  static pushNamed<N extends RouteName>(navigation: Navigation, name: N, ...args: Args<N>): void;
  static pushNamed(navigation: Navigation, name: string, args?: unknown): void;
  static pushNamed(navigation: Navigation, name: string, args?: unknown): void {
    const target = AppNavigator.resolve(AppNavigator.registered(navigation), name, args);
    AppNavigator.untyped(navigation).push(target.name, target.params);
  }

  static pushReplacementNamed<N extends RouteName>(
    navigation: Navigation,
    name: N,
    ...args: Args<N>
  ): void;
  static pushReplacementNamed(navigation: Navigation, name: string, args?: unknown): void;
  static pushReplacementNamed(navigation: Navigation, name: string, args?: unknown): void {
    // A name the table lacks replaces the current route with the splash screen's, as any other.
    const target = AppNavigator.resolve(AppNavigator.registered(navigation), name, args);
    AppNavigator.untyped(navigation).replace(target.name, target.params);
  }

  /** Names checked against the table at run time go to the stack by their string form. */
  private static untyped(navigation: Navigation): {
    push(name: string, params: unknown): void;
    replace(name: string, params: unknown): void;
  } {
    return navigation as unknown as ReturnType<typeof AppNavigator.untyped>;
  }

  private static registered(navigation: Navigation): readonly string[] {
    return navigation.getState().routeNames;
  }
}
