// Planned notifications through the local-notifications plugin's schedule, on the notification's
// channel; the alarm survives the app's end, and the tap opens the app as any of its notifications.
import type { ReminderSchedule } from '../ReminderSchedule.ts';
import { channelOf, type NotificationsPlugin } from './androidLocalNotifications.ts';

export function createAndroidReminders(plugin: Pick<NotificationsPlugin, 'schedule' | 'cancel' | 'createChannel'>): ReminderSchedule {
  return {
    async replace(notifications, plannedIds) {
      try {
        if (plannedIds.length > 0) await plugin.cancel({ notifications: plannedIds.map((id) => ({ id })) });
        if (notifications.length === 0) return;
        for (const channel of new Map(notifications.map(({ channel }) => [channel.id, channel])).values()) {
          await plugin.createChannel(channelOf(channel));
        }
        await plugin.schedule({
          notifications: notifications.map((notification) => ({
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channel.id,
            smallIcon: notification.smallIcon,
            autoCancel: true,
            schedule: { at: notification.at, allowWhileIdle: true },
            extra: { payload: notification.payload },
          })),
        });
      } catch {
        // a reminder the system refuses is one the customer does not get; the bill itself is unchanged
      }
    },
  };
}
