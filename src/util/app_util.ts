/*
 * Hands out one shared AppUtil, whose current app is the first entry of AllApps.allApps, picked on
 * first use and then kept.
 */
import { AllApps, type MoreApp } from '../models/more_apps';

export class AppUtil {
  private static _i: AppUtil | undefined;
  private _currentApp: MoreApp | undefined;

  static get i(): AppUtil {
    return (AppUtil._i ??= new AppUtil());
  }

  /** Shorthand for the current app. */
  static get a(): MoreApp {
    return AppUtil.i.currentApp;
  }

  get currentApp(): MoreApp {
    return (this._currentApp ??= AllApps.allApps[0] as MoreApp);
  }
}
