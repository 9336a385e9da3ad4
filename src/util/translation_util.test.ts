/*
 * Runs the translator from start-up to lookup with a device language that each test chooses. The
 * language comes from the store or the mocked device, and texts are then read through the static
 * lookup. Because the translator is a singleton, each test loads its module anew before setting it
 * up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Jest lifts the mock call above this declaration and allows it outside variables only if their
 * names begin with "mock". The arrow function in the factory delays the access until the language
 * is asked for.
 */
const mockDeviceLocale = jest.fn<Promise<string | null>, []>();
jest.mock('../platform/locale', () => ({ getDeviceLocale: () => mockDeviceLocale() }));

/** A new process: new singletons over an empty settings store. */
async function freshTintl() {
  // Clearing the module registry makes the require run the module again, so its static instance
  // starts undefined.
  jest.resetModules();
  return (require('./translation_util') as typeof import('./translation_util')).Tintl;
}

/**
 * `setCurrentLocale` does not wait for its write, so a test lets the pending promise callbacks run
 * before it reads the store.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('start-up language', () => {
  // Only a hyphen separates language from region: "de-AT" gives "de", but "de_DE" stays whole, has
  // no table and ends as "en". A stored code wins over the device even when unknown, so "xx" leads
  // to English.
  it.each([
    ['de-AT', null, 'de'],
    ['pt-BR', null, 'en'],
    ['fr', null, 'fr'],
    ['de_DE', null, 'en'],
    [null, null, 'en'],
    ['en-US', 'xx', 'en'],
    ['de-DE', 'fr', 'fr'],
  ])('device %s with stored %s chooses %s and stores it', async (device, stored, chosen) => {
    mockDeviceLocale.mockResolvedValue(device);
    const Tintl = await freshTintl();
    if (stored) await AsyncStorage.setItem('Tintl.localeKey', stored);
    await Tintl.i.setup();
    await flush();
    expect(Tintl.i.currentLocale).toBe(chosen);
    expect(await AsyncStorage.getItem('Tintl.localeKey')).toBe(chosen);
  });
});

describe('lookup', () => {
  it('gives the key itself before set-up', async () => {
    const Tintl = await freshTintl();
    expect(Tintl.t('download')).toBe('download');
  });

  it.each([
    ['de', 'price', 'Preis'],
    ['en', 'price', 'price'],
    ['fr', 'price', 'Prix'],
    ['de', 'update', 'Aktualisieren'],
    ['en', '', ''],
    ['en', 'Recieve Notifications', 'Recieve Notifications'],
    ['en', 'Tarvex Kivora', 'Tarvex Kivora'],
  ])('in %s, %j reads %j', async (code, key, text) => {
    mockDeviceLocale.mockResolvedValue(code);
    const Tintl = await freshTintl();
    await Tintl.i.setup();
    expect(Tintl.t(key)).toBe(text);
  });

  it('falls back to English for a key the chosen table lacks', async () => {
    mockDeviceLocale.mockResolvedValue('de');
    const Tintl = await freshTintl();
    await Tintl.i.setup();
    // Taking the key out of the German table sends the lookup on to the English one; the capital
    // in "Retry" tells that text from the bare key.
    Tintl.i.currentTranslation.getTranslations().delete('retry');
    expect(Tintl.t('retry')).toBe('Retry');
  });

  it('ignores an unknown language and keeps the stored one', async () => {
    mockDeviceLocale.mockResolvedValue('fr');
    const Tintl = await freshTintl();
    await Tintl.i.setup();
    Tintl.i.setCurrentLocale('es');
    await flush();
    expect([Tintl.i.currentLocale, await AsyncStorage.getItem('Tintl.localeKey')]).toEqual([
      'fr',
      'fr',
    ]);
    // A known code does reach the store, which shows that "es" was turned away and not merely slow
    // to be written.
    Tintl.i.setCurrentLocale('de');
    await flush();
    expect([Tintl.t('home'), await AsyncStorage.getItem('Tintl.localeKey')]).toEqual([
      'Heim',
      'de',
    ]);
  });
});
