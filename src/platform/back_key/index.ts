import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/**
 * Android's back key while the screen is in front: `handler` returns true when it has done what
 * back means here, false to leave it to the navigator.
 */
export function useBackKey(handler: () => boolean): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    }, [handler]),
  );
}

/** The navigator takes Android's back key on a pushed screen itself. */
export function useEscapeAsBack(_onBack: (() => void) | undefined): void {}

/** Android's back key needs no history entry: `useBackKey` does the step. */
export function useBackStep(_active: boolean, _onBack: () => void): void {}

/** Android's back key never passes through a text field. */
export function passEscapeOn(): void {}
