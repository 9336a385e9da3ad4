import { type ParamListBase } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The named routes; each is the name of its screen. */
export const ROUTE_NAMES = [
  'HomeScreen',
  'SearchScreen',
  'MobileAppScreen',
  'ZoomedImageScreen',
  'AppLoaderScreen',
  'WelcomeScreen',
  'AppUpdateScreen',
  'ChangeLanguageScreen',
  'WebBrowserScreen',
  'SplashScreen',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export type Navigation = NativeStackNavigationProp<ParamListBase>;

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

  static pushNamed(navigation: Navigation, name: string, args?: unknown): void {
    const target = AppNavigator.resolve(AppNavigator.registered(navigation), name, args);
    navigation.push(target.name, target.params as object | undefined);
  }

  static pushReplacementNamed(navigation: Navigation, name: string, args?: unknown): void {
    const target = AppNavigator.resolve(AppNavigator.registered(navigation), name, args);
    if (target.name === name) navigation.replace(target.name, target.params as object | undefined);
    else navigation.push(target.name, target.params as object | undefined);
  }

  private static registered(navigation: Navigation): readonly string[] {
    return navigation.getState().routeNames;
  }
}
