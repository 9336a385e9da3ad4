import { type CustomTabOptions, openCustomTab } from '../platform/custom_tabs';

const CUSTOM_TAB_OPTIONS: CustomTabOptions = {
  toolbarColor: 0xff575afd,
  hideToolbarOnScroll: true,
  shareAction: true,
  showTitle: true,
  fallbackBrowserPackages: ['org.mozilla.firefox', 'com.microsoft.emmx'],
};

/** Opens the maker's web pages in a custom tab that returns to the app when closed. */
export class WebHelper {
  /** Returns at once; a page that cannot be shown is dropped without a word. */
  openInCustomTab(url: string): void {
    if (!/^https?:\/\//i.test(url)) return;
    openCustomTab(url, CUSTOM_TAB_OPTIONS).catch(() => undefined);
  }
}
