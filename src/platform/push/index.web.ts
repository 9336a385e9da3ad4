import { updateDevice } from '../simulated_device';
import { type PushTopics } from './types';

export * from './types';

/** The web preview records the topics on the simulated device. */
export const pushTopics: PushTopics = {
  subscribeToTopic: async (topic) => {
    updateDevice((device) => {
      if (!device.topics.includes(topic)) device.topics.push(topic);
    });
  },
  unsubscribeFromTopic: async (topic) => {
    updateDevice((device) => {
      device.topics = device.topics.filter((t) => t !== topic);
    });
  },
};
