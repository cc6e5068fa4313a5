// What the demo portal pushes, and when: through a push service that records FCM send calls, to the
// phones its customers registered.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPortal, type RunningPortal } from '../../../portal/index.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';
import { eventually } from '../../support/waiting.ts';
import { ask, signedIn, temporaryDir, type Reply } from './portalClient.ts';
import { startRecordingPushService, type RecordingPushService, type SendCall } from './recordingPushService.ts';

const SECRET = 'push-secret';
let portal: RunningPortal;
let removeDir: () => Promise<void>;
let service: RecordingPushService;
/**
 * The same array as service.sent, not a copy. It has to be emptied in place; assigning a new array
 * here would cut it off from the recorder.
 */
let sent: SendCall[];
/** Tokens the push service answers UNREGISTERED for. */
const forgotten = new Set<string>();

beforeAll(async () => {
  // A refused message is answered before it is recorded, so `sent` holds only what the service
  // accepted. The 404 with UNREGISTERED is how FCM reports a token that is no longer valid.
  service = await startRecordingPushService((message) =>
    forgotten.has(message.token)
      ? { status: 404, body: { error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } }
      : undefined,
  );
  sent = service.sent;
  const tmp = await temporaryDir();
  removeDir = tmp.remove;
  portal = await startPortal({ port: 0, dataDir: tmp.dir, passwordCost: CHEAP_PASSWORD_COST });
  portal.usePushService({ sendUrl: service.sendUrl, secret: SECRET });
});

afterAll(async () => {
  await portal.close();
  await service.close();
  await removeDir();
});

beforeEach(() => {
  sent.length = 0;
});

/**
 * Adds the control token to every call. A test of a call without it has to use `ask` directly.
 */
const control = (pathname: string, body?: unknown, method = 'POST') =>
  ask(portal, `/__control/${pathname}`, { method, ...(body === undefined ? {} : { body }), headers: { 'x-control-token': portal.controlToken } });

/** A customer of its own, signed in on a phone with this token. */
async function phone(like: string, token: string): Promise<{ code: string; cookie: string }> {
  // All tests share one portal, so each gets a fresh customer. The tokens passed in differ from
  // test to test, which lets sentTo pick out the messages of one phone.
  const copy = await control('customers', { like });
  const code = (copy.json as { customer_code: string }).customer_code;
  const cookie = await signedIn(portal, code);
  const registered = await ask(portal, '/api/notifications/fcm-token', { body: { token, platform: 'android' }, cookie });
  expect(registered.status).toBe(200);
  return { code, cookie };
}

const sentTo = (token: string) => sent.filter(({ message }) => message.token === token).map(({ message }) => message);
/**
 * The number of phones whose push was accepted, as the portal reports it, not the number
 * registered.
 */
const count = (reply: Reply) => (reply.json as { sent: number }).sent;

describe('pushes on demand', () => {
  it('sends a push with a notification part to every phone of the customer, with the bearer secret', async () => {
    const { code } = await phone('3174011001', 'token-demand-1-aaaaaaaaaaaa');
    const reply = await control('push', { customer_code: code, title: 'Halo', body: 'Ada kabar.', route: 'wifi', type: 'service_notice' });
    expect(reply.status).toBe(200);
    expect(count(reply)).toBe(1);
    // Compares the entire list, so an additional call or an additional field fails too. Type and
    // route travel in the data, title and text in the notification part. The control call reports
    // its count after sending, so no waiting is needed.
    expect(sent).toEqual([
      {
        authorization: `Bearer ${SECRET}`,
        message: {
          token: 'token-demand-1-aaaaaaaaaaaa',
          data: { type: 'service_notice', route: 'wifi' },
          notification: { title: 'Halo', body: 'Ada kabar.' },
          android: { priority: 'high' },
        },
      },
    ]);
  });

  it('sends a data-only push that carries its title and text in the data', async () => {
    const { code } = await phone('3174011001', 'token-demand-2-aaaaaaaaaaaa');
    await control('push', { customer_code: code, title: 'Diam', body: 'Hanya data.', data_only: true });
    // The call gave no type and no route, yet both still appear as keys in the data next to the
    // title and text.
    expect(sentTo('token-demand-2-aaaaaaaaaaaa')).toEqual([
      expect.objectContaining({ data: { type: '', route: '', title: 'Diam', body: 'Hanya data.' } }),
    ]);
    // objectContaining ignores surplus keys, so the missing notification part needs a check of its
    // own.
    expect(sentTo('token-demand-2-aaaaaaaaaaaa')[0]).not.toHaveProperty('notification');
  });

  // Each row breaks one rule and is otherwise a valid push. The long title has 121 characters.
  it.each([
    { case: 'no title', body: { body: 'x' } },
    { case: 'a blank body', body: { title: 'x', body: '  ' } },
    { case: 'a route that is no text', body: { title: 'x', body: 'y', route: 3 } },
    { case: 'data_only that is no flag', body: { title: 'x', body: 'y', data_only: 'yes' } },
    { case: 'a title too long', body: { title: 'x'.repeat(121), body: 'y' } },
  ])('refuses $case', async ({ body }) => {
    // The customer exists, so the refusal comes from the body and can't be the 404 for an unknown
    // customer.
    const reply = await control('push', { customer_code: '3174011001', ...body });
    expect(reply.status).toBe(400);
    expect(sent).toEqual([]);
  });

  it('answers 404 for an unknown customer and needs the control token', async () => {
    expect((await control('push', { customer_code: '0000000000', title: 'x', body: 'y' })).status).toBe(404);
    const refused = await ask(portal, '/__control/push', { body: { customer_code: '3174011001', title: 'x', body: 'y' } });
    expect(refused.status).toBe(403);
  });

  it('reminds of an unpaid bill as a data-only billing message, and refuses when all is paid', async () => {
    // Copies of 3174011002 start with an unpaid bill and copies of 3174011001 with none; the two
    // halves of this test depend on that.
    const unpaid = await phone('3174011002', 'token-reminder-aaaaaaaaaaaa');
    const reminded = await control('push/bill-reminder', { customer_code: unpaid.code });
    expect(count(reminded)).toBe(1);
    const [reminder] = sentTo('token-reminder-aaaaaaaaaaaa');
    expect(reminder?.data).toMatchObject({ type: 'billing_reminder', route: 'pay-bill', title: 'Tagihan internet belum dibayar' });
    // The amount has to be grouped by dots in threes: "Rp 1.250.000" matches, "Rp 1250000" does
    // not. The date is day, month as a word, and a four-digit year.
    expect(reminder?.data.body).toMatch(/^Tagihan Rp \d{1,3}(\.\d{3})* jatuh tempo \d{1,2} \w+ \d{4}\. Bayar sekarang agar layanan tetap aktif\.$/);
    expect(reminder).not.toHaveProperty('notification');
    const paid = await phone('3174011001', 'token-paid-up-aaaaaaaaaaaa');
    expect((await control('push/bill-reminder', { customer_code: paid.code })).status).toBe(409);
  });

  it('forgets a token the push service no longer knows', async () => {
    const { code } = await phone('3174011001', 'token-forgotten-aaaaaaaaaa');
    forgotten.add('token-forgotten-aaaaaaaaaa');
    expect(count(await control('push', { customer_code: code, title: 'x', body: 'y' }))).toBe(0);
    // The service would accept the token again from here on. The second count of 0 therefore shows
    // that the portal itself dropped the token after the first answer, rather than being refused
    // twice.
    forgotten.delete('token-forgotten-aaaaaaaaaa');
    expect(count(await control('push', { customer_code: code, title: 'x', body: 'y' }))).toBe(0);
    expect(sent).toEqual([]);
  });
});

