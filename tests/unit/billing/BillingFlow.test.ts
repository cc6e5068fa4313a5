/*
 * Drives the payment flow of the billing page against scripted portal calls, with timers, frames,
 * dialogs and the app's foreground state moved by hand. A load asks for the bill, then the
 * invoices, then the stored payment. A restored or newly created transaction lives in the page
 * state, in the session and in a stored record tagged with its customer, and is polled until a
 * final status or until it is given up. Cases usually wait for the loading and checking flags to
 * clear before they assert, since most steps finish asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { PaymentSession, PortalException, type JsonMap } from '../../../src/api/index.ts';
import { BILLING_MESSAGES, POLL_MS, confirmationLines } from '../../../src/billing/BillingFlow.ts';
import {
  OWNER,
  ScriptedBillingApi,
  accountBill,
  billingWith,
  duitkuReply,
  expired,
  qrisOrder,
} from '../../support/billingDoubles.ts';
import { deferred } from '../../support/deferred.ts';
import { eventually, until } from '../../support/waiting.ts';

type Harness = ReturnType<typeof billingWith>;

/** Starts the page and waits until its first load has ended. */
async function shown(options: Parameters<typeof billingWith>[0] = {}): Promise<Harness> {
  const harness = billingWith(options);
  harness.flow.start();
  // start() sets loading before it returns, so this wait cannot end before the load has begun.
  await until(harness.flow, (state) => !state.loading);
  return harness;
}

/** Waits until the status query started by the restore or a tick has ended. */
const checked = (harness: Harness) => until(harness.flow, (state) => !state.checking && !state.loading);

/**
 * Handing a method to _create takes the gateway path; calling _create without one takes the QRIS
 * path.
 */
const gateway = (code = 'VN'): JsonMap => ({ paymentMethod: code, paymentName: 'Virtual Account Bank Nusantara', totalFee: 4000 });

describe('the load', () => {
  it('asks the bill, then the invoices, takes the account of the bill and reports busy after each frame', async () => {
    const api = new ScriptedBillingApi();
    // Held open, so that the calls made before the bill arrives can be told from those made after
    // it.
    const bill = deferred<JsonMap>();
    api.answer('payBill', bill.promise);
    const { flow, frames, busy } = billingWith({ api });
    flow.start();
    expect(flow.getSnapshot().loading).toBe(true);
    // The loading flag is in the state at once, but the busy report waits for a frame. Without
    // running one here the list would still be empty.
    frames.run();
    expect(busy).toEqual([true]);
    // the invoices wait for the bill
    expect(api.calls.map(([name]) => name)).toEqual(['payBill']);
    bill.resolve(accountBill());
    const state = await until(flow, (snapshot) => !snapshot.loading);
    // The stored payment is looked up last, after both the bill and the invoices have answered.
    expect(api.calls.map(([name]) => name)).toEqual(['payBill', 'invoices', 'readPayment']);
    expect(state).toMatchObject({ accountId: '11', invoices: [{ invoice_number: 'INV-1', key: 'k1' }], restored: true });
    frames.run();
    expect(busy).toEqual([true, false]);
  });

  it('keeps a bundle without an account: the bill of a pay mode names none', async () => {
    const harness = await shown();
    await harness.flow._select({ payMode: 'all' });
    // The reply names account 12, but it is a bundle, so accountId has to stay undefined. Taking
    // the 12 over would mix a single account into a selection that stands for all of them.
    harness.api.answer('payBill', accountBill({ bundle: true, pppoeUserId: 12 }));
    await harness.flow._load();
    expect(harness.api.calls.filter(([name]) => name === 'payBill').at(-1)).toEqual(['payBill', undefined, 'all']);
    expect(harness.state()).toMatchObject({ accountId: undefined, payMode: 'all' });
  });

  it.each([
    ['a PortalException', new PortalException('Server sedang sibuk.'), 'Server sedang sibuk.'],
    ['any other error', new TypeError('boom'), BILLING_MESSAGES.generic],
  ])('shows %s of the invoices in the error panel and keeps the bill it got', async (_case, failure, message) => {
    const api = new ScriptedBillingApi().answer('invoices', failure);
    const { state } = await shown({ api });
    // The failed invoices end the load before the stored payment is looked up, which is why
    // restored stays false although the bill is kept.
    expect(state()).toMatchObject({ error: message, restored: false, invoices: undefined });
    expect(state().bill).toEqual(accountBill());
  });

  it('without a customer code asks for a refresh of Beranda, on every load, and offers no payment', async () => {
    const harness = await shown({ owner: '' });
    expect(harness.state()).toMatchObject({ error: BILLING_MESSAGES.ownerUnknown, restored: false });
    await harness.flow._load();
    expect(harness.state().error).toBe(BILLING_MESSAGES.ownerUnknown);
    // A stored record is matched by its owner, so with an empty customer code the lookup is not
    // made at all, not even on the second load.
    expect(harness.api.count('readPayment')).toBe(0);
  });

  it('starts no second load while one runs', async () => {
    const api = new ScriptedBillingApi();
    const bill = deferred<JsonMap>();
    api.answer('payBill', bill.promise);
    const { flow } = billingWith({ api });
    flow.start();
    // This returns without waiting for the bill, which is still open; a call that joined the
    // running load would hang here.
    await flow._load();
    expect(api.count('payBill')).toBe(1);
    bill.resolve(accountBill());
    await until(flow, (state) => !state.loading);
  });

  it('clears the bill and asks for the chosen one; nothing while a transaction is shown', async () => {
    const harness = await shown();
    // Not awaited yet: the old bill has to be gone before the new one arrives, or the page would
    // show one account's amount under another account's name.
    const load = harness.flow._select({ accountId: '12' });
    expect(harness.state()).toMatchObject({ bill: undefined, accountId: '12', payMode: undefined });
    await load;
    expect(harness.api.calls.filter(([name]) => name === 'payBill').at(-1)).toEqual(['payBill', '12', undefined]);

    harness.dialogs.answer = true;
    await harness.flow._create();
    // Counted after the creation, so that the comparison below sees just what _select does while
    // the transaction is on screen.
    const bills = harness.api.count('payBill');
    await harness.flow._select({ payMode: 'all' });
    expect(harness.api.count('payBill')).toBe(bills);
    expect(harness.state().payMode).toBeUndefined();
  });
});

