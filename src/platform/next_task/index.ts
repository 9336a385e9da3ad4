/**
 * Lets the UI thread go until the next task. React Native's timers are not clamped, and its
 * immediates run before the JS thread returns to native events, so a zero timeout it is.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
