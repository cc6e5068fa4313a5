// Start-up of the notification worker, the app's background context in the browser: it shares
// nothing in memory with the page and reaches the device only through its own services.
import icon from '../assets/portal_icon.png';
import { createWebLocalNotifications } from './platform/web/webLocalNotifications.ts';
import { serveNotificationWorker, type NotificationWorkerScope } from './platform/web/notificationWorker.ts';
import { createWebSecureStorage } from './platform/web/webSecureStorage.ts';
import { portalBackgroundMessage } from './push/portalBackgroundMessage.ts';
import { SMALL_ICON } from './push/portalNotifications.ts';

const scope = globalThis as unknown as NotificationWorkerScope;

serveNotificationWorker(scope, {
  icon,
  appName: 'Kalvor',
  onBackgroundMessage: (message) =>
    portalBackgroundMessage(message, {
      // the page's encrypted storage: its key is usable, though not readable, in every context of the origin
      storage: createWebSecureStorage(),
      notifications: createWebLocalNotifications({
        registration: () => Promise.resolve(scope.registration),
        icons: { [SMALL_ICON]: icon },
      }),
    }),
});
