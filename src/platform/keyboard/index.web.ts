import { type RefObject, useEffect } from 'react';
import { type View, type ViewProps } from 'react-native';

const FOCUSABLE = '[tabindex="0"], button, [href], input, textarea, select';

/**
 * Space toggles a checkbox, as browsers do for their own; React Native for Web answers Enter
 * alone for controls that are not buttons.
 */
export function spaceToggles(toggle: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      toggle();
    },
  };
}

/**
 * A tab list as browsers' users expect it: Tab reaches the selected tab alone and leaves the
 * list from there, Space selects the focused tab (Enter does already), the arrow keys, Home and
 * End move to another tab and select it.
 */
export function tabKeys(
  index: number,
  count: number,
  select: (index: number) => void,
  selected: number,
): object {
  return {
    tabIndex: index === selected ? 0 : -1,
    onKeyDown: (event: KeyboardEvent) => {
      const moves: Record<string, number> = {
        ArrowRight: (index + 1) % count,
        ArrowLeft: (index - 1 + count) % count,
        Home: 0,
        End: count - 1,
      };
      const next = event.key === ' ' ? index : moves[event.key];
      if (next === undefined) return;
      event.preventDefault();
      select(next);
      const list = (event.currentTarget as HTMLElement | null)?.closest('[role="tablist"]');
      list?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
    },
  };
}

/**
 * A carousel's keys: the arrows move to the neighbouring picture, Home and End to the first and
 * the last, instead of scrolling the pager by a few pixels.
 */
export function carouselKeys(shown: number, count: number, show: (index: number) => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const moves: Record<string, number> = {
        ArrowRight: shown + 1,
        ArrowLeft: shown - 1,
        Home: 0,
        End: count - 1,
      };
      const next = moves[event.key];
      if (next === undefined) return;
      event.preventDefault();
      if (next >= 0 && next < count && next !== shown) show(next);
    },
  };
}

/** The dialog itself is modal to assistive technology in a browser (aria-modal). */
export function behindModal(_open: boolean): ViewProps {
  return {};
}

/**
 * Hides from assistive technology everything on the page but `node` and what holds it (the
 * toolkit's backdrop, the screens behind), leaving live regions to speak; the returned function
 * shows it again. Taps still reach the backdrop: nothing is made inert.
 */
function hideOutside(node: HTMLElement): () => void {
  const hidden: HTMLElement[] = [];
  for (let at: HTMLElement | null = node; at && at !== document.body; at = at.parentElement) {
    for (const sibling of Array.from(at.parentElement?.children ?? [])) {
      if (
        sibling === at ||
        !(sibling instanceof HTMLElement) ||
        sibling.getAttribute('aria-hidden') === 'true' ||
        sibling.hasAttribute('aria-live') ||
        sibling.tagName === 'SCRIPT'
      ) {
        continue;
      }
      sibling.setAttribute('aria-hidden', 'true');
      hidden.push(sibling);
    }
  }
  return () => {
    for (const element of hidden) element.removeAttribute('aria-hidden');
  };
}

/**
 * While a dialog is open: focus moves into it, Tab cycles within it, Escape closes it,
 * everything behind it is hidden from assistive technology, and focus goes back where it was
 * when it closes.
 */
export function useModalFocus(
  visible: boolean,
  container: RefObject<View | null>,
  onEscape: () => void,
): void {
  useEffect(() => {
    if (!visible) return;
    const before = document.activeElement as HTMLElement | null;
    const root = () => container.current as unknown as HTMLElement | null;
    const focusables = () => Array.from(root()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
    let shown = () => undefined as void;
    // The dialog is in the page once its portal has drawn it.
    const first = setTimeout(() => {
      focusables()[0]?.focus();
      const box = root();
      if (box) shown = hideOutside(box);
    }, 0);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
      } else if (event.key === 'Tab') {
        const items = focusables();
        if (items.length === 0) return;
        const at = items.indexOf(document.activeElement as HTMLElement);
        const next = event.shiftKey
          ? at <= 0
            ? items.length - 1
            : at - 1
          : (at + 1) % items.length;
        event.preventDefault();
        items[next]?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      clearTimeout(first);
      document.removeEventListener('keydown', onKeyDown, true);
      shown();
      before?.focus?.();
    };
  }, [visible, container, onEscape]);
}
