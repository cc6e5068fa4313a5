/*
 * Exercises the demo portal's control interface over real requests: who may call it, what its
 * calls change for customers, how faults are injected, and how demo customers are copied. All
 * tests but the loopback one share a single portal, so sessions, payments, armed faults and copies
 * carry over from one to the next. Several exact counts and codes therefore hold only when the
 * tests run in file order. Most tests act through the control interface and then check the effect
 * through the customer's own API.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { controlModule } from '../../../portal/control.ts';
import { startPortal } from '../../../portal/index.ts';
import { PORTAL_MODULES } from '../../../portal/modules/index.ts';
import { seededCustomer } from '../../../portal/seed/index.ts';
import { buildServer } from '../../../portal/server.ts';
import { createPortalState } from '../../../portal/state.ts';
import { loadOrCreateTls } from '../../../portal/tls.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';
import { ask, signedIn, temporaryDir } from './portalClient.ts';
import type { Ask, Reply } from './portalClient.ts';
import { startTestPortal, type TestPortal } from './testPortal.ts';

let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});

afterAll(() => portal.close());

/**
 * Sends a request with this start's token unless another is given; null leaves the header out
 * altogether. The token header replaces any headers in `options`, so a test that needs others has
 * to call `ask` itself.
 */
function control(pathname: string, options: Ask = {}, token: string | null = portal.controlToken): Promise<Reply> {
  return ask(portal, pathname, { ...options, headers: token === null ? {} : { 'x-control-token': token } });
}

function fault(body: Record<string, unknown>): Promise<Reply> {
  return control('/__control/faults', { body });
}

const signIn = (code: string) => signedIn(portal, code);

const REFUSED = { ok: false, error: 'Akses ke antarmuka kontrol ditolak.' };

