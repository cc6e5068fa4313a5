// The bill the app shows before paying: for one account, for a bundle of accounts, or the request
// to choose one first. Pure functions of the customer's accounts and the clock.
import type { Customer } from '../model.ts';
import type { AccountBill } from './charges.ts';
import { accountBill, findAccount, payLabel, planName, priceBreakdown, statusLabel } from './charges.ts';
import type { Charge } from './transaction.ts';

/**
 * With 'all' a bundle takes in the customer's accounts whatever they owe; with 'unpaid' only those
 * whose bill has something open.
 */
export type PayMode = 'all' | 'unpaid';

export type PaymentMethodKind = 'va' | 'ewallet' | 'qr';

export interface PaymentMethod {
  code: string;
  name: string;
  kind: PaymentMethodKind;
  /** How a paid invoice records the method. */
  provider: string;
  /**
   * Takes the amount before any fee. The percentage methods round up to a whole rupiah: 100001
   * costs 1501 with DK and 701 with QN.
   */
  fee(amount: number): number;
}

// Demo gateway methods: two virtual accounts (one without a fee), an e-wallet and a QR-based one.
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { code: 'VN', name: 'Virtual Account Bank Nusantara', kind: 'va', provider: 'VA', fee: () => 4000 },
  { code: 'VS', name: 'Virtual Account Bank Samudra', kind: 'va', provider: 'VA', fee: () => 0 },
  { code: 'DK', name: 'DompetKita', kind: 'ewallet', provider: 'DK', fee: (amount) => Math.ceil(amount * 0.015) },
  { code: 'QN', name: 'QRIS Nusantara', kind: 'qr', provider: 'QRIS', fee: (amount) => Math.ceil(amount * 0.007) },
];

export function paymentMethod(code: string): PaymentMethod | undefined {
  return PAYMENT_METHODS.find((method) => method.code === code);
}

export const BILL_MESSAGES = {
  badPayMode: 'Mode pembayaran harus "all" atau "unpaid".',
  unknownAccount: 'Akun PPPoE tidak ditemukan.',
  chooseFirst: 'Pilih akun PPPoE atau mode pembayaran terlebih dahulu.',
  nothingToPay: 'Tidak ada tagihan yang perlu dibayar.',
  noAccounts: 'Belum ada layanan internet yang terdaftar untuk pelanggan ini.',
} as const;

/**
 * The kind decides which fields exist, so the functions below check it before touching bill or
 * bills. A choose target carries no bill and counts as amount 0 with no charges.
 */
export type BillTarget =
  | { kind: 'choose' }
  | { kind: 'account'; bill: AccountBill }
  | { kind: 'bundle'; mode: PayMode; bills: AccountBill[] };

/** Which bill a request asks for; a pay mode wins over an account. */
export function billTarget(
  customer: Customer,
  pppoeUserId: string | undefined,
  payMode: string | undefined,
  now: number,
): BillTarget | { error: string; status: number } {
  // Even an empty string counts as a given mode and ends in the 400 below. An account id sent
  // along with a mode is not looked at.
  if (payMode !== undefined) {
    if (payMode !== 'all' && payMode !== 'unpaid') return { error: BILL_MESSAGES.badPayMode, status: 400 };
    // The bundle comes out empty when no bill is open under 'unpaid' or the customer has no
    // accounts; it is still returned as a bundle, with amount 0, not as an error.
    const bills = customer.accounts
      .map((account) => accountBill(account, now))
      .filter((bill) => payMode === 'all' || bill.open > 0);
    return { kind: 'bundle', mode: payMode, bills };
  }
  if (pppoeUserId !== undefined) {
    const account = findAccount(customer, pppoeUserId);
    if (!account) return { error: BILL_MESSAGES.unknownAccount, status: 404 };
    return { kind: 'account', bill: accountBill(account, now) };
  }
  // With neither parameter the number of accounts decides: none is a 404, one is billed straight
  // away, two or more ask the customer to choose.
  const [only, ...others] = customer.accounts;
  if (!only) return { error: BILL_MESSAGES.noAccounts, status: 404 };
  if (others.length === 0) return { kind: 'account', bill: accountBill(only, now) };
  return { kind: 'choose' };
}

/**
 * The sum before any method's fee. Bundled bills of 150000 and 200000 give 350000, and an empty
 * bundle gives 0 from the reduce's start value.
 */
