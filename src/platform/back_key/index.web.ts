import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

/**
 * Escape in a browser, as Android's back key, for the screen in front: every mounted screen
 * listens, and the one the navigator has in front acts, so a key pressed during a transition
 * reaches the screen it lands on. An open dialog takes Escape first (it listens in the capture
 * phase and consumes it).
 */
function useEscape(handler: () => boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !navigation.isFocused()) return;
      if (handler()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [handler, navigation]);
}

export function useBackKey(handler: () => boolean): void {
  useEscape(handler);
}

/** Escape goes back from a pushed screen, as Android's back key does. */
export function useEscapeAsBack(onBack: (() => void) | undefined): void {
  useEscape(
    useCallback(() => {
      if (!onBack) return false;
      onBack();
      return true;
    }, [onBack]),
  );
}
