/*
 * Tests push set-up, the display of foreground messages and the handling of taps, with both
 * platform modules replaced by recorders. `startProcess` loads the code under test afresh, while
 * the records live in this file and outlast such a restart. A message travels from the handlers
 * kept in `mockPush.onMessage` through the real code to `mockLocal.shown`. Handlers return nothing
 * to wait for, so tests call `flush` before they look.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type LocalNotification, type NotificationChannel } from '../platform/local_notifications';
import { type PushMessage } from '../platform/push';

/**
 * Topics are logged in call order, with + for joining and - for leaving. `failAt` names the set-up
 * step that is to throw.
 */
const mockPush = {
  topics: [] as string[],
  onMessage: [] as ((m: PushMessage) => void)[],
  failAt: '' as string,
};
const mockLocal = {
  shown: [] as LocalNotification[],
  channels: [] as NotificationChannel[],
  inits: 0,
};

jest.mock('../platform/push', () => {
  // The name is compared when the step runs, not when the mock is built, so a test can choose the
  // failing step beforehand.
  const step = (name: string) => async () => {
    if (mockPush.failAt === name) throw new Error(`${name} failed`);
  };
  const messaging = {
    initializeProject: step('project'),
    setAutoInitEnabled: step('autoInit'),
    setForegroundPresentationOptions: step('presentation'),
    onMessage: (h: (m: PushMessage) => void) => mockPush.onMessage.push(h),
    setBackgroundMessageHandler: () => undefined,
    onNotificationOpenedApp: () => undefined,
    subscribeToTopic: async (t: string) => void mockPush.topics.push(`+${t}`),
    unsubscribeFromTopic: async (t: string) => void mockPush.topics.push(`-${t}`),
  };
  // Both exports are one object, so topic calls made through either end up in the same list.
  return { pushMessaging: messaging, pushTopics: messaging };
});
jest.mock('../platform/local_notifications', () => ({
  localNotifications: {
    initialize: async () => void (mockLocal.inits += 1),
    createChannel: async (c: NotificationChannel) => void mockLocal.channels.push(c),
    show: async (n: LocalNotification) => void mockLocal.shown.push(n),
  },
}));

function startProcess() {
  // Without this, `require` would return the modules already loaded, along with their singletons
  // and whatever those had initialised.
  jest.resetModules();
  return {
    ...(require('./firebase_setup') as typeof import('./firebase_setup')),
    ...(require('./device_notification') as typeof import('./device_notification')),
    ...(require('../env') as typeof import('../env')),
  };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, which lets work that nobody
 * awaits settle first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // New arrays go into the same two objects, because the mocks reach the arrays through them at
  // each call.
  Object.assign(mockPush, { topics: [], onMessage: [], failAt: '' });
  Object.assign(mockLocal, { shown: [], channels: [], inits: 0 });
});

describe('push set-up', () => {
  it.each([
    [null, true],
    ['false', false],
  ])(
    'with allowPushNotifications stored as %s leaves the old topics and joins the general ones',
    async (stored, movies) => {
      // Has to be stored before `init`, which the expected topics depend on. The null row stores
      // nothing and shows that the default is to allow.
      if (stored !== null) await AsyncStorage.setItem('allowPushNotifications', stored);
      const p = startProcess();
      await p.FirebaseMessagingSetup.i.init();
      await flush();
      expect(p.Env.i.allowPushNotifications).toBe(movies);
      // The order counts too: the five old topics are left before any new one is joined, and the
      // movie topic comes last, only if allowed.
      expect(mockPush.topics).toEqual([
        '-all',
        '-all_devices',
        '-android_device',
        '-test_device',
        '-ios_device',
        '+kivora_kivora_all_devices',
        '+kivora_kivora_android_device',
        ...(movies ? ['+kivora_kivora_movie_notifications'] : []),
      ]);
    },
  );

  it('ends silently at a failing step', async () => {
    mockPush.failAt = 'project';
    const p = startProcess();
    await expect(p.FirebaseMessagingSetup.i.init()).rejects.toThrow('project failed');
    // The failing step comes before the rest, so no topic has been touched and no message handler
    // registered.
    expect([mockPush.topics, mockPush.onMessage]).toEqual([[], []]);
  });
});

