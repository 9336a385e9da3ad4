import { type RefObject } from 'react';
import { type View } from 'react-native';

/** Android's switch access and screen readers activate a control by its role: nothing to add. */
export function spaceToggles(_toggle: () => void): object {
  return {};
}

/** Android's modal views keep the screen reader inside them, and the back key closes them. */
export function useModalFocus(
  _visible: boolean,
  _container: RefObject<View | null>,
  _onEscape: () => void,
): void {}
