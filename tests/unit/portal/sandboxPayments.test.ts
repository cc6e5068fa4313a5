// The demo portal carries a customer through every branch of the payment flow: each way the
// sandbox page ends a payment (or leaves it pending), the tiles of the gateway methods, the bill of
// each demo customer, and a paid bundle showing up in the bill and the invoices.
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, signedIn } from './portalClient.ts';
import type { Reply } from './portalClient.ts';
import { record, rows, text } from './replyValues.ts';
import { startTestPortal, type TestPortal } from './testPortal.ts';

/**
 * Payments are not undone between tests. The bundle test at the end settles both accounts of
 * 3174011002, which the demo customer rows before it need unpaid, so it has to stay after them.
 */
let portal: TestPortal;

beforeAll(async () => {
  // The clock stands still at 10 May 2026, 08:00 UTC (month 4 counts from zero), so whatever the
  // portal derives from the date is the same on every run.
  portal = await startTestPortal({ now: () => Date.UTC(2026, 4, 10, 8) });
});

afterAll(() => portal.close());

type Json = Record<string, unknown>;

const signIn = (code: string) => signedIn(portal, code);

/**
 * Reads an endpoint that must succeed. The path is compared along with the status only so that a
 * failure names the address; an answer that is no JSON object throws in record.
 */
async function get(path: string, cookie: string): Promise<Json> {
  const answer = await ask(portal, path, { cookie });
  expect([path, answer.status]).toEqual([path, 200]);
  return record(answer.json);
}

/** The buttons of the page's form as [action, label], and the address the form posts to. */
function pageForm(page: Reply): { action: string | undefined; buttons: [string, string][] } {
  // The patterns expect the attributes in exactly this order. A page without a form gives an
  // undefined action and an empty list, which is how the tests recognise a finished payment.
  const action = /<form method="post" action="([^"]+)"/.exec(page.text)?.[1];
  // Matches come in the order of the page, so a test can compare the order of the buttons too.
  const buttons = [...page.text.matchAll(/<button type="submit" name="action" value="([^"]+)">([^<]+)<\/button>/g)].map(
    (match): [string, string] => [match[1] ?? '', match[2] ?? ''],
  );
  return { action, buttons };
}

/** Presses the button labelled `label` as the browser submits the form, and follows the redirect. */
async function press(paymentUrl: string, label: string): Promise<Reply> {
  // The base only matters for a relative address, since an absolute one overrides it. The query is
  // kept because the address may be the link that leaves the payment pending, not just the
  // payment's own.
  const address = new URL(paymentUrl, portal.url);
  const page = await ask(portal, address.pathname + address.search);
  const { action, buttons } = pageForm(page);
  // Searching by label and then posting the value found ties the words the customer sees to the
  // action that is carried out.
  const button = buttons.find(([, shown]) => shown === label);
  if (!action || !button) throw new Error(`the page has no button "${label}"`);
  const answer = await ask(portal, action, {
    rawBody: new URLSearchParams({ action: button[0] }).toString(),
    contentType: 'application/x-www-form-urlencoded',
  });
  // A 303 tells the browser to fetch the next address with GET, so reloading the outcome does not
  // submit the form again.
  expect(answer.status).toBe(303);
  // Without a Location header text throws, so a redirect that leads nowhere fails here.
  return ask(portal, text(answer.headers.location));
}

/** The status the app reads: the QRIS reply's "status", the Duitku reply's "transaction"."status". */
async function appStatus(cookie: string, reference: string, isQris: boolean): Promise<unknown> {
  const reply = isQris
    ? await get(`/api/qris/status/${encodeURIComponent(reference)}`, cookie)
    : await get(`/api/pay-bill/duitku/status/${encodeURIComponent(reference)}`, cookie);
  return isQris ? reply.status : record(reply.transaction).status;
}

/**
 * What a test needs to follow a payment of either kind. The reference is the order number for QRIS
 * and the payment code for the gateway, and isQris selects the status endpoint that understands
 * it.
 */
interface Created {
  reference: string;
  paymentUrl: string;
  isQris: boolean;
}

