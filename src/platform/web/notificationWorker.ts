// The notification worker: the browser's service worker, which outlives the page. It plays the
// phone's platform side of notifications: a tap focuses the app's page and is reported to it, or
// opens the app with the tap in its address; a message the page hands over while it is hidden is
// shown by the worker itself when it has a notification part, and goes to the app's background
// handler in any case.
import type { PushMessage } from '../PushMessaging.ts';
import {
  launchAddress,
  NOTIFICATION_TAP,
  readBackgroundMessage,
  tapData,
  tapOf,
  type NotificationTap,
} from './notificationWorkerProtocol.ts';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerNotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}

interface WorkerMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

interface WorkerWindow {
  readonly focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

/** What the worker uses of its global scope. */
export interface NotificationWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(address: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: WorkerNotificationEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

export interface NotificationWorkerOptions {
  /** The app's handler of a message that arrived while the app was hidden; never fails. */
  onBackgroundMessage: (message: PushMessage) => Promise<void>;
  /** The icon of the notifications the worker shows for messages with a notification part. */
  icon: string;
  /** Their title when the part has none, as the platform uses the app's name. */
  appName: string;
}

export function serveNotificationWorker(scope: NotificationWorkerScope, options: NotificationWorkerOptions): void {
  scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
  scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

  scope.addEventListener('message', (event) => {
    const message = readBackgroundMessage(event.data);
    if (message) event.waitUntil(background(message));
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const tap = tapOf(event.notification.data);
    if (tap) event.waitUntil(openApp(tap));
  });

  async function background(message: PushMessage): Promise<void> {
    const { notification } = message;
    if (notification) {
      try {
        await scope.registration.showNotification(notification.title ?? options.appName, {
          body: notification.body ?? '',
          icon: options.icon,
          badge: options.icon,
          ...(message.messageId === undefined ? {} : { tag: message.messageId }),
          data: tapData({ source: 'push', message }),
        });
      } catch {
        // without permission the platform shows nothing either
      }
    }
    await options.onBackgroundMessage(message);
  }

  async function openApp(tap: NotificationTap): Promise<void> {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const page = windows.find((candidate) => candidate.focused) ?? windows[0];
    if (page === undefined) {
      await scope.clients.openWindow(launchAddress(scope.registration.scope, tap));
      return;
    }
    page.postMessage({ type: NOTIFICATION_TAP, tap });
    try {
      await page.focus();
    } catch {
      // the browser lets a worker focus a page only for a tap a person made
    }
  }
}
