/*
 * Runs the billing routes of a test portal over HTTP: the bill, invoice documents, gateway
 * payments and QRIS orders. Customers sign in for a cookie, amounts are checked against a seed
 * built here, and payments are completed by loading the sandbox page and posting its form. One
 * portal and one clock are shared by all the tests, so payments and time carry over: the document
 * tests need the open invoices and come before any payment, and the QRIS test pays the account
 * that the gateway test left unpaid. QR payloads are verified with a CRC and tag parser of their
 * own.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCustomers } from '../../../portal/seed/index.ts';
import type { Customer } from '../../../portal/model.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';
import { ask, signedIn } from './portalClient.ts';
import type { Ask, Reply } from './portalClient.ts';
import { record, rows, text } from './replyValues.ts';
import { startTestPortal, type TestPortal } from './testPortal.ts';

/**
 * Month index 4 is May, because `Date.UTC` counts months from zero.
 */
const START = Date.UTC(2026, 4, 10, 8, 0, 0);
/**
 * The tests move this forward and never set it back, so what one test lets pass has also passed
 * for those after it.
 */
let clock = START;
let portal: TestPortal;
let seed: Customer[];

beforeAll(async () => {
  // The portal gets a function, not a value, so every later change of `clock` reaches it.
  portal = await startTestPortal({ now: () => clock });
  // A seed of the test's own, made from the same start time. It serves as the source of expected
  // amounts and is not updated by payments, so `openSum` keeps giving the debt as it was at the
  // start.
  seed = await seedCustomers(START, CHEAP_PASSWORD_COST);
});

afterAll(() => portal.close());

const signIn = (code: string) => signedIn(portal, code);

/**
 * The cookie is spread in last, so it wins over one in the options.
 */
function call(path: string, cookie: string, options: Ask = {}): Promise<Reply> {
  return ask(portal, path, { ...options, cookie });
}

/** What the seed says a customer's account still owes. */
function openSum(code: string, accountId: string): { amount: number; months: number } {
  const account = seed.find((customer) => customer.code === code)?.accounts.find((a) => a.id === accountId);
  // An unknown customer or account yields no invoices, hence an amount and a month count of 0.
  const open = account?.invoices.filter((invoice) => invoice.paidAt === null) ?? [];
  return { amount: open.reduce((sum, invoice) => sum + invoice.amount, 0), months: open.length };
}

/** An independent CRC-16/CCITT-FALSE, checked against the standard's test vector below. */
function crc16(textToCheck: string): string {
  // The register starts with all ones and takes in the message bit by bit, highest bit first.
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(textToCheck)) {
    for (let bit = 7; bit >= 0; bit -= 1) {
      // The bit about to be shifted out is combined with the incoming message bit, and a 1 means
      // the polynomial is applied.
      const top = ((crc >> 15) & 1) ^ ((byte >> bit) & 1);
      // The mask keeps the register at 16 bits. For the first bit of "1" (0x31, top bit 0) the
      // register is 0xffff, so `top` is 1 and the result is 0xfffe ^ 0x1021 = 0xefdf.
      crc = ((crc << 1) & 0xffff) ^ (top ? 0x1021 : 0);
    }
  }
  // Padding keeps four digits for small values: 0x1d becomes "001D".
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** Top-level EMV tags of a QR payload; throws on a length that runs past the end. */
function emvTags(payload: string): Map<string, string> {
  const tags = new Map<string, string>();
  // Each round reads a two-digit id, a two-digit length and that many characters. "000201" gives
  // id "00", length 2 and value "01", and the next tag starts at 6.
  for (let at = 0; at < payload.length; ) {
    const id = payload.slice(at, at + 2);
    const length = Number(payload.slice(at + 2, at + 4));
    const value = payload.slice(at + 4, at + 4 + length);
    // `slice` does not fail past the end but returns a shorter string, so the length comparison
    // catches truncation. A length that is no number becomes NaN, which equals nothing and is
    // caught as well.
    if (!/^\d{2}$/.test(id) || value.length !== length) throw new Error(`broken tag at ${at}`);
    // A repeated id would replace the earlier value.
    tags.set(id, value);
    at += 4 + length;
  }
  return tags;
}

