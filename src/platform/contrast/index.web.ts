/*
 * Combines the simulated phone's setting with the browser's media query: either one turns contrast
 * on, and a change of the query reads both again.
 */
import { useEffect, useState } from 'react';
import { browserDevice } from '../simulated_device';

const QUERY = '(prefers-contrast: more)';

function asked(): boolean {
  return browserDevice().device.highContrast || window.matchMedia?.(QUERY).matches === true;
}

/** Whether the browser (`prefers-contrast: more`) or the simulated phone asks for more contrast. */
export function useHighContrast(): boolean {
  const [on, setOn] = useState(asked);
  useEffect(() => {
    const media = window.matchMedia?.(QUERY);
    // Without matchMedia the value from the first render stays.
    if (!media) return undefined;
    const changed = () => setOn(asked());
    media.addEventListener('change', changed);
    return () => media.removeEventListener('change', changed);
  }, []);
  return on;
}
