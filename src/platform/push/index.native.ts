import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { type PushMessage, type PushMessaging } from './types';

export * from './types';

type RemoteMessage = { notification?: PushMessage['notification']; data?: Record<string, unknown> };

const toMessage = (remote: RemoteMessage): PushMessage => ({
  notification: remote.notification ?? null,
  data: remote.data ?? {},
});

/** Firebase Cloud Messaging of the default project. */
export const pushMessaging: PushMessaging = {
  initializeProject: async (options) => {
    // The native side starts the default project from google-services.json when it can.
    if (getApps().length === 0) await initializeApp(options);
  },
  setAutoInitEnabled: (enabled) => setAutoInitEnabled(getMessaging(), enabled),
  // Android shows foreground messages through the local notifications; the options are iOS's.
  setForegroundPresentationOptions: async () => undefined,
  onMessage: (handler) => {
    onMessage(getMessaging(), (remote) => handler(toMessage(remote)));
  },
  setBackgroundMessageHandler: (handler) => {
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(toMessage(remote)));
  },
  onNotificationOpenedApp: (handler) => {
    onNotificationOpenedApp(getMessaging(), (remote) => handler(toMessage(remote)));
  },
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
};

export const pushTopics = pushMessaging;
