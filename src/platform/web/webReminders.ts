// Planned notifications in the browser: the web host keeps the plan on its own clock and, at each
// one's moment, sends it to this page's push device as a data message, which the app shows as any
// push (and which waits for a closed page). A notification's payload, an app route, travels as the
// message's route and its channel as its type.
import type { HostChannels } from '../HostChannels.ts';
import type { PushMessaging } from '../PushMessaging.ts';
import type { ReminderSchedule } from '../ReminderSchedule.ts';
import { REMINDER_CHANNEL } from './channelProtocol.ts';

// a message's route for the billing page is "pay-bill"; the other app routes are message routes too
const messageRoute = (payload: string | undefined): string => (payload === 'billing' ? 'pay-bill' : (payload ?? 'home'));
// a message type with the "billing" prefix puts it on the billing channel
const BILLING_CHANNEL_ID = 'kalvor_billing';

export function createWebReminders(channels: HostChannels, messaging: Pick<PushMessaging, 'getToken'>): ReminderSchedule {
  // A page that has planned nothing yet makes no device for an empty plan: what an earlier page
  // planned reaches this one only as a message, which the app shows only while someone is signed in.
  let planned = false;
  return {
    async replace(notifications, plannedIds) {
      if (notifications.length === 0 && !planned) return;
      planned = true;
      try {
        const token = await messaging.getToken();
        if (token === undefined) return;
        await channels.invoke(REMINDER_CHANNEL, 'replace', {
          token,
          cancel: plannedIds,
          reminders: notifications.map((notification) => ({
            id: notification.id,
            at: notification.at.getTime(),
            data: {
              type: notification.channel.id === BILLING_CHANNEL_ID ? 'billing.reminder' : 'reminder',
              route: messageRoute(notification.payload),
              title: notification.title,
              body: notification.body,
            },
          })),
        });
      } catch {
        // a host without the schedule, or none reachable: the plan is lost, as an alarm the system refused
      }
    },
  };
}
