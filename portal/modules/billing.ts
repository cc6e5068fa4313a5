// Bills and payments: the bill, Duitku-style transactions and QRIS orders with their status, and
// the sandbox page where the demo gateway's payments are paid or cancelled.
import { requireCustomer } from '../auth.ts';
import { BILL_MESSAGES, billObject, billTarget, paymentMethod, targetAmount, targetCharges, targetLabel } from '../billing/bill.ts';
import type { BillTarget } from '../billing/bill.ts';
import { ledgerOf } from '../billing/ledger.ts';
import type { Transaction } from '../billing/transaction.ts';
import { dynamicQrPayload } from '../billing/qris.ts';
import {
  SANDBOX_ACTIONS,
  SANDBOX_HEADERS,
  SANDBOX_PATH,
  sandboxMessagePage,
  sandboxPage,
} from '../billing/sandboxPage.ts';
import { methodLogo } from '../billing/logos.ts';
import { fail } from '../envelope.ts';
import { localTimestamp } from '../format.ts';
import { isRecord } from '../input.ts';
import { publicOrigin } from '../origin.ts';
import type { PortalModule } from '../server.ts';
import type { Customer } from '../model.ts';

/**
 * Serves bills, payment transactions and the sandbox page from one ledger tied to the portal's
 * state. A signed-in customer's request is first resolved to a bill target, and a positive amount
 * on it becomes a ledger transaction whose reference names it in status requests and in the page
 * address. The sandbox form settles that same transaction, which is how the status endpoints come
 * to report the outcome. Handlers check the session, then the input, then the target, and create a
 * transaction only after all of these pass.
 */
const MESSAGES = {
  badQuery: 'Parameter tagihan tidak valid.',
  badMethod: 'Metode pembayaran tidak tersedia.',
  badAccountId: 'ID akun PPPoE tidak valid.',
  qrisBundle: 'QRIS hanya tersedia untuk satu akun PPPoE.',
  unknownTransaction: 'Transaksi tidak ditemukan.',
  badAction: 'Pilihan pembayaran tidak dikenal.',
} as const;

/**
 * A key may be present with the value undefined, which handlers treat the same as a missing key.
 */
type Query = Record<string, string | undefined>;

/** The query's single-valued keys; undefined when a key is repeated or not text. */
function readQuery(value: unknown, keys: readonly string[]): Query | undefined {
  // Without a query object every key counts as absent, so the caller gets the defaults instead of
  // a 400.
  if (!isRecord(value)) return {};
  const query: Query = {};
  for (const key of keys) {
    const entry = value[key];
    if (entry === undefined) continue;
    // A repeated key such as "pay_mode=a&pay_mode=b" is parsed into an array and ends here. Keys
    // that are not in the list are not looked at, so repeating one of those does no harm.
    if (typeof entry !== 'string') return undefined;
    // Blank text counts as not given: " 42 " becomes "42", while "  " becomes undefined.
    query[key] = entry.trim() === '' ? undefined : entry.trim();
  }
  return query;
}

/** A body's account id: the JSON number 42 and the text "42" name the same account. */
function accountIdField(body: Record<string, unknown>): string | undefined | null {
  // Three results must stay apart: text is an id, undefined means no account was named, and null
  // means the value cannot be an id. Callers have to test for null before passing the result on.
  // 42 gives "42", "" gives undefined, and 4.5 or true gives null.
  const value = body.pppoe_user_id;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  return null;
}

function pageUrl(origin: string, transaction: Transaction): string {
  // The reference is encoded so that it stays a single path segment, which the router decodes
  // again for the sandbox routes.
  return `${origin}${SANDBOX_PATH}${encodeURIComponent(transaction.reference)}`;
}

function vaNumber(reference: string): string {
  // 8808 is the demo bank's prefix; the rest is derived from the reference so it stays stable.
  const digits = [...reference].map((char) => char.charCodeAt(0) % 10).join('');
  // Each character gives one digit, the last one of its character code, and the result has 16
  // digits whatever the reference's length. For a reference "A1" the codes 65 and 49 give "59",
  // padded to "000000000059", so the number is "8808000000000059". A longer reference counts only
  // with its last 12 characters.
  return `8808${digits.slice(-12).padStart(12, '0')}`;
}

