import { MobileApp } from '../models/apps';
import { SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { AppUtil } from './app_util';
import { shownText } from './shown_text';
import { Tintl } from './translation_util';

/** A list's title: its family's, or the list's own name. */
export function searchTitle(data: SearchScreenData | undefined): string {
  if (data?.targetType === SearchScreenTargetType.appFamily && data.family) {
    return shownText(data.family.title);
  }
  switch (data?.targetType) {
    case SearchScreenTargetType.appsWithNotifications:
      return Tintl.t('manage_notifications');
    case SearchScreenTargetType.installedApps:
      return Tintl.t('installed_apps');
    default:
      return Tintl.t('search');
  }
}

/**
 * The page's title for the screen in front (a browser's tab, its history, a screen reader's
 * first words): the screen's own name, then the client's; the client's alone for the start and
 * the home screen.
 */
export function screenTitle(name: string, params: unknown): string {
  const client = AppUtil.i.currentApp.translatedAppName;
  const own = (() => {
    switch (name) {
      case 'MobileAppScreen':
        return params instanceof MobileApp ? shownText(params.appName) : undefined;
      case 'SearchScreen':
        return searchTitle(params instanceof SearchScreenData ? params : undefined);
      case 'ZoomedImageScreen':
        return Tintl.t('screenshots');
      case 'ChangeLanguageScreen':
        return Tintl.t('change_language');
      default:
        return undefined;
    }
  })();
  return own ? `${own} – ${client}` : client;
}
