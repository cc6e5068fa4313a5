// What one account owes now, and what a paid transaction changes in the seeded accounts: open
// invoices get their payment, a period paid in advance gets a paid invoice of its own, and an
// isolated service whose bills are all paid runs again.
import { accountPrice, billingStatus, openInvoices, planOf, pppoeAccountRow } from '../accounts.ts';
import type { Account, Customer, InvoicePayment } from '../model.ts';
import type { PortalState } from '../state.ts';
import type { Charge, Transaction } from './transaction.ts';

/** Day of the month a bill falls due. */
const DUE_DAY = 20;

export interface AccountBill {
  account: Account;
  /** How many invoices are open. */
  open: number;
  /** What paying now settles: the open invoices, or else the next period in advance. */
  charges: Charge[];
  amount: number;
  months: number;
  /** Everything billed so far is paid, so the bill is the next cycle in advance. */
  renewal: boolean;
}

function nextPeriod(period: string): string {
  const [year = 1970, month = 1] = period.split('-').map(Number);
  return new Date(Date.UTC(year, month, 1)).toISOString().slice(0, 7);
}

/** The first period without an invoice: the one after the latest billed, or this month for an account never billed. */
export function firstUnbilledPeriod(account: Account, now: number): string {
  const latest = account.invoices.map((invoice) => invoice.period).sort().at(-1);
  return latest ? nextPeriod(latest) : new Date(now).toISOString().slice(0, 7);
}

/** "YYYY-MM-DD" on which the bill of a period falls due. */
export function dueDateOf(period: string): string {
  return `${period}-${String(DUE_DAY).padStart(2, '0')}`;
}

export function accountBill(account: Account, now: number): AccountBill {
  const open = openInvoices(account).sort((a, b) => a.period.localeCompare(b.period));
  if (open.length > 0) {
    return {
      account,
      open: open.length,
      charges: open.map((invoice) => ({ accountId: account.id, period: invoice.period, amount: invoice.amount })),
      amount: open.reduce((sum, invoice) => sum + invoice.amount, 0),
      months: open.length,
      renewal: false,
    };
  }
  const period = firstUnbilledPeriod(account, now);
  const amount = accountPrice(account);
  return {
    account,
    open: 0,
    charges: [{ accountId: account.id, period, amount }],
    amount,
    months: 1,
    // An account never billed (a trial) pays its first period, not a renewal.
    renewal: account.invoices.length > 0,
  };
}

/** The billing status label the dashboard shows too ("Active", "Suspended" …). */
export function statusLabel(account: Account): string {
  return billingStatus(account);
}

/** The account picker's label, the same as the dashboard's account row. */
export function payLabel(account: Account): string {
  const label = pppoeAccountRow(account).pay_label;
  return typeof label === 'string' ? label : '';
}

export function planName(account: Account): string {
  return planOf(account).name;
}

/** The plan's price before tax and the account's tax on it; discounts show only in the total. */
export function priceBreakdown(account: Account): { hargaDasar: number; ppnPct: number; ppnAmount: number } {
  const base = planOf(account).price;
  return { hargaDasar: base, ppnPct: account.ppnPercent, ppnAmount: (base * account.ppnPercent) / 100 };
}

export function findAccount(customer: Customer, id: string): Account | undefined {
  return customer.accounts.find((account) => account.id === id);
}

export function invoiceNumber(accountId: string, period: string): string {
  return `INV-${period.replace('-', '')}-${accountId.slice(-4)}`;
}

function paymentRecord(transaction: Transaction): InvoicePayment {
  return {
    method: transaction.providerMethod,
    channel: transaction.methodName,
    fee: transaction.fee,
    status: transaction.kind === 'qris' ? 'paid' : 'success',
    startedAt: new Date(transaction.createdAt).toISOString(),
  };
}

export function settleCharges(state: PortalState, transaction: Transaction): void {
  const customer = [...state.customers.values()].find((candidate) => candidate.code === transaction.customerCode);
  if (!customer) return;
  const paidAt = new Date(state.now()).toISOString();
  for (const charge of transaction.charges) {
    const account = findAccount(customer, charge.accountId);
    if (!account) continue;
    const invoice = account.invoices.find((candidate) => candidate.period === charge.period);
    if (invoice) {
      // A period already paid by another transaction (two raced) keeps its first payment.
      if (invoice.paidAt === null) {
        invoice.paidAt = paidAt;
        invoice.payment = paymentRecord(transaction);
      }
    } else {
      account.invoices.push({
        number: invoiceNumber(account.id, charge.period),
        period: charge.period,
        amount: charge.amount,
        dueDate: dueDateOf(charge.period),
        paidAt,
        payment: paymentRecord(transaction),
      });
    }
    if (account.isolatedAt !== null && openInvoices(account).length === 0) account.isolatedAt = null;
  }
}
