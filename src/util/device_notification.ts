import { decodeJson, isJsonObject, type JsonObject } from '../models/json_reader';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/local_notifications';
import { type PushNotificationPart } from '../platform/push';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
};

/** A tap on a notification hands its data to the push set-up; a payload that is not a JSON object is ignored. */
export function onDidReceiveNotificationResponse(payload: string | null): void {
  if (payload === null) return;
  try {
    const data = decodeJson(payload);
    if (data !== null && !isJsonObject(data)) return;
    DeviceNotification.i.onTap(data);
  } catch {
    // Not JSON: nothing to hand on.
  }
}

const ID_RANGE = 0x7fffffff;

/**
 * Notification ids come from the clock (milliseconds, within Android's int range) and rise
 * within a process, so that a new process never reuses the id of a notification an earlier one
 * still shows.
 */
export function nextNotificationId(last: number, now: number): number {
  const fromClock = now % ID_RANGE;
  return last < fromClock || last + 1 >= ID_RANGE ? fromClock : last + 1;
}

/** The local-notifications service and its channel. */
export class DeviceNotification {
  private static _i: DeviceNotification | undefined;
  private static _initialised = false;
  private static _service: LocalNotifications | undefined;
  private static lastId = 0;

  static get i(): DeviceNotification {
    return (DeviceNotification._i ??= new DeviceNotification());
  }

  /** Where a tapped notification's data goes: the push set-up puts itself here as it is made. */
  onTap: (data: JsonObject | null) => void = () => undefined;

  /** Runs once per process; later calls return at once. */
  async init(): Promise<void> {
    if (DeviceNotification._initialised) return;
    DeviceNotification._initialised = true;
    DeviceNotification._service = localNotifications;
    await localNotifications.initialize(onDidReceiveNotificationResponse);
    await localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
  }

  /** Every message gets a notification of its own, also when two look the same. */
  async show(notification: PushNotificationPart, data: JsonObject): Promise<void> {
    const service = DeviceNotification._service;
    if (!service) return;
    DeviceNotification.lastId = nextNotificationId(DeviceNotification.lastId, Date.now());
    await service.show({
      id: DeviceNotification.lastId,
      title: notification.title,
      body: notification.body,
      channel: HIGH_IMPORTANCE_CHANNEL,
      payload: JSON.stringify(data),
    });
  }

  async _requestPermissions(): Promise<void> {
    await DeviceNotification._service?.requestPermission();
  }

  async _isAndroidPermissionGranted(): Promise<void> {
    await DeviceNotification._service?.areEnabled();
  }
}
