import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { useBrowserHistory } from '../platform/browser_history';
import { useFocusStyle } from '../platform/focus_style';
import { useHyphenation } from '../platform/hyphenation';
import { useReducedMotion } from '../platform/reduced_motion';
import { SafeAreaRoot } from '../platform/safe_area';
import { type KivoraMaterialTheme } from '../theme/theme';
import { routeAddresses } from '../util/route_address';
import { AlertHost } from '../widget/alert_util';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and React would remount every screen and lose its state.
 */
const Stack = createNativeStackNavigator<ParamListBase>();

type Props = {
  title: string;
  theme: KivoraMaterialTheme;
  /** The route name of the first screen; it must be in `routes`. */
  home: string;
  routes: Record<string, ComponentType>;
  /** The page's title for a route, where the platform has one (a browser's); `title` else. */
  pageTitle?: (name: string, params: unknown) => string;
};

/** The application root: theme, dialogs, and the named routes on a native stack. */
export function AWMaterialApp({ title, theme, home, routes, pageTitle }: Props) {
  const navigationTheme = theme.dark ? DarkTheme : DefaultTheme;
  useFocusStyle(theme.dark);
  useHyphenation();
  const { container, onStateChange } = useBrowserHistory(routeAddresses);
  // Less motion asked for: the toolkit's fades and the screens' transitions are instant.
  const reduced = useReducedMotion();
  const shown = reduced ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme;
  return (
    <SafeAreaRoot>
      <PaperProvider theme={shown}>
        <AlertHost>
          <NavigationContainer
            ref={container}
            onStateChange={onStateChange}
            theme={{
              ...navigationTheme,
              colors: {
                ...navigationTheme.colors,
                background: theme.colors.background,
                primary: theme.colors.primary,
              },
            }}
            documentTitle={{
              formatter: (_options, route) =>
                route && pageTitle ? pageTitle(route.name, route.params) : title,
            }}
          >
            <Stack.Navigator
              initialRouteName={home}
              screenOptions={{ headerShown: false, ...(reduced ? { animation: 'none' } : {}) }}
            >
              {Object.entries(routes).map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </AlertHost>
      </PaperProvider>
    </SafeAreaRoot>
  );
}
