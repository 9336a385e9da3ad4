import { type RefObject } from 'react';
import { type View } from 'react-native';

/** TalkBack scrolls the item it moves to into view itself. */
export function useRevealFocus(_container: RefObject<View | null>): void {}
