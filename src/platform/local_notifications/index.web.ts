/*
 * Records notifications on the window and, where the browser permits, shows them too. `initialize`
 * stores the tap handler in the same shared object that `show` appends to, and a click looks it up
 * there.
 */
import { type LocalNotification, type LocalNotifications } from './types';

export * from './types';

type Center = { shown: LocalNotification[]; onTap?: (payload: string | null) => void };

/** Shown notifications, for tests and for a look in the console: `window.kivoraNotifications`. */
function center(): Center {
  const holder = window as unknown as { kivoraNotifications?: Center };
  // Created on first use, so `show` works before `initialize`, and later calls share the one
  // object.
  return (holder.kivoraNotifications ??= { shown: [] });
}

/** The browser's Notification API where permitted; every notification is also recorded. */
export const localNotifications: LocalNotifications = {
  initialize: async (onTap) => {
    center().onTap = onTap;
  },
  createChannel: async () => undefined,
  show: async (notification) => {
    // Recorded before the permission check, so a notification the browser may not show is still
    // listed.
    center().shown.push(notification);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shownNotification = new Notification(notification.title ?? '', {
      body: notification.body ?? '',
    });
    // The handler is read at click time: one set after the notification appeared still gets its
    // payload.
    shownNotification.onclick = () => center().onTap?.(notification.payload);
  },
  requestPermission: async () =>
    typeof Notification !== 'undefined' && (await Notification.requestPermission()) === 'granted',
  areEnabled: async () =>
    typeof Notification !== 'undefined' && Notification.permission === 'granted',
};
