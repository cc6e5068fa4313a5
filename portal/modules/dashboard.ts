// The dashboard: the customer, the bill of the month, the internet accounts and recent payments.
import { nextBillingDate, openInvoices, planOf, pppoeAccountRow } from '../accounts.ts';
import { requireCustomer } from '../auth.ts';
import type { PortalModule } from '../server.ts';
import type { Account, Customer } from '../model.ts';
import { profileView } from './profile.ts';

const RECENT_PAYMENTS = 6;

/**
 * The bill of the month over every account: while anything is open it sums all open invoices
 * (overdue ones too, since isolation lifts only when they are paid); once all is paid it shows the
 * latest bills. Null before the first bill.
 */
function billingInfo(customer: Customer): Record<string, unknown> | null {
  const billed = customer.accounts.filter((account) => account.invoices.length > 0);
  if (billed.length === 0) return null;
  const open = billed.filter((account) => openInvoices(account).length > 0);
  const covered: Account[] = open.length > 0 ? open : billed;
  const total = covered.reduce((sum, account) => {
    const invoices = open.length > 0 ? openInvoices(account) : account.invoices.slice(-1);
    return sum + invoices.reduce((part, invoice) => part + invoice.amount, 0);
  }, 0);
  return {
    payment_status: open.length > 0 ? 'unpaid' : 'paid',
    is_isolated: customer.accounts.some((account) => account.isolatedAt !== null),
    service_name: covered.map((account) => planOf(account).name).join(' + '),
    username: covered.map((account) => account.username).join(', '),
    total_amount: total,
    unpaid_invoices: open.reduce((sum, account) => sum + openInvoices(account).length, 0),
    next_billing_date: covered.map(nextBillingDate).sort()[0],
  };
}

function recentBillPayments(customer: Customer): Record<string, unknown>[] {
  const paid = customer.accounts.flatMap((account) =>
    account.invoices.flatMap((invoice) => (invoice.paidAt === null ? [] : [{ account, invoice, paidAt: invoice.paidAt }])),
  );
  return paid
    .sort((a, b) => b.paidAt.localeCompare(a.paidAt))
    .slice(0, RECENT_PAYMENTS)
    .map(({ account, invoice, paidAt }) => {
      const payment = invoice.payment;
      return {
        invoice_number: invoice.number,
        username: account.username,
        period: invoice.period,
        amount: invoice.amount,
        total_amount: invoice.amount + (payment?.fee ?? 0),
        status: payment?.status ?? 'paid',
        paid_at: paidAt,
        // Payments recorded without provider details leave these out; the app then labels them generically.
        ...(payment
          ? { payment_method: payment.method, payment_channel: payment.channel, created_at: payment.startedAt }
          : {}),
      };
    });
}

export const dashboardModule: PortalModule = async (app, { state }) => {
  app.get('/api/dashboard', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    return {
      ok: true,
      customer: profileView(customer),
      billingInfo: billingInfo(customer),
      pppoeAccounts: customer.accounts.map(pppoeAccountRow),
      recentBillPayments: recentBillPayments(customer),
    };
  });
};
