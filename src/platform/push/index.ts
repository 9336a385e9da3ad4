import { type PushMessaging } from './types';

export * from './types';

const unavailable = async () => {
  throw new Error('no push service on this platform');
};

/** Without a push service, the set-up fails at its first step and topic requests go nowhere. */
export const pushMessaging: PushMessaging = {
  initializeProject: unavailable,
  setAutoInitEnabled: unavailable,
  setForegroundPresentationOptions: unavailable,
  onMessage: () => undefined,
  setBackgroundMessageHandler: () => undefined,
  onNotificationOpenedApp: () => undefined,
  subscribeToTopic: async () => undefined,
  unsubscribeFromTopic: async () => undefined,
};

export const pushTopics = pushMessaging;
