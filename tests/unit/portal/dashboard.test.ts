/*
 * Checks the bill, accounts and payment history that the dashboard endpoint reports for the demo
 * customers. One portal with a fixed clock serves the whole file, and expected figures come partly
 * from literals and partly from the portal's in-memory state, so an answer is compared with the
 * data behind it. The tests share that state and run in order: the payment test settles the open
 * invoices of 3174011002, so the tests that expect that customer to owe money must come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, startHomePortal } from './homeFixture.ts';
import type { HomePortal } from './homeFixture.ts';

let home: HomePortal;
beforeAll(async () => {
  home = await startHomePortal();
});
afterAll(() => home.close());

interface Dashboard {
  customer: Record<string, unknown>;
  billingInfo: Record<string, unknown> | null;
  pppoeAccounts: Record<string, unknown>[];
  recentBillPayments: Record<string, unknown>[];
}

/**
 * Reads as the given customer and fails on a status other than 200, so later assertions work on a
 * real dashboard. The cast checks nothing at run time.
 */
async function dashboard(code: string): Promise<Dashboard> {
  const answer = await home.call('/api/dashboard', { as: code });
  expect(answer.status).toBe(200);
  return answer.json as Dashboard;
}

// The statuses that count as a running account in the app.
const RUNNING = new Set(['Active', 'Trial', 'Active Running Bill']);

