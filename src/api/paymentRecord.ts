// The pending payment kept across restarts: {"owner": code, "payment": {"is_qris", "transaction"}}.
import { asMap, type JsonMap } from './values.ts';

export function encodePaymentRecord(owner: string, payment: JsonMap): string {
  return JSON.stringify({ owner, payment });
}

export type StoredPayment =
  | { kind: 'mine'; payment: JsonMap }
  | { kind: 'other owner' }
  | { kind: 'malformed' };

/**
 * The owner is compared before the payment is looked at, so another customer's record is never
 * judged malformed. JSON that is no object, such as `[]`, becomes an empty map without an owner
 * and ends as 'other owner' too.
 */
export function decodePaymentRecord(text: string, owner: string): StoredPayment {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'malformed' };
  }
  const record = asMap(parsed);
  if (record.owner !== owner) return { kind: 'other owner' };
  const payment = asMap(record.payment);
  const transaction = payment.transaction;
  // `typeof` gives 'object' for null and for arrays as well, hence the two extra tests.
  const wellFormed =
    typeof payment.is_qris === 'boolean' &&
    typeof transaction === 'object' &&
    transaction !== null &&
    !Array.isArray(transaction);
  return wellFormed ? { kind: 'mine', payment } : { kind: 'malformed' };
}
