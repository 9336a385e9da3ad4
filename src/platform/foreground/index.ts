import { AppState } from 'react-native';
import { type WhenForeground } from './types';

export * from './types';

/**
 * Android (10 and later) drops an activity that an app starts from the background without a
 * word: a system dialog such as the package installer must wait until the user is back.
 */
export const whenForeground: WhenForeground = () =>
  AppState.currentState !== 'background'
    ? Promise.resolve()
    : new Promise((resolve) => {
        const subscription = AppState.addEventListener('change', (state) => {
          if (state === 'background') return;
          subscription.remove();
          resolve();
        });
      });