export const billingModule: PortalModule = async (app, { state }) => {
  // Fetched once at registration, so all handlers below work on the same ledger.
  const ledger = ledgerOf(state);

  // The sandbox page's form posts its button as "action=pay" or "action=cancel".
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // Binds the portal's clock to the bill lookup. The result is either a target or an object with
  // an error and its HTTP status; callers tell them apart by the "error" key before they read
  // anything else.
  const target = (
    customer: Customer,
    pppoeUserId: string | undefined,
    payMode: string | undefined,
  ): BillTarget | { error: string; status: number } => billTarget(customer, pppoeUserId, payMode, state.now());

  app.get('/api/pay-bill', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    // Returning the reply itself tells Fastify that the response goes out through it and not
    // through a returned value. The handlers below end the same way when there is no customer.
    if (!customer) return reply;
    const query = readQuery(request.query, ['pppoe_user_id', 'pay_mode']);
    if (!query) return fail(reply, 400, MESSAGES.badQuery);
    const chosen = target(customer, query.pppoe_user_id, query.pay_mode);
    if ('error' in chosen) return fail(reply, chosen.status, chosen.error);
    return billObject(customer, chosen, state.now(), publicOrigin(request));
  });

  app.post('/api/pay-bill/duitku', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const body: unknown = request.body;
    if (!isRecord(body)) return fail(reply, 400, MESSAGES.badQuery);
    // A value that is not text takes the same way out as an unknown code, so the lookup only ever
    // sees a trimmed string.
    const method = typeof body.payment_method === 'string' ? paymentMethod(body.payment_method.trim()) : undefined;
    if (!method) return fail(reply, 400, MESSAGES.badMethod);
    const accountId = accountIdField(body);
    if (accountId === null) return fail(reply, 400, MESSAGES.badAccountId);
    const payMode = body.pay_mode;
    // Null counts as absent, like undefined; a number or an object is refused here instead of
    // being silently ignored.
    if (payMode !== undefined && payMode !== null && typeof payMode !== 'string') {
      return fail(reply, 400, BILL_MESSAGES.badPayMode);
    }
    const chosen = target(customer, accountId, typeof payMode === 'string' ? payMode : undefined);
    if ('error' in chosen) return fail(reply, chosen.status, chosen.error);
    // The bill endpoint can show a target that still needs a choice, but a transaction needs one
    // definite amount, so payment stops here.
    if (chosen.kind === 'choose') return fail(reply, 400, BILL_MESSAGES.chooseFirst);
    const billAmount = targetAmount(chosen);
    // Checked before the ledger is touched, so a bill with nothing open leaves no transaction
    // behind.
    if (billAmount <= 0) return fail(reply, 409, BILL_MESSAGES.nothingToPay);

    // The fee is worked out on the bill alone and then added. With a bill of 150000 and a fee of
    // 4000, the transaction holds 150000, 4000 and the total 154000, and the total is what the
    // payer is asked for.
    const fee = method.fee(billAmount);
    const transaction = ledger.create({
      kind: 'duitku',
      customerCode: customer.code,
      methodCode: method.code,
      providerMethod: method.provider,
      methodName: method.name,
      billAmount,
      fee,
      amount: billAmount + fee,
      target: targetLabel(customer, chosen),
      charges: targetCharges(chosen),
    });
    // The number and the QR payload are built from the reference, so they can be filled in only
    // after the ledger has created the transaction.
    if (method.kind === 'va') transaction.vaNumber = vaNumber(transaction.reference);
    if (method.kind === 'qr') {
      transaction.qrString = dynamicQrPayload({
        amount: transaction.amount,
        reference: transaction.reference,
        terminal: customer.code,
      });
    }
    // The optional keys are left out, not sent as null, when the method has no account number or
    // QR code.
    return {
      ok: true,
      paymentCode: transaction.reference,
      merchantOrderId: transaction.reference,
      paymentUrl: pageUrl(publicOrigin(request), transaction),
      paymentName: method.name,
      amount: transaction.amount,
      ...(transaction.vaNumber ? { vaNumber: transaction.vaNumber } : {}),
      ...(transaction.qrString ? { qrString: transaction.qrString } : {}),
      expired_at: localTimestamp(transaction.expiresAt),
    };
  });

  app.get('/api/pay-bill/qris', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const query = readQuery(request.query, ['pppoe_user_id', 'refresh']);
    if (!query) return fail(reply, 400, MESSAGES.badQuery);
    const chosen = target(customer, query.pppoe_user_id, undefined);
    if ('error' in chosen) return fail(reply, chosen.status, chosen.error);
    // A QRIS order belongs to exactly one account, so bundles and targets that still need a choice
    // are both refused.
    if (chosen.kind !== 'account') return fail(reply, 400, MESSAGES.qrisBundle);
    const amount = chosen.bill.amount;
    if (amount <= 0) return fail(reply, 409, BILL_MESSAGES.nothingToPay);

    const username = chosen.bill.account.username;
    const label = targetLabel(customer, chosen);
    // An order is recognised as belonging to this account by its target label, so the label must
    // be built the same way here and at creation. Other customers' orders and orders no longer
    // pending are not considered.
    const open = ledger
      .all()
      .filter(
        (transaction) =>
          transaction.kind === 'qris' &&
          transaction.status === 'pending' &&
          transaction.customerCode === customer.code &&
          transaction.target === label,
      );
    // "refresh=1" asks for a new code; the old one can no longer be paid.
    let order = query.refresh === '1' ? undefined : open.find((transaction) => transaction.billAmount === amount);
    // An open order is reused only while its amount still matches the bill, so repeated requests
    // show the same code. If an order for 200000 is open and the bill has grown to 350000, nothing
    // matches: the old order is cancelled and a new one made.
    if (!order) {
      // All open orders for this label are cancelled before the new one is created, so that two
      // codes for the same bill cannot both be paid.
      for (const transaction of open) ledger.settle(transaction.reference, 'cancelled');
      order = ledger.create({
        kind: 'qris',
        customerCode: customer.code,
        methodCode: 'QRIS',
        providerMethod: 'QRIS',
        methodName: 'QRIS',
        billAmount: amount,
        fee: 0,
        amount,
        target: label,
        charges: chosen.bill.charges,
      });
      // The payload carries the PPPoE user name as its terminal, where the other payment route
      // uses the customer code.
      order.qrString = dynamicQrPayload({ amount, reference: order.reference, terminal: username });
    }
    return {
      ok: true,
      order: {
        order_no: order.reference,
        qris_dynamic: order.qrString,
        total_bayar: order.amount,
        expired_at: localTimestamp(order.expiresAt),
        paymentUrl: pageUrl(publicOrigin(request), order),
      },
    };
  });

  app.get<{ Params: { ref: string } }>('/api/qris/status/:ref', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const order = ledger.getFor(customer.code, request.params.ref);
    // A transaction of the other kind gets the same answer as an unknown reference, so each status
    // endpoint reports only its own kind.
    if (!order || order.kind !== 'qris') return fail(reply, 404, MESSAGES.unknownTransaction);
    return {
      ok: true,
      order_no: order.reference,
      status: order.status,
      paid_at: order.status === 'paid' && order.settledAt !== null ? new Date(order.settledAt).toISOString() : null,
    };
  });

  app.get<{ Params: { ref: string } }>('/api/pay-bill/duitku/status/:ref', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const transaction = ledger.getFor(customer.code, request.params.ref);
    if (!transaction || transaction.kind !== 'duitku') return fail(reply, 404, MESSAGES.unknownTransaction);
    return {
      ok: true,
      transaction: {
        paymentCode: transaction.reference,
        status: transaction.status,
        amount: transaction.amount,
        paymentName: transaction.methodName,
        paid_at:
          transaction.status === 'paid' && transaction.settledAt !== null
            ? new Date(transaction.settledAt).toISOString()
            : null,
      },
    };
  });

  // The sandbox page needs no session: it opens in the phone's browser, and the unguessable
  // reference in its address stands for the customer, as on a real gateway.
  app.get<{ Params: { ref: string } }>(`${SANDBOX_PATH}:ref`, async (request, reply) => {
    const transaction = ledger.get(request.params.ref);
    // Set before the lookup result is examined, so the "not found" page carries the same headers
    // as the payment page.
    reply.headers(SANDBOX_HEADERS);
    if (!transaction) {
      return reply
        .code(404)
        .send(sandboxMessagePage('Transaksi tidak ditemukan', 'Periksa kembali tautan pembayaran dari aplikasi.'));
    }
    const query: unknown = request.query;
    // Only the exact text "1" turns the flag on; a repeated or different value leaves it off.
    return reply.send(sandboxPage(transaction, isRecord(query) && query.later === '1'));
  });

  app.post<{ Params: { ref: string } }>(`${SANDBOX_PATH}:ref`, async (request, reply) => {
    const transaction = ledger.get(request.params.ref);
    reply.headers(SANDBOX_HEADERS);
    if (!transaction) {
      return reply
        .code(404)
        .send(sandboxMessagePage('Transaksi tidak ditemukan', 'Periksa kembali tautan pembayaran dari aplikasi.'));
    }
    const body: unknown = request.body;
    const action = isRecord(body) ? body.action : undefined;
    // The posted word is translated through a fixed table, so the form cannot name a ledger status
    // directly. A missing body, a field that is not text and an unknown word all end in the 400
    // page.
    const outcome = typeof action === 'string' ? SANDBOX_ACTIONS.get(action) : undefined;
    if (!outcome) {
      return reply.code(400).send(sandboxMessagePage(MESSAGES.badAction, 'Gunakan tombol pada halaman pembayaran.'));
    }
    // A transaction that has already ended keeps its outcome; the page shows it.
    ledger.settle(transaction.reference, outcome);
    // Status 303 makes the browser load the page with GET, so reloading it afterwards does not
    // post the form again.
    return reply.code(303).header('location', `${SANDBOX_PATH}${encodeURIComponent(transaction.reference)}`).send();
  });

  app.get<{ Params: { file: string } }>('/sandbox/logos/:file', async (request, reply) => {
    const logo = methodLogo(request.params.file);
    if (!logo) return fail(reply, 404, 'Logo tidak ditemukan.');
    // The browser may keep a logo for 86400 seconds, which is one day.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(logo);
  });
};