describe('GET /api/dashboard', () => {
  // The trial customer's bill status is undefined because billingInfo is null there and the
  // optional chaining below yields undefined.
  it.each([
    // code, name, bill status, isolated, running accounts, statuses, payments shown
    ['3174011001', 'Budi Santoso', 'paid', false, 1, ['Active'], 3],
    ['3174011002', 'Siti Rahmawati', 'unpaid', false, 2, ['Active', 'Active Running Bill'], 4],
    ['3174011003', 'Agus Pratama', 'unpaid', true, 0, ['Suspended'], 2],
    ['3174011004', 'Dewi Lestari', 'paid', false, 1, ['Active'], 3],
    ['3174011005', 'Rizky Hidayat', undefined, false, 1, ['Trial'], 0],
  ] as const)('shows %s (%s) as the app reads it', async (code, name, bill, isolated, running, statuses, payments) => {
    const data = await dashboard(code);
    expect(data.customer).toMatchObject({ customer_code: code, full_name: name });
    expect(data.billingInfo?.payment_status).toBe(bill);
    // A null bill counts as not isolated, which lets the trial row share this assertion.
    expect(data.billingInfo?.is_isolated ?? false).toBe(isolated);
    expect(data.pppoeAccounts.map((account) => account.billing_status)).toEqual(statuses);
    // For 3174011002 both 'Active' and 'Active Running Bill' are in the set, giving 2; 'Suspended'
    // is not, giving 0 for 3174011003.
    expect(data.pppoeAccounts.filter((account) => RUNNING.has(String(account.billing_status)))).toHaveLength(running);
    expect(data.recentBillPayments).toHaveLength(payments);
  });

  it('sums the open invoices of every account into the bill, and the account badges agree', async () => {
    // The second total is two invoices of 99,099, so 198,198.
    const cases: [code: string, total: number, open: number][] = [
      ['3174011002', 850_000, 2],
      ['3174011003', 2 * 99_099, 2],
    ];
    for (const [code, total, open] of cases) {
      const data = await dashboard(code);
      // A customer missing from the state gives an empty list, which the count check below then
      // rejects.
      const invoices = home.state.customers.get(code)?.accounts.flatMap((account) => account.invoices) ?? [];
      const unpaid = invoices.filter((invoice) => invoice.paidAt === null);
      expect(unpaid).toHaveLength(open);
      // The next billing date is the earliest open due date. sort() compares as text, so this
      // relies on dates whose text order is their time order.
      expect(data.billingInfo).toMatchObject({
        total_amount: total,
        next_billing_date: unpaid.map((invoice) => invoice.dueDate).sort()[0],
        service_name: expect.any(String),
        username: expect.any(String),
      });
      expect(unpaid.reduce((sum, invoice) => sum + invoice.amount, 0)).toBe(total);
      for (const account of data.pppoeAccounts) {
        expect(account).toMatchObject({ already_paid: false, pay_label: expect.stringMatching(/Belum Bayar|Menunggak/) });
      }
    }
    // A suspended account still reports is_active 1; the suspension shows in the tone and in
    // isolated_at.
    const suspended = (await dashboard('3174011003')).pppoeAccounts[0];
    expect(suspended).toMatchObject({ billing_status_tone: 'warn', is_active: 1, isolated_at: expect.any(String) });
  });

  it('follows a payment made elsewhere on the invoices', async () => {
    const customer = home.state.customers.get('3174011002');
    const invoices = customer?.accounts.flatMap((account) => account.invoices.filter((invoice) => invoice.paidAt === null)) ?? [];
    const [first, second] = invoices;
    if (!first || !second) throw new Error('3174011002 should have two open invoices');
    // Writes straight into the live state, with no endpoint involved. One minute before the fixed
    // clock makes this the newest payment, hence row 0 below.
    first.paidAt = new Date(NOW - 60_000).toISOString();
    const half = await dashboard('3174011002');
    expect(half.billingInfo).toMatchObject({ payment_status: 'unpaid', total_amount: second.amount });
    expect(half.recentBillPayments[0]).toMatchObject({ paid_at: first.paidAt, amount: first.amount, status: 'paid' });
    // The key is absent here, not null as in the QRIS row of the next test.
    expect(half.recentBillPayments[0]).not.toHaveProperty('payment_channel');

    second.paidAt = new Date(NOW - 30_000).toISOString();
    const paid = await dashboard('3174011002');
    // With nothing left open, the total is the sum of the two settled invoices, not zero.
    expect(paid.billingInfo).toMatchObject({ payment_status: 'paid', total_amount: first.amount + second.amount });
    expect(paid.pppoeAccounts.map((account) => account.pay_label)).toEqual(['Sudah Bayar', 'Sudah Bayar']);
  });

  it('lists recent payments newest first, all in the past, with the keys the history reads', async () => {
    // 3174011002 is left out because its invoice settled above gives a row without
    // payment_channel, which the key check would reject.
    for (const code of ['3174011001', '3174011003', '3174011004']) {
      const rows = (await dashboard(code)).recentBillPayments;
      const times = rows.map((row) => Date.parse(String(row.paid_at)));
      // Sorting a copy matters: sort() works in place, so sorting times itself would compare the
      // array with itself.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(Math.max(...times)).toBeLessThan(NOW);
      for (const row of rows) {
        expect(row).toMatchObject({ total_amount: expect.any(Number), amount: expect.any(Number), status: expect.stringMatching(/^(paid|success)$/) });
        expect(row).toHaveProperty('payment_method');
        expect(row).toHaveProperty('payment_channel');
      }
    }
    // A QRIS payment names no channel, so the app falls back to the method.
    expect((await dashboard('3174011002')).recentBillPayments.find((row) => row.payment_method === 'QRIS')).toMatchObject({
      payment_channel: null,
    });
  });

  it('has no bill at all for the trial, and the same customer object as the profile', async () => {
    const trial = await dashboard('3174011005');
    expect(trial.billingInfo).toBeNull();
    // Having no bill counts as already paid, so the label is what tells the trial from a settled
    // account.
    expect(trial.pppoeAccounts[0]).toMatchObject({ pay_label: 'Belum ada tagihan', already_paid: true, monthly_price: 0 });
    for (const code of ['3174011001', '3174011004']) {
      const profile = (await home.call('/api/profile', { as: code })).json as { customer: unknown };
      expect((await dashboard(code)).customer).toEqual(profile.customer);
    }
  });
});
