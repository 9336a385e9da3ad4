import { type JsonObject } from '../models/json_reader';
import { buildSettings } from '../platform/build_settings';
import { pushMessaging, type PushMessage } from '../platform/push';
import { DeviceNotification } from './device_notification';
import { PushNotificationController } from './push_notification_ctrlr';
import { SharedPref } from './sharedpref';

/** Messages handed over while the app is in the background are left to the system. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/** Connects the client to the push service at process start. */
export class FirebaseMessagingSetup {
  private static _i: FirebaseMessagingSetup | undefined;

  static get i(): FirebaseMessagingSetup {
    return (FirebaseMessagingSetup._i ??= new FirebaseMessagingSetup());
  }

  private constructor() {
    // A tapped notification's data comes here.
    DeviceNotification.i.onTap = (data) => this.processFirebaseNotificationData(data);
  }

  /**
   * Sets the handler of messages that arrive while the app is in the background. The messaging
   * library may run it in a start without any view, so it is set as the app loads, before the
   * root view is registered and before anything is awaited.
   */
  setBackgroundHandler(): void {
    try {
      pushMessaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    } catch {
      // Background messages are then the system's alone.
    }
  }

  /** A failing step ends the set-up silently; the app then works without push messages. */
  async init(): Promise<void> {
    await pushMessaging.initializeProject(buildSettings().push);
    await new PushNotificationController(new SharedPref()).setup();
    await pushMessaging.setAutoInitEnabled(true);
    await pushMessaging.setForegroundPresentationOptions();
    pushMessaging.onMessage((message) => this.showForegroundNotification(message));
    pushMessaging.onNotificationOpenedApp((message) =>
      this.processFirebaseNotificationData((message.data ?? {}) as JsonObject),
    );
  }

  showForegroundNotification(message: PushMessage): void {
    if (!message.notification) return;
    void DeviceNotification.i.show(message.notification, (message.data ?? {}) as JsonObject);
  }

  /** The data of an opened notification; the client opens nothing on its own. */
  processFirebaseNotificationData(_data: JsonObject | null): void {}
}
