// The steps of a payment as the transaction panel lists them, and the receipt text "Bagikan bukti"
// shares: pure functions of the transaction, its last status and the times the app saw.
import { displayValue, type JsonMap } from '../api/index.ts';
import { numeric, parsePortalDate, portalDate, rupiah } from '../views/formatting.ts';
import type { PaymentTimes } from './paymentTimeline.ts';
import { isFinal, isPaid, transactionOrder } from './transactionStatus.ts';

/** done and current lead to the end; ended is an end other than paid; upcoming has not come. */
export type StepState = 'done' | 'current' | 'upcoming' | 'ended';

export interface PaymentStep {
  readonly label: string;
  readonly at: Date | undefined;
  readonly state: StepState;
}

export interface ReceiptSource {
  readonly transaction: JsonMap;
  readonly isQris: boolean;
  readonly status: string;
  readonly times: PaymentTimes;
}

export const RECEIPT_TITLE = 'Bukti pembayaran Kalvor';

const PAID = 'Pembayaran diterima';

const ENDINGS: Readonly<Record<string, string>> = {
  paid: PAID,
  success: PAID,
  expired: 'Transaksi kedaluwarsa',
  failed: 'Pembayaran gagal',
  cancelled: 'Transaksi dibatalkan',
};

/** The portal's own creation time when the transaction carries one; otherwise when the app took it. */
function createdAt(transaction: JsonMap, times: PaymentTimes): Date {
  return parsePortalDate(displayValue(transaction.created_at, '')) ?? times.learntAt;
}

/** Created, waiting for payment, then paid or how it ended; before the end the paid step is still to come. */
export function paymentSteps({ transaction, status, times }: Omit<ReceiptSource, 'isQris'>): PaymentStep[] {
  const final = isFinal(status);
  const ending = final ? ENDINGS[status] : undefined;
  return [
    { label: 'Transaksi dibuat', at: createdAt(transaction, times), state: 'done' },
    // the app waits from the moment it takes the transaction, until the portal says so itself
    { label: 'Menunggu pembayaran', at: times.waitingSeenAt ?? times.learntAt, state: final ? 'done' : 'current' },
    ending === undefined
      ? { label: PAID, at: undefined, state: 'upcoming' }
      : { label: ending, at: times.endedAt, state: isPaid(status) ? 'done' : 'ended' },
  ];
}

/** A time as the app's other dates read: 5 Maret 2026 14:07, in the phone's own time. */
export function stepTime(at: Date | undefined): string {
  return at === undefined ? '-' : portalDate(at.toISOString(), { time: true });
}

/** What "Bagikan bukti" shares: the reference, the amount, the method and the status with its time. */
export function receiptText(source: ReceiptSource): string {
  const { transaction, isQris, status } = source;
  const reached = paymentSteps(source).filter((step) => step.state !== 'upcoming');
  const step = reached[reached.length - 1];
  return [
    RECEIPT_TITLE,
    `Order: ${displayValue(transactionOrder(source))}`,
    `Total bayar: ${rupiah(numeric(isQris ? transaction.total_bayar : transaction.amount))}`,
    `Metode: ${source.times.method}`,
    `Status: ${step?.label ?? '-'} (${status})`,
    `Waktu: ${stepTime(step?.at)}`,
  ].join('\n');
}
