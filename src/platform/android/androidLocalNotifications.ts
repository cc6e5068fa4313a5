// The app's own notifications through the local-notifications plugin, on Android channels. A tap
// that arrives before the launch details are asked for is the one that launched the app; later taps
// go to the tap callback. The host's messaging service posts its notifications in the same form.
import type { ActionPerformed, Channel, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel } from '../LocalNotifications.ts';

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'addListener' | 'createChannel' | 'schedule' | 'getPending' | 'cancel' | 'removeAllDeliveredNotifications'
>;

const IMPORTANCE = { default: 3, high: 4 } as const;
// shown on the lock screen as the app shows them elsewhere
const VISIBILITY_PUBLIC = 1;

/** The plugin's form of one of the app's channels. */
export function channelOf(channel: NotificationChannel): Channel {
  return {
    id: channel.id,
    name: channel.name,
    importance: IMPORTANCE[channel.importance],
    vibration: channel.vibration,
    lights: channel.lights,
    visibility: VISIBILITY_PUBLIC,
  };
}

function payloadOf(action: ActionPerformed): string | undefined {
  const extra: unknown = action.notification.extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  const payload: unknown = Reflect.get(extra, 'payload');
  return typeof payload === 'string' ? payload : undefined;
}

export function createAndroidLocalNotifications(plugin: NotificationsPlugin): LocalNotifications {
  let launch: { payload: string | undefined } | undefined;
  let launchAsked = false;
  let onTap: ((payload: string | undefined) => void) | undefined;
  let defaultIcon = '';
  const created = new Set<string>();

  const attached = plugin.addListener('localNotificationActionPerformed', (action) => {
    if (action.actionId !== 'tap') return;
    const payload = payloadOf(action);
    if (!launchAsked && launch === undefined) launch = { payload };
    else onTap?.(payload);
  });

  async function createChannel(channel: NotificationChannel): Promise<void> {
    await plugin.createChannel(channelOf(channel));
    created.add(channel.id);
  }

  return {
    async initialize(options) {
      defaultIcon = options.defaultIcon;
      onTap = options.onTap;
      await attached;
    },
    createChannel,
    async show(notification) {
      if (!created.has(notification.channel.id)) await createChannel(notification.channel);
      await plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channel.id,
            smallIcon: notification.smallIcon || defaultIcon,
            autoCancel: true,
            extra: { payload: notification.payload },
          },
        ],
      });
    },
    async cancelAll() {
      const { notifications } = await plugin.getPending();
      if (notifications.length > 0) await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
      await plugin.removeAllDeliveredNotifications();
    },
    launchDetails() {
      launchAsked = true;
      return Promise.resolve(launch);
    },
  };
}
