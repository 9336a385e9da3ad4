export type CustomTabOptions = {
  /** 0xAARRGGBB */
  toolbarColor: number;
  hideToolbarOnScroll: boolean;
  shareAction: boolean;
  showTitle: boolean;
  /** Packages to try, in order, when the default browser has no custom tabs. */
  fallbackBrowserPackages: readonly string[];
};

export type OpenCustomTab = (url: string, options: CustomTabOptions) => Promise<void>;