function expectValidQr(payload: string, amount: number, reference: string): void {
  // The payload ends with the checksum's own tag: id 63, length 04, then four hex digits.
  expect(payload.slice(-8, -4)).toBe('6304');
  // The checksum covers everything before its four digits, its own id and length included.
  expect(payload.slice(-4)).toBe(crc16(payload.slice(0, -4)));
  const tags = emvTags(payload);
  // In order: payload format, the mark of a dynamic code, the rupiah's currency code, the country
  // and the amount. The amount is compared as text, so decimals or leading zeros would fail.
  expect([tags.get('00'), tags.get('01'), tags.get('53'), tags.get('58'), tags.get('54')]).toEqual([
    '01',
    '12',
    '360',
    'ID',
    String(amount),
  ]);
  // Tag 62 is a template whose value is again a list of tags, so the same parser reads it. If it
  // is missing, the empty string gives an empty map and the comparison with the reference fails.
  expect(emvTags(tags.get('62') ?? '').get('01')).toBe(reference);
}

/** Presses a button of the sandbox page the way the browser submits its form. */
async function press(paymentUrl: string, label: RegExp): Promise<Reply> {
  // Just the path is kept, as `ask` sends requests to the portal by path. No cookie goes along, so
  // the payment page has to work without a session.
  const page = await ask(portal, new URL(paymentUrl).pathname);
  expect(page.status).toBe(200);
  expect(page.headers['content-type']).toMatch(/^text\/html/);
  const form = /<form method="post" action="([^"]+)"/.exec(page.text);
  // The button is chosen by its visible label, while its name and value are what gets posted.
  const button = [...page.text.matchAll(/<button type="submit" name="([^"]+)" value="([^"]+)">([^<]+)<\/button>/g)].find(
    (match) => label.test(match[3] ?? ''),
  );
  if (!form?.[1] || !button?.[1] || !button[2]) throw new Error('the page has no such button');
  // A browser includes only the pressed submit button in the form data, so a single pair is sent.
  const answer = await ask(portal, form[1], {
    rawBody: new URLSearchParams({ [button[1]]: button[2] }).toString(),
    contentType: 'application/x-www-form-urlencoded',
  });
  // The post answers with a redirect, followed by hand below. The returned page is therefore the
  // outcome after the action, not the reply to the post.
  expect(answer.status).toBe(303);
  return ask(portal, text(answer.headers.location));
}

/** The POST the page's form sends, also for a page that no longer shows the form. */
async function submit(paymentUrl: string, action: 'pay' | 'cancel'): Promise<Reply> {
  // Posts without loading the page first and returns the direct reply, so a test can see the 303
  // itself even when the page has no buttons left.
  return ask(portal, new URL(paymentUrl).pathname, {
    rawBody: `action=${action}`,
    contentType: 'application/x-www-form-urlencoded',
  });
}

