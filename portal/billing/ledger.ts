// The payments the demo portal has started: Duitku transactions and QRIS orders, kept per portal
// state (each start and each test has its own), with their outcome and what they pay for.
import { randomBytes } from 'node:crypto';
import { notifyPaymentEnded } from '../push/notices.ts';
import type { PortalState } from '../state.ts';
import { settleCharges } from './charges.ts';
import type { FinalStatus, NewTransaction, PaymentKind, Transaction } from './transaction.ts';

export const DUITKU_VALID_MS = 60 * 60 * 1000;
export const QRIS_VALID_MS = 15 * 60 * 1000;

function newReference(kind: PaymentKind, now: number): string {
  // Random enough to stand for the customer at the sandbox page, which has no session; short
  // enough (24 characters) for the reference field of a QR payload.
  const random = randomBytes(8).toString('hex').toUpperCase();
  const day = new Date(now).toISOString().slice(2, 10).replaceAll('-', '');
  return `${kind === 'qris' ? 'QR' : 'DK'}${day}${random}`;
}

export class Ledger {
  private readonly now: () => number;
  private readonly onPaid: (transaction: Transaction) => void;
  private readonly onEnded: ((transaction: Transaction) => void) | undefined;
  private readonly transactions = new Map<string, Transaction>();

  constructor(options: { now: () => number; onPaid: (transaction: Transaction) => void; onEnded?: (transaction: Transaction) => void }) {
    this.now = options.now;
    this.onPaid = options.onPaid;
    this.onEnded = options.onEnded;
  }

  create(fields: NewTransaction): Transaction {
    const now = this.now();
    const transaction: Transaction = {
      ...fields,
      reference: newReference(fields.kind, now),
      createdAt: now,
      expiresAt: now + (fields.kind === 'qris' ? QRIS_VALID_MS : DUITKU_VALID_MS),
      status: 'pending',
      settledAt: null,
    };
    this.transactions.set(transaction.reference, transaction);
    return transaction;
  }

  /** The transaction with its expiry applied; undefined for an unknown reference. */
  get(reference: string): Transaction | undefined {
    const transaction = this.transactions.get(reference);
    if (transaction && transaction.status === 'pending' && this.now() >= transaction.expiresAt) {
      transaction.status = 'expired';
      transaction.settledAt = transaction.expiresAt;
    }
    return transaction;
  }

  /** Only the customer's own transactions are visible to them. */
  getFor(customerCode: string, reference: string): Transaction | undefined {
    const transaction = this.get(reference);
    return transaction?.customerCode === customerCode ? transaction : undefined;
  }

  all(): Transaction[] {
    return [...this.transactions.keys()].flatMap((reference) => this.get(reference) ?? []);
  }

  /** Drops a transaction as a gateway purges old orders; false when it is unknown. */
  forget(reference: string): boolean {
    return this.transactions.delete(reference);
  }

  /**
   * Ends a pending transaction. Gives the transaction, or "final" when it had already ended (an
   * expiry included), or undefined when it is unknown.
   */
  settle(reference: string, status: FinalStatus): Transaction | 'final' | undefined {
    const transaction = this.get(reference);
    if (!transaction) return undefined;
    if (transaction.status !== 'pending') return 'final';
    transaction.status = status;
    transaction.settledAt = this.now();
    if (status === 'paid') this.onPaid(transaction);
    this.onEnded?.(transaction);
    return transaction;
  }
}

const ledgers = new WeakMap<PortalState, Ledger>();

/** The ledger of one portal state, created on first use; a paid transaction settles its invoices. */
export function ledgerOf(state: PortalState): Ledger {
  let ledger = ledgers.get(state);
  if (!ledger) {
    ledger = new Ledger({
      now: state.now,
      onPaid: (transaction) => settleCharges(state, transaction),
      // the customer's phone hears of the result
      onEnded: (transaction) => notifyPaymentEnded(state, transaction),
    });
    ledgers.set(state, ledger);
  }
  return ledger;
}