describe('restoring the stored payment', () => {
  it.each([
    ['a QRIS order', { is_qris: true, transaction: qrisOrder() }, true, 'QR-1'],
    ['a gateway payment', { is_qris: false, transaction: duitkuReply() }, false, 'DK-1'],
  ])('shows %s of this customer as pending and asks its status at once', async (_case, payment, isQris, order) => {
    const api = new ScriptedBillingApi();
    api.store(OWNER, payment);
    const harness = await shown({ api });
    expect(harness.state()).toMatchObject({ transaction: payment.transaction, isQris, status: 'pending', restored: true });
    expect(harness.session).toMatchObject({ transaction: payment.transaction, isQris, status: 'pending' });
    // No tick has been fired, so this query comes from the restore itself and not from the poll
    // timer. The flag passed along is true for an order number of QRIS and false for a gateway
    // reference.
    expect(api.calls).toContainEqual(['paymentStatus', order, isQris]);
    expect(harness.timers.running).toEqual([POLL_MS]);
  });

  it('shows a gateway payment without a reference but with its page, and never asks its status', async () => {
    const api = new ScriptedBillingApi();
    // Without a payment code there is nothing to ask the status by, but the https page still lets
    // the customer pay. The payment is therefore restored, with neither a query nor a timer.
    const transaction = duitkuReply({ paymentCode: '' });
    api.store(OWNER, { is_qris: false, transaction });
    const harness = await shown({ api });
    expect(harness.state().transaction).toEqual(transaction);
    expect(api.count('paymentStatus')).toBe(0);
    expect(harness.timers.running).toEqual([]);
  });

  // A code of one space and a null number both count as missing. The gateway payment fails because
  // it has no reference and its page is plain http; one of the two in order would be enough.
  it.each([
    ['a QRIS order without its code', { is_qris: true, transaction: qrisOrder({ qris_dynamic: ' ' }) }],
    ['a QRIS order without its number', { is_qris: true, transaction: qrisOrder({ order_no: null }) }],
    ['a gateway payment without reference or https page', { is_qris: false, transaction: duitkuReply({ paymentCode: '', paymentUrl: 'http://pay.example/1' }) }],
  ])('refuses %s, leaves it stored, and keeps refusing payments', async (_case, payment) => {
    const api = new ScriptedBillingApi();
    api.store(OWNER, payment);
    const record = api.stored;
    const harness = await shown({ api });
    expect(harness.state()).toMatchObject({ transaction: undefined, error: BILLING_MESSAGES.savedIncomplete, restored: false });
    await harness.flow._load();
    expect(harness.state().error).toBe(BILLING_MESSAGES.savedIncomplete);
    // An incomplete record leaves restored false, so the second load looks it up again and reports
    // the same error instead of clearing it.
    expect(api.count('readPayment')).toBe(2);
    await harness.flow._create(gateway());
    // An empty list means that _create stopped before its dialog, not that the customer declined.
    expect(harness.confirmations).toEqual([]);
    expect(api.stored).toBe(record);
  });

  it("ignores another customer's record, leaves it stored and allows a new payment", async () => {
    const api = new ScriptedBillingApi();
    api.store('3174011005', { is_qris: true, transaction: qrisOrder() });
    const record = api.stored;
    const harness = await shown({ api });
    // The lookup counts as done although it found nothing for this customer, so restored is true
    // and a new payment is open, unlike with an incomplete record of their own.
    expect(harness.state()).toMatchObject({ transaction: undefined, restored: true, error: undefined });
    expect(api.stored).toBe(record);
    await harness.flow._create();
    expect(harness.confirmations).toHaveLength(1);
  });

  it('deletes a malformed record and shows nothing', async () => {
    const api = new ScriptedBillingApi();
    // The flag is the text 'true' and not a boolean, which makes the record malformed. Such a
    // record is deleted, while a well-formed but incomplete one is left in place.
    api.store(OWNER, { is_qris: 'true', transaction: qrisOrder() });
    const harness = await shown({ api });
    expect(harness.state()).toMatchObject({ transaction: undefined, restored: true, error: undefined });
    expect(api.stored).toBeUndefined();
  });

  it('looks the record up once per page life, and not over a transaction the session holds', async () => {
    const api = new ScriptedBillingApi();
    api.store(OWNER, { is_qris: true, transaction: qrisOrder({ order_no: 'QR-STORED' }) });
    // The session and the store hold different payments on purpose. The session's one has to win,
    // and the stored QR-STORED must never be asked about.
    const session = Object.assign(new PaymentSession(), { transaction: duitkuReply(), isQris: false });
    const harness = await shown({ api, session });
    await checked(harness);
    await harness.flow._load();
    // Two loads have run by now. The first lookup set restored, so the second load skipped it.
    expect(api.count('readPayment')).toBe(1);
    expect(harness.state().transaction).toEqual(duitkuReply());
    expect(api.calls).not.toContainEqual(['paymentStatus', 'QR-STORED', true]);
  });

  it('repeats a lookup that failed on the next load', async () => {
    // The scripted failure serves one call. The next lookup reads the record stored below, which
    // shows that a failed lookup leaves restored false and so gets another try.
    const api = new ScriptedBillingApi().answer('readPayment', new PortalException('Penyimpanan tidak tersedia.'));
    api.store(OWNER, { is_qris: true, transaction: qrisOrder() });
    const harness = await shown({ api });
    expect(harness.state()).toMatchObject({ restored: false, error: 'Penyimpanan tidak tersedia.' });
    await harness.flow._load();
    expect(harness.state()).toMatchObject({ restored: true, error: undefined, transaction: qrisOrder() });
  });

  it('touches nothing when the page is gone before the lookup answers', async () => {
    const api = new ScriptedBillingApi();
    const lookup = deferred();
    api.answer('readPayment', lookup.promise);
    api.store(OWNER, { is_qris: true, transaction: qrisOrder() });
    const harness = billingWith({ api });
    harness.flow.start();
    await eventually(() => expect(api.count('readPayment')).toBe(1));
    // The record is in place and the lookup is released after this, so a continuation that ignored
    // the disposal would fill the session, start the timer and ask for the status.
    harness.flow.dispose();
    lookup.resolve();
    await eventually(() => expect(api.count('readPayment')).toBe(1));
    expect(harness.session.transaction).toBeUndefined();
    expect(harness.timers.running).toEqual([]);
    expect(api.count('paymentStatus')).toBe(0);
  });
});

