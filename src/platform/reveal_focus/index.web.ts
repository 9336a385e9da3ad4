import { type RefObject, useEffect } from 'react';
import { type View } from 'react-native';

/**
 * A browser scrolls a focused control into view only as far as to show some of it: in a
 * horizontal list, a tile reached with Tab shows a sliver. The focused item inside `container`
 * is scrolled wholly into view, as little as that takes.
 */
export function useRevealFocus(container: RefObject<View | null>): void {
  useEffect(() => {
    const node = container.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const reveal = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) {
        event.target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    };
    node.addEventListener('focusin', reveal);
    return () => node.removeEventListener('focusin', reveal);
  }, [container]);
}
