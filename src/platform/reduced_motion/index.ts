import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Moving content that starts by itself stops within this time. */
export const MAX_MOTION_MS = 5000;

/**
 * Whether the device asks for less motion: Android's "Remove animations", a browser's
 * `prefers-reduced-motion: reduce`; followed as it changes.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => live && setReduced(on))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/** How many sweeps of `periodMs` fit in the time moving content may run. */
export const sweepsWithin = (periodMs: number): number =>
  Math.max(1, Math.floor(MAX_MOTION_MS / periodMs));
