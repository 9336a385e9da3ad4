/*
 * Checks the Android hook through its two sources in turn: the promise of the first reading, then
 * the change events, and last that unmounting ends the subscription.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { useHighContrast } from '.';

// React Native's AccessibilityInfo.js: the setting is asked once, then each change is an event.
describe('the high-contrast text setting on Android', () => {
  it('is read at start and followed while the app runs', async () => {
    let changed: ((on: boolean) => void) | undefined;
    const remove = jest.fn();
    jest.mocked(AccessibilityInfo.isHighTextContrastEnabled).mockResolvedValueOnce(true);
    // Keeps the hook's own handler, so the test can fire the event itself.
    const listen = (event: string, handler: (on: boolean) => void) => {
      if (event === 'highTextContrastChanged') changed = handler;
      return { remove };
    };
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementationOnce(listen as never);
    const { result, unmount } = renderHook(() => useHighContrast());
    // The first render comes before the promise settles; the empty async act below lets it settle.
    expect(result.current).toBe(false);
    await act(async () => undefined);
    expect(result.current).toBe(true);
    act(() => changed?.(false));
    expect(result.current).toBe(false);
    unmount();
    expect(remove).toHaveBeenCalled();
  });
});