describe('creating a payment', () => {
  it('confirms the five lines, creates the QRIS order of the account, stores it and polls it', async () => {
    const harness = await shown();
    await harness.flow._create();
    // Without a method the dialog names QRIS and a fee of Rp 0. The last line tells the customer
    // that the server decides the final total.
    expect(harness.confirmations).toEqual([
      ['Sasaran: dahlia', 'Metode: QRIS', 'Tagihan: Rp 222.000', 'Biaya metode: Rp 0', 'Total akhir mengikuti transaksi dari server.'],
    ]);
    // The account is the one the bill named, since nothing was selected on the page.
    expect(harness.api.calls).toContainEqual(['qris', '11']);
    expect(harness.state()).toMatchObject({ transaction: qrisOrder(), isQris: true, status: 'pending', loading: false });
    expect(harness.session).toMatchObject({ transaction: qrisOrder(), isQris: true, status: 'pending' });
    // The record wraps the payment together with its owner. A later restore compares that owner to
    // decide whether the payment belongs to the signed-in customer.
    expect(JSON.parse(harness.api.stored ?? '')).toEqual({ owner: OWNER, payment: { is_qris: true, transaction: qrisOrder() } });
    expect(harness.timers.running).toEqual([POLL_MS]);
    expect(harness.links.opened).toEqual([]);
  });

  it('creates a gateway payment with the method and opens its page', async () => {
    const harness = await shown();
    await harness.flow._create(gateway());
    // The arguments are the method code, the account and the pay mode. The last one is undefined
    // because a single account is being paid.
    expect(harness.api.calls).toContainEqual(['createPayment', 'VN', '11', undefined]);
    expect(harness.links.opened).toEqual(['https://pay.example/DK-1']);
    expect(harness.state()).toMatchObject({ transaction: duitkuReply(), isQris: false, error: undefined });
    expect(harness.timers.running).toEqual([POLL_MS]);
  });

  it.each<[string, JsonMap | undefined, string[]]>([
    ['an account', undefined, ['Sasaran: dahlia', 'Metode: QRIS']],
    ['all accounts', { paymentMethod: 'DK', paymentName: ' ', totalFee: '3330' }, ['Sasaran: Semua modem', 'Metode: DK']],
    ['the unpaid ones', { paymentMethod: 'VN', paymentName: 'VA' }, ['Sasaran: Modem yang belum bayar', 'Metode: VA']],
  ])('names the target and method for %s', (_case, method, lines) => {
    // The pay mode is worked out from the expected first line: 'Semua modem' gives 'all', 'Modem
    // yang belum bayar' gives 'unpaid', and 'dahlia' gives none. In the second row the blank
    // method name falls back to the code, hence 'Metode: DK'.
    const payMode = lines[0]?.includes('Semua') ? 'all' : lines[0]?.includes('belum') ? 'unpaid' : undefined;
    expect(confirmationLines(accountBill(), payMode, method).slice(0, 2)).toEqual(lines);
  });

  it('names the chosen account when the bill names none, and the fee of the method', () => {
    // An amount that is no number is shown as Rp 0 instead of breaking the text, and the fee 3330
    // gets a dot for its thousands, Rp 3.330.
    expect(confirmationLines({ amount: 'x' }, undefined, { paymentMethod: 'DK', totalFee: 3330 })).toEqual([
      'Sasaran: Akun yang dipilih',
      'Metode: DK',
      'Tagihan: Rp 0',
      'Biaya metode: Rp 3.330',
      'Total akhir mengikuti transaksi dari server.',
    ]);
  });

  it.each<[string, 'payBill' | 'invoices', unknown, JsonMap | undefined]>([
    ['an error is shown', 'invoices', new PortalException('Gagal.'), gateway()],
    ['the account must be chosen first', 'payBill', accountBill({ needSelect: true }), gateway()],
    ['QRIS is asked for a bundle', 'payBill', accountBill({ bundle: true }), undefined],
    ['QRIS is not offered', 'payBill', accountBill({ qrisPoolActive: 0 }), undefined],
  ])('does nothing when %s after a reload', async (_case, operation, answer, method) => {
    // The first load goes through and completes the lookup of the stored payment. What stops
    // _create after the second load is then the condition of the row, not an unfinished restore.
    const harness = await shown();
    harness.api.answer(operation, answer);
    await harness.flow._load();
    await harness.flow._create(method);
    expect(harness.confirmations).toEqual([]);
    expect(harness.api.count('qris') + harness.api.count('createPayment')).toBe(0);
  });

  it('does nothing before the stored payment was looked up, nor while the page loads', async () => {
    const api = new ScriptedBillingApi();
    const lookup = deferred();
    api.answer('readPayment', lookup.promise);
    const harness = billingWith({ api });
    harness.flow.start();
    await eventually(() => expect(api.count('readPayment')).toBe(1));
    // Called while the lookup is open. The list is still empty after the lookup has answered, so
    // the request is dropped and not kept for later.
    await harness.flow._create(gateway());
    lookup.resolve();
    await until(harness.flow, (state) => state.restored && !state.loading);
    expect(harness.confirmations).toEqual([]);
  });

  it('creates nothing when the confirmation is declined', async () => {
    const harness = await shown();
    harness.dialogs.answer = false;
    await harness.flow._create(gateway());
    expect(harness.confirmations).toHaveLength(1);
    expect(harness.api.count('createPayment')).toBe(0);
    expect(harness.state().loading).toBe(false);
  });

  // The text 'null' counts as no code, and an ftp address as no payment page. The portal has
  // answered in these rows, but the reply gives the customer no usable way to pay or to follow the
  // payment.
  it.each<[string, JsonMap | undefined, Partial<Record<'qris' | 'createPayment', JsonMap>>]>([
    ['a QRIS order without a number', undefined, { qris: qrisOrder({ order_no: '' }) }],
    ['a QRIS order without a code', undefined, { qris: qrisOrder({ qris_dynamic: 'null' }) }],
    ['a payment with neither reference nor https page', gateway(), { createPayment: duitkuReply({ paymentCode: null, paymentUrl: 'ftp://pay.example/1' }) }],
  ])('refuses %s: nothing stored, nothing shown', async (_case, method, replies) => {
    const api = new ScriptedBillingApi();
    for (const [operation, reply] of Object.entries(replies)) api.answer(operation as 'qris' | 'createPayment', reply);
    const harness = await shown({ api });
    await harness.flow._create(method);
    expect(harness.state()).toMatchObject({ transaction: undefined, error: BILLING_MESSAGES.createdIncomplete, loading: false });
    expect(api.stored).toBeUndefined();
    expect(harness.session.transaction).toBeUndefined();
    expect(harness.timers.running).toEqual([]);
  });

  it('takes a payment without a reference but with its https page, opens it and never polls it', async () => {
    const api = new ScriptedBillingApi().answer('createPayment', duitkuReply({ paymentCode: '' }));
    const harness = await shown({ api });
    await harness.flow._create(gateway());
    expect(harness.state().transaction).toEqual(duitkuReply({ paymentCode: '' }));
    expect(harness.links.opened).toEqual(['https://pay.example/DK-1']);
    expect(harness.timers.running).toEqual([]);
    harness.timers.tick();
    // With no timer running, the tick has nothing to fire, so the check is also called directly to
    // show that it refuses by itself when there is no reference.
    await harness.flow._check();
    expect(api.count('paymentStatus')).toBe(0);
  });

  it.each([
    ['answers no', false],
    ['fails', new Error('no browser')],
  ])('keeps the stored pending payment when the page opener %s, and says how to retry beside the button', async (_case, answer) => {
    // The opener can report failure in two ways, by answering false or by throwing. Both have to
    // leave the payment stored and polled, because it already exists at the portal.
    const harness = await shown();
    harness.links.answer = answer;
    await harness.flow._create(gateway());
    // told in the transaction panel: the error panel would refuse the next payment and stand out of view
    expect(harness.state()).toMatchObject({
      linkError: BILLING_MESSAGES.linkUnopened,
      error: undefined,
      transaction: duitkuReply(),
      status: 'pending',
    });
    expect(harness.api.stored).toContain('DK-1');
    expect(harness.timers.running).toEqual([POLL_MS]);
    harness.links.answer = true;
    // The retry opens the page of the same payment and clears the message. The opener's list holds
    // two entries because the first, failed attempt was recorded as well.
    await harness.flow._openLink('https://pay.example/DK-1');
    expect(harness.state().linkError).toBeUndefined();
    expect(harness.links.opened).toEqual(['https://pay.example/DK-1', 'https://pay.example/DK-1']);
  });

  // A PortalException carries a sentence meant for the customer. The text of any other error is
  // replaced by the general message, so 'bad' never reaches the screen.
  it.each([
    ['the portal refusal', new PortalException('Metode pembayaran tidak tersedia.'), 'Metode pembayaran tidak tersedia.'],
    ['any other failure', new RangeError('bad'), BILLING_MESSAGES.generic],
  ])('shows %s of the creation call', async (_case, failure, message) => {
    const api = new ScriptedBillingApi().answer('createPayment', failure);
    const harness = await shown({ api });
    await harness.flow._create(gateway());
    expect(harness.state()).toMatchObject({ error: message, transaction: undefined, loading: false });
  });

  it('keeps nothing of a payment created after the page was left', async () => {
    const api = new ScriptedBillingApi();
    const reply = deferred<JsonMap>();
    api.answer('createPayment', reply.promise);
    const harness = await shown({ api });
    const creation = harness.flow._create(gateway());
    await eventually(() => expect(api.count('createPayment')).toBe(1));
    // The page goes away between the request and its reply. The reply is a complete payment, so
    // only the disposal can be what keeps it out of the store and the session.
    harness.flow.dispose();
    reply.resolve(duitkuReply());
    await creation;
    expect(api.stored).toBeUndefined();
    expect(harness.session.transaction).toBeUndefined();
    expect(harness.links.opened).toEqual([]);
    expect(harness.timers.running).toEqual([]);
  });
  it('starts no poll and opens no page when the page is left while the payment is being stored', async () => {
    const harness = await shown();
    const write = deferred();
    harness.api.answer('savePayment', write.promise);
    const creation = harness.flow._create(gateway());
    await eventually(() => expect(harness.api.count('savePayment')).toBe(1));
    harness.flow.dispose();
    write.resolve();
    await creation;
    // Here the write had already begun when the page was left, so the record stays and a later
    // page can restore the payment. The steps that follow the write, the poll and the opening of
    // the page, are skipped.
    expect(harness.api.stored).toContain('DK-1');
    expect(harness.timers.running).toEqual([]);
    expect(harness.links.opened).toEqual([]);
  });
});

