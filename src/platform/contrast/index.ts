import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether Android's high-contrast text setting is on, following it while the app runs. */
export function useHighContrast(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isHighTextContrastEnabled().then(
      (enabled) => {
        if (live) setOn(enabled);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', setOn);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return on;
}