describe('access to the control interface', () => {
  it('needs the token of this start', async () => {
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes give without padding.
    expect(portal.controlToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The second portal runs on the same data directory, so a differing token shows that it is
    // made at each start and not kept on disk. Port 0 lets the system pick a free port beside the
    // first portal.
    const other = await startPortal({ port: 0, dataDir: portal.dataDir, passwordCost: CHEAP_PASSWORD_COST });
    try {
      expect(other.controlToken).not.toBe(portal.controlToken);
    } finally {
      await other.close();
    }
    // Covers a missing, an empty and a wrong token, then the right one with a character too many
    // and one too few, so a comparison by prefix or suffix would not pass.
    for (const token of [null, '', 'x', `${portal.controlToken}x`, portal.controlToken.slice(1)]) {
      const answer = await control('/__control/transactions', {}, token);
      // The input is put into the compared tuple so that a failure names the case of the loop that
      // broke.
      expect([token, answer.status, answer.json]).toEqual([token, 403, REFUSED]);
    }
    // The router also matches percent-encoded spellings of the path; they are no way around the token.
    for (const pathname of ['/%5F%5Fcontrol/transactions', '/__%63ontrol/transactions']) {
      // %5F is the underscore and %63 the letter c, so both spellings decode to the path that
      // needs the token.
      const answer = await control(pathname, {}, null);
      expect([pathname, answer.status, answer.json]).toEqual([pathname, 403, REFUSED]);
    }
    // The list is empty only because no earlier test has started a payment on the shared portal.
    expect((await control('/__control/transactions')).json).toEqual({ ok: true, transactions: [] });
  });

  it('answers loopback peers only', async () => {
    const tmp = await temporaryDir();
    const tls = await loadOrCreateTls(path.join(tmp.dir, 'tls'));
    const state = await createPortalState({
      now: Date.now,
      sessionMaxAgeSeconds: 60,
      loginLimit: { attempts: 5, windowMs: 1000 },
      passwordCost: CHEAP_PASSWORD_COST,
    });
    // This server is built by hand because `inject` can then claim any peer address, which a real
    // connection from the test machine could not.
    const app = await buildServer({ tls, state, modules: [controlModule({ token: 'secret' }), ...PORTAL_MODULES] });
    try {
      // The right token goes with every request, so a 403 can only come from the address. The
      // whole 127 block counts as loopback, and an IPv4 address mapped into IPv6 is judged by its
      // IPv4 part.
      for (const [remoteAddress, status] of [
        ['127.0.0.1', 200],
        ['127.8.9.10', 200],
        ['::1', 200],
        ['::ffff:127.0.0.1', 200],
        ['192.0.2.10', 403],
        ['::ffff:192.0.2.10', 403],
        ['2001:db8::1', 403],
      ] as const) {
        const answer = await app.inject({
          method: 'GET',
          url: '/__control/transactions',
          remoteAddress,
          headers: { 'x-control-token': 'secret' },
        });
        expect([remoteAddress, answer.statusCode]).toEqual([remoteAddress, status]);
      }
    } finally {
      await app.close();
      await tmp.remove();
    }
  });
});

describe('control calls', () => {
  it("ends one customer's sessions", async () => {
    // Two sessions for one customer and one for another, opened one after the other.
    const [first, second, other] = [await signIn('3174011002'), await signIn('3174011002'), await signIn('3174011001')];
    // The leading space checks that the code is trimmed. The count of 2 is exact because nothing
    // before this test signed in with that code.
    const ended = await control('/__control/sessions/end', { body: { customer_code: ' 3174011002' } });
    expect(ended.json).toEqual({ ok: true, ended: 2 });
    for (const cookie of [first, second]) expect((await ask(portal, '/api/me', { cookie })).status).toBe(401);
    expect((await ask(portal, '/api/me', { cookie: other })).status).toBe(200);
    expect((await control('/__control/sessions/end', { body: { customer_code: '3174019999' } })).status).toBe(404);
  });

  it("delivers an unread message to the top of one customer's inbox", async () => {
    const cookie = await signIn('3174011003');
    const inbox = async () =>
      (await ask(portal, '/api/inbox', { cookie })).json as { messages: Array<Record<string, unknown>>; unreadCount: number };
    const before = await inbox();
    const delivered = await control('/__control/inbox', {
      body: { customer_code: '3174011003', subject: ' Uji kirim ', text: 'Pesan dari antarmuka kontrol.' },
    });
    expect(delivered.json).toEqual({ ok: true, id: expect.any(Number) });
    const after = await inbox();
    // Compared with the state before, since the seed may have put messages into this inbox
    // already.
    expect(after.unreadCount).toBe(before.unreadCount + 1);
    expect(after.messages).toHaveLength(before.messages.length + 1);
    // The subject arrives trimmed, `text` comes out as `message`, and the id is the one the
    // control call returned.
    expect(after.messages[0]).toMatchObject({
      id: (delivered.json as { id: number }).id,
      subject: 'Uji kirim',
      message: 'Pesan dari antarmuka kontrol.',
      is_read: 0,
    });

    // A request without a body names no customer and so gets the 404 of an unknown code, while a
    // blank subject or a missing text for a known customer is a 400.
    for (const [body, status] of [
      [{ customer_code: '3174019999', subject: 'Uji', text: 'Isi.' }, 404],
      [{ customer_code: '3174011003', subject: ' ', text: 'Isi.' }, 400],
      [{ customer_code: '3174011003', subject: 'Uji' }, 400],
      [undefined, 404],
    ] as const) {
      const answer = await control('/__control/inbox', { body, method: 'POST' });
      expect([body, answer.status, answer.json]).toEqual([body, status, { ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) }]);
    }
    // None of the refused calls may have left a message behind.
    expect((await inbox()).messages).toHaveLength(after.messages.length);
  });

  it('ends a pending transaction with a chosen outcome, once', async () => {
    const cookie = await signIn('3174011002');
    // Starts a payment and returns its payment code, which serves as the transaction's reference
    // in the status and control paths below.
    const create = async (): Promise<string> => {
      const answer = await ask(portal, '/api/pay-bill/duitku', {
        cookie,
        body: { payment_method: 'VN', pppoe_user_id: 'SVC-200202' },
      });
      const code = (answer.json as Record<string, unknown>).paymentCode;
      if (typeof code !== 'string') throw new Error('no payment code');
      return code;
    };
    const status = async (reference: string) =>
      (await ask(portal, `/api/pay-bill/duitku/status/${reference}`, { cookie })).json;
    const [failed, paid] = [await create(), await create()];
    const listed = (await control('/__control/transactions')).json as { transactions: { reference: string }[] };
    // Checks only that both are listed, so neither their order nor other transactions matter.
    expect(listed.transactions.map((transaction) => transaction.reference)).toEqual(
      expect.arrayContaining([failed, paid]),
    );

    // `outcome` is typed as unknown so that a value the interface does not accept can be sent too.
    const mark = (reference: string, outcome: unknown) =>
      control(`/__control/transactions/${reference}`, { body: { status: outcome } });
    expect((await mark(failed, 'failed')).json).toEqual({ ok: true, transaction: { reference: failed, status: 'failed' } });
    expect(await status(failed)).toMatchObject({ transaction: { status: 'failed' } });
    expect((await mark(paid, 'paid')).status).toBe(200);
    expect(await status(paid)).toMatchObject({ transaction: { status: 'paid' } });
    // Marking as paid has to settle the account as well as the transaction: the bill page now
    // treats the next payment as a renewal.
    expect((await ask(portal, '/api/pay-bill?pppoe_user_id=SVC-200202', { cookie })).json).toMatchObject({
      isRenewal: true,
    });

    // A transaction that has ended answers 409 to another valid outcome, whichever way it ended.
    // 'success' gives 400 even though that transaction is already paid, so the outcome is checked
    // before the state.
    for (const [reference, outcome, code] of [
      [paid, 'expired', 409],
      [failed, 'paid', 409],
      [paid, 'success', 400],
      ['DK000000UNKNOWN', 'paid', 404],
    ] as const) {
      const answer = await mark(reference, outcome);
      expect([reference, outcome, answer.status]).toEqual([reference, outcome, code]);
      expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) });
    }
  });

  it('forgets a transaction: its status is then not found, and a second forget finds nothing', async () => {
    const cookie = await signIn('3174011002');
    // This GET with `refresh=1` creates a QRIS order, and its order number is the reference used
    // from here on.
    const created = await ask(portal, '/api/pay-bill/qris?refresh=1&pppoe_user_id=SVC-200202', { cookie });
    const reference = (created.json as { order: { order_no: string } }).order.order_no;
    const forget = () => control(`/__control/transactions/${reference}/forget`, { body: {} });
    expect((await forget()).json).toEqual({ ok: true, forgotten: reference });
    const status = await ask(portal, `/api/qris/status/${reference}`, { cookie });
    // The customer's status page gets a plain 404 with the usual envelope, as for a reference that
    // never existed.
    expect([status.status, status.json]).toEqual([404, { ok: false, error: 'Transaksi tidak ditemukan.' }]);
    const listed = (await control('/__control/transactions')).json as { transactions: { reference: string }[] };
    expect(listed.transactions.map((transaction) => transaction.reference)).not.toContain(reference);
    expect((await forget()).status).toBe(404);
  });
});

