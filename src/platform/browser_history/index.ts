import { type NavigationContainerProps } from '@react-navigation/native';
import { type RouteAddresses } from './types';

export * from './types';

/** The navigation container's hooks into a browser's history; Android's back key needs none. */
export function useBrowserHistory<R>(_addresses: RouteAddresses<R>): Pick<
  NavigationContainerProps,
  'onStateChange'
> & {
  container?: undefined;
} {
  return {};
}
