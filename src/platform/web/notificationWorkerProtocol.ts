// What the page and the notification worker (the browser's service worker) tell each other, and the
// address the worker opens when a tapped notification finds no page of the app.
import type { PushMessage } from '../PushMessaging.ts';
import { readMessage } from './pushProtocol.ts';

export const WORKER_SCRIPT = '/notification-worker.js';
/** The launch address's query parameter: the tap that opened the page. */
export const LAUNCH_PARAMETER = 'notification';

/** A tap on one of the app's own notifications (its payload), or on one the platform showed for a message. */
export type NotificationTap =
  | { readonly source: 'local'; readonly payload: string | undefined }
  | { readonly source: 'push'; readonly message: PushMessage };

/** page → worker: a message that arrived while the page was hidden. */
export const BACKGROUND_MESSAGE = 'kalvor.push.background';
/** worker → page: a notification was tapped. */
export const NOTIFICATION_TAP = 'kalvor.notification.tap';

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

export function readTap(value: unknown): NotificationTap | undefined {
  const source = field(value, 'source');
  if (source === 'local') {
    const payload = field(value, 'payload');
    if (payload !== undefined && typeof payload !== 'string') return undefined;
    return { source, payload };
  }
  if (source === 'push') {
    const message = readMessage(field(value, 'message'));
    return message && { source, message };
  }
  return undefined;
}

/** The message of a worker's message event, when the page sent one to show in the background. */
export function readBackgroundMessage(value: unknown): PushMessage | undefined {
  return field(value, 'type') === BACKGROUND_MESSAGE ? readMessage(field(value, 'message')) : undefined;
}

/** The tap of a page's message event from the worker. */
export function readTapMessage(value: unknown): NotificationTap | undefined {
  return field(value, 'type') === NOTIFICATION_TAP ? readTap(field(value, 'tap')) : undefined;
}

/** Where a tap opens the app when no page of it is open: its start address with the tap. */
export function launchAddress(scope: string, tap: NotificationTap): string {
  const url = new URL(scope);
  url.searchParams.set(LAUNCH_PARAMETER, JSON.stringify(tap));
  return url.href;
}

/** What a notification keeps for its tap. */
export function tapData(tap: NotificationTap): { tap: NotificationTap } {
  return { tap };
}

/** The tap a notification's data keeps; undefined for a notification that is not the app's. */
export function tapOf(data: unknown): NotificationTap | undefined {
  return readTap(field(data, 'tap'));
}
