// What a push message does while the app is not in the foreground. It runs in a context of its own
// (the host's background side), so it reaches the device only through the services it is given.
import { COOKIE_RECORD_KEY, EncryptedSessionStore } from '../api/EncryptedSessionStore.ts';
import type { LocalNotifications } from '../platform/LocalNotifications.ts';
import type { PushMessage } from '../platform/PushMessaging.ts';
import type { SecureStorage } from '../platform/SecureStorage.ts';
import { initializeLocalNotifications, showPortalNotification } from './portalNotifications.ts';

export interface BackgroundServices {
  storage: SecureStorage;
  notifications: LocalNotifications;
}

/** Whether a customer is signed in on this device: the cookie record stands for that. */
export async function someoneSignedIn(storage: SecureStorage): Promise<boolean> {
  return (await new EncryptedSessionStore(storage, COOKIE_RECORD_KEY).read()) !== undefined;
}

/** Shows a data-only message while someone is signed in; a notification part is the platform's to show. Never fails. */
export async function portalBackgroundMessage(message: PushMessage, services: BackgroundServices): Promise<void> {
  try {
    if (message.notification !== undefined) return;
    if (!(await someoneSignedIn(services.storage))) return;
    await initializeLocalNotifications(services.notifications);
    await showPortalNotification(services.notifications, message);
  } catch {
    // a message that cannot be shown is simply not shown
  }
}
