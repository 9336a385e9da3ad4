import { type RefObject, useEffect } from 'react';
import { type View } from 'react-native';

/**
 * Says `aria-busy` on the button's pressable part, the element that has the focus: the toolkit
 * puts what it is given on the box around it.
 */
export function useBusyState(pressable: RefObject<View | null>, busy: boolean): void {
  useEffect(() => {
    const node = pressable.current as unknown as HTMLElement | null;
    if (!node) return;
    if (busy) node.setAttribute('aria-busy', 'true');
    else node.removeAttribute('aria-busy');
  }, [pressable, busy]);
}
