// What start-up begins in the browser before the rest of its script is evaluated: opening the two
// encrypted stores' databases and registering the notification worker, each a round trip to the
// browser that then overlaps that evaluation instead of following it. main.tsx imports this module
// first, so it runs before the modules of the rest of the app. Inside the Android host the plugins
// serve instead, and the development server (which also serves the component gallery, and no worker
// script) starts nothing ahead: there the services start as they are first used.
import type { SecureStorage } from '../SecureStorage.ts';
import { isNativeHost } from '../nativeHost.ts';
import { connectNotificationWorker, type NotificationWorker } from './webNotificationWorker.ts';
import { createWebSecureStorage } from './webSecureStorage.ts';

export interface WebStart {
  storage: SecureStorage;
  /** The messaging client's own records, as FCM keeps its own on the phone. */
  messagingStorage: SecureStorage;
  notificationWorker: NotificationWorker;
}

function startWeb(ahead: boolean): WebStart {
  const notificationWorker = connectNotificationWorker(window);
  // the push client's start-up waits for it and sees its failure; until then nobody's rejection
  if (ahead) notificationWorker.registration().catch(() => undefined);
  return {
    storage: createWebSecureStorage({ openNow: ahead }),
    messagingStorage: createWebSecureStorage({ databaseName: 'kalvor.messaging', openNow: ahead }),
    notificationWorker,
  };
}

export const webStart: WebStart | undefined = isNativeHost(window) ? undefined : startWeb(!import.meta.env.DEV);
