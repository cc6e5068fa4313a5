// The customer's paid invoices: the list, and each one as a PDF document.
import { requireCustomer } from '../auth.ts';
import { planName } from '../billing/charges.ts';
import { invoicePdf } from '../documents/invoicePdf.ts';
import { fail } from '../envelope.ts';
import { isRecord } from '../input.ts';
import type { Account, Customer, Invoice } from '../model.ts';
import type { PortalModule } from '../server.ts';
import { periodLabel } from '../texts.ts';

/**
 * Turns the invoices of a customer's accounts into one list of the paid ones, which both endpoints
 * use. The list hands out a key per invoice, and the document endpoint searches the same
 * customer's list for that key before it builds the PDF. An unpaid invoice or another customer's
 * key is therefore answered with 404.
 */
const NOT_FOUND = 'Invoice tidak ditemukan.';

/**
 * Narrows the payment time to a string, so later code needs no null check.
 */
interface PaidInvoice {
  account: Account;
  invoice: Invoice & { paidAt: string };
}

function paidInvoices(customer: Customer): PaidInvoice[] {
  // An empty array drops an unpaid invoice and a single-element array keeps a paid one. Each kept
  // invoice is a shallow copy, and its payment object is still the one in the state. Comparing the
  // times as text puts the newest first as long as they share one ISO form.
  return customer.accounts
    .flatMap((account) =>
      account.invoices.flatMap((invoice) =>
        invoice.paidAt === null ? [] : [{ account, invoice: { ...invoice, paidAt: invoice.paidAt } }],
      ),
    )
    .sort((a, b) => b.invoice.paidAt.localeCompare(a.invoice.paidAt));
}

/** The key the app sends back for the document; only the owner's own keys are found. */
function invoiceKey(invoice: Invoice): string {
  return invoice.number;
}

export const billingInvoicesModule: PortalModule = async (app, { state }) => {
  app.get('/api/invoices', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    // The payment is named by its channel, else its method, else null: channel null with method
    // "CASH" shows "CASH". The total leaves out the payer's fee, which only the document receives.
    return {
      ok: true,
      invoices: paidInvoices(customer).map(({ account, invoice }) => ({
        invoice_number: invoice.number,
        plan_name: planName(account),
        username: account.username,
        period_label: periodLabel(invoice.period),
        paid_at: invoice.paidAt,
        total_amount: invoice.amount,
        payment_method: invoice.payment?.channel ?? invoice.payment?.method ?? null,
        key: invoiceKey(invoice),
      })),
    };
  });

  app.get<{ Params: { key: string } }>('/api/invoices/file/:key', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const found = paidInvoices(customer).find(({ invoice }) => invoiceKey(invoice) === request.params.key);
    if (!found) return fail(reply, 404, NOT_FOUND);
    const { account, invoice } = found;
    // Made anew for each request; a missing payment record gives a fee of 0.
    const pdf = await invoicePdf(
      {
        number: invoice.number,
        period: invoice.period,
        amount: invoice.amount,
        ppnPercent: account.ppnPercent,
        dueDate: invoice.dueDate,
        paidAt: invoice.paidAt,
        paidWith: invoice.payment?.channel ?? invoice.payment?.method ?? null,
        fee: invoice.payment?.fee ?? 0,
        customerCode: customer.code,
        customerName: customer.name,
        address: account.installationAddress,
        username: account.username,
        planName: planName(account),
      },
      new Date(state.now()),
    );
    const query: unknown = request.query;
    const download = isRecord(query) && query.download === '1';
    // Keeps quotes, slashes and line breaks out of the header value: "INV/7" becomes
    // "invoice-INV_7.pdf".
    const filename = `invoice-${invoice.number.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`;
    return reply
      .type('application/pdf')
      .header('content-disposition', `${download ? 'attachment' : 'inline'}; filename="${filename}"`)
      .send(pdf);
  });
};
