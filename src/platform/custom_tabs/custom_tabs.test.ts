/*
 * Checks the choice of browser on its own, then the whole way from WebHelper to the mocked
 * expo-web-browser. The mock's default browser is missing from its list of supporting ones, so the
 * opened tab has to name a fallback.
 */
import * as WebBrowser from 'expo-web-browser';
import { WebHelper } from '../../util/webhelper';
import { chooseBrowserPackage } from './browser_choice';

jest.mock('expo-web-browser', () => ({
  getCustomTabsSupportingBrowsersAsync: jest.fn(async () => ({
    browserPackages: ['org.mozilla.firefox'],
    defaultBrowserPackage: 'com.example.plain',
    servicePackages: [],
    preferredBrowserPackage: undefined,
  })),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

/**
 * The tab opens only after the browser lookup has resolved; setImmediate runs once those promise
 * callbacks are done.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const fallbacks = ['org.mozilla.firefox', 'com.microsoft.emmx'];

describe('custom tabs', () => {
  // The order of the fallbacks decides, not that of the installed browsers: in the second case
  // Edge is listed first, yet Firefox is chosen.
  it.each([
    [
      {
        defaultBrowserPackage: 'com.android.chrome',
        browserPackages: ['com.android.chrome', 'org.mozilla.firefox'],
      },
      undefined,
    ],
    [
      {
        defaultBrowserPackage: 'com.plain',
        browserPackages: ['com.microsoft.emmx', 'org.mozilla.firefox'],
      },
      'org.mozilla.firefox',
    ],
    [
      { defaultBrowserPackage: 'com.plain', browserPackages: ['com.microsoft.emmx'] },
      'com.microsoft.emmx',
    ],
    [{ browserPackages: [] }, undefined],
  ])('chooses the browser for %j', (browsers, chosen) => {
    expect(chooseBrowserPackage(browsers, fallbacks)).toBe(chosen);
  });

  it('opens http and https pages with the tab options, and drops any other scheme', async () => {
    new WebHelper().openInCustomTab('https://apps.example.com/en/contact-us?_____t=1');
    new WebHelper().openInCustomTab('javascript:alert(1)');
    new WebHelper().openInCustomTab('file:///data/x');
    await flush();
    // One call for three links: the other two schemes never reached the browser.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      'https://apps.example.com/en/contact-us?_____t=1',
      {
        toolbarColor: '#575afd',
        enableBarCollapsing: true,
        enableDefaultShareMenuItem: true,
        showTitle: true,
        browserPackage: 'org.mozilla.firefox',
      },
    );
  });

  it('swallows a failed launch', async () => {
    // The rejection comes after openInCustomTab has returned, so the flush keeps the test running
    // until it arrives.
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    expect(() => new WebHelper().openInCustomTab('http://127.0.0.1/page')).not.toThrow();
    await flush();
  });
});
