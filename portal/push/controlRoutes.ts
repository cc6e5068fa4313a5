// The control interface's push calls, registered among its routes (so behind its token):
//
// POST /__control/push               {customer_code, title, body, type?, route?, data_only?} sends a
//                                     push to every registered phone of that customer → {ok, sent}
// POST /__control/push/bill-reminder {customer_code} reminds that customer of the unpaid bill
//                                     → {ok, sent}; 409 when everything is paid
//
// `sent` counts the phones the push service accepted the message for. Each push is also kept in the
// inbox while the portal keeps its pushes there.
import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope.ts';
import { isRecord, stringField } from '../input.ts';
import { customerKey, type PortalState } from '../state.ts';
import { billReminder, customPush, pushTo } from './notices.ts';

const PUSH_MESSAGES = {
  unknownCustomer: 'Pelanggan tidak ditemukan.',
  badPush: 'Push tidak valid. Isi title dan body; type, route dan data_only bila perlu.',
  nothingToRemind: 'Semua tagihan pelanggan ini sudah dibayar.',
} as const;

const TITLE_LIMIT = 120;
const BODY_LIMIT = 1000;

function optionalText(body: Record<string, unknown>, name: string): string | undefined | false {
  const value = body[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value.trim() : false;
}

export function pushControlRoutes(app: FastifyInstance, state: PortalState): void {
  const customerOf = (body: unknown) => {
    const code = isRecord(body) ? stringField(body, 'customer_code') : undefined;
    return code === undefined ? undefined : state.customers.get(customerKey(code));
  };

  app.post('/__control/push', async (request, reply) => {
    const body: unknown = request.body;
    const customer = customerOf(body);
    if (!customer) return fail(reply, 404, PUSH_MESSAGES.unknownCustomer);
    const fields = isRecord(body) ? body : {};
    const title = optionalText(fields, 'title');
    const text = optionalText(fields, 'body');
    const type = optionalText(fields, 'type');
    const route = optionalText(fields, 'route');
    const dataOnly = fields.data_only ?? false;
    const sound =
      title && text && title.length <= TITLE_LIMIT && text.length <= BODY_LIMIT && type !== false && route !== false && typeof dataOnly === 'boolean';
    if (!sound) return fail(reply, 400, PUSH_MESSAGES.badPush);
    const push = customPush({ title, body: text, type: type ?? '', route: route ?? '', dataOnly });
    return { ok: true, sent: await pushTo(state, customer, push) };
  });

  app.post('/__control/push/bill-reminder', async (request, reply) => {
    const customer = customerOf(request.body);
    if (!customer) return fail(reply, 404, PUSH_MESSAGES.unknownCustomer);
    const reminder = billReminder(customer);
    if (!reminder) return fail(reply, 409, PUSH_MESSAGES.nothingToRemind);
    return { ok: true, sent: await pushTo(state, customer, reminder) };
  });
}
