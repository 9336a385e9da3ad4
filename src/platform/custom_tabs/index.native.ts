/*
 * Asks which browsers support custom tabs, lets chooseBrowserPackage pick one, and opens the page
 * there; a failure of either call rejects the promise.
 */
import * as WebBrowser from 'expo-web-browser';
import { chooseBrowserPackage } from './browser_choice';
import { type CustomTabOptions } from './types';

export * from './types';

/**
 * Drops the alpha byte and keeps leading zeros: 0xFF00000A gives #00000a, where without the
 * padding it would be #a.
 */
function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Android custom tabs through expo-web-browser. */
export async function openCustomTab(url: string, options: CustomTabOptions): Promise<void> {
  const browsers = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  const browserPackage = chooseBrowserPackage(browsers, options.fallbackBrowserPackages);
  await WebBrowser.openBrowserAsync(url, {
    toolbarColor: cssColor(options.toolbarColor),
    enableBarCollapsing: options.hideToolbarOnScroll,
    enableDefaultShareMenuItem: options.shareAction,
    showTitle: options.showTitle,
    browserPackage,
  });
}