describe('the status poll', () => {
  // Restores a QRIS order, lets its first query finish, then makes one tick answer the given
  // status. The bill requests are counted before the tick, so reloaded tells whether the status
  // caused a new load.
  async function pending(status: string) {
    const api = new ScriptedBillingApi();
    api.store(OWNER, { is_qris: true, transaction: qrisOrder() });
    const harness = await shown({ api });
    await checked(harness);
    // Scripted after the first query has ended; set earlier, the restore's own query would use it
    // up and the tick would get the default answer.
    api.answer('paymentStatus', status);
    const bills = api.count('payBill');
    harness.timers.tick();
    await checked(harness);
    return { ...harness, reloaded: api.count('payBill') > bills };
  }

  it.each(['paid', 'success', 'expired', 'failed', 'cancelled'])(
    'stops at %s, deletes the record, reloads the bill and keeps the transaction on screen',
    async (status) => {
      const harness = await pending(status);
      expect(harness.timers.running).toEqual([]);
      expect(harness.api.stored).toBeUndefined();
      expect(harness.reloaded).toBe(true);
      expect(harness.state()).toMatchObject({ status, transaction: qrisOrder() });
      expect(harness.session.status).toBe(status);
      // Until this call the finished transaction stays visible. Closing resets the session to its
      // initial values for the next payment, while the page state keeps the last status and kind.
      harness.flow._closeTransaction();
      expect(harness.state()).toMatchObject({ transaction: undefined, status, isQris: true });
      expect(harness.session).toMatchObject({ transaction: undefined, status: 'pending', isQris: false });
    },
  );

  // Final statuses are matched exactly, capitals included: 'paid' ends the poll, 'PAID' and 'Paid'
  // do not. An unknown word such as 'settled' is shown as it came and polling goes on.
  it.each(['PAID', 'Paid', 'settled', 'pending'])('goes on at %s', async (status) => {
    const harness = await pending(status);
    expect(harness.timers.running).toEqual([POLL_MS]);
    expect(harness.api.stored).toContain('QR-1');
    expect(harness.reloaded).toBe(false);
    expect(harness.state().status).toBe(status);
  });

  it.each([
    ['its message', new PortalException('Server sedang sibuk.'), 'Server sedang sibuk.'],
    ['a sentence of its own', new Error('parse'), BILLING_MESSAGES.statusUnchecked],
  ])('shows a failed query with %s and retries on the next tick', async (_case, failure, message) => {
    // The answers are used in order: 'pending' for the query of the restore, the failure for the
    // first tick. The second tick gets the default answer and clears the message.
    const api = new ScriptedBillingApi().answer('paymentStatus', 'pending', failure);
    api.store(OWNER, { is_qris: true, transaction: qrisOrder() });
    const harness = await shown({ api });
    await checked(harness);
    harness.timers.tick();
    await checked(harness);
    // A failed query has a field of its own. In the error field it would block the next payment,
    // although the bill itself is fine.
    expect(harness.state()).toMatchObject({ statusError: message, error: undefined });
    expect(harness.timers.running).toEqual([POLL_MS]);
    harness.timers.tick();
    await checked(harness);
    expect(harness.state().statusError).toBeUndefined();
  });

  it('hands an ended session to the home screen and stops polling, with no message of its own', async () => {
    const api = new ScriptedBillingApi().answer('paymentStatus', expired());
    api.store(OWNER, { is_qris: true, transaction: qrisOrder() });
    const harness = await shown({ api });
    await checked(harness);
    expect(harness.expiries).toHaveLength(1);
    expect(harness.timers.running).toEqual([]);
    expect(harness.state()).toMatchObject({ error: undefined, statusError: undefined });
    // The record outlives the session, so the payment can be restored once the customer has signed
    // in again.
    expect(api.stored).toContain('QR-1');
  });

  it('lets a tick pass while a query runs', async () => {
    const api = new ScriptedBillingApi();
    const answer = deferred<string>();
    api.answer('paymentStatus', answer.promise);
    api.store(OWNER, { is_qris: true, transaction: qrisOrder() });
    const harness = await shown({ api });
    harness.timers.tick();
    // This returns at once although the first query is still open, and the count stays at one.
    // Overlapping queries could otherwise answer out of order.
    await harness.flow._check();
    expect(api.count('paymentStatus')).toBe(1);
    answer.resolve('pending');
    await checked(harness);
  });

  it('stops in the background and asks at once on the return to the foreground', async () => {
    const api = new ScriptedBillingApi();
    api.store(OWNER, { is_qris: true, transaction: qrisOrder() });
    const harness = await shown({ api });
    await checked(harness);
    harness.lifecycle.set(false);
    expect(harness.timers.running).toEqual([]);
    // a payment page answered while the app was away starts no timer either
    harness.flow._poll();
    expect(harness.timers.running).toEqual([]);
    // Taken while in the background, so the extra query counted below can only come from the
    // return to the foreground, not from a tick.
    const asked = api.count('paymentStatus');
    harness.lifecycle.set(true);
    expect(harness.timers.running).toEqual([POLL_MS]);
    await checked(harness);
    expect(api.count('paymentStatus')).toBe(asked + 1);
  });

  it('polls a transaction of the session before the load answers, and lets it live on after the page', async () => {
    const api = new ScriptedBillingApi();
    // The bill never answers in this case, so the timer seen below is started by start() for the
    // session's transaction and does not depend on the load.
    api.answer('payBill', deferred<JsonMap>().promise);
    const session = Object.assign(new PaymentSession(), { transaction: qrisOrder(), isQris: true });
    const harness = billingWith({ api, session });
    harness.flow.start();
    expect(harness.timers.running).toEqual([POLL_MS]);
    harness.flow.dispose();
    expect(harness.timers.running).toEqual([]);
    // Going to the background and back would restart the poll of a live page. After the disposal
    // it must not, or a page that is gone would go on asking.
    harness.lifecycle.set(false);
    harness.lifecycle.set(true);
    expect(harness.timers.running).toEqual([]);
    // The session belongs to the caller and not to the page, so disposing the flow leaves the
    // transaction there for the next page to take up.
    expect(session.transaction).toEqual(qrisOrder());
  });
});