describe('foreground messages', () => {
  async function ready() {
    const p = startProcess();
    // Local notifications have to be initialised first, since `show` drops what comes earlier.
    await p.DeviceNotification.i.init();
    await p.FirebaseMessagingSetup.i.init();
    // Goes to the handlers registered at the time of delivery, so a test that starts a second
    // process has to empty the list, or the old handler would show the message as well.
    return (message: PushMessage) => mockPush.onMessage.forEach((h) => h(message));
  }

  it('shows each message with a notification part, on the app channel, with its data as JSON', async () => {
    const deliver = await ready();
    // Has no notification part, so three deliveries lead to only two notifications.
    deliver({ data: { only: 'data' } });
    deliver({ notification: { title: 'Neu', body: 'Version 2' }, data: {} });
    deliver({ notification: { title: 'Neu', body: 'Version 2' }, data: { app: 'notes' } });
    await flush();
    expect(mockLocal.shown.map((n) => [n.title, n.body, n.payload, n.channel.id])).toEqual([
      ['Neu', 'Version 2', '{}', 'high_importance_channel'],
      ['Neu', 'Version 2', '{"app":"notes"}', 'high_importance_channel'],
    ]);
    // Two messages with equal text still need separate ids, because Android replaces a shown
    // notification when its id is used again.
    expect(mockLocal.shown[0]!.id).not.toBe(mockLocal.shown[1]!.id);
  });

  it('gives a new process ids of its own, not those of notifications an earlier one still shows', async () => {
    let deliver = await ready();
    deliver({ notification: { title: 'a' }, data: {} });
    deliver({ notification: { title: 'b' }, data: {} });
    await flush();
    // The earlier process has ended: its handlers are gone with it.
    mockPush.onMessage = [];
    deliver = await ready();
    deliver({ notification: { title: 'c' }, data: {} });
    await flush();
    const ids = mockLocal.shown.map((n) => n.id);
    expect(mockLocal.shown.map((n) => n.title)).toEqual(['a', 'b', 'c']);
    expect(new Set(ids).size).toBe(3);
    // Android takes the id as a signed 32-bit integer, hence the upper bound.
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id < 2 ** 31)).toBe(true);
  });

  // The id is the larger of the last one plus 1 and the clock: 1010 and 1003 give 1011. In the
  // last row the clock is 0x80000008, which is 9 past the largest int, 0x7fffffff, so the count
  // begins again at 9.
  it.each([
    ['a later clock', 5, 1000, 1000],
    ['the same millisecond', 1000, 1000, 1001],
    ['a burst ahead of the clock', 1010, 1003, 1011],
    ['the end of the int range', 0x7ffffffe, 0x7ffffffe + 10, 9],
  ])('takes the next id after %s', (_case, last, now, id) => {
    const { nextNotificationId } = startProcess();
    expect(nextNotificationId(last, now)).toBe(id);
  });

  it('initialises the local notifications once, and shows nothing before that', async () => {
    const p = startProcess();
    // Dropped for good, not queued: the list is still empty after the `init` calls that follow.
    await p.DeviceNotification.i.show({ title: 'early' }, {});
    // Two overlapping calls and a later one must share a single initialisation and create the
    // channel once.
    await Promise.all([p.DeviceNotification.i.init(), p.DeviceNotification.i.init()]);
    await p.DeviceNotification.i.init();
    expect([mockLocal.shown, mockLocal.inits, mockLocal.channels.map((c) => c.name)]).toEqual([
      [],
      1,
      ['High Importance Notifications'],
    ]);
  });
});

describe('notification taps', () => {
  // Text that does not parse and arrays are ignored, while JSON null is handed on as null, so the
  // receiver has to cope with it.
  it.each([
    ['no payload', null, []],
    ['text that is not JSON', 'not json', []],
    ['a JSON array', '[1]', []],
    ['JSON null', 'null', [null]],
    ['a JSON object', '{"open_url":"https://x"}', [{ open_url: 'https://x' }]],
  ])('a tap with %s', (_case, payload, handed) => {
    const p = startProcess();
    const seen: unknown[] = [];
    // The spy replaces the method on this process's own singleton, so the data is recorded and not
    // acted on.
    jest
      .spyOn(p.FirebaseMessagingSetup.i, 'processFirebaseNotificationData')
      .mockImplementation((d) => void seen.push(d));
    p.onDidReceiveNotificationResponse(payload);
    expect(seen).toEqual(handed);
  });
});

describe('messages the system shows while the app is in the background', () => {
  it('go to the app’s own channel, which the messaging library reads from firebase.json', () => {
    const { HIGH_IMPORTANCE_CHANNEL } = startProcess();
    const firebaseJson = require('../../firebase.json') as Record<string, Record<string, string>>;
    // A JSON file cannot import the constant, so a change of the channel id has to be made in both
    // places.
    expect(firebaseJson['react-native']?.messaging_android_notification_channel_id).toBe(
      HIGH_IMPORTANCE_CHANNEL.id,
    );
  });
});
