// The app's own notifications in the browser, shown through the notification worker's registration so
// that a tap reaches the worker even when no page is open. The channel travels as the notification's
// metadata; the id becomes its tag, so showing an id again replaces the one in the tray.
import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsOptions,
  NotificationChannel,
} from '../LocalNotifications.ts';
import { tapData } from './notificationWorkerProtocol.ts';
import type { NotificationWorker } from './webNotificationWorker.ts';

export interface WebLocalNotificationsOptions {
  registration: () => Promise<ServiceWorkerRegistration>;
  /** Addresses of the app's icon resources by name. */
  icons: Readonly<Record<string, string>>;
  /** The page's worker, for taps and the launch; the worker itself has none of its own. */
  worker?: Pick<NotificationWorker, 'onTap' | 'launch'>;
}

export function createWebLocalNotifications(options: WebLocalNotificationsOptions): LocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  let defaultIcon: string | undefined;
  let stopTaps: (() => void) | undefined;
  const iconOf = (name: string) => options.icons[name] ?? (defaultIcon === undefined ? undefined : options.icons[defaultIcon]);

  return {
    initialize(settings: LocalNotificationsOptions) {
      defaultIcon = settings.defaultIcon;
      stopTaps?.();
      const { onTap } = settings;
      stopTaps = onTap && options.worker?.onTap((tap) => {
        if (tap.source === 'local') onTap(tap.payload);
      });
      return Promise.resolve();
    },

    createChannel(channel) {
      channels.set(channel.id, channel);
      return Promise.resolve();
    },

    async show(notification: LocalNotification) {
      const { channel } = notification;
      if (!channels.has(channel.id)) channels.set(channel.id, channel);
      const icon = iconOf(notification.smallIcon);
      const registration = await options.registration();
      await registration.showNotification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        silent: !channel.sound,
        ...(icon === undefined ? {} : { icon, badge: icon }),
        data: {
          ...tapData({ source: 'local', payload: notification.payload }),
          channel: { id: channel.id, name: channel.name, importance: channel.importance },
        },
      });
    },

    async cancelAll() {
      const registration = await options.registration();
      for (const shown of await registration.getNotifications()) shown.close();
    },

    launchDetails() {
      const launch = options.worker?.launch;
      return Promise.resolve(launch?.source === 'local' ? { payload: launch.payload } : undefined);
    },
  };
}
