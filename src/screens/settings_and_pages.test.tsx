/*
 * Renders the settings, zoomed image and web browser screens through the shared render helpers and
 * checks them mostly by accessible role and name, as a screen reader would find them. The custom
 * tab and share modules are replaced by functions that push their argument into two arrays, so a
 * press is verified by what it would have handed to the platform. Language, version and server
 * response live in singletons that outlast a test, so a test sets the ones it depends on before
 * rendering. The browser tests instead read the props that the web view mock recorded.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRoute, renderWithProviders } from '../../test/render';
import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { ServerResponse } from '../models/server_response';
import { WebBrowserScreenData } from '../models/web_browser_screen_data';
import {
  ZoomedImageScreenData,
  ZoomedImageScreenImageData,
} from '../models/zoomed_image_screen_data';
import { Tintl } from '../util/translation_util';
import { SettingsScreen } from './settings_screen';
import { WebBrowserScreen } from './web_browser_screen';
import { ZoomedImageScreen } from './zoomed_image_screen';

/**
 * Jest lifts the mock calls above the imports and accepts outside variables in a factory only when
 * their names start with "mock". The arrays are touched when a mocked function is called, by which
 * time they exist.
 */
const mockOpened: string[] = [];
const mockShared: string[] = [];
jest.mock('../platform/custom_tabs', () => ({
  openCustomTab: async (url: string) => void mockOpened.push(url),
}));
jest.mock('../platform/share', () => ({
  shareText: async (text: string) => void mockShared.push(text),
}));

beforeEach(async () => {
  // Emptied in place, because the mocked functions hold on to these same arrays.
  mockOpened.length = 0;
  mockShared.length = 0;
  await Tintl.i.setup();
});

describe('settings', () => {
  it('builds page addresses at the tap, in the language of that moment', () => {
    // Set before rendering, since the row titles are translated while the screen draws and the
    // lookups below use German names.
    Tintl.i.setCurrentLocale('de');
    Env.i.version = '1.4.2';
    renderWithProviders({ SettingsScreen }, 'SettingsScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Kontaktieren Sie uns' }));
    fireEvent.press(screen.getByRole('button', { name: 'Bewerten diese App' }));
    fireEvent.press(screen.getByRole('button', { name: 'Version' }));
    expect(screen.getByText('1.4.2')).toBeTruthy();
    // Keeps the last query parameter of each address: "p?a=1&b=2" gives "b=2". The entries follow
    // the order of the presses, and the last one shows that the version row, which passes no
    // argument, ends up with for-rating=false.
    expect(mockOpened.map((url) => url.split('?')[1]?.split('&').pop())).toEqual([
      'current_lang=de',
      'for-rating=true',
      'for-rating=false',
    ]);
    // The locale belongs to a shared object, and the next test looks for the English "Share".
    Tintl.i.setCurrentLocale('en');
  });

  it('shares the text the server sent, also when it sent none', () => {
    CacheEngine.i.serverResponse = ServerResponse.fromText('{}');
    renderWithProviders({ SettingsScreen }, 'SettingsScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // No wait is needed: an async function runs synchronously up to its first await, so the push
    // happens during the press.
    expect(mockShared).toEqual(['']);
  });
});

describe('zoomed images', () => {
  // Captions count from 0 while spoken positions count from 1, so index 3 of five is "Screenshot 4
  // of 5, shot 3".
  const images = (count: number) =>
    Array.from(
      { length: count },
      (_, i) => new ZoomedImageScreenImageData(`https://x/${i}.png`, `shot ${i}`),
    );

  // A start index of -1 asks for the grid. The Close button is the sign of the pager.
  it('opens a single screenshot in the pager even when asked for the grid', async () => {
    renderRoute(
      { ZoomedImageScreen },
      'ZoomedImageScreen',
      new ZoomedImageScreenData(images(1), -1),
    );
    expect(await screen.findByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('goes back to the grid on cancel, and opens the pager on a tapped cell', async () => {
    renderRoute(
      { ZoomedImageScreen },
      'ZoomedImageScreen',
      new ZoomedImageScreenData(images(5), 2),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Screenshot 4 of 5, shot 3' }));
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    // The cell's absence proves that the pager took the grid's place and was not merely laid over
    // it.
    expect(screen.queryByRole('button', { name: 'Screenshot 4 of 5, shot 3' })).toBeNull();
  });

  it('moves the pager with a screen reader’s adjust actions, within the pictures', async () => {
    renderRoute(
      { ZoomedImageScreen },
      'ZoomedImageScreen',
      new ZoomedImageScreenData(images(3), 1),
    );
    // The pager is the one stop, named by the picture it shows.
    const pager = await screen.findByRole('slider');
    const adjust = (actionName: string) =>
      fireEvent(pager, 'accessibilityAction', { nativeEvent: { actionName } });
    // Read afresh at each call, as a label saved once would stay at picture 2.
    const value = () => (pager.props as { 'aria-label'?: string })['aria-label'];
    expect(value()).toBe('Screenshot 2 of 3, shot 1');
    adjust('increment');
    expect(value()).toBe('Screenshot 3 of 3, shot 2');
    // Already on the last picture, so this step must change nothing, neither wrapping round nor
    // running past the end.
    adjust('increment');
    expect(value()).toBe('Screenshot 3 of 3, shot 2');
    adjust('decrement');
    adjust('decrement');
    expect(value()).toBe('Screenshot 1 of 3, shot 0');
  });
});

describe('in-app browser', () => {
  it('shows the page in a web view without a bridge to the app', async () => {
    renderRoute(
      { WebBrowserScreen },
      'WebBrowserScreen',
      new WebBrowserScreenData('https://example.com/a'),
    );
    const view = await screen.findByTestId('web-view');
    expect(view.props.accessibilityLabel).toBe('https://example.com/a');
    const { webViewMock } =
      require('../platform/web_view/jest_mocks') as typeof import('../platform/web_view/jest_mocks');
    // Read only after the view was found, since the mock fills it on render. The empty fallback
    // would pass the undefined checks but fail the false ones.
    const props = webViewMock.lastProps ?? {};
    expect([
      props.onMessage,
      props.injectedJavaScript,
      props.injectedJavaScriptBeforeContentLoaded,
    ]).toEqual([undefined, undefined, undefined]);
    // Each must be set to false explicitly; a prop left out would be undefined and fail here.
    expect([
      props.allowFileAccess,
      props.allowFileAccessFromFileURLs,
      props.allowUniversalAccessFromFileURLs,
    ]).toEqual([false, false, false]);
    expect(props.javaScriptEnabled).toBe(true);
  });

  it('loads every address in the view and hands none to another app', async () => {
    renderRoute(
      { WebBrowserScreen },
      'WebBrowserScreen',
      new WebBrowserScreenData('https://a.example'),
    );
    await screen.findByTestId('web-view');
    const { webViewMock } =
      require('../platform/web_view/jest_mocks') as typeof import('../platform/web_view/jest_mocks');
    const props = webViewMock.lastProps ?? {};
    // The web view library passes addresses outside this list to the operating system, so the
    // wildcard keeps even intent: and tel: links with the handler below.
    expect(props.originWhitelist).toEqual(['*']);
    const decide = props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    for (const url of [
      'https://b.example/x',
      'intent://scan#Intent;end',
      'market://details?id=x',
      'tel:123',
      'mailto:a@b.example',
    ]) {
      expect(decide({ url })).toBe(true);
    }
  });
});
