/*
 * Checks the title screenTitle gives for a table of screen names and params: the screen's own name
 * with the client's after it, or the client's alone.
 */
import { MobileApp } from '../models/apps';
import { SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { screenTitle } from './screen_title';
import { Tintl } from './translation_util';

describe("the page's title", () => {
  beforeAll(async () => {
    await Tintl.i.setup();
    // setup picks the stored or the device's language, so English is chosen by hand to match the
    // expected texts.
    Tintl.i.setCurrentLocale('en');
  });

  it.each([
    ['the home screen', 'HomeScreen', undefined, 'Tarvex Kivora'],
    [
      'an app page',
      'MobileAppScreen',
      MobileApp.fromJson({ app_key: 'k', app_name: 'Kompass' }),
      'Kompass – Tarvex Kivora',
    ],
    [
      'the installed apps',
      'SearchScreen',
      new SearchScreenData(SearchScreenTargetType.installedApps),
      'Installed Apps – Tarvex Kivora',
    ],
    ['the language list', 'ChangeLanguageScreen', undefined, 'Change language – Tarvex Kivora'],
    ['a start-up screen', 'SplashScreen', undefined, 'Tarvex Kivora'],
  ])('names %s', (_case, name, params, title) => {
    expect(screenTitle(name, params)).toBe(title);
  });
});
