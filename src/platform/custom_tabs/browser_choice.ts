export type CustomTabsBrowsers = {
  defaultBrowserPackage?: string;
  browserPackages: readonly string[];
};

/**
 * The browser to show the tab in: none (the default browser) when it supports custom tabs,
 * otherwise the first fallback that does, otherwise none.
 */
export function chooseBrowserPackage(
  browsers: CustomTabsBrowsers,
  fallbacks: readonly string[],
): string | undefined {
  const supporting = new Set(browsers.browserPackages);
  if (browsers.defaultBrowserPackage && supporting.has(browsers.defaultBrowserPackage)) {
    return undefined;
  }
  return fallbacks.find((name) => supporting.has(name));
}