describe('the bill', () => {
  it('is shaped by the accounts and the asked mode', async () => {
    // The three customers cover different shapes: siti has two accounts with one open month each,
    // budi has nothing open, and agus has one account two months behind.
    const cookies = { siti: await signIn('3174011002'), budi: await signIn('3174011001'), agus: await signIn('3174011003') };
    const home = openSum('3174011002', 'SVC-200201');
    const shop = openSum('3174011002', 'SVC-200202');
    const agus = openSum('3174011003', 'SVC-200301');
    // Checks the seed before the cases rely on it, so a changed seed fails here and not in some
    // bill further down.
    expect([home.months, shop.months, agus.months]).toEqual([1, 1, 2]);

    // Each row holds a case name, the customer, the query string and the fields that matter. The
    // comparison is partial, so a row leaves out what it does not test.
    const cases: [string, keyof typeof cookies, string, Record<string, unknown>][] = [
      ['two accounts, nothing chosen', 'siti', '', { needSelect: true, bundle: false, amount: 0, methods: [] }],
      [
        'one chosen account',
        'siti',
        '?pppoe_user_id=SVC-200201',
        {
          needSelect: false,
          pppoeUserId: 'SVC-200201',
          bundle: false,
          pu: expect.objectContaining({ username: 'siti.rahma' }),
          billing: { hargaDasar: expect.any(Number), ppnPct: 11, ppnAmount: expect.any(Number) },
          periodMonths: 1,
          amount: home.amount,
          isRunningBill: false,
          isRenewal: false,
          qrisPoolActive: true,
        },
      ],
      ['a running-bill account', 'siti', '?pppoe_user_id=SVC-200202', { amount: shop.amount, isRunningBill: true }],
      [
        'every account in one payment',
        'siti',
        '?pay_mode=all',
        { needSelect: false, pppoeUserId: null, bundle: true, amount: home.amount + shop.amount, qrisPoolActive: false },
      ],
      [
        'one account, all paid: the next cycle',
        'budi',
        '',
        { pppoeUserId: 'SVC-200101', isRenewal: true, periodMonths: 1, amount: expect.any(Number) },
      ],
      ['nothing unpaid in the bundle', 'budi', '?pay_mode=unpaid', { bundle: true, items: [], amount: 0, methods: [] }],
      [
        'two overdue months',
        'agus',
        '',
        { periodMonths: 2, amount: agus.amount, billingStatus: { label: 'Suspended' }, isRenewal: false },
      ],
    ];
    for (const [name, who, query, expected] of cases) {
      // A chosen account is billed alone. `pay_mode=all` adds up both of siti's accounts and names
      // no single one, hence the null `pppoeUserId`. With nothing overdue, a single account is
      // offered its next cycle as a renewal, while the unpaid bundle comes out empty, with amount
      // 0 and no methods.
      const answer = await call(`/api/pay-bill${query}`, cookies[who]);
      // The name is part of the compared value so that a wrong status shows which case it belongs
      // to.
      expect([name, answer.status]).toEqual([name, 200]);
      expect(answer.json, name).toMatchObject(expected);
    }

    const picker = record((await call('/api/pay-bill', cookies.siti)).json);
    expect(rows(picker.accounts).map((row) => [row.id, row.username, row.already_paid])).toEqual([
      ['SVC-200201', 'siti.rahma', false],
      ['SVC-200202', 'kenanga.ruko', false],
    ]);
    const single = record((await call('/api/pay-bill?pppoe_user_id=SVC-200201', cookies.siti)).json);
    const methods = rows(single.methods);
    // The order of the methods is checked along with their codes.
    expect(methods.map((method) => method.paymentMethod)).toEqual(['VN', 'VS', 'DK', 'QN']);
    for (const method of methods) {
      // The images must come from this portal on the port it was given, with the dots escaped so
      // they match literally. Each is then fetched to see that it exists and is an SVG.
      expect(text(method.paymentImage)).toMatch(new RegExp(`^https://127\\.0\\.0\\.1:${portal.port}/`));
      expect((await ask(portal, new URL(text(method.paymentImage)).pathname)).headers['content-type']).toBe(
        'image/svg+xml',
      );
    }
    const bundle = record((await call('/api/pay-bill?pay_mode=all', cookies.siti)).json);
    // One item per account, in the accounts' order, adding up to the bundle's amount checked
    // above.
    expect(rows(bundle.items).map((item) => item.amount)).toEqual([home.amount, shop.amount]);
    const renewal = record((await call('/api/pay-bill', cookies.budi)).json);
    expect(renewal.amount).toBeGreaterThan(0);
  });

  // The account in the second case belongs to budi. Siti gets a 404 for it, so the reply does not
  // confirm that it exists, whereas malformed queries get a 400.
  it.each([
    ['an unknown pay mode', '?pay_mode=weekly', 400],
    ["another customer's account", '?pppoe_user_id=SVC-200101', 404],
    ['a repeated key', '?pay_mode=all&pay_mode=unpaid', 400],
  ])('refuses %s in the envelope', async (_name, query, status) => {
    const answer = await call(`/api/pay-bill${query}`, await signIn('3174011002'));
    expect(answer.status).toBe(status);
    // Only the form of the message is fixed: a capital letter first and a full stop at the end.
    expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) });
  });

  // The order in the last path need not exist: without a session the answer is 401, so the session
  // is checked before the lookup.
  it.each(['/api/pay-bill', '/api/invoices', '/api/pay-bill/qris?refresh=1', '/api/qris/status/QR1'])(
    'needs a session for %s',
    async (path) => {
      const answer = await ask(portal, path);
      expect([answer.status, answer.json]).toEqual([401, { ok: false, error: 'Sesi berakhir. Silakan masuk kembali.' }]);
    },
  );
});

