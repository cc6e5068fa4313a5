// What a payment is: its kind, its status and the bill periods it settles.

export type PaymentKind = 'duitku' | 'qris';
export type FinalStatus = 'paid' | 'expired' | 'failed' | 'cancelled';
export type PaymentStatus = 'pending' | FinalStatus;

export const FINAL_STATUSES: readonly FinalStatus[] = ['paid', 'expired', 'failed', 'cancelled'];

export function isFinalStatus(value: unknown): value is FinalStatus {
  return typeof value === 'string' && (FINAL_STATUSES as readonly string[]).includes(value);
}

/** One bill period of one account that a payment settles. */
export interface Charge {
  accountId: string;
  /** "YYYY-MM" */
  period: string;
  /** Rupiah, tax included. */
  amount: number;
}

export interface Transaction {
  reference: string;
  kind: PaymentKind;
  customerCode: string;
  /** The gateway method code; "QRIS" for a QRIS order. */
  methodCode: string;
  /** How the invoice records the payment ("VA", "QRIS" …). */
  providerMethod: string;
  methodName: string;
  /** The bill's amount, without the method's fee. */
  billAmount: number;
  fee: number;
  /** What the customer pays: bill plus fee. */
  amount: number;
  /** Who the payment is for, as shown on the sandbox page. */
  target: string;
  charges: Charge[];
  vaNumber?: string;
  qrString?: string;
  createdAt: number;
  expiresAt: number;
  status: PaymentStatus;
  settledAt: number | null;
}

export type NewTransaction = Omit<Transaction, 'reference' | 'createdAt' | 'expiresAt' | 'status' | 'settledAt'>;