describe('a transaction that is over for the customer', () => {
  // The second argument says that the session has not ended, the third is the HTTP status. It is
  // the 404 that marks the order as unknown to the portal.
  const notFound = () => new PortalException('Transaksi tidak ditemukan.', false, 404);
  /** A day and a minute after the QRIS order's "expired_at", in the device's own time. */
  const dayAfterExpiry = () => new Date(2099, 11, 21, 9, 1);

  /** This customer's stored payment, restored; the query at once answers `answer`. */
  async function restoredWith(answer: unknown, { payment = { is_qris: true, transaction: qrisOrder() }, clock }: { payment?: JsonMap; clock?: () => Date } = {}) {
    // The scripted answer goes to the query that the restore sends at once, so the outcome is
    // settled when this helper returns, without a tick.
    const api = new ScriptedBillingApi().answer('paymentStatus', answer);
    api.store(OWNER, payment);
    const harness = await shown({ api, ...(clock === undefined ? {} : { clock }) });
    await checked(harness);
    return harness;
  }

  // The full picture of a payment that was given up: gone from the page, the session and the
  // store, no timer, and a notice in place of an error. An error would keep the customer from
  // paying again.
  const ended = (harness: Harness) => {
    expect(harness.state()).toMatchObject({
      transaction: undefined,
      notice: BILLING_MESSAGES.forgotten,
      statusError: undefined,
      error: undefined,
      restored: true,
    });
    expect(harness.api.stored).toBeUndefined();
    expect(harness.session.transaction).toBeUndefined();
    expect(harness.timers.running).toEqual([]);
    // the bill is asked for afresh: the one before the restore and the one after
    expect(harness.api.count('payBill')).toBe(2);
  };

  it.each([
    ['a QRIS order', { is_qris: true, transaction: qrisOrder() }],
    ['a gateway payment', { is_qris: false, transaction: duitkuReply() }],
  ])('ends %s the portal answers as not found, and a new payment can be made at once', async (_case, payment) => {
    const harness = await restoredWith(notFound(), { payment });
    ended(harness);
    // No load is called for in between: giving the payment up has already fetched a new bill and
    // left restored true. The new payment also clears the notice.
    await harness.flow._create();
    expect(harness.state()).toMatchObject({ transaction: qrisOrder(), notice: undefined });
    expect(harness.api.stored).toContain('QR-1');
  });

  // Neither answer ends a payment by itself; it takes the expiry more than a day back as well. A
  // 404 needs no such age.
  it.each([
    ['still answers pending', 'pending'],
    ['refuses it', new PortalException('Order tidak valid.', false, 400)],
  ])('ends one that expired more than a day ago when the portal %s', async (_case, answer) => {
    ended(await restoredWith(answer, { clock: dayAfterExpiry }));
  });

  it('takes the portal at its word for one that expired long ago: a final status ends it as usual', async () => {
    // The age counts only when the portal gives no final status. 'paid' therefore keeps the
    // transaction on screen as paid, with its record deleted and no notice.
    const harness = await restoredWith('paid', { clock: dayAfterExpiry });
    expect(harness.state()).toMatchObject({ transaction: qrisOrder(), status: 'paid', notice: undefined });
    expect(harness.api.stored).toBeUndefined();
  });

  it('keeps one that expired less than a day ago, still pending', async () => {
    // Months count from zero, so this is 21 December at 08:59. The order expired on 20 December at
    // 09:00, which makes it 23 hours and 59 minutes ago, one minute short of the limit; 09:01 in
    // the cases above is past it.
    const harness = await restoredWith('pending', { clock: () => new Date(2099, 11, 21, 8, 59) });
    expect(harness.state()).toMatchObject({ transaction: qrisOrder(), notice: undefined });
    expect(harness.timers.running).toEqual([POLL_MS]);
  });

  it.each([
    ['no connection', new PortalException('Tidak dapat terhubung. Periksa koneksi internet Anda.')],
    ['a 503', new PortalException('Server sedang mengalami gangguan. Silakan coba lagi.', false, 503)],
    ['a failure of its own', new TypeError('parse')],
    ['the end of the session', expired()],
  ])('never drops a record for %s, however long ago it expired', async (_case, failure) => {
    // Run with both clocks, because an old expiry is what could tempt the flow to drop the record.
    // These failures say nothing about the order itself, so its age must not matter.
    for (const clock of [undefined, dayAfterExpiry]) {
      const harness = await restoredWith(failure, { ...(clock === undefined ? {} : { clock }) });
      expect(harness.state()).toMatchObject({ transaction: qrisOrder(), notice: undefined });
      expect(harness.api.stored).toContain('QR-1');
    }
  });

  it('keeps the transaction and its poll when the record cannot be deleted, and ends it on the next tick', async () => {
    const api = new ScriptedBillingApi().answer('paymentStatus', notFound(), notFound());
    api.store(OWNER, { is_qris: true, transaction: qrisOrder() });
    // Deleting the record goes through the same operation as storing it, so this makes the first
    // deletion fail. The two 404 answers above serve the query of the restore and the one of the
    // tick.
    api.answer('savePayment', new Error('storage is gone'));
    const harness = await shown({ api });
    await checked(harness);
    expect(harness.state()).toMatchObject({ transaction: qrisOrder(), statusError: BILLING_MESSAGES.statusUnchecked });
    expect(harness.timers.running).toEqual([POLL_MS]);
    harness.timers.tick();
    await checked(harness);
    // This also expects exactly two bill requests, so the failed first attempt must not have
    // reloaded the bill.
    ended(harness);
  });
});

