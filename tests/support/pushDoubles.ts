// Test doubles for push: a transport whose every answer the test decides or holds back, an API that
// records the tokens it registers, and the device's messaging client and notification tray.
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsOptions,
  NotificationChannel,
} from '../../src/platform/LocalNotifications.ts';
import type { PushMessage, PushMessaging, PushPermission } from '../../src/platform/PushMessaging.ts';
import type { PushApi } from '../../src/push/PortalPush.ts';
import type { PortalPushController } from '../../src/push/PortalPushController.ts';

type Answer<T> = T | Error | Promise<T>;

/**
 * The rejection is created only when the call is made, so an Error can sit in a field or queue
 * without counting as unhandled.
 */
function settle<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** Each call answers from its queue, then with its default; every call is recorded. */
export class ScriptedTransport {
  readonly calls: string[] = [];
  /**
   * A single field, not a queue: it answers every `initialize` until the test changes it.
   * `resetAnswer` and `firstOpenAnswer` work the same way.
   */
  initializeAnswer: Answer<boolean> = true;
  permissionAnswers: Array<Answer<boolean>> = [];
  permissionDefault: Answer<boolean> = true;
  tokenAnswers: Array<Answer<string | undefined>> = [];
  tokenDefault: Answer<string | undefined> = 'token-1';
  resetAnswer: Answer<void> = undefined;
  firstOpenAnswer: Answer<void> = undefined;
  closed = false;
  private readonly refreshListeners = new Set<(token: string) => void>();

  initialize() {
    this.calls.push('initialize');
    return settle(this.initializeAnswer);
  }
  permission(ask: boolean) {
    this.calls.push(ask ? 'permission+ask' : 'permission');
    // A queued false is not nullish, so it is answered as given; only an empty queue falls back to
    // the default.
    return settle(this.permissionAnswers.shift() ?? this.permissionDefault);
  }
  token() {
    this.calls.push('token');
    // Undefined is a real answer here, meaning no token, so the queue's length decides and not the
    // value. With [undefined] queued, the first call gives undefined and the second 'token-1'.
    return settle(this.tokenAnswers.length > 0 ? this.tokenAnswers.shift() : this.tokenDefault);
  }
  refreshedTokens(listener: (token: string) => void) {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }
  /** A token the client made by itself. */
  refresh(token: string) {
    for (const listener of [...this.refreshListeners]) listener(token);
  }
  /**
   * Lets a test check that a listener was taken off again, which should bring the count back down.
   */
  get refreshSubscribers() {
    return this.refreshListeners.size;
  }
  requestOnFirstOpen() {
    this.calls.push('requestOnFirstOpen');
    return settle(this.firstOpenAnswer);
  }
  reset() {
    this.calls.push('reset');
    return settle(this.resetAnswer);
  }
  close() {
    // The listeners stay subscribed and `calls` gets no entry; only this flag shows the closing.
    this.closed = true;
  }
}

/** Registers what it is given, answering from its queue and then with success. */
export class RecordingPushApi implements PushApi {
  readonly registered: string[] = [];
  readonly answers: Array<Answer<void>> = [];
  registerFcmToken = (token: string) => {
    // Noted before the answer is known, so a token whose registration fails is listed as well.
    this.registered.push(token);
    return settle(this.answers.shift());
  };
}

/** Counts the controller's change notifications. */
export function notifications(controller: PortalPushController) {
  // An object rather than a number, so the caller keeps seeing the count grow. Only changes after
  // this subscription are counted.
  const seen = { count: 0 };
  controller.subscribe(() => {
    seen.count += 1;
  });
  return seen;
}

/** The device's messaging client, driven by the test. */
export class FakeMessaging implements PushMessaging {
  readonly calls: string[] = [];
  permission: PushPermission = 'prompt';
  /** What the user answers when asked. */
  answer: PushPermission = 'granted';
  autoInit = true;
  token: string | undefined = 'device-token';
  initialMessage: PushMessage | undefined;
  initializeFailure: Error | undefined;
  private readonly refreshes = new Set<(token: string) => void>();
  private readonly messages = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  initialize() {
    this.calls.push('initialize');
    // The failure repeats on every call until the test clears it.
    return this.initializeFailure ? Promise.reject(this.initializeFailure) : Promise.resolve();
  }
  checkPermission() {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }
  requestPermission() {
    this.calls.push('requestPermission');
    // Asking only settles an open 'prompt'. With `permission` at 'denied' and `answer` at
    // 'granted', the result stays 'denied'.
    if (this.permission === 'prompt') this.permission = this.answer;
    return Promise.resolve(this.permission);
  }
  setAutoInit(enabled: boolean) {
    this.calls.push(`setAutoInit(${enabled})`);
    this.autoInit = enabled;
    return Promise.resolve();
  }
  getToken() {
    this.calls.push('getToken');
    return Promise.resolve(this.token);
  }
  deleteToken() {
    this.calls.push('deleteToken');
    // From here `getToken` gives undefined until the test sets a new token; none is made
    // automatically.
    this.token = undefined;
    return Promise.resolve();
  }
  getInitialMessage() {
    // Reading does not use the message up: each call gives the same one, and no call is recorded.
    return Promise.resolve(this.initialMessage);
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refreshes.add(listener);
    return () => this.refreshes.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messages.add(listener);
    return () => this.messages.delete(listener);
  }
  onNotificationOpened(listener: (message: PushMessage) => void) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage) {
    for (const listener of [...this.messages]) listener(message);
  }
  /** A tap on a notification the platform showed. */
  open(message: PushMessage) {
    for (const listener of [...this.opened]) listener(message);
  }
  get listeners() {
    // Sums all three kinds of subscription, so zero means that every listener has been removed.
    return this.refreshes.size + this.messages.size + this.opened.size;
  }
}

/** The app's notification tray, recorded. */
export class FakeNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /**
   * Kept from `initialize` because `tap` needs the onTap callback in it.
   */
  options: LocalNotificationsOptions | undefined;
  launch: { payload: string | undefined } | undefined;
  showFailure: Error | undefined;

  initialize(options: LocalNotificationsOptions) {
    this.calls.push('initialize');
    this.options = options;
    return Promise.resolve();
  }
  createChannel(channel: NotificationChannel) {
    this.calls.push(`createChannel(${channel.id})`);
    this.channels.push(channel);
    return Promise.resolve();
  }
  show(notification: LocalNotification) {
    this.calls.push('show');
    // The attempt is recorded first, but a failure leaves `shown` as it was, including an older
    // notification with the same id.
    if (this.showFailure) return Promise.reject(this.showFailure);
    const index = this.shown.findIndex((shown) => shown.id === notification.id);
    // A notification with a known id replaces the old one and moves to the end: with ids 1 and 2
    // shown, showing 1 again leaves 2, 1.
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(notification);
    return Promise.resolve();
  }
  cancelAll() {
    this.calls.push('cancelAll');
    // Emptied in place, so a reference a test already took to the list sees it empty too.
    this.shown.length = 0;
    return Promise.resolve();
  }
  launchDetails() {
    return Promise.resolve(this.launch);
  }
  /** The user taps a shown notification. */
  tap(notification: LocalNotification | undefined) {
    // Does nothing before `initialize` or without an onTap callback. Tapping undefined passes an
    // undefined payload, and a tapped notification stays in `shown`.
    this.options?.onTap?.(notification?.payload);
  }
}
