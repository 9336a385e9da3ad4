/*
 * Simulates push messaging in the browser. Handlers registered through `pushMessaging` collect in
 * one object on the window, whose `deliver` and `open` pass a message to them in order of
 * registration. Topic subscriptions go to the simulated device instead, and do not filter what is
 * delivered.
 */
import { updateDevice } from '../simulated_device';
import { type PushMessage, type PushMessaging } from './types';

export * from './types';

type Handlers = { message: ((m: PushMessage) => void)[]; opened: ((m: PushMessage) => void)[] };

/**
 * The web preview's push service: topics are recorded on the simulated phone, and messages are
 * delivered by whoever calls `window.kivoraPush.deliver(message)` (tests, or a person in the console).
 */
function handlers(): Handlers {
  const holder = window as unknown as {
    kivoraPush?: Handlers & { deliver(m: PushMessage): void; open(m: PushMessage): void };
  };
  // Built once and then reused, so handlers survive later calls. `deliver` and `open` read their
  // lists through `this` and must be called on the object itself.
  holder.kivoraPush ??= {
    message: [],
    opened: [],
    deliver(m) {
      for (const h of this.message) h(m);
    },
    open(m) {
      for (const h of this.opened) h(m);
    },
  };
  return holder.kivoraPush;
}

export const pushMessaging: PushMessaging = {
  initializeProject: async () => undefined,
  setAutoInitEnabled: async () => undefined,
  setForegroundPresentationOptions: async () => undefined,
  // Handlers add up and are not removed: registering one twice delivers each message to it twice.
  onMessage: (handler) => handlers().message.push(handler),
  setBackgroundMessageHandler: () => undefined,
  onNotificationOpenedApp: (handler) => handlers().opened.push(handler),
  subscribeToTopic: async (topic) => {
    updateDevice((device) => {
      // Subscribing again to a topic leaves a single entry, so one unsubscribe is enough.
      if (!device.topics.includes(topic)) device.topics.push(topic);
    });
  },
  unsubscribeFromTopic: async (topic) => {
    updateDevice((device) => {
      device.topics = device.topics.filter((t) => t !== topic);
    });
  },
};

export const pushTopics = pushMessaging;