describe('a confirmation answered twice', () => {
  it('opens no second dialog while one is open, and creates one payment', async () => {
    const harness = await shown();
    const answer = deferred<boolean>();
    harness.dialogs.answer = answer.promise;
    const first = harness.flow._create(gateway());
    const second = harness.flow._create(gateway());
    // Awaited while the dialog is still open: it has to return at once, for the QRIS path as well
    // as for the gateway one.
    await harness.flow._create();
    expect(harness.confirmations).toHaveLength(1);
    answer.resolve(true);
    await Promise.all([first, second]);
    expect(harness.api.count('createPayment')).toBe(1);
    // The dialog is closed by now, but the created transaction is on screen, and that alone keeps
    // a further one from opening.
    await harness.flow._create(gateway());
    expect(harness.confirmations).toHaveLength(1);
  });

  it('opens the dialog again once the last one was declined', async () => {
    const harness = await shown();
    harness.dialogs.answer = false;
    await harness.flow._create(gateway());
    harness.dialogs.answer = true;
    // The first, declined call has to release the guard against a second dialog, or the customer
    // could not pay until the page was opened anew.
    await harness.flow._create(gateway());
    expect(harness.confirmations).toHaveLength(2);
    expect(harness.api.count('createPayment')).toBe(1);
  });

  it.each([
    ['the bill was loaded again', async (harness: Harness) => {
      // The open dialog still shows the former amount, so a yes to it is no consent to pay 250000.
      harness.api.answer('payBill', accountBill({ amount: 250000 }));
      await harness.flow._load();
    }],
    ['a failure is shown', async (harness: Harness) => {
      harness.api.answer('invoices', new PortalException('Gagal.'));
      await harness.flow._load();
    }],
  ])('creates nothing after "Buat transaksi" when %s meanwhile', async (_case, meanwhile) => {
    const harness = await shown();
    const answer = deferred<boolean>();
    harness.dialogs.answer = answer.promise;
    const creation = harness.flow._create(gateway());
    await meanwhile(harness);
    // The customer agrees after the reload has ended, so nothing is loading any more. The flow has
    // to look at its state again after the dialog and cannot rely on the checks made before it.
    answer.resolve(true);
    await creation;
    expect(harness.api.count('createPayment')).toBe(0);
  });
});