describe('fault injection', () => {
  it('fails the next request of a path, in any module, with the envelope', async () => {
    const cookie = await signIn('3174011001');
    // `pending` counts the faults still waiting, this one included; 1 means that no earlier test
    // left any armed.
    expect((await fault({ path: '/api/me', action: 'fail', status: 503 })).json).toEqual({ ok: true, pending: 1 });
    expect((await fault({ path: '/api/pay-bill', action: 'fail', status: 401 })).status).toBe(200);
    // `times: 2` makes the fault last for two requests, and `error` replaces the default text.
    expect(
      (await fault({ path: '/term/tc.pdf', method: 'GET', action: 'fail', status: 500, error: 'Dokumen sedang diperbarui.', times: 2 }))
        .status,
    ).toBe(200);
    // Limited to POST, so the GET requests below pass it by and it is still there at the end.
    expect((await fault({ path: '/api/me', method: 'POST', action: 'fail', status: 418 })).status).toBe(200);

    // The order of the rows is part of the test, because each request uses up a fault: /api/me
    // fails once and then works, the document fails twice. Without an `error`, the text depends on
    // the status, as the 503 and 401 rows show. The last row has no JSON because a PDF comes back.
    const cases: [string, number, unknown][] = [
      ['/api/me', 503, { ok: false, error: 'Terjadi kesalahan pada server. Silakan coba lagi.' }],
      ['/api/me', 200, expect.objectContaining({ ok: true })],
      ['/api/pay-bill', 401, { ok: false, error: 'Sesi berakhir. Silakan masuk kembali.' }],
      ['/api/pay-bill', 200, expect.objectContaining({ ok: true })],
      ['/term/tc.pdf', 500, { ok: false, error: 'Dokumen sedang diperbarui.' }],
      ['/term/tc.pdf', 500, { ok: false, error: 'Dokumen sedang diperbarui.' }],
      ['/term/tc.pdf', 200, undefined],
    ];
    for (const [pathname, status, json] of cases) {
      const answer = await ask(portal, pathname, { cookie });
      expect([pathname, answer.status, answer.json]).toEqual([pathname, status, json]);
    }
    // The POST-only fault is still waiting; clearing forgets it.
    expect((await control('/__control/faults', { method: 'DELETE' })).json).toEqual({ ok: true, cleared: 1 });
  });

  it.each<[string, Ask]>([
    ['no content type', {}],
    ['a JSON content type and no body, as curl sends it', { headers: { 'content-type': 'application/json' } }],
    ['a JSON content type and an empty body', { rawBody: '', contentType: 'application/json; charset=utf-8' }],
    ['an empty JSON object', { body: {} }],
  ])('forgets the waiting faults when asked with %s', async (_name, options) => {
    // Clears anything left from before, so that `cleared` below is exactly the one fault armed
    // next.
    await control('/__control/faults', { method: 'DELETE' });
    await fault({ path: '/api/me', action: 'fail', status: 503 });
    // Merged by hand because `control` would drop the content type that some of the cases are
    // about.
    const headers = { ...options.headers, 'x-control-token': portal.controlToken };
    const answer = await ask(portal, '/__control/faults', { ...options, method: 'DELETE', headers });
    expect([answer.status, answer.json]).toEqual([200, { ok: true, cleared: 1 }]);
    // Without a session the path answers 401 by itself; a 503 here would mean that the fault had
    // survived.
    expect((await ask(portal, '/api/me')).status).toBe(401);
  });

  it('still refuses malformed JSON with the envelope', async () => {
    // `rawBody` is sent as it stands, here JSON cut off after the colon. Accepting empty bodies
    // must not extend to broken ones.
    const answer = await control('/__control/faults', { rawBody: '{"path":', contentType: 'application/json' });
    expect([answer.status, answer.json]).toEqual([400, { ok: false, error: 'Data permintaan tidak valid.' }]);
  });

  it('stalls the next request for a time, then serves it', async () => {
    await fault({ path: '/api/wilayah/provinces', action: 'stall', ms: 150 });
    const started = performance.now();
    const answer = await ask(portal, '/api/wilayah/provinces');
    // The bound lies 10 ms under the stall, since timers and the clock that measures them may
    // round differently.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.status).toBe(200);
  });

  it('holds a stalled request until the client gives up, and drops a connection', async () => {
    // Without `ms` the stall has no end of its own, so only the client's abort finishes the
    // request.
    await fault({ path: '/api/wilayah/provinces', action: 'stall' });
    const abort = new AbortController();
    let settled = false;
    const held = ask(portal, '/api/wilayah/provinces', { signal: abort.signal }).finally(() => {
      settled = true;
    });
    // Held once the portal took the stall: a fault armed after that is the only one pending. The
    // probe's own fault is used up at once, so none is left behind.
    await vi.waitFor(async () => {
      const armed = await fault({ path: '/term/tc.pdf', action: 'fail', status: 503 });
      await ask(portal, '/term/tc.pdf');
      // While the stall is still waiting, the count is 2 and `waitFor` tries again; 1 means that
      // the stalled request has reached the portal.
      expect(armed.json).toMatchObject({ pending: 1 });
    });
    expect(settled).toBe(false);
    abort.abort();
    await expect(held).rejects.toThrow();
    // The aborted request used up its stall, so the next one is served normally.
    expect((await ask(portal, '/api/wilayah/provinces')).status).toBe(200);

    await fault({ path: '/api/wilayah/provinces', action: 'drop' });
    // The client sees a socket error in place of a reply, and either code may turn up depending on
    // when the connection closes.
    await expect(ask(portal, '/api/wilayah/provinces')).rejects.toMatchObject({
      code: expect.stringMatching(/ECONNRESET|EPIPE/),
    });
    expect((await ask(portal, '/api/wilayah/provinces')).status).toBe(200);
  });

  // Each row breaks one rule and is otherwise well formed. A fault on a control path is refused,
  // as it would hit the very calls that arm and clear faults.
  it.each([
    ['no path', { action: 'fail', status: 500 }],
    ['a relative path', { path: 'api/me', action: 'fail', status: 500 }],
    ['a control path', { path: '/__control/faults', action: 'fail', status: 500 }],
    ['a success status', { path: '/api/me', action: 'fail', status: 200 }],
    ['an unknown action', { path: '/api/me', action: 'explode' }],
    ['a negative stall', { path: '/api/me', action: 'stall', ms: -1 }],
    ['a blank error text', { path: '/api/me', action: 'fail', status: 500, error: ' ' }],
  ])('refuses a fault with %s', async (_name, body) => {
    const answer = await fault(body);
    expect(answer.status).toBe(400);
    // The shared start of the message shows that the fault's own checks refused it, not the JSON
    // parser, whose text is different.
    expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(/^Gangguan tidak valid/) });
  });
});