export function targetAmount(target: BillTarget): number {
  if (target.kind === 'account') return target.bill.amount;
  if (target.kind === 'bundle') return target.bills.reduce((sum, bill) => sum + bill.amount, 0);
  return 0;
}

/**
 * The charges are flattened in account order for a bundle; a single account's own array is handed
 * out uncopied, so changing it changes the bill.
 */
export function targetCharges(target: BillTarget): Charge[] {
  if (target.kind === 'account') return target.bill.charges;
  if (target.kind === 'bundle') return target.bills.flatMap((bill) => bill.charges);
  return [];
}

/** Who a payment is for, in words, for the payment page. */
export function targetLabel(customer: Customer, target: BillTarget): string {
  if (target.kind === 'account') return `${target.bill.account.username} (${customer.code})`;
  if (target.kind === 'bundle') return `${target.bills.length} modem (${customer.code})`;
  return customer.code;
}

/**
 * already_paid looks at the open count, not at the amount: the same test by which 'unpaid' drops a
 * bill from a bundle.
 */
function accountRow(bill: AccountBill): Record<string, unknown> {
  return {
    id: bill.account.id,
    username: bill.account.username,
    plan_name: planName(bill.account),
    pay_label: payLabel(bill.account),
    already_paid: bill.open === 0,
    amount: bill.amount,
  };
}

/**
 * Without the early return an amount of 0 would still list VN with its flat fee of 4000.
 */
function methodRows(amount: number, origin: string): Record<string, unknown>[] {
  if (amount <= 0) return [];
  return PAYMENT_METHODS.map((method) => ({
    paymentMethod: method.code,
    paymentName: method.name,
    paymentImage: `${origin}/sandbox/logos/${method.code}.svg`,
    totalFee: method.fee(amount),
  }));
}

/** The answer of GET /api/pay-bill. */
export function billObject(customer: Customer, target: BillTarget, now: number, origin: string): Record<string, unknown> {
  // Each account gets a row whatever the target is, with its bill worked out again; pass the same
  // now as to billTarget, so that rows and target are reckoned from one moment.
  const accounts = customer.accounts.map((account) => accountRow(accountBill(account, now)));
  const common = { ok: true, accounts };
  // Here amount 0 and the empty methods mean that no account is picked yet, not that nothing is
  // owed.
  if (target.kind === 'choose') {
    return {
      ...common,
      needSelect: true,
      pppoeUserId: null,
      bundle: false,
      items: [],
      pu: {},
      billing: {},
      periodMonths: 0,
      amount: 0,
      billingStatus: { label: 'Pilih akun' },
      isRunningBill: false,
      isRenewal: false,
      methods: [],
      qrisPoolActive: false,
    };
  }
  if (target.kind === 'bundle') {
    const amount = targetAmount(target);
    // The leading 0 in periodMonths keeps an empty bundle at 0, where Math.max without arguments
    // would give -Infinity. Bills of 1 and 3 months give 3, the longest and not the sum.
    return {
      ...common,
      needSelect: false,
      pppoeUserId: null,
      bundle: true,
      payMode: target.mode,
      items: target.bills.map((bill) => ({
        pppoe_user_id: bill.account.id,
        username: bill.account.username,
        plan_name: planName(bill.account),
        amount: bill.amount,
        periodMonths: bill.months,
        pay_label: bill.renewal ? 'Siklus berikutnya' : payLabel(bill.account),
      })),
      pu: {},
      billing: {},
      periodMonths: Math.max(0, ...target.bills.map((bill) => bill.months)),
      amount,
      billingStatus: { label: 'Pembayaran gabungan' },
      isRunningBill: false,
      isRenewal: false,
      methods: methodRows(amount, origin),
      qrisPoolActive: false,
    };
  }
  const { bill } = target;
  return {
    ...common,
    needSelect: false,
    pppoeUserId: bill.account.id,
    bundle: false,
    items: [],
    pu: {
      id: bill.account.id,
      username: bill.account.username,
      plan_name: planName(bill.account),
      billing_status: statusLabel(bill.account),
    },
    // Nothing to pay (a free trial): no price to break down either.
    billing: bill.amount > 0 ? priceBreakdown(bill.account) : {},
    periodMonths: bill.months,
    periods: bill.charges.map((charge) => charge.period),
    amount: bill.amount,
    billingStatus: { label: statusLabel(bill.account) },
    isRunningBill: bill.account.billingMode === 'Active Running Bill',
    isRenewal: bill.renewal,
    methods: methodRows(bill.amount, origin),
    qrisPoolActive: bill.amount > 0,
  };
}