describe('pushes when the portal has something to say', () => {
  it('pushes a new inbox message with its subject and text', async () => {
    const { code } = await phone('3174011001', 'token-inbox-aaaaaaaaaaaaa');
    await control('inbox', { customer_code: code, subject: 'Pemeliharaan', text: 'Jaringan dirawat malam ini.' });
    // The push may arrive after the control call has answered, so the check is repeated until it
    // holds.
    await eventually(() =>
      expect(sentTo('token-inbox-aaaaaaaaaaaaa')).toEqual([
        expect.objectContaining({ data: { type: 'inbox', route: 'inbox' }, notification: { title: 'Pemeliharaan', body: 'Jaringan dirawat malam ini.' } }),
      ]),
    );
  });

  it.each([
    { status: 'paid', title: 'Pembayaran berhasil' },
    { status: 'expired', title: 'Pembayaran kedaluwarsa' },
    { status: 'failed', title: 'Pembayaran gagal' },
    { status: 'cancelled', title: 'Pembayaran dibatalkan' },
  ])('pushes the end of a payment ($status) as a data-only payment message', async ({ status, title }) => {
    // A token for each status keeps the four rows apart, though they share one portal and one
    // recorder.
    const token = `token-payment-${status}-aaaaaaaaaa`;
    const { code, cookie } = await phone('3174011001', token);
    // Opens the transaction that is ended below. The QRIS call answers 200 even for a copy with no
    // bill to be reminded of.
    expect((await ask(portal, '/api/pay-bill/qris', { cookie })).status).toBe(200);
    const listed = (await control('transactions', undefined, 'GET')).json as { transactions: Array<{ reference: string; customer_code: string }> };
    // The list covers all customers of the shared portal, including those of the earlier rows, so
    // the reference is looked up by customer code.
    const reference = listed.transactions.find((transaction) => transaction.customer_code === code)?.reference;
    expect((await control(`transactions/${reference}`, { status })).status).toBe(200);
    // Waits for the message first; the checks below read it once and would fail on an empty list.
    await eventually(() => expect(sentTo(token)).toHaveLength(1));
    const [result] = sentTo(token);
    expect(result?.data).toMatchObject({ type: `payment_${status}`, route: 'payment', title });
    expect(result?.data.body).toContain('Rp ');
    expect(result).not.toHaveProperty('notification');
  });

  it('pushes a newer release to every registered phone, but not the same version again', async () => {
    await phone('3174011001', 'token-release-aaaaaaaaaaaa');
    await control('release', { versionCode: 7, versionName: '0.7.0' });
    // The notice goes to every registered phone, also those left by earlier tests, so only this
    // test's token is looked at.
    await eventually(() =>
      expect(sentTo('token-release-aaaaaaaaaaaa')).toEqual([
        expect.objectContaining({
          data: { type: 'app_update', route: 'app-update' },
          notification: { title: 'Versi baru Kalvor tersedia', body: 'Kalvor 0.7.0 siap dipasang. Ketuk untuk memperbarui aplikasi.' },
        }),
      ]),
    );
    // Clears the first notice, so that whatever app_update is found at the end was sent by the
    // calls below.
    sent.length = 0;
    // Changes only the notes. The version stays 7, so this is not a newer release, and neither is
    // taking the release away in the next call.
    await control('release', { notes: 'Catatan baru.' });
    await control('release', undefined, 'DELETE');
    // That something was not sent can't be waited for with `eventually`. This further round
    // through the portal gives a stray notice time to arrive before the list is read.
    expect((await control('push', { customer_code: '3174011001', title: 'ping', body: 'pong' })).status).toBe(200);
    expect(sent.filter(({ message }) => message.data.type === 'app_update')).toEqual([]);
  });
});