describe('a paid bundle', () => {
  it.each([
    ['paid', undefined],
    ['success', undefined],
    ['expired', 'unpaid'],
  ])('reloads the bill after %s with the pay mode %s', async (status, payMode) => {
    const api = new ScriptedBillingApi().answer('paymentStatus', status);
    const harness = await shown({ api });
    await harness.flow._select({ payMode: 'unpaid' });
    api.answer('payBill', accountBill({ bundle: true, pppoeUserId: null }));
    await harness.flow._load();
    // A gateway method is used because QRIS is refused for a bundle.
    await harness.flow._create(gateway());
    harness.timers.tick();
    await checked(harness);
    // After a successful payment the mode 'unpaid' is dropped, so the reload names neither account
    // nor mode. After 'expired' nothing was paid, and the same selection is asked for again.
    expect(harness.api.calls.filter(([name]) => name === 'payBill').at(-1)).toEqual(['payBill', undefined, payMode]);
    expect(harness.state()).toMatchObject({ payMode, status, transaction: duitkuReply() });
  });
});

describe('the invoice PDF', () => {
  it('stays loading while the viewer is open, and downloads nothing more meanwhile', async () => {
    const harness = await shown();
    // Not awaited, because the promise settles when the viewer closes, which happens further down.
    const viewing = harness.flow._pdf({ key: 'k1' });
    await eventually(() => expect(harness.viewer.shown).toHaveLength(1));
    expect(harness.api.calls).toContainEqual(['invoicePdf', 'k1']);
    expect(harness.state().loading).toBe(true);
    await harness.flow._pdf({ key: 'k2' });
    // Both calls return at once because the page counts as loading while the viewer is open.
    // Waiting for the viewer instead, they would never reach the close below.
    await harness.flow._load();
    expect(harness.api.count('invoicePdf')).toBe(1);
    harness.viewer.close();
    await viewing;
    expect(harness.state().loading).toBe(false);
    harness.frames.run();
    expect(harness.busy.at(-1)).toBe(false);
  });

  it.each([
    ['answers the message of a refused download', new PortalException('Dokumen belum tersedia.'), 'Dokumen belum tersedia.', 0],
    ['answers its own sentence for any other failure', new TypeError('bad'), BILLING_MESSAGES.generic, 0],
    ['hands an ended session on', expired(), undefined, 1],
  ])('%s, for the history dialog to show, not the error panel under it', async (_case, failure, message, expiries) => {
    const api = new ScriptedBillingApi().answer('invoicePdf', failure);
    const harness = await shown({ api });
    // The message is the result of the call, so the caller can show it where the customer is
    // looking. An ended session gives undefined and is reported once through the expiry callback.
    expect(await harness.flow._pdf({ key: 'k1' })).toBe(message);
    expect(harness.state()).toMatchObject({ error: undefined, loading: false });
    expect(harness.expiries).toHaveLength(expiries);
    expect(harness.viewer.shown).toEqual([]);
  });

  it('tells the home screen nothing after the page is gone', async () => {
    const harness = await shown();
    // Delivers the reports still due from the first load, so that the count below is a settled
    // baseline.
    harness.frames.run();
    const reports = harness.busy.length;
    void harness.flow._pdf({ key: 'k1' });
    // Disposed after the download set the page busy but before the frame that would report it, so
    // the frame has to find the report cancelled or ignored.
    harness.flow.dispose();
    harness.frames.run();
    expect(harness.busy).toHaveLength(reports);
  });
});
