// What a transaction is polled by and when it has ended: read by the flow, the page and the receipt.
import { displayValue, type JsonMap } from '../api/index.ts';

const FINAL_STATUSES: readonly string[] = ['paid', 'success', 'expired', 'failed', 'cancelled'];

/** Only these five statuses, written exactly so, end a transaction. */
export function isFinal(status: string): boolean {
  return FINAL_STATUSES.includes(status);
}

/** The reference the transaction's status is asked by; empty without one. */
export function transactionOrder({ transaction, isQris }: { transaction: JsonMap | undefined; isQris: boolean }): string {
  if (transaction === undefined) return '';
  return displayValue(isQris ? transaction.order_no : transaction.paymentCode, '');
}