async function createPayment(cookie: string, kind: 'gateway' | 'qris'): Promise<Created> {
  if (kind === 'qris') {
    // A QRIS order is created by a GET, and its details sit one level down under "order". It names
    // the same account as the gateway branch, so both kinds pay the same customer's bill.
    const order = record((await get('/api/pay-bill/qris?refresh=1&pppoe_user_id=SVC-200401', cookie)).order);
    return { reference: text(order.order_no), paymentUrl: text(order.paymentUrl), isQris: true };
  }
  // The status is not checked here: a refusal carries no paymentCode, so text throws below and the
  // test stops at the creation.
  const answer = await ask(portal, '/api/pay-bill/duitku', {
    cookie,
    body: { payment_method: 'VS', pppoe_user_id: 'SVC-200401' },
  });
  const reply = record(answer.json);
  return { reference: text(reply.paymentCode), paymentUrl: text(reply.paymentUrl), isQris: false };
}

describe('the sandbox payment page', () => {
  // In the order the page shows them.
  const endings = [
    ['Batalkan', 'cancel', 'cancelled', 'Pembayaran dibatalkan'],
    ['Bayar sekarang', 'pay', 'paid', 'Pembayaran berhasil'],
    ['Tandai gagal', 'fail', 'failed', 'Pembayaran gagal'],
    ['Tandai kedaluwarsa', 'expire', 'expired', 'Batas waktu pembayaran habis'],
  ] as const;
  const kinds = ['gateway', 'qris'] as const;

  // Crosses the two kinds with the four endings into eight cases. The action is dropped from each
  // row because press finds the button by its label.
  it.each(kinds.flatMap((kind) => endings.map(([label, , status, title]) => [kind, label, status, title] as const)))(
    'ends a %s payment with "%s" as %s, and the ending is final',
    async (kind, label, status, title) => {
      // 3174011004 owes nothing overdue: each bill is the next cycle, so a paid one leaves another.
      const cookie = await signIn('3174011004');
      const payment = await createPayment(cookie, kind);
      // Reading the state before the button is pressed shows that the later status comes from the
      // press.
      expect(await appStatus(cookie, payment.reference, payment.isQris)).toBe('pending');

      const outcome = await press(payment.paymentUrl, label);
      expect(outcome.text).toContain(title);
      // The outcome page must offer no form at all, so the customer cannot submit a second ending
      // from it.
      expect(pageForm(outcome)).toEqual({ action: undefined, buttons: [] });
      expect(await appStatus(cookie, payment.reference, payment.isQris)).toBe(status);

      // Tries all four actions again, including the one already taken. The portal answers each
      // with a redirect and not an error, so the status code says nothing about a change; the read
      // at the end does.
      for (const [, action] of endings) {
        const again = await ask(portal, new URL(payment.paymentUrl).pathname, {
          rawBody: `action=${action}`,
          contentType: 'application/x-www-form-urlencoded',
        });
        expect(again.status).toBe(303);
      }
      // Even a call with the control token gets a 409 once the payment has ended, also when it
      // asks for the status "paid" that the payment already has.
      const control = await ask(portal, `/__control/transactions/${payment.reference}`, {
        body: { status: 'paid' },
        headers: { 'x-control-token': portal.controlToken },
      });
      expect(control.status).toBe(409);
      expect(await appStatus(cookie, payment.reference, payment.isQris)).toBe(status);
    },
  );

  it('offers every ending, and leaving it keeps the payment pending', async () => {
    const cookie = await signIn('3174011004');
    const payment = await createPayment(cookie, 'gateway');
    const page = await ask(portal, new URL(payment.paymentUrl).pathname);
    // The rows hold the label first and pageForm gives the action first, hence the swap. The
    // comparison also fixes the order of the buttons.
    expect(pageForm(page).buttons).toEqual(endings.map(([label, action]) => [action, label]));
    // Leaving is a link and not a button, so it is a plain GET that posts no action.
    const later = /<a class="later" href="([^"]+)">Bayar nanti<\/a>/.exec(page.text)?.[1];
    if (!later) throw new Error('no way to leave the payment pending');

    const left = await ask(portal, later);
    expect(left.status).toBe(200);
    expect(left.text).toContain('Transaksi tetap menunggu pembayaran.');
    // The payment can still be ended from the address the customer left to: all four buttons are
    // there, and paying from it succeeds below.
    expect(pageForm(left).buttons).toHaveLength(endings.length);
    expect(await appStatus(cookie, payment.reference, false)).toBe('pending');
    expect((await press(later, 'Bayar sekarang')).text).toContain('Pembayaran berhasil');
  });

  it.each([
    ['an unknown action', 'action=refund', 400],
    ['no action', '', 400],
  ])('answers %s with its own page and changes nothing', async (_name, body, status) => {
    const cookie = await signIn('3174011004');
    const payment = await createPayment(cookie, 'gateway');
    const answer = await ask(portal, new URL(payment.paymentUrl).pathname, {
      rawBody: body,
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(answer.status).toBe(status);
    // The header sets the policy that a page may load nothing except what its other directives
    // allow; the refusal has to carry it.
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    expect(await appStatus(cookie, payment.reference, false)).toBe('pending');
  });
});

