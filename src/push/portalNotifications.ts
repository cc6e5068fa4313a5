// The app's own notifications for push messages: two channels, one for bills and payments, and a
// payload that is already the app route the tap opens.
import { displayValue } from '../api/values.ts';
import type { LocalNotifications, NotificationChannel } from '../platform/LocalNotifications.ts';
import type { PushMessage } from '../platform/PushMessaging.ts';
import { notificationRoute } from './notificationRoute.ts';

export const SMALL_ICON = 'ic_stat_kalvor';

export const GENERAL_CHANNEL: NotificationChannel = {
  id: 'kalvor_general',
  name: 'Informasi Kalvor',
  importance: 'default',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

export const BILLING_CHANNEL: NotificationChannel = {
  ...GENERAL_CHANNEL,
  id: 'kalvor_billing',
  name: 'Tagihan & Pembayaran',
  importance: 'high',
};

const BILLING_TYPES = ['billing', 'payment', 'qris'];
const MAX_ID = 2147483647;

/** FNV-1a over the id's UTF-16 units, cut to 31 bits: the same id always gives the same number. */
export function notificationId(messageId: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < messageId.length; index++) {
    hash ^= messageId.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & MAX_ID;
}

export async function initializeLocalNotifications(
  notifications: LocalNotifications,
  options: { onTap?: (payload: string | undefined) => void } = {},
): Promise<void> {
  await notifications.initialize({ defaultIcon: SMALL_ICON, ...(options.onTap ? { onTap: options.onTap } : {}) });
  await notifications.createChannel(GENERAL_CHANNEL);
  await notifications.createChannel(BILLING_CHANNEL);
}

export async function showPortalNotification(notifications: LocalNotifications, message: PushMessage): Promise<void> {
  const { data, notification } = message;
  const type = displayValue(data.type, '');
  const billing = BILLING_TYPES.some((prefix) => type.startsWith(prefix));
  await notifications.show({
    // a repeated delivery of one message replaces its notification
    id: message.messageId ? notificationId(message.messageId) : Date.now() % MAX_ID,
    title: displayValue(data.title ?? notification?.title, 'Kalvor'),
    body: displayValue(data.body ?? notification?.body, 'Ada informasi baru dari Kalvor.'),
    channel: billing ? BILLING_CHANNEL : GENERAL_CHANNEL,
    smallIcon: SMALL_ICON,
    payload: notificationRoute(data),
  });
}
