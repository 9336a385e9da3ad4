/*
 * Shows notifications through expo-notifications and hands taps back to the app. A payload travels
 * inside the notification's data: `show` puts it there and the listener added by `initialize`
 * takes it out again. `show` refers to its channel by id alone, so `createChannel` has to have run
 * for that channel first.
 */
import * as Notifications from 'expo-notifications';
import { type LocalNotifications } from './types';

export * from './types';

/** expo-notifications: the app's own channel, shown in front too, taps reported with their payload. */
export const localNotifications: LocalNotifications = {
  initialize: async (onTap) => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      // The data comes back untyped, so a payload that is missing or not a string reaches `onTap`
      // as null.
      const payload = response.notification.request.content.data?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
  },
  createChannel: async (channel) => {
    // An existing channel is left as it is: a new name or description under the same id has no
    // effect.
    if (await Notifications.getNotificationChannelAsync(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },
  show: async (notification) => {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title ?? undefined,
        body: notification.body ?? undefined,
        data: { payload: notification.payload },
      },
      trigger: { channelId: notification.channel.id },
    });
  },
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  areEnabled: async () => (await Notifications.getPermissionsAsync()).granted,
};
