import { type MobileAppFamily } from './apps';

export enum SearchScreenTargetType {
  all = 'all',
  appFamily = 'appFamily',
  installedApps = 'installedApps',
  appsWithNotifications = 'appsWithNotifications',
}

/** What the search screen lists: all apps, one family's, the installed ones or those with notifications. */
export class SearchScreenData {
  constructor(
    readonly targetType: SearchScreenTargetType,
    readonly family?: MobileAppFamily,
  ) {}
}
