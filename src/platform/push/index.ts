import { type PushTopics } from './types';

export * from './types';

/** Without a push service, topic requests go nowhere. */
export const pushTopics: PushTopics = {
  subscribeToTopic: async () => undefined,
  unsubscribeFromTopic: async () => undefined,
};