// After the calls above, which take 3174019999 for a code nobody has.
describe('copies of demo customers', () => {
  // `like` is the code of the demo customer to copy, typed as unknown so that wrong values can be
  // sent.
  const copy = (like: unknown) => control('/__control/customers', { body: { like } });

  it('start as the seed makes the demo customer, with codes and invoice numbers of their own', async () => {
    const first = await copy('3174011002');
    // The spaces check the trimming, and copying the same customer twice must give two separate
    // customers.
    const second = await copy(' 3174011002 ');
    expect([first.status, second.status]).toEqual([200, 200]);
    const codes = [first, second].map((answer) => (answer.json as { customer_code: string }).customer_code);
    // Codes for copies are taken from the top of the district downwards: 9999 first, then 9998.
    expect(codes).toEqual(['3174019999', '3174019998']);

    const original = await signIn('3174011002');
    const copied = await signIn(codes[0] ?? '');
    const bill = async (cookie: string, query = '') =>
      (await ask(portal, `/api/pay-bill${query}`, { cookie })).json as Record<string, unknown>;
    // Cuts the bill down to id, username and paid flag, which is enough to compare two customers
    // or two moments.
    const accounts = (answer: Record<string, unknown>) =>
      (answer.accounts as Record<string, unknown>[]).map((account) => [account.id, account.username, account.already_paid]);
    // The usernames are carried over, but the ids are new: they read as the last four digits of
    // the copy's code, 9999, followed by 1 and 2. Both are unpaid, although a bill of the demo
    // customer was paid earlier in this run.
    expect(accounts(await bill(copied))).toEqual([
      ['SVC-99991', 'siti.rahma', false],
      ['SVC-99992', 'kenanga.ruko', false],
    ]);
    const numbers = async (cookie: string) =>
      ((await ask(portal, '/api/invoices', { cookie })).json as { invoices: { invoice_number: string }[] }).invoices.map(
        (invoice) => invoice.invoice_number,
      );
    const [theirs, ours] = [await numbers(original), await numbers(copied)];
    // as seeded, though the demo customer has paid a bill above
    const seeded = seededCustomer('3174011002', Date.now())?.accounts.flatMap((account) => account.invoices) ?? [];
    // The invoice page lists paid invoices only, so the seed's unpaid ones are left out of the
    // expected count.
    expect(ours).toHaveLength(seeded.filter((invoice) => invoice.paidAt !== null).length);
    expect(ours.filter((number) => theirs.includes(number))).toEqual([]);

    // Paying the copy's bundle leaves the demo customer's bills as they were.
    const before = accounts(await bill(original));
    // `pay_mode: 'all'` puts both accounts into one payment, so a single control call has to mark
    // both as paid.
    const payment = (
      await ask(portal, '/api/pay-bill/duitku', { cookie: copied, body: { payment_method: 'VN', pay_mode: 'all' } })
    ).json as { paymentCode: string };
    expect((await control(`/__control/transactions/${payment.paymentCode}`, { body: { status: 'paid' } })).status).toBe(200);
    expect(accounts(await bill(copied)).map(([, , paid]) => paid)).toEqual([true, true]);
    expect(accounts(await bill(original))).toEqual(before);
    const dashboard = (await ask(portal, '/api/dashboard', { cookie: copied })).json as Record<string, unknown>;
    expect(dashboard).toMatchObject({ customer: expect.objectContaining({ customer_code: codes[0] }) });
  });

  // By now 3174019999 belongs to a copy, and a copy cannot be copied in turn; it gets the same 404
  // as an unknown code. The number has the digits of a real demo customer but is not converted to
  // a string.
  it.each([
    ['a registered or unknown code', '3174019999', 404],
    ['no code', undefined, 404],
    ['a number', 3174011002, 404],
  ])('refuses %s', async (_name, like, status) => {
    const answer = await copy(like);
    expect([answer.status, answer.json]).toEqual([status, { ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) }]);
  });

  it('are lengthened for long lists by repeating what they hold, each item a name of its own', async () => {
    const code = ((await copy('3174011001')).json as { customer_code: string }).customer_code;
    // `body` is spread last, so a row further down can replace the copy's code with another
    // customer's.
    const lengthen = (body: Record<string, unknown>) => control('/__control/lengthen', { body: { customer_code: code, ...body } });
    // a copy starts with an empty inbox: nothing to repeat yet
    expect((await lengthen({ messages: 10 })).status).toBe(409);
    const html = '<p>Tagihan <b>Desember</b> sudah terbit.</p>';
    // Gives the inbox one message to repeat. It is sent with `body`, which holds HTML, and not
    // with `text`.
    expect((await control('/__control/inbox', { body: { customer_code: code, subject: 'Tagihan', body: html } })).status).toBe(200);

    // The numbers are the lengths the lists should reach, not how many items to add.
    const lengthened = await lengthen({ messages: 2000, accounts: 500, wifi_clients: 200 });
    expect(lengthened.json).toEqual({ ok: true, messages: 2000, accounts: 500, wifi_clients: 200 });
    // a list already as long stays as it is
    expect((await lengthen({ messages: 5 })).json).toMatchObject({ messages: 2000 });

    const cookie = await signIn(code);
    const read = async (pathname: string) => (await ask(portal, pathname, { cookie })).json as Record<string, unknown>;
    const inbox = await read('/api/inbox');
    const messages = inbox.messages as Record<string, unknown>[];
    // A set drops duplicates, so a size of 2000 proves both the length and that no id occurs
    // twice. The accounts and WiFi clients below are checked the same way.
    expect(new Set(messages.map((message) => message.id)).size).toBe(2000);
    expect(messages.every((message) => message.body === html)).toBe(true);
    // The repeated messages are unread like the one they were made from.
    expect(inbox.unreadCount).toBe(2000);
    const accounts = (await read('/api/dashboard')).pppoeAccounts as Record<string, unknown>[];
    expect(new Set(accounts.map((account) => account.username)).size).toBe(500);
    const devices = (await read('/api/devices')).devices as Array<{ genieacs: { wifiConnectedDevices: Record<string, unknown>[] } }>;
    // the repeated accounts have no ONT: the WiFi page still shows the copy's own devices
    expect(devices).toHaveLength(seededCustomer('3174011001', Date.now())?.accounts.filter((account) => account.ont).length ?? 0);
    // Only the first device is checked for the longer client list.
    const clients = devices[0]?.genieacs.wifiConnectedDevices ?? [];
    expect(new Set(clients.map((client) => client.macAddress)).size).toBe(200);

    // Zero, too many, a fraction, a string and no list at all are refused with 400. A demo
    // customer itself gives 409, as only copies may be lengthened. 3174019000 is unknown only
    // until the next test, whose last copy counts down to it, so this test must come first.
    for (const [body, status] of [
      [{ messages: 0 }, 400],
      [{ accounts: 5001 }, 400],
      [{ wifi_clients: 1.5 }, 400],
      [{ messages: '10' }, 400],
      [{}, 400],
      [{ customer_code: '3174011001', messages: 10 }, 409],
      [{ customer_code: '3174019000', messages: 10 }, 404],
    ] as const) {
      const answer = await lengthen(body);
      expect([body, answer.status, answer.json]).toEqual([body, status, { ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) }]);
    }
  });

  // a run of the browser tests makes well over a hundred copies against one portal
  it('runs out after a thousand copies in a district', async () => {
    const answers = [];
    // three copies were made above
    for (let made = 3; made < 1000; made += 1) answers.push((await copy('3174011005')).status);
    // A set of one value says that all of them succeeded without comparing 997 entries.
    expect(new Set(answers)).toEqual(new Set([200]));
    // The customer to copy exists, so running out is a 409 with its own text and not the 404 of an
    // unknown code.
    const full = await copy('3174011005');
    expect([full.status, full.json]).toEqual([409, { ok: false, error: 'Kode pelanggan untuk salinan sudah habis. Mulai ulang portal demo.' }]);
  });
});
