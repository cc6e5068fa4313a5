// The payment's steps and times as the flow records them, the receipt text and "Bagikan bukti".
import { describe, expect, it } from 'vitest';
import { PaymentSession, PortalException, type JsonMap } from '../../../src/api/index.ts';
import { RECEIPT_MESSAGES } from '../../../src/billing/BillingFlow.ts';
import { paymentSteps, receiptText, RECEIPT_TITLE, type PaymentStep, type StepState } from '../../../src/billing/paymentSteps.ts';
import { PaymentTimeline, type PaymentTimes } from '../../../src/billing/paymentTimeline.ts';
import type { ShareOutcome } from '../../../src/platform/TextShare.ts';
import {
  OWNER,
  ScriptedBillingApi,
  billingWith,
  duitkuReply,
  minute,
  minuteClock,
  qrisOrder,
  type BillingOptions,
} from '../../support/billingDoubles.ts';
import { until } from '../../support/waiting.ts';

type Harness = ReturnType<typeof billingWith>;

/** The page shown, its first load (and a restore's status query) ended. */
async function shown(options: BillingOptions): Promise<Harness> {
  const harness = billingWith(options);
  harness.flow.start();
  await until(harness.flow, (state) => !state.loading && !state.checking);
  return harness;
}

/** A step as the tables write it: a minute after 14:00, a whole date, or no time. */
type Expected = [label: string, at: number | Date | undefined, state: StepState];

const step = ([label, at, state]: Expected): PaymentStep => ({
  label,
  at: typeof at === 'number' ? minute(at) : at,
  state,
});

function stepsOf(harness: Harness): PaymentStep[] {
  const { transaction, status, times } = harness.state();
  if (transaction === undefined || times === undefined) throw new Error('no transaction with its times');
  return paymentSteps({ transaction, status, times });
}

const WAITING: Expected = ['Menunggu pembayaran', 0, 'current'];
const TO_COME: Expected = ['Pembayaran diterima', undefined, 'upcoming'];

describe('the steps of a payment, as the app saw them', () => {
  // The clock reads the next minute from 14:00 for each moment the flow records: the transaction
  // taken (created or restored), then each status the portal answered. A failed query records none.
  it.each<[string, 'created' | 'restored', JsonMap, Array<string | Error>, Expected[], number | undefined]>([
    ['created, not yet checked', 'created', qrisOrder(), [], [['Transaksi dibuat', 0, 'done'], WAITING, TO_COME], undefined],
    [
      'created, then seen pending twice',
      'created',
      qrisOrder(),
      ['pending', 'pending'],
      [['Transaksi dibuat', 0, 'done'], ['Menunggu pembayaran', 1, 'current'], TO_COME],
      2,
    ],
    [
      'seen pending, then paid',
      'created',
      qrisOrder(),
      ['pending', 'paid'],
      [['Transaksi dibuat', 0, 'done'], ['Menunggu pembayaran', 1, 'done'], ['Pembayaran diterima', 2, 'done']],
      2,
    ],
    [
      'paid at the first check: waiting since it was taken',
      'created',
      qrisOrder(),
      ['success'],
      [['Transaksi dibuat', 0, 'done'], ['Menunggu pembayaran', 0, 'done'], ['Pembayaran diterima', 1, 'done']],
      1,
    ],
    [
      'a check that fails keeps the steps and the last check',
      'created',
      qrisOrder(),
      ['pending', new PortalException('Server sedang sibuk.')],
      [['Transaksi dibuat', 0, 'done'], ['Menunggu pembayaran', 1, 'current'], TO_COME],
      1,
    ],
    [
      'a status in capitals is no end',
      'created',
      qrisOrder(),
      ['PAID'],
      [['Transaksi dibuat', 0, 'done'], ['Menunggu pembayaran', 1, 'current'], TO_COME],
      1,
    ],
    ...(
      [
        ['expired', 'Transaksi kedaluwarsa'],
        ['failed', 'Pembayaran gagal'],
        ['cancelled', 'Transaksi dibatalkan'],
      ] as const
    ).map(([status, label]): [string, 'created', JsonMap, string[], Expected[], number] => [
      `ended ${status}`,
      'created',
      duitkuReply(),
      ['pending', status],
      [['Transaksi dibuat', 0, 'done'], ['Menunggu pembayaran', 1, 'done'], [label, 2, 'ended']],
      2,
    ]),
    [
      'restored after a reload: created when the app took it from storage, checked at once',
      'restored',
      qrisOrder(),
      ['pending', 'paid'],
      [['Transaksi dibuat', 0, 'done'], ['Menunggu pembayaran', 1, 'done'], ['Pembayaran diterima', 2, 'done']],
      2,
    ],
    [
      "restored with the portal's own creation time",
      'restored',
      qrisOrder({ created_at: '2026-03-05 13:41:00' }),
      ['pending'],
      [['Transaksi dibuat', new Date(2026, 2, 5, 13, 41), 'done'], ['Menunggu pembayaran', 1, 'current'], TO_COME],
      1,
    ],
    [
      'a gateway payment without a reference is never checked',
      'restored',
      duitkuReply({ paymentCode: '' }),
      [],
      [['Transaksi dibuat', 0, 'done'], WAITING, TO_COME],
      undefined,
    ],
  ])('%s', async (_case, start, transaction, statuses, expected, checked) => {
    const api = new ScriptedBillingApi();
    const isQris = 'order_no' in transaction;
    if (start === 'restored') api.store(OWNER, { is_qris: isQris, transaction });
    else api.answer(isQris ? 'qris' : 'createPayment', transaction);
    const [first, ...rest] = statuses;
    if (start === 'restored' && first !== undefined) api.answer('paymentStatus', first);
    const harness = await shown({ api, receipt: {} });
    if (start === 'created') await harness.flow._create(isQris ? undefined : { paymentMethod: 'VN', paymentName: 'Virtual Account Bank Nusantara' });
    for (const status of start === 'created' ? statuses : rest) {
      harness.api.answer('paymentStatus', status);
      await harness.flow._check();
    }
    expect(stepsOf(harness)).toEqual(expected.map(step));
    expect(harness.state().times?.checkedAt).toEqual(checked === undefined ? undefined : minute(checked));
  });

  it('keeps the times while the customer looks at another page, and forgets them with the closed transaction', async () => {
    const session = new PaymentSession();
    const receipt = { timeline: new PaymentTimeline(), now: minuteClock() };
    const first = await shown({ session, receipt });
    await first.flow._create();
    await first.flow._check();
    first.flow.dispose();

    // the page shown again asks the status at once: only the last check moves
    const again = await shown({ session, api: first.api, receipt });
    expect(again.state().times).toEqual({ ...first.state().times, checkedAt: minute(2) });
    again.api.answer('paymentStatus', 'paid');
    await again.flow._check();
    again.flow._closeTransaction();
    expect(again.state().times).toBeUndefined();
  });

  it('records nothing in a build without the receipt', async () => {
    const harness = await shown({});
    await harness.flow._create();
    harness.api.answer('paymentStatus', 'paid');
    await harness.flow._check();
    expect(harness.state()).toMatchObject({ status: 'paid', times: undefined });
  });
});

