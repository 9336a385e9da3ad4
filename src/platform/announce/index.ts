import { AccessibilityInfo } from 'react-native';

/** Tells the screen reader, if one runs, without moving its focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Tells the screen reader of a message an alert shows as it appears. Android reads no alert
 * role out by itself, so it is announced.
 */
export function announceAlert(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
