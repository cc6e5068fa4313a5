// Notifications the app posts itself, on the channels it creates (Android's notification channels;
// elsewhere the channel is kept as the notification's metadata).

export interface NotificationChannel {
  readonly id: string;
  /** The name shown in the system settings. */
  readonly name: string;
  readonly importance: 'default' | 'high';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** A notification shown with the id of one still in the tray replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Created first when the device does not have it yet. */
  readonly channel: NotificationChannel;
  /** The name of the small icon among the app's resources. */
  readonly smallIcon: string;
  /** Handed to the tap callback, and kept for the launch details. */
  readonly payload?: string;
}

export interface LocalNotificationsOptions {
  /** The icon of notifications that name none. */
  readonly defaultIcon: string;
  /** Called for taps on the app's notifications while the app runs, with the tapped one's payload. */
  readonly onTap?: (payload: string | undefined) => void;
}

export interface LocalNotifications {
  initialize(options: LocalNotificationsOptions): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Shows it with default priority, sound and vibration as its channel has them, the time of arrival,
   * and removed from the tray when tapped.
   */
  show(notification: LocalNotification): Promise<void>;
  /** Removes every notification of the app from the tray. */
  cancelAll(): Promise<void>;
  /** Set when a tap on one of the app's notifications launched the app, with that one's payload. */
  launchDetails(): Promise<{ readonly payload: string | undefined } | undefined>;
}
