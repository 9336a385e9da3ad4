/*
 * Runs main() with the root registration mocked and compares the order of its calls.
 */
import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';
import { main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./platform/ads', () => ({ startAdsService: async () => undefined }));

describe('process start', () => {
  it('sets the background message handler before the root view is registered, without waiting', () => {
    main();
    const handler = jest.mocked(setBackgroundMessageHandler);
    const register = jest.mocked(registerRootComponent);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence, so the two compare directly; main()
    // isn't awaited, so a handler set later would be missed.
    expect(handler.mock.invocationCallOrder[0]).toBeLessThan(
      register.mock.invocationCallOrder[0] ?? 0,
    );
  });
});
