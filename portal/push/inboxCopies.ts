// Every push the portal sends is also kept in the customer's inbox, so a notification missed on the
// phone can still be read there. A push that announces an inbox message has its copy already.
import type { InboxMessage, MessageType } from '../model.ts';
import type { OutgoingPush } from './sender.ts';

const MESSAGE_TYPES: readonly MessageType[] = ['info', 'success', 'warning', 'danger', 'error', 'promo'];

// the types the portal's own pushes carry; a push given through the control interface may name an inbox type itself
const TYPE_OF_PUSH: Readonly<Record<string, MessageType>> = {
  billing_reminder: 'warning',
  payment_paid: 'success',
  payment_expired: 'warning',
  payment_failed: 'danger',
  payment_cancelled: 'info',
  app_update: 'info',
};

/** The inbox type a push of this type is kept as; "info" for any type the inbox does not know. */
export function inboxTypeOf(pushType: string): MessageType {
  return TYPE_OF_PUSH[pushType] ?? MESSAGE_TYPES.find((type) => type === pushType) ?? 'info';
}

export type InboxCopy = Omit<InboxMessage, 'id' | 'read' | 'sentAt'>;

/** The inbox message that keeps this push; undefined for a push about an inbox message. */
export function inboxCopyOf(push: OutgoingPush): InboxCopy | undefined {
  if (push.announcesInboxMessage) return undefined;
  const title = push.notification?.title ?? push.data.title ?? '';
  const text = push.notification?.body ?? push.data.body ?? '';
  return {
    type: inboxTypeOf(push.data.type ?? ''),
    subject: title === '' ? null : title,
    body: null,
    text,
    senderName: null,
  };
}
