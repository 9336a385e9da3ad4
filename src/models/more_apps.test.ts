/*
 * Checks the addresses the current app builds and the first-load flag that Env keeps in storage.
 * Build settings and the custom tab opener are mocked, so the expected addresses are fixed and no
 * browser opens. The address tests share the Env and Tintl singletons, which the app reads as it
 * builds each address. The environment test loads its own copies of Env instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Env } from '../env';
import { AppUtil } from '../util/app_util';
import { Tintl } from '../util/translation_util';

jest.mock('../platform/build_settings', () => ({
  buildSettings: () => ({
    catalogueBaseUrl: 'https://apps.example.com',
    applicationId: 'com.example.kivora',
    appToken: 'abc123',
  }),
}));

/**
 * The factory below is hoisted above this constant, and Jest lets it refer to outside variables
 * only when their names begin with "mock". The arrow inside the factory reads the constant when a
 * tab is opened, by which time it has its value.
 */
const mockOpenCustomTab = jest.fn(async (_url: string, _options: unknown) => undefined);
jest.mock('../platform/custom_tabs', () => ({
  openCustomTab: (url: string, options: unknown) => mockOpenCustomTab(url, options),
}));

describe('addresses', () => {
  afterEach(() => {
    Tintl.i.currentLocale = 'en';
    Env.i.platform = 'unknown';
  });

  const base = 'https://apps.example.com';
  const app = () => AppUtil.a;

  // Each address is built inside its test, not while the table is made. A path without a query
  // gets "?_____t=1", so that later parameters can all start with "&"; "apps?page=2" already has
  // its "?" and goes without. The match is exact, so the order of parameters counts too.
  it.each([
    [
      'apiUrl("apps")',
      () => app().apiUrl('apps'),
      `${base}/api/apps?_____t=1&model=kivora&app_token=abc123&app_version=2.3.4&app_build=2.3.4&current_lang=en`,
    ],
    [
      'apiUrl with a query',
      () => app().apiUrl('apps?page=2'),
      `${base}/api/apps?page=2&model=kivora&app_token=abc123&app_version=2.3.4&app_build=2.3.4&current_lang=en`,
    ],
    [
      'contactUs',
      () => app().contactUs,
      `${base}/en/contact-us?_____t=1&model=kivora&app_source=kivora&app_id=com.example.kivora&current_lang=en`,
    ],
    [
      'termsOfServiceLink',
      () => app().termsOfServiceLink,
      `${base}/en/terms-of-service?_____t=1&model=kivora&app_source=kivora&app_id=com.example.kivora&current_lang=en`,
    ],
    [
      'privacyPolicyLink',
      () => app().privacyPolicyLink,
      `${base}/en/privacy-policy?_____t=1&model=kivora&app_source=kivora&app_id=com.example.kivora&current_lang=en`,
    ],
    [
      'appUrl with a query',
      () => app().appUrl('help?x=1'),
      `${base}/en/help?x=1&model=kivora&app_source=kivora&app_id=com.example.kivora&current_lang=en`,
    ],
    [
      'appInfoUrl()',
      () => app().appInfoUrl(),
      `${base}/en/find/com.example.kivora?src_platform=unknown&for-rating=false`,
    ],
    [
      'appInfoUrl(true)',
      () => app().appInfoUrl(true),
      `${base}/en/find/com.example.kivora?src_platform=unknown&for-rating=true`,
    ],
    ['firebaseToken', () => app().firebaseToken, 'kivora_kivora'],
    ['translatedAppName', () => app().translatedAppName, 'Tarvex Kivora'],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  // Version and build are not put back by afterEach, and the table above expects 2.3.4 for both,
  // so it has to run before this test.
  it('carries the language, version, build and platform of the moment it is built', () => {
    Tintl.i.currentLocale = 'fr';
    Env.i.version = '3.0.0';
    Env.i.buildNumber = '300';
    Env.i.platform = 'android';
    expect(app().apiUrl('apps')).toMatch(/&app_version=3\.0\.0&app_build=300&current_lang=fr$/);
    expect(app().contactUs).toMatch(/&current_lang=fr$/);
    expect(app().appInfoUrl(true)).toContain('?src_platform=android&');
  });

  it('keeps one current app and opens its information page in a custom tab', () => {
    expect(AppUtil.a).toBe(AppUtil.i.currentApp);
    app().goToAppInfoPage(true);
    // The address passes through WebHelper to the mocked opener. expect.anything() refuses null
    // and undefined, so some options must be handed over as well.
    expect(mockOpenCustomTab).toHaveBeenCalledWith(app().appInfoUrl(true), expect.anything());
  });
});

describe('environment', () => {
  it('starts with the defaults, then keeps the first-load flag across a restart', async () => {
    // With the module registry emptied, the next require runs the module anew and gives an Env
    // with fresh fields, as a restart would.
    jest.resetModules();
    const fresh = () => (require('../env') as typeof import('../env')).Env;
    const first = fresh();
    expect([first.i.version, first.i.buildNumber, first.i.sdkInt, first.i.isFirstLoad]).toEqual([
      '2.3.4',
      '2.3.4',
      0,
      false,
    ]);
    // isFirstLoad is false until setUp has run; with nothing stored yet, setUp turns it to true.
    await first.i.setUp();
    expect([first.i.platform, first.i.isFirstLoad]).toEqual(['android', true]);
    await first.i.setNotFirstLoad();
    expect(first.i.isFirstLoad).toBe(false);

    jest.resetModules();
    const restarted = fresh();
    await restarted.i.setUp();
    // The second Env shares no fields with the first, so false here must come from storage.
    expect(restarted.i.isFirstLoad).toBe(false);
    expect(await AsyncStorage.getItem('kivora-has-started-app-before')).toBe('false');
  });
});