describe('the gateway methods', () => {
  it('each have an https logo on the portal, with a fee or without', async () => {
    const cookie = await signIn('3174011004');
    const bill = await get('/api/pay-bill', cookie);
    const methods = rows(bill.methods);
    // With an empty list this loop would pass without checking anything, but the search for a fee
    // of 0 below would then fail.
    for (const method of methods) {
      const image = new URL(text(method.paymentImage));
      // host includes the port, so a logo served from another port of the same machine fails.
      expect([image.protocol, image.host]).toEqual(['https:', `127.0.0.1:${portal.port}`]);
      const logo = await ask(portal, image.pathname);
      expect([logo.status, logo.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      expect(logo.text).toMatch(/^<svg /);
    }
    const fees = methods.map((method) => method.totalFee);
    expect(fees).toContain(0);
    // The values are unknown to the compiler, so the type is tested before the comparison.
    // Together with the line above this demands at least one free method and one with a fee.
    expect(fees.some((fee) => typeof fee === 'number' && fee > 0)).toBe(true);
    expect((await ask(portal, '/sandbox/logos/XX.svg')).status).toBe(404);
  });

  // Each row lists the fields the reply must carry and those it must lack. A virtual account
  // number is 8808 and twelve more digits, sixteen in all; an e-wallet carries neither number nor
  // QR text and has only its payment address.
  it.each([
    ['a virtual account', 'VN', { vaNumber: expect.stringMatching(/^8808\d{12}$/) }, ['qrString']],
    ['a virtual account without a fee', 'VS', { vaNumber: expect.stringMatching(/^8808\d{12}$/) }, ['qrString']],
    ['an e-wallet', 'DK', {}, ['vaNumber', 'qrString']],
    ['a QR-based method', 'QN', { qrString: expect.stringMatching(/^000201010212.+6304[0-9A-F]{4}$/) }, ['vaNumber']],
  ])('%s answers what its tile leads to', async (_name, code, carries, lacks) => {
    const cookie = await signIn('3174011004');
    const bill = await get('/api/pay-bill', cookie);
    // If the code is not among the tiles, method is undefined and the expected amount becomes NaN,
    // which no JSON number equals, so the test fails instead of passing without a fee.
    const method = rows(bill.methods).find((row) => row.paymentMethod === code);
    const answer = await ask(portal, '/api/pay-bill/duitku', { cookie, body: { payment_method: code } });
    const reply = record(answer.json);
    expect(reply).toMatchObject({
      paymentCode: expect.any(String),
      paymentUrl: expect.stringMatching(new RegExp(`^https://127\\.0\\.0\\.1:${portal.port}/sandbox/pay/`)),
      amount: Number(bill.amount) + Number(method?.totalFee),
      ...carries,
    });
    // toMatchObject ignores extra fields, so the absent ones need a check of their own.
    for (const key of lacks) expect(reply).not.toHaveProperty(key);
  });
});

describe('the demo customers', () => {
  // These rows only read, so they do not affect one another. Customer 3174011002 shows the modes:
  // without a query it must choose and owes 0, both bundle modes have QRIS off, and naming one
  // account turns it on. An items array of two placeholders matches exactly two entries.
  it.each([
    [
      'a bundle of two accounts to choose from',
      '3174011002',
      '',
      { needSelect: true, bundle: false, amount: 0, methods: [], qrisPoolActive: false },
    ],
    [
      'every account in one payment',
      '3174011002',
      '?pay_mode=all',
      { needSelect: false, bundle: true, items: [expect.anything(), expect.anything()], qrisPoolActive: false },
    ],
    [
      'the unpaid accounts in one payment',
      '3174011002',
      '?pay_mode=unpaid',
      { bundle: true, items: [expect.anything(), expect.anything()], qrisPoolActive: false },
    ],
    [
      'a running bill with QRIS',
      '3174011002',
      '?pppoe_user_id=SVC-200202',
      { needSelect: false, bundle: false, isRunningBill: true, qrisPoolActive: true },
    ],
    [
      'an isolated account with two months overdue',
      '3174011003',
      '',
      { billingStatus: { label: 'Suspended' }, periodMonths: 2, isRenewal: false, qrisPoolActive: true },
    ],
    [
      'a paid account billed for the next cycle',
      '3174011001',
      '',
      { isRenewal: true, isRunningBill: false, qrisPoolActive: true },
    ],
    [
      'a free trial without a bill',
      '3174011005',
      '',
      {
        billingStatus: { label: 'Trial' },
        billing: {},
        amount: 0,
        methods: [],
        qrisPoolActive: false,
        isRenewal: false,
        isRunningBill: false,
      },
    ],
  ])('%s (%s)', async (_name, code, query, expected) => {
    const bill = await get(`/api/pay-bill${query}`, await signIn(code));
    expect(bill).toMatchObject(expected);
    // An amount to pay must come with a way to pay it. The rows that expect an amount of 0 demand
    // an empty list of methods themselves.
    if (Number(bill.amount) > 0) expect(rows(bill.methods).length).toBeGreaterThan(0);
  });

  it('a free trial can start no payment', async () => {
    const cookie = await signIn('3174011005');
    const gateway = await ask(portal, '/api/pay-bill/duitku', { cookie, body: { payment_method: 'VN' } });
    const qris = await ask(portal, '/api/pay-bill/qris?refresh=1', { cookie });
    // Both kinds of payment are refused with a conflict, so neither endpoint can open a payment
    // for an account without a bill.
    expect([gateway.status, qris.status]).toEqual([409, 409]);
    expect(gateway.json).toEqual({ ok: false, error: 'Tidak ada tagihan yang perlu dibayar.' });
  });
});

describe('a paid bundle', () => {
  it('settles every account of it: the bill, the dashboard and the invoices with their PDFs show it', async () => {
    const cookie = await signIn('3174011002');
    // The bundle and the invoice list have to be read before paying, because afterwards the unpaid
    // bundle is empty and the new invoices are mixed with the old.
    const bundle = await get('/api/pay-bill?pay_mode=all', cookie);
    const before = rows((await get('/api/invoices', cookie)).invoices);
    const answer = await ask(portal, '/api/pay-bill/duitku', {
      cookie,
      body: { payment_method: 'VS', pay_mode: 'all' },
    });
    const payment = record(answer.json);
    // VS is the method without a fee, so the payment is exactly the bundle's amount.
    expect(payment.amount).toBe(bundle.amount);
    expect(await appStatus(cookie, text(payment.paymentCode), false)).toBe('pending');
    // A payment that is only pending must not add an invoice.
    expect(rows((await get('/api/invoices', cookie)).invoices)).toHaveLength(before.length);

    expect((await press(text(payment.paymentUrl), 'Bayar sekarang')).text).toContain('Pembayaran berhasil');
    expect(await appStatus(cookie, text(payment.paymentCode), false)).toBe('paid');

    const after = rows((await get('/api/invoices', cookie)).invoices);
    // New invoices stand at the front of the list. With 3 before and 5 after, slice(0, 2) takes
    // the two new ones.
    const added = after.slice(0, after.length - before.length);
    // Both sides are sorted the same way, so only the amounts count and not their order: one
    // invoice for each account of the bundle, with that account's own amount.
    expect(added.map((invoice) => invoice.total_amount).sort()).toEqual(
      rows(bundle.items).map((item) => item.amount).sort(),
    );
    for (const invoice of added) {
      const file = await ask(portal, `/api/invoices/file/${encodeURIComponent(text(invoice.key))}`, { cookie });
      expect([file.status, file.headers['content-type']]).toEqual([200, 'application/pdf']);
      // Loading parses the bytes and throws when they are no PDF, which the content type alone
      // would not show.
      const pdf = await PDFDocument.load(file.bytes);
      // the invoice, then its notes: a document to page through
      expect([pdf.getTitle(), pdf.getPageCount()]).toEqual([`Invoice ${text(invoice.invoice_number)}`, 2]);
    }
    const dashboard = await get('/api/dashboard', cookie);
    expect(rows(dashboard.pppoeAccounts).map((account) => account.already_paid)).toEqual([true, true]);
    // The unpaid mode still answers as a bundle when nothing is left, with no items, no amount and
    // no methods.
    expect(await get('/api/pay-bill?pay_mode=unpaid', cookie)).toMatchObject({ bundle: true, items: [], amount: 0, methods: [] });
    const picker = await get('/api/pay-bill', cookie);
    expect(rows(picker.accounts).map((account) => account.already_paid)).toEqual([true, true]);
  });
});
