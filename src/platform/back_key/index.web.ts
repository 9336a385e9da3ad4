import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { isStep } from './step';

/**
 * Escape in a browser, as Android's back key, for the screen in front: every mounted screen
 * listens, and the one the navigator has in front acts, so a key pressed during a transition
 * reaches the screen it lands on. An open dialog takes Escape first (it listens in the capture
 * phase and consumes it).
 */
function useEscape(handler: () => boolean, where: Document | Window): void {
  const navigation = useNavigation();
  useEffect(() => {
    const onKeyDown = (event: Event) => {
      const key = (event as KeyboardEvent).key;
      if (key !== 'Escape' || event.defaultPrevented || !navigation.isFocused()) return;
      if (handler()) event.preventDefault();
    };
    where.addEventListener('keydown', onKeyDown);
    return () => where.removeEventListener('keydown', onKeyDown);
  }, [handler, navigation, where]);
}

/** A screen's own back (closing its search field, selecting its first tab) comes first. */
export function useBackKey(handler: () => boolean): void {
  useEscape(handler, document);
}

/**
 * Escape goes back from a pushed screen, as Android's back key does, once the screen's own back
 * has declined: it listens on the window, which a key reaches after the document.
 */
export function useEscapeAsBack(onBack: (() => void) | undefined): void {
  useEscape(
    useCallback(() => {
      if (!onBack) return false;
      onBack();
      return true;
    }, [onBack]),
    window,
  );
}

/**
 * While `active`, the browser's Back does what the back key does there (the More tab selects
 * Home): an entry of its own in the history, which Back leaves, calling `onBack`. When the app
 * ends it first (Home selected by a tap), the entry is taken back out.
 */
export function useBackStep(active: boolean, onBack: () => void): void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const base: unknown = window.history.state;
    const kept = typeof base === 'object' && base !== null ? base : {};
    window.history.pushState({ ...kept, backStep: true }, '', window.location.href);
    let left = false;
    const onPop = () => {
      // Back from a screen pushed above comes back onto the step: it is still there.
      if (isStep(window.history.state)) return;
      left = true;
      window.removeEventListener('popstate', onPop);
      back.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!left && isStep(window.history.state)) window.history.back();
    };
  }, [active]);
}

/**
 * A text field stops its keys' propagation at the page's root (react-native-web's TextInput):
 * its Escape goes on from here, to the back key's listeners and an open dialog's, as any other.
 */
export function passEscapeOn(): void {
  document.body.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );
}
