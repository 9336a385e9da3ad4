import { type PushProjectOptions } from '../../build_settings';

export type PushNotificationPart = { title?: string | null; body?: string | null };

/** A push message as the client reads it. */
export type PushMessage = {
  notification?: PushNotificationPart | null;
  data?: Record<string, unknown>;
};

/** Topic subscriptions of the push service. Calls may throw at once when the service is unusable. */
export interface PushTopics {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

/** The push project and its messaging service. */
export interface PushMessaging extends PushTopics {
  initializeProject(options: PushProjectOptions): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Alert, badge and sound for messages shown while the app is in front. */
  setForegroundPresentationOptions(): Promise<void>;
  onMessage(handler: (message: PushMessage) => void): void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onNotificationOpenedApp(handler: (message: PushMessage) => void): void;
}
