export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
};

export type LocalNotification = {
  id: number;
  title?: string | null;
  body?: string | null;
  channel: NotificationChannel;
  payload: string;
};

/** Android's local notifications: one channel of high importance, taps handed to one handler. */
export interface LocalNotifications {
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  requestPermission(): Promise<boolean>;
  areEnabled(): Promise<boolean>;
}
