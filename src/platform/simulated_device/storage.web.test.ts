/*
 * Checks where settings end up when localStorage works and when reading it throws. The second test
 * relies on the 'de' that the first one left in localStorage.
 */
import { openSettingsStore } from '../settings_store/index.web';

// The fallback is chosen once per session, so the working browser comes first.
describe('storage in the web preview', () => {
  it('keeps settings in the browser’s localStorage where it is allowed', async () => {
    await (await openSettingsStore()).setItem('Tintl.localeKey', 'de');
    expect(window.localStorage.getItem('Tintl.localeKey')).toBe('de');
  });

  it('keeps settings in memory for the session once the browser refuses storage', async () => {
    // The module loaded after this has a session store variable of its own, still unset.
    jest.resetModules();
    const { openSettingsStore: reopen } = require('../settings_store/index.web') as {
      openSettingsStore: typeof openSettingsStore;
    };
    const spy = jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await (await reopen()).setItem('Tintl.localeKey', 'fr');
    // Opened a second time on purpose: 'fr' is found only if both openings share one memory store.
    expect(await (await reopen()).getItem('Tintl.localeKey')).toBe('fr');
    spy.mockRestore();
    // Still 'de', so 'fr' did not reach localStorage.
    expect(window.localStorage.getItem('Tintl.localeKey')).toBe('de');
  });
});
