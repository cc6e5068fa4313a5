// Every push the demo portal sends is also kept in the customer's inbox, unless it is started
// without that; the push of a new inbox message leaves one message, not two.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inboxTypeOf } from '../../../portal/push/inboxCopies.ts';
import { ask, signedIn } from './portalClient.ts';
import { startTestPortal, type TestPortal } from './testPortal.ts';

type Row = Record<string, unknown>;

/**
 * The two portals differ only in pushesInInbox and are shared by all the tests here, so each test
 * works on a customer copy of its own.
 */
let keeping: TestPortal;
let forgetting: TestPortal;

beforeAll(async () => {
  [keeping, forgetting] = await Promise.all([startTestPortal(), startTestPortal({ pushesInInbox: false })]);
});
afterAll(() => Promise.all([keeping.close(), forgetting.close()]));

/**
 * The portal is a parameter because each one has its own control token. An undefined body is left
 * out altogether, which the GET for the transactions list relies on.
 */
const control = (portal: TestPortal, pathname: string, body?: unknown, method = 'POST') =>
  ask(portal, `/__control/${pathname}`, { method, ...(body === undefined ? {} : { body }), headers: { 'x-control-token': portal.controlToken } });

/**
 * Makes a customer after the model of `like` and signs it in. `inbox` is a function, so each call
 * fetches the messages as they stand then, under the same session.
 */
async function copyOf(portal: TestPortal, like: string): Promise<{ code: string; inbox: () => Promise<Row[]> }> {
  const code = ((await control(portal, 'customers', { like })).json as { customer_code: string }).customer_code;
  const cookie = await signedIn(portal, code);
  return { code, inbox: async () => ((await ask(portal, '/api/inbox', { cookie })).json as { messages: Row[] }).messages };
}

describe('the type a push is kept as', () => {
  // A type without a level of its own falls back to info, as service_notice does. A failed payment
  // becomes danger while error stays error, so the two are not interchangeable.
  it.each([
    ['billing_reminder', 'warning'],
    ['payment_paid', 'success'],
    ['payment_expired', 'warning'],
    ['payment_failed', 'danger'],
    ['payment_cancelled', 'info'],
    ['app_update', 'info'],
    ['promo', 'promo'],
    ['error', 'error'],
    ['service_notice', 'info'],
    ['', 'info'],
  ])('%s as %s', (pushType, messageType) => {
    expect(inboxTypeOf(pushType)).toBe(messageType);
  });
});

describe('pushes in the inbox', () => {
  it('keeps a push given through the control interface and a bill reminder, each as an unread message', async () => {
    const siti = await copyOf(keeping, '3174011002');
    // A copy starts with an empty inbox, which lets the later check list the whole content.
    expect(await siti.inbox()).toEqual([]);
    await control(keeping, 'push', { customer_code: siti.code, title: 'Gangguan jaringan', body: 'Perbaikan selesai pukul 17.00.', route: 'inbox' });
    // A data-only push is kept too, and its type decides the message type: promo stays promo.
    await control(keeping, 'push', { customer_code: siti.code, title: 'Diam', body: 'Hanya data.', data_only: true, type: 'promo' });
    await control(keeping, 'push/bill-reminder', { customer_code: siti.code });
    // The newest message comes first, so the rows run against the order of the calls: reminder,
    // promo, then the first push, which gave no type and is kept as info.
    expect(await siti.inbox()).toEqual([
      expect.objectContaining({ message_type: 'warning', subject: 'Tagihan internet belum dibayar', message: expect.stringMatching(/^Tagihan Rp /), is_read: 0 }),
      expect.objectContaining({ message_type: 'promo', subject: 'Diam', message: 'Hanya data.', is_read: 0 }),
      expect.objectContaining({ message_type: 'info', subject: 'Gangguan jaringan', message: 'Perbaikan selesai pukul 17.00.', is_read: 0 }),
    ]);
  });

  it('keeps the end of a payment, whether or not a phone is registered', async () => {
    const budi = await copyOf(keeping, '3174011001');
    // copyOf keeps its cookie to itself, so paying needs a second session.
    const cookie = await signedIn(keeping, budi.code);
    expect((await ask(keeping, '/api/pay-bill/qris', { cookie })).status).toBe(200);
    const listed = (await control(keeping, 'transactions', undefined, 'GET')).json as { transactions: Array<{ reference: string; customer_code: string }> };
    // The list holds the transactions of other customers as well, so the one opened by the QRIS
    // call above is found by its customer code.
    const reference = listed.transactions.find((transaction) => transaction.customer_code === budi.code)?.reference;
    expect((await control(keeping, `transactions/${reference}`, { status: 'failed' })).status).toBe(200);
    // No token was registered for this copy, so the message is kept without a phone to push to.
    expect(await budi.inbox()).toEqual([expect.objectContaining({ message_type: 'danger', subject: 'Pembayaran gagal' })]);
  });

  it('leaves one message for a new inbox message, which is pushed as well', async () => {
    const budi = await copyOf(keeping, '3174011001');
    await control(keeping, 'inbox', { customer_code: budi.code, subject: 'Pemeliharaan', text: 'Jaringan dirawat malam ini.' });
    // toEqual on a one-element array also fails on a second row, which is how a kept copy of the
    // push would show.
    expect(await budi.inbox()).toEqual([expect.objectContaining({ subject: 'Pemeliharaan', message: 'Jaringan dirawat malam ini.' })]);
  });

  it('keeps nothing when the portal is started without it', async () => {
    const siti = await copyOf(forgetting, '3174011002');
    await control(forgetting, 'push', { customer_code: siti.code, title: 'Gangguan', body: 'Sebentar.' });
    await control(forgetting, 'push/bill-reminder', { customer_code: siti.code });
    await control(forgetting, 'inbox', { customer_code: siti.code, subject: 'Pemeliharaan', text: 'Malam ini.' });
    // Three calls were made, but only the last one writes to the inbox itself; the push and the
    // reminder leave no row.
    expect((await siti.inbox()).map((row) => row.subject)).toEqual(['Pemeliharaan']);
  });
});
