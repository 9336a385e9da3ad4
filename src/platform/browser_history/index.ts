import { type NavigationContainerProps } from '@react-navigation/native';

/** The navigation container's hooks into a browser's history; Android's back key needs none. */
export function useBrowserHistory(): Pick<NavigationContainerProps, 'onStateChange'> & {
  container?: undefined;
} {
  return {};
}
