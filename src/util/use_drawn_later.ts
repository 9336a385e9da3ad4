import { startTransition, useEffect, useState } from 'react';

/**
 * False for the first commit of the component that asks, then true through a transition: what it
 * guards is rendered after the screen around it is on screen, in slices that give way to input
 * and frames, instead of in the one task that opens the screen.
 */
export function useDrawnLater(): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => startTransition(() => setLater(true)), []);
  return later;
}
