import { WebHelper } from '../../util/webhelper';
import { customTabsStandIn } from '../device_packages/jest_mocks';
import { appStateStandIn } from '../foreground/jest_mocks';

/**
 * The call is not awaited, so this lets queued promise callbacks run before the expectations.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const OPTIONS = {
  toolbarColor: 0xff575afd,
  hideToolbarOnScroll: true,
  shareAction: true,
  showTitle: true,
  fallbackBrowserPackages: ['org.mozilla.firefox', 'com.microsoft.emmx'],
};

describe('custom tabs', () => {
  // The fallback list's order decides, not the services' order: in the second row Edge is listed
  // first, yet Firefox opens.
  it.each([
    [
      'a default browser with custom tabs',
      'com.android.chrome',
      ['com.android.chrome', 'org.mozilla.firefox'],
      'com.android.chrome',
      true,
    ],
    [
      'a default browser without, Firefox first',
      'com.plain',
      ['com.microsoft.emmx', 'org.mozilla.firefox'],
      'org.mozilla.firefox',
      true,
    ],
    [
      'a default browser without, then Edge',
      'com.plain',
      ['com.microsoft.emmx'],
      'com.microsoft.emmx',
      true,
    ],
    [
      'no browser with custom tabs: the page in the default browser',
      'com.plain',
      [],
      'com.plain',
      false,
    ],
  ])('opens the tab with %s', async (_case, defaultBrowser, services, browser, customTab) => {
    customTabsStandIn.defaultBrowser = defaultBrowser;
    customTabsStandIn.services = services;
    new WebHelper().openInCustomTab('https://apps.example.com/en/contact-us?_____t=1');
    await flush();
    expect(customTabsStandIn.opened).toEqual([
      {
        url: 'https://apps.example.com/en/contact-us?_____t=1',
        browser,
        customTab,
        options: OPTIONS,
      },
    ]);
  });

  it('drops any address but http and https without a word', async () => {
    new WebHelper().openInCustomTab('javascript:alert(1)');
    new WebHelper().openInCustomTab('file:///data/x');
    // Without this wait the list could be empty merely because a launch was still pending.
    await flush();
    expect(customTabsStandIn.opened).toEqual([]);
  });

  it('swallows a failed launch', async () => {
    // The address is plain http, so the background state, not the address filter, keeps the list
    // empty.
    appStateStandIn.set('background');
    expect(() => new WebHelper().openInCustomTab('http://127.0.0.1/page')).not.toThrow();
    await flush();
    expect(customTabsStandIn.opened).toEqual([]);
  });
});
