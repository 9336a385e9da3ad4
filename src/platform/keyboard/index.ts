import { type RefObject } from 'react';
import { type View, type ViewProps } from 'react-native';

/** Android's switch access and screen readers activate a control by its role: nothing to add. */
export function spaceToggles(_toggle: () => void): object {
  return {};
}

/** TalkBack and switch access move between tabs themselves. */
export function tabKeys(
  _index: number,
  _count: number,
  _select: (index: number) => void,
  _selected: number,
): object {
  return {};
}

/** TalkBack moves a carousel with its adjust gestures, which the pager answers itself. */
export function carouselKeys(
  _shown: number,
  _count: number,
  _show: (index: number) => void,
): object {
  return {};
}

/**
 * What lies behind an open dialog: TalkBack would still reach it (the modal flag of React
 * Native's views is iOS's), so it is hidden from accessibility while the dialog is open.
 */
export function behindModal(open: boolean): ViewProps {
  return { importantForAccessibility: open ? 'no-hide-descendants' : 'auto' };
}

/** The back key closes a dialog; focus needs nothing more on Android. */
export function useModalFocus(
  _visible: boolean,
  _container: RefObject<View | null>,
  _onEscape: () => void,
): void {}
