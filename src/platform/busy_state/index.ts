import { type RefObject } from 'react';
import { type View } from 'react-native';

/**
 * The toolkit's button keeps its pressable part's accessibility state to itself (only
 * `disabled`), so on Android the busy state stays with the spinner the button shows.
 */
export function useBusyState(_pressable: RefObject<View | null>, _busy: boolean): void {}
