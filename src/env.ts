import { type DeviceInfo } from './platform/device_info/types';
import { getPackageInfo } from './platform/package_info';
import { SharedPref } from './util/sharedpref';

/** The environment record: this build, the device, and the first-load flag. */
export class Env {
  private static _i: Env | undefined;

  version = '2.3.4';
  buildNumber = '2.3.4';
  deviceInfo: DeviceInfo | null = null;
  sdkInt = 0;
  readonly appKey = 'kivora';
  allowPushNotifications = true;
  platform = 'unknown';
  isFirstLoad = false;
  readonly prefs = new SharedPref();

  static get i(): Env {
    return (Env._i ??= new Env());
  }

  /** Stores the first-load flag itself (false once the home screen was shown), despite its name. */
  get firstLoadKey(): string {
    return `${this.appKey}-has-started-app-before`;
  }

  async setUp(): Promise<void> {
    this.platform = 'android';
    this.isFirstLoad = await this.prefs.getBool(this.firstLoadKey, true);
    this.version = (await getPackageInfo()).versionName;
  }

  async setNotFirstLoad(): Promise<void> {
    this.isFirstLoad = false;
    await this.prefs.setBool(this.firstLoadKey, false);
  }
}
