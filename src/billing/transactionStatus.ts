// What a transaction is polled by, when it has ended and when it can no longer be paid: read by the
// flow, the page and the receipt.
import { displayValue, type JsonMap } from '../api/index.ts';
import { parsePortalDate } from '../views/formatting.ts';

const FINAL_STATUSES: readonly string[] = ['paid', 'success', 'expired', 'failed', 'cancelled'];

/** Only these five statuses, written exactly so, end a transaction. */
export function isFinal(status: string): boolean {
  return FINAL_STATUSES.includes(status);
}

export function isPaid(status: string): boolean {
  return status === 'paid' || status === 'success';
}

/**
 * How long after its "expired_at" a transaction counts as over whatever the portal still says of it.
 * A day is more than any gap between the portal's zone-less local time and the phone's clock.
 */
export const LONG_EXPIRED_MS = 24 * 60 * 60 * 1000;

/** Whether the transaction's validity ended more than a day before `now`; false without a readable end. */
export function isLongExpired(transaction: JsonMap, now: Date): boolean {
  const end = parsePortalDate(displayValue(transaction.expired_at, ''));
  return end !== undefined && now.getTime() - end.getTime() > LONG_EXPIRED_MS;
}

/** The reference the transaction's status is asked by; empty without one. */
export function transactionOrder({ transaction, isQris }: { transaction: JsonMap | undefined; isQris: boolean }): string {
  if (transaction === undefined) return '';
  return displayValue(isQris ? transaction.order_no : transaction.paymentCode, '');
}
