// The inbox: the list with its unread count, one message (opening it marks it read), and marking
// one or all messages read. Read states live in memory for the life of the portal.
import { requireCustomer } from '../auth.ts';
import { fail, MESSAGES } from '../envelope.ts';
import { isRecord, pathParam } from '../input.ts';
import type { PortalModule } from '../server.ts';
import type { Customer, InboxMessage } from '../model.ts';
import type { PortalState } from '../state.ts';

/**
 * Serves the signed-in customer's messages and gives other modules two helpers: one counts unread
 * messages, one puts a new message in an inbox. The routes first ask requireCustomer for the
 * customer and stop when there is none, then read or change the message objects in customer.inbox
 * directly. Rows and counts are worked out afresh from those objects for an answer, so a read flag
 * set through one route shows in the next answer of another.
 */
const NOT_FOUND = 'Pesan tidak ditemukan.';

/**
 * A null type, body, text or sender name is left out of the row, not sent as null: a message with
 * a body but a null text has a body key and no message key.
 */
function messageRow(message: InboxMessage): Record<string, unknown> {
  return {
    id: message.id,
    ...(message.type === null ? {} : { message_type: message.type }),
    subject: message.subject,
    ...(message.body === null ? {} : { body: message.body }),
    ...(message.text === null ? {} : { message: message.text }),
    ...(message.senderName === null ? {} : { sender_name: message.senderName }),
    created_at: message.sentAt,
    is_read: message.read ? 1 : 0,
  };
}

export function unreadCount(customer: Customer): number {
  return customer.inbox.filter((message) => !message.read).length;
}

/** Ids arrive as text; the app sends the text form of the numeric id. */
function findMessage(customer: Customer, id: string): InboxMessage | undefined {
  // Only the exact text form matches: id 7 is found by "7" but not by "07", and an id from another
  // customer's inbox gives undefined.
  return customer.inbox.find((message) => String(message.id) === id);
}

/** Delivers a new message to the top of a customer's inbox, e.g. after a plan switch. */
export function deliverMessage(
  state: PortalState,
  customer: Customer,
  draft: Omit<InboxMessage, 'id' | 'read' | 'sentAt'>,
): InboxMessage {
  // The next id is taken over all inboxes, not just this customer's: if the highest anywhere is 41
  // the new message gets 42, and with no messages at all it gets 1.
  let highest = 0;
  for (const someone of state.customers.values()) {
    for (const message of someone.inbox) highest = Math.max(highest, message.id);
  }
  const message: InboxMessage = { ...draft, id: highest + 1, sentAt: new Date(state.now()).toISOString(), read: false };
  customer.inbox.unshift(message);
  return message;
}

export const inboxModule: PortalModule = async (app, { state }) => {
  app.get('/api/inbox', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    return { ok: true, messages: customer.inbox.map(messageRow), unreadCount: unreadCount(customer) };
  });

  app.get('/api/inbox/:id', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const message = findMessage(customer, pathParam(request.params, 'id'));
    if (!message) return fail(reply, 404, NOT_FOUND);
    // Set before the row and the count are built, so this answer already shows is_read as 1 and no
    // longer counts this message.
    message.read = true;
    return { ok: true, message: messageRow(message), unreadCount: unreadCount(customer) };
  });

  app.post('/api/inbox/:id/read', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    if (request.body !== undefined && !isRecord(request.body)) {
      return fail(reply, 400, MESSAGES.invalidRequest);
    }
    const message = findMessage(customer, pathParam(request.params, 'id'));
    if (!message) return fail(reply, 404, NOT_FOUND);
    message.read = true;
    return { ok: true, unreadCount: unreadCount(customer) };
  });

  app.post('/api/inbox/read-all', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    if (request.body !== undefined && !isRecord(request.body)) {
      return fail(reply, 400, MESSAGES.invalidRequest);
    }
    for (const message of customer.inbox) message.read = true;
    return { ok: true, message: 'Semua pesan ditandai sudah dibaca.', unreadCount: 0 };
  });
};
