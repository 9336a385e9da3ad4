import { type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * After the focused control went away (a button that its own work removed), TalkBack's focus
 * goes to `target`, where a screen reader runs.
 */
export function refocus(target: View | null): void {
  const tag = target ? findNodeHandle(target) : null;
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/** TalkBack moves on to the next view itself when the focused one goes away. */
export function focusScreenHeading(_within: View | null): void {}

/** TalkBack moves on to the next view itself when the focused one goes away. */
export function holdOnScreen(_within: View | null): void {}

/** TalkBack reads a title that comes later where it comes, as the screen's own change. */
export function focusLateHeading(_within: View | null): void {}

/** TalkBack reads the new tab's page from the tab bar, where its focus stays. */
export function focusHeading(_root: View | null, _always = false): void {}

/**
 * Android's native stack shows each screen in a fragment of its own and hides the ones below
 * from accessibility, so TalkBack's focus follows a push and a back without help.
 */
export function useScreenFocus(_root: RefObject<View | null>): void {}

/**
 * TalkBack's focus is on a view, which a list reordered in place gives another item; left as
 * the system has it.
 */
export function holdFocusedItem(_list: View | null): () => void {
  return () => undefined;
}
