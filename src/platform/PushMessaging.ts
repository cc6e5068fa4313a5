// The device's push messaging client (FCM on the phone): permission, the device token and its
// renewals, messages that arrive while the app is in the foreground, and taps on notifications that
// the platform showed itself. Messages that arrive while the app is in the background go to the
// background handler of the host's own context, which shares nothing with the app's screens.

/** One push message as it arrives; every data value is a text. */
export interface PushMessage {
  /** The sender's id of the message; absent when it has none. */
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  /** Absent for a data-only message. */
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** "prompt": the user has not answered yet. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushMessaging {
  /** Starts the client with the host's configuration; rejects when push cannot work on this device. */
  initialize(): Promise<void>;
  /** The current answer, without asking. */
  checkPermission(): Promise<PushPermission>;
  /** Asks the user to allow alerts, badges and sounds, unless already answered. */
  requestPermission(): Promise<PushPermission>;
  /** Whether the client keeps a device token, and renews it, by itself. */
  setAutoInit(enabled: boolean): Promise<void>;
  /** The device token, made now when the device has none; undefined when none can be had. */
  getToken(): Promise<string | undefined>;
  /** Forgets the device token: messages sent to it no longer arrive. */
  deleteToken(): Promise<void>;
  /** The message whose notification launched the app, if one did. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Each token the client made by itself in place of an earlier one. Returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on notifications that the platform showed for messages with a notification part. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
}
