import { Env } from '../env';
import { pushMessaging } from '../platform/push';
import { AppUtil } from './app_util';
import { type SharedPref } from './sharedpref';

/** Topics that earlier builds used; every start leaves them. */
export const RETIRED_TOPICS = ['all', 'all_devices', 'android_device', 'test_device', 'ios_device'];

/** The general topics of this app, renewed at every start. */
export class PushNotificationController {
  constructor(readonly prefs: SharedPref) {}

  async setup(): Promise<void> {
    const prefix = AppUtil.a.firebaseToken;
    Env.i.allowPushNotifications = await this.prefs.getBool('allowPushNotifications', true);
    for (const topic of RETIRED_TOPICS)
      pushMessaging.unsubscribeFromTopic(topic).catch(() => undefined);
    const topics = [`${prefix}_all_devices`, `${prefix}_android_device`];
    if (Env.i.allowPushNotifications) topics.push(`${prefix}_movie_notifications`);
    for (const topic of topics) pushMessaging.subscribeToTopic(topic).catch(() => undefined);
  }
}
