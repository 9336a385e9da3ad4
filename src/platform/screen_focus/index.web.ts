import { useNavigation } from '@react-navigation/native';
import { type RefObject, useEffect } from 'react';
import { type View } from 'react-native';

const FOCUSABLE = 'button, a[href], input, [tabindex]:not([tabindex="-1"])';

/**
 * Moves the keyboard's (and so the screen reader's) focus to `target`, or to the control inside
 * it: a view's ref may be the box around its pressable part.
 */
function moveFocus(target: View | null): void {
  const node = target as unknown as HTMLElement | null;
  if (!node) return;
  (node.matches(FOCUSABLE) ? node : (node.querySelector<HTMLElement>(FOCUSABLE) ?? node)).focus();
}

/** Marks a screen that holds the focus only until something of its own can take it. */
const HOLDER = 'data-focus-holder';

/** Focus rests nowhere in particular: on the page's body, or on a screen holding it. */
const unplaced = (active: Element | null): boolean =>
  !active || active === document.body || active.hasAttribute(HOLDER);

/**
 * After the focused control went away (a button that its own work removed), focus `target`:
 * the browser has left focus on the page's body, where the next Tab would start over.
 */
export function refocus(target: View | null): void {
  if (unplaced(document.activeElement)) moveFocus(target);
}

/** The screen's title: its one level-1 heading, made focusable from script only. */
function headingOf(root: HTMLElement): HTMLElement | null {
  const heading = root.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  if (heading && heading.tabIndex < 0 && !heading.hasAttribute('tabindex')) {
    heading.tabIndex = -1;
  }
  return heading;
}

/**
 * After what held the focus was replaced (a tab's page by another's), the screen's heading takes
 * the focus the browser left on the page's body; with `always`, wherever the focus is (back
 * selected another tab, and the control focused is no longer the one in use).
 */
export function focusHeading(root: View | null, always = false): void {
  const node = root as unknown as HTMLElement | null;
  if (node && (always || unplaced(document.activeElement))) headingOf(node)?.focus();
}

/**
 * Before the focused control goes away with nothing to take its place (a notice dismissed), the
 * heading of the screen that holds `within` takes the focus.
 */
export function focusScreenHeading(within: View | null): void {
  const node = within as unknown as HTMLElement | null;
  const screen = screenOf(node);
  if (screen) headingOf(screen)?.focus();
}

/**
 * Before the focused control goes away while its screen loads again (Retry), the screen itself
 * holds the focus, for what the load brings (its control again, or the next screen) to take.
 */
export function holdOnScreen(within: View | null): void {
  const screen = screenOf(within as unknown as HTMLElement | null);
  if (!(screen instanceof HTMLElement)) return;
  screen.tabIndex = -1;
  screen.setAttribute(HOLDER, '');
  screen.focus({ preventScroll: true });
}

/** The screen around `node`: what its scaffold's root holds. */
const screenOf = (node: HTMLElement | null) => node?.closest('[role="main"]')?.parentElement;

/**
 * A screen whose title comes later than the screen (a web page's) has its heading take the focus
 * when it comes, where the focus is still on the screen itself or on the page's body.
 */
export function focusLateHeading(within: View | null): void {
  const node = within as unknown as HTMLElement | null;
  requestAnimationFrame(() => {
    const screen = screenOf(node);
    if (screen && unplaced(document.activeElement)) headingOf(screen)?.focus();
  });
}

/**
 * A browser leaves focus on the page's body when a screen is pushed or popped. Each screen here
 * takes it instead: to its heading when it comes to the front, and back to the control last
 * focused on it when the user returns to it, as the control that opened the screen above.
 */
export function useScreenFocus(root: RefObject<View | null>): void {
  const navigation = useNavigation();
  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let last: HTMLElement | null = null;
    let shown = false;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last = event.target;
    };
    node.addEventListener('focusin', remember);
    const take = () => {
      const returning = shown;
      shown = true;
      const opener = last;
      const before = document.activeElement;
      // After the transition has put the screen in place.
      requestAnimationFrame(() => {
        const active = document.activeElement;
        // A control of the screen that took focus itself (a field that focuses on opening)
        // keeps it.
        const own = !unplaced(active) && node.contains(active);
        if (own && (!returning || active !== before)) return;
        const target =
          returning && opener?.isConnected && node.contains(opener) ? opener : headingOf(node);
        if (target) {
          target.focus({ preventScroll: !returning });
          return;
        }
        // A screen without its title yet takes the focus itself, for the title (or the control
        // that its content brings) to take later.
        node.tabIndex = -1;
        node.setAttribute(HOLDER, '');
        node.focus({ preventScroll: true });
      });
    };
    const unsubscribe = navigation.addListener('focus', take);
    if (navigation.isFocused()) take();
    return () => {
      unsubscribe();
      node.removeEventListener('focusin', remember);
    };
  }, [navigation, root]);
}

/**
 * Before a list under the focus is drawn in another order: its items are reused in place, so the
 * focused element may then show another item. The returned function, called once the redraw is
 * in the page,
 * puts the focus back on the element that shows the item it was on, found by its name; where the
 * item is no longer drawn, on the screen's heading.
 */
export function holdFocusedItem(list: View | null): () => void {
  const node = list as unknown as HTMLElement | null;
  const active = document.activeElement;
  if (!node || !(active instanceof HTMLElement) || !node.contains(active)) return () => undefined;
  const name = active.getAttribute('aria-label');
  if (name === null) return () => undefined;
  return () => {
    const now = document.activeElement;
    // Focus moved on meanwhile, by the user: it stays where it went.
    if (now !== active && !unplaced(now)) return;
    if (active.isConnected && active.getAttribute('aria-label') === name) return;
    const same = Array.from(node.querySelectorAll<HTMLElement>('[aria-label]')).find(
      (element) => element.getAttribute('aria-label') === name,
    );
    if (same) same.focus();
    else focusScreenHeading(list);
  };
}