// Before any payment, so the seed's open invoices are still open.
describe('the documents', () => {
  it('gives each paid invoice as a PDF to its owner only', async () => {
    const cookie = await signIn('3174011001');
    const invoices = rows(record((await call('/api/invoices', cookie)).json).invoices);
    expect(invoices.length).toBeGreaterThan(0);
    for (const invoice of invoices) {
      expect(Object.keys(invoice)).toEqual(
        expect.arrayContaining(['invoice_number', 'plan_name', 'period_label', 'paid_at', 'total_amount', 'key']),
      );
    }
    const key = text(invoices[0]?.key);
    // The key is encoded because it becomes one path segment, where a slash or a question mark
    // would change the route.
    const file = await call(`/api/invoices/file/${encodeURIComponent(key)}?download=1`, cookie);
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['content-disposition']).toMatch(/^attachment; filename="invoice-.+\.pdf"$/);
    // The first five bytes are the PDF signature. Loading the file below goes further and shows
    // that its structure can be parsed.
    expect(file.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const pdf = await PDFDocument.load(file.bytes);
    expect(pdf.getPageCount()).toBeGreaterThan(0);
    expect(pdf.getTitle()).toBe(`Invoice ${text(invoices[0]?.invoice_number)}`);

    const siti = await signIn('3174011002');
    // An open invoice of siti's own second account, used to show that ownership alone does not
    // give access to a document.
    const unpaid = seed.find((customer) => customer.code === '3174011002')?.accounts[1]?.invoices.find((i) => i.paidAt === null);
    // Three refusals with one answer: someone else's paid invoice, a number that does not exist,
    // and the customer's own unpaid invoice. Equal status and message keep a caller from telling
    // them apart.
    for (const [who, path] of [
      [siti, `/api/invoices/file/${encodeURIComponent(key)}`],
      [cookie, '/api/invoices/file/INV-000000-0000'],
      [siti, `/api/invoices/file/${unpaid?.number ?? 'none'}`],
    ] as const) {
      const refused = await call(path, who);
      expect([path, refused.status, refused.json]).toEqual([path, 404, { ok: false, error: 'Invoice tidak ditemukan.' }]);
    }
    // The same valid key without a cookie is stopped at the session check, with 401 instead of
    // 404.
    expect((await ask(portal, `/api/invoices/file/${encodeURIComponent(key)}`)).status).toBe(401);
  });

  it('serves the terms without a session', async () => {
    // Asked without a cookie on purpose, as the terms are public.
    const terms = await ask(portal, '/term/tc.pdf');
    expect([terms.status, terms.headers['content-type']]).toEqual([200, 'application/pdf']);
    expect(terms.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const pdf = await PDFDocument.load(terms.bytes);
    expect(pdf.getTitle()).toBe('Syarat & Ketentuan Layanan Kalvor');
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(2);
  });
});

describe('a gateway payment', () => {
  it('is paid on the sandbox page, then the status, bill, dashboard and invoices show it', async () => {
    const cookie = await signIn('3174011002');
    // Taken from the seed, so the expected amount does not depend on the portal's own sums.
    const owed = openSum('3174011002', 'SVC-200201');
    const created = await call('/api/pay-bill/duitku', cookie, {
      body: { payment_method: 'VN', pppoe_user_id: 'SVC-200201' },
    });
    expect(created.status).toBe(200);
    const payment = record(created.json);
    // The gateway asks for 4000 more than the invoices come to. The extra belongs to the payment
    // and not to the debt: the invoice below shows the owed amount without it.
    expect(payment).toMatchObject({ amount: owed.amount + 4000, vaNumber: expect.stringMatching(/^8808\d{12}$/) });
    expect(payment).not.toHaveProperty('error');
    const reference = text(payment.paymentCode);
    const statusPath = `/api/pay-bill/duitku/status/${encodeURIComponent(reference)}`;
    // Creating the payment settles nothing; it stays pending until the page's form is sent.
    expect((await call(statusPath, cookie)).json).toMatchObject({ transaction: { status: 'pending' } });

    // Moves the payment away from its creation time, so `paid_at` shows which of the two moments
    // was recorded.
    clock += 5 * 60 * 1000;
    const done = await press(text(payment.paymentUrl), /^Bayar/);
    expect(done.text).toContain('Pembayaran berhasil');

    expect((await call(statusPath, cookie)).json).toMatchObject({ transaction: { status: 'paid' } });
    // The clock has stood still since the button was pressed, so the time can be compared exactly.
    const paidAt = new Date(clock).toISOString();
    const invoices = rows(record((await call('/api/invoices', cookie)).json).invoices);
    // The invoice just paid is expected first in the list.
    expect(invoices[0]).toMatchObject({
      invoice_number: 'INV-202605-0201',
      paid_at: paidAt,
      total_amount: owed.amount,
      key: expect.any(String),
    });
    // With its open month paid, the account's next bill is for the coming cycle.
    expect((await call('/api/pay-bill?pppoe_user_id=SVC-200201', cookie)).json).toMatchObject({ isRenewal: true });
    const dashboard = record((await call('/api/dashboard', cookie)).json);
    const row = rows(dashboard.pppoeAccounts).find((account) => account.id === 'SVC-200201');
    expect(row?.already_paid).toBe(true);

    // Paying again changes nothing: the page shows the outcome without buttons, no second invoice.
    expect((await submit(text(payment.paymentUrl), 'pay')).status).toBe(303);
    const page = await ask(portal, new URL(text(payment.paymentUrl)).pathname);
    expect(page.text).toContain('Pembayaran berhasil');
    expect(page.text).not.toContain('<form');
    expect(rows(record((await call('/api/invoices', cookie)).json).invoices)).toHaveLength(invoices.length);
  });

  it('pays overdue months and lifts the isolation', async () => {
    const cookie = await signIn('3174011003');
    // No account id is sent, which is accepted here because agus has a single account; siti gets a
    // 400 for the same omission below.
    const created = record((await call('/api/pay-bill/duitku', cookie, { body: { payment_method: 'DK' } })).json);
    await press(text(created.paymentUrl), /^Bayar/);
    const dashboard = record((await call('/api/dashboard', cookie)).json);
    expect(rows(dashboard.pppoeAccounts)[0]?.billing_status).toBe('Active');
    // Both overdue months went with the one payment: `periodMonths` was 2 before and is now 1, for
    // the next cycle.
    expect((await call('/api/pay-bill', cookie)).json).toMatchObject({ isRenewal: true, periodMonths: 1 });
  });

  // Both rows end a payment without money and share the checks after it. `act` performs the ending
  // and returns the text of the page as it then stands.
  it.each([
    ['is cancelled on the page', async (url: string) => (await press(url, /^Batal/)).text, 'cancelled'],
    [
      'expires after an hour, and paying then changes nothing',
      async (url: string) => {
        // The clock has not moved since the payment was created, so this is exactly one hour
        // later, and the limit already counts as passed at that point.
        clock += 60 * 60 * 1000;
        return (await ask(portal, new URL(url).pathname)).text;
      },
      'expired',
    ],
  ] as const)('%s', async (_name, act, status) => {
    const cookie = await signIn('3174011004');
    // Counted first, so the last check can show that no invoice was added.
    const before = rows(record((await call('/api/invoices', cookie)).json).invoices).length;
    const created = record(
      (await call('/api/pay-bill/duitku', cookie, { body: { payment_method: 'QN', pppoe_user_id: 'SVC-200401' } })).json,
    );
    // The reference inside the QR code must be the payment's code, and its amount the one quoted
    // in the reply.
    expectValidQr(text(created.qrString), Number(created.amount), text(created.paymentCode));
    const page = await act(text(created.paymentUrl));
    expect(page).toContain(status === 'cancelled' ? 'Pembayaran dibatalkan' : 'Batas waktu pembayaran habis');
    const statusPath = `/api/pay-bill/duitku/status/${text(created.paymentCode)}`;
    expect((await call(statusPath, cookie)).json).toMatchObject({ transaction: { status } });
    // A late attempt to pay is answered with the same redirect as a successful one, so the status
    // is read again to see that it has not changed.
    expect((await submit(text(created.paymentUrl), 'pay')).status).toBe(303);
    expect((await call(statusPath, cookie)).json).toMatchObject({ transaction: { status } });
    expect(rows(record((await call('/api/invoices', cookie)).json).invoices)).toHaveLength(before);
  });

  // The last row puts a valid id in an array. Turned into a string it would equal the id itself,
  // so the 400 shows that the type is checked before the lookup.
  it.each([
    ['an unknown method', { payment_method: 'XX', pppoe_user_id: 'SVC-200201' }, 400],
    ['no account for two accounts', { payment_method: 'VN' }, 400],
    ['a foreign account', { payment_method: 'VN', pppoe_user_id: 'SVC-200101' }, 404],
    ['an account id of another type', { payment_method: 'VN', pppoe_user_id: ['SVC-200201'] }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await call('/api/pay-bill/duitku', await signIn('3174011002'), { body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) });
  });
});

describe('a QRIS order', () => {
  it('carries a valid dynamic QRIS payload and is replaced on refresh', async () => {
    const cookie = await signIn('3174011002');
    // Wraps the request, requires a 200 and hands back just the `order` part, so the steps below
    // can compare orders directly.
    const qris = async (query: string): Promise<Record<string, unknown>> => {
      const answer = await call(`/api/pay-bill/qris?${query}`, cookie);
      expect(answer.status).toBe(200);
      return record(record(answer.json).order);
    };
    const first = await qris('refresh=1&pppoe_user_id=SVC-200202');
    // This account is still unpaid at this point, because the gateway test paid siti's other one.
    const owed = openSum('3174011002', 'SVC-200202').amount;
    // Unlike the gateway payment, the total equals the debt with nothing added.
    expect(first).toMatchObject({
      total_bayar: owed,
      expired_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expectValidQr(text(first.qris_dynamic), owed, text(first.order_no));

    // Without `refresh` a pending order is returned again, so reloading the page keeps the same QR
    // code.
    expect((await qris('pppoe_user_id=SVC-200202')).order_no).toBe(first.order_no);
    // With `refresh` a new order takes its place and the old one is cancelled, leaving one payable
    // order for the account.
    const second = await qris('refresh=1&pppoe_user_id=SVC-200202');
    expect(second.order_no).not.toBe(first.order_no);
    const status = (reference: unknown) => call(`/api/qris/status/${text(reference)}`, cookie);
    expect((await status(first.order_no)).json).toMatchObject({ status: 'cancelled' });
    expect((await status(second.order_no)).json).toMatchObject({ status: 'pending' });

    const otherCustomer = await signIn('3174011001');
    // An order of another customer is answered as not found.
    expect((await call(`/api/qris/status/${text(second.order_no)}`, otherCustomer)).status).toBe(404);
    // The gateway's status route does not find QRIS orders, even for their owner.
    expect((await call(`/api/pay-bill/duitku/status/${text(second.order_no)}`, cookie)).status).toBe(404);

    // After 14 minutes the order is still open; one more minute makes 15, and exactly there it
    // counts as expired.
    clock += 14 * 60 * 1000;
    expect((await status(second.order_no)).json).toMatchObject({ status: 'pending' });
    clock += 60 * 1000;
    expect((await status(second.order_no)).json).toMatchObject({ status: 'expired' });

    // No `refresh` is given, yet the number differs: an expired order is not handed out again.
    const third = await qris('pppoe_user_id=SVC-200202');
    expect(third.order_no).not.toBe(second.order_no);
    expect((await press(text(third.paymentUrl), /^Bayar/)).text).toContain('Pembayaran berhasil');
    expect((await status(third.order_no)).json).toMatchObject({ status: 'paid' });
    const invoices = rows(record((await call('/api/invoices', cookie)).json).invoices);
    expect(invoices[0]).toMatchObject({ invoice_number: 'INV-202605-0202', payment_method: 'QRIS', total_amount: owed });
  });

  // The first case lacks a choice between two accounts, which is a bad request. The second is a
  // proper request from a customer with nothing to pay, so it is refused as a conflict with the
  // account's state.
  it.each([
    ['a bundle customer without an account', '3174011002', 'refresh=1', 400],
    ['nothing to pay', '3174011005', 'refresh=1', 409],
  ])('is refused for %s', async (_name, code, query, status) => {
    const answer = await call(`/api/pay-bill/qris?${query}`, await signIn(code));
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) });
  });
});

describe('the test helpers', () => {
  it('computes the CRC of the standard test vector', () => {
    // This published check value fixes the start value, the polynomial and the bit order together.
    // `expectValidQr` relies on it: if `crc16` were wrong, a correct payload would be rejected.
    expect(crc16('123456789')).toBe('29B1');
  });
});
