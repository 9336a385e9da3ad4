/*
 * Inert notifications: calls resolve without showing anything, `onTap` is never called, and
 * permission reads as refused.
 */
import { type LocalNotifications } from './types';

export * from './types';

export const localNotifications: LocalNotifications = {
  initialize: async () => undefined,
  createChannel: async () => undefined,
  show: async () => undefined,
  requestPermission: async () => false,
  areEnabled: async () => false,
};