describe('the receipt text', () => {
  const times = (patch: Partial<PaymentTimes> = {}): PaymentTimes => ({
    learntAt: minute(0),
    method: 'Virtual Account Bank Nusantara',
    waitingSeenAt: undefined,
    endedAt: undefined,
    checkedAt: undefined,
    ...patch,
  });

  it.each<[string, JsonMap, boolean, string, PaymentTimes, string[]]>([
    [
      'a paid QRIS order',
      qrisOrder(),
      true,
      'paid',
      times({ method: 'QRIS', waitingSeenAt: minute(1), endedAt: minute(7), checkedAt: minute(7) }),
      ['Order: QR-1', 'Total bayar: Rp 222.000', 'Metode: QRIS', 'Status: Pembayaran diterima (paid)', 'Waktu: 5 Maret 2026 14:07'],
    ],
    [
      'a gateway payment still waiting',
      duitkuReply(),
      false,
      'pending',
      times(),
      [
        'Order: DK-1',
        'Total bayar: Rp 226.000',
        'Metode: Virtual Account Bank Nusantara',
        'Status: Menunggu pembayaran (pending)',
        'Waktu: 5 Maret 2026 14:00',
      ],
    ],
    [
      'an expired payment without a reference',
      duitkuReply({ paymentCode: null, amount: '1500.5' }),
      false,
      'expired',
      times({ endedAt: minute(59) }),
      ['Order: -', 'Total bayar: Rp 1.501', 'Metode: Virtual Account Bank Nusantara', 'Status: Transaksi kedaluwarsa (expired)', 'Waktu: 5 Maret 2026 14:59'],
    ],
  ])('states %s', (_case, transaction, isQris, status, recorded, lines) => {
    expect(receiptText({ transaction, isQris, status, times: recorded })).toBe([RECEIPT_TITLE, ...lines].join('\n'));
  });
});

describe('"Bagikan bukti"', () => {
  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['copied', [RECEIPT_MESSAGES.copied]],
    ['failed', [RECEIPT_MESSAGES.failed]],
  ])('hands the receipt over; %s shows %j in the message bar', async (outcome, messages) => {
    const harness = await shown({ receipt: {} });
    await harness.flow._create();
    harness.share.outcome = outcome;
    await harness.flow._shareReceipt();
    const { transaction, isQris, status, times } = harness.state();
    if (transaction === undefined || times === undefined) throw new Error('no transaction');
    expect(harness.share.shared).toEqual([{ title: RECEIPT_TITLE, text: receiptText({ transaction, isQris, status, times }) }]);
    expect(harness.messages).toEqual(messages);
  });

  it('shares nothing without a transaction, and nothing in a build without the receipt', async () => {
    const withReceipt = await shown({ receipt: {} });
    await withReceipt.flow._shareReceipt();
    expect(withReceipt.share.shared).toEqual([]);

    const without = await shown({});
    await without.flow._create();
    await without.flow._shareReceipt();
    expect(without.share.shared).toEqual([]);
  });
});
