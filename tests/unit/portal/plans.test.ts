/*
 * Checks plan prices, account prices and plan switching through a running portal. The expected
 * amounts come from price rules restated here, which are compared with what the plan page, the
 * bills and the seeded invoices say. One portal and its state serve the whole file, and the switch
 * tests at the end really change seeded customers. The price tests therefore have to run before
 * them, in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyDemoCustomer } from '../../../portal/seed/copies.ts';
import { ANY_ERROR, startHomePortal } from './homeFixture.ts';
import type { HomePortal } from './homeFixture.ts';

let home: HomePortal;
beforeAll(async () => {
  home = await startHomePortal();
});
afterAll(() => home.close());

type Row = Record<string, unknown>;

// The app's plan-benefit table, whose keys the catalogue names must match.
const BENEFIT_TABLE = [
  ['ALDER 100K/Bulan', 100_000],
  ['CEDAR 150K/Bulan', 150_000],
  ['DAHLIA 200K/Bulan', 200_000],
  ['ELM 220K/Bulan', 220_000],
  ['FERN 250K/Bulan', 250_000],
  ['HAZEL 300K/Bulan', 300_000],
  ['JUNIPER 350K/Bulan', 350_000],
  ['KALMIA 400K/Bulan', 400_000],
  ['LAUREL 450K/Bulan', 450_000],
  ['MAPLE 460K/Bulan', 460_000],
  ['NUTMEG 480K/Bulan', 480_000],
  ['OLIVE 500K/Bulan', 500_000],
  ['PINE 660K/Bulan', 660_000],
  ['QUINCE 1JT/Bulan', 1_000_000],
  ['ROWAN 4.5JT/Bulan', 4_500_000],
] as const;

// The app's price rules, written out independently of the portal's code.
const round = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));
/**
 * A selling price, when present, is final and gets no tax added; otherwise the base price is
 * raised by the tax percentage. A price of 0 still counts as present, since only null and
 * undefined fall through.
 */
function planPrice(plan: Row): number {
  if (plan.selling_price !== undefined && plan.selling_price !== null) return round(Number(plan.selling_price));
  return round(Number(plan.price) * (1 + Number(plan.ppn_percent) / 100));
}
/**
 * Tax is added before the discount comes off, which matters for fixed discounts: 660000 with tax
 * less 10000 gives 650000, whereas taxing after the discount would give more.
 */
function accountPrice(account: Row): number {
  const gross = Number(account.service_plan_price) * (1 + Number(account.ppn_percent) / 100);
  // A negative discount counts as none, so it can't raise the price.
  const d = Math.max(0, Number(account.discount_value));
  const net =
    account.discount_type === 'percentage' ? gross * (1 - d / 100) : account.discount_type === 'fixed' ? gross - d : gross;
  // A discount larger than the price ends at 0, not below. Rounding comes last, so that fractions
  // from the tax and the discount are not rounded twice.
  return round(Math.max(0, net));
}

/**
 * Each call fetches the page anew, so calling it before and after a switch shows what the switch
 * changed.
 */
async function servicePlans(code: string): Promise<{ pppoeAccounts: Row[]; servicePlans: Row[] }> {
  const answer = await home.call('/api/service-plans', { as: code });
  expect(answer.status).toBe(200);
  return answer.json as { pppoeAccounts: Row[]; servicePlans: Row[] };
}

/**
 * The account goes into the path exactly as given, without encoding, so that tests can pass
 * escapes such as %2D or %2F themselves.
 */
function switchPlan(account: string, body: unknown, as = '3174011001') {
  return home.call(`/api/pppoe/${account}/switch-plan`, { body, as });
}

describe('GET /api/service-plans', () => {
  it('lists the benefit-table plans at their stated prices, in every form the price rules read', async () => {
    const { servicePlans: plans } = await servicePlans('3174011001');
    // toEqual on the mapped lists also fixes the order and the number of plans, not just their
    // prices.
    expect(plans.map((plan) => [plan.name, planPrice(plan)])).toEqual(BENEFIT_TABLE.map(([name, price]) => [name, price]));
    // Fixed selling prices, null ones and left-out ones all occur, and the base price rounds to the same amount.
    expect(plans.some((plan) => typeof plan.selling_price === 'number')).toBe(true);
    expect(plans.some((plan) => plan.selling_price === null)).toBe(true);
    // The in operator tells a left-out key from one that is present but null, which the line above
    // covers.
    expect(plans.some((plan) => !('selling_price' in plan))).toBe(true);
    for (const plan of plans) {
      expect(plan).toMatchObject({ id: expect.any(Number), download_speed: expect.any(String), upload_speed: expect.any(String) });
      // This holds for plans with a selling price too, so a reader that ignores selling_price
      // still arrives at the same amount.
      expect(round(Number(plan.price) * (1 + Number(plan.ppn_percent) / 100))).toBe(planPrice(plan));
    }
  });

  it.each([
    ['3174011001', [['percentage', 10, 225_000]]],
    ['3174011002', [[null, 0, 200_000], ['fixed', 10_000, 650_000]]],
    ['3174011003', [[null, 0, 99_099]]],
    ['3174011005', [['percentage', 100, 0]]],
  ] as const)('prices the accounts of %s with tax first, then the discount', async (code, expected) => {
    const { pppoeAccounts } = await servicePlans(code);
    // For the first customer, 250000 with tax less 10 % is 225000. The 100 % discount of the last
    // one brings the price to 0.
    expect(pppoeAccounts.map((account) => [account.discount_type, account.discount_value, accountPrice(account)])).toEqual(expected);
    for (const account of pppoeAccounts) {
      // monthly_price is the portal's own result, so this compares its calculation with the one
      // restated above.
      expect(account.monthly_price).toBe(accountPrice(account));
      expect(account).toMatchObject({ id: expect.any(String), username: expect.any(String), service_plan_id: expect.any(String) });
      for (const key of ['service_plan_name', 'isolated_at', 'is_active', 'next_billing_date', 'quota_data_gb']) {
        expect(account).toHaveProperty(key);
      }
    }
  });

  it('bills each seeded account at what the plan page says it costs', async () => {
    for (const code of ['3174011001', '3174011002', '3174011003', '3174011004']) {
      const { pppoeAccounts } = await servicePlans(code);
      const accounts = home.state.customers.get(code)?.accounts ?? [];
      // The Set reduces an account's invoices to their distinct amounts. Matching a list of one
      // price means that all invoices carry the same amount and that there is at least one, as an
      // account without invoices would give an empty list.
      expect(accounts.map((account) => [...new Set(account.invoices.map((invoice) => invoice.amount))])).toEqual(
        pppoeAccounts.map((row) => [accountPrice(row)]),
      );
    }
  });
});

describe('the first bill a switch is charged on', () => {
  // NOW is in May 2026 and the seed bills every account up to this month, except the trial
  it.each([
    ['3174011001', ['2026-06-20']],
    ['3174011002', ['2026-06-20', '2026-06-20']],
    ['3174011005', ['2026-05-20']],
  ] as const)('is the due date of the first period not yet billed for %s', async (code, expected) => {
    // Where May is already billed, the first open period is June, due on 2026-06-20. For the trial
    // it is still May itself.
    const { pppoeAccounts } = await servicePlans(code);
    expect(pppoeAccounts.map((account) => account.switch_effective_from)).toEqual(expected);
  });

  it('is the period the next bill charges the new price for, after a switch', async () => {
    // The switch is made under the code of a copy, not under 3174011004. copyDemoCustomer can
    // answer a string instead of a customer, which ends the test.
    const copy = await copyDemoCustomer(home.state, '3174011004');
    if (typeof copy === 'string') throw new Error(`no copy: ${copy}`);
    const code = copy.code;
    const [before] = (await servicePlans(code)).pppoeAccounts;
    const id = String(before?.id);
    expect((await switchPlan(id, { new_service_plan_id: 14 }, code)).status).toBe(200);
    const [after] = (await servicePlans(code)).pppoeAccounts;
    // The switch itself must not bill a period: the first open one stays the same, and only its
    // price changes.
    expect(after?.switch_effective_from).toBe(before?.switch_effective_from);
    const bill = (await home.call(`/api/pay-bill?pppoe_user_id=${id}`, { as: code })).json as Row;
    expect(bill).toMatchObject({ isRenewal: true, amount: after && accountPrice(after) });
    // The first seven characters of a due date are its period, so 2026-06-20 becomes 2026-06.
    expect(bill.periods).toEqual([String(before?.switch_effective_from).slice(0, 7)]);
  });
});

describe('POST /api/pppoe/:id/switch-plan', () => {
  it.each([
    ['its own plan, though the discount makes it cheaper', 5],
    ['a cheaper plan', 2],
    ['a plan below the discounted price', 1],
  ])('refuses %s', async (_name, planId) => {
    // The snapshot covers the whole customer record, so a refused switch that had already changed
    // part of it would show up here.
    const before = JSON.stringify(home.state.customers.get('3174011001'));
    // SVC-200101 is on plan 5, which lists at 250000 but costs this customer 225000 after the
    // discount. Comparing prices alone would let plan 5 through as dearer, so the own plan needs a
    // refusal of its own.
    const answer = await switchPlan('SVC-200101', { new_service_plan_id: planId });
    expect([answer.status, answer.json]).toEqual([409, ANY_ERROR]);
    expect(JSON.stringify(home.state.customers.get('3174011001'))).toBe(before);
  });

  it.each([
    ['no plan', {}, 400],
    ['an empty plan id', { new_service_plan_id: '' }, 400],
    ['a fractional plan id', { new_service_plan_id: 6.5 }, 400],
    ['a plan id that is no number', { new_service_plan_id: 'HAZEL' }, 400],
    ['an unknown plan', { new_service_plan_id: 99 }, 400],
    ['a plan id as an object', { new_service_plan_id: { id: 6 } }, 400],
  ])('refuses %s with 4xx', async (_name, body, status) => {
    const answer = await switchPlan('SVC-200101', body);
    expect([answer.status, answer.json]).toEqual([status, ANY_ERROR]);
  });

  it.each([
    ['an unknown account', 'SVC-999999', '3174011001', 404],
    ["another customer's account", 'SVC-200201', '3174011001', 404],
    ['an account id with a slash', 'SVC-200101%2Fswitch-plan', '3174011001', 404],
    ['an isolated account', 'SVC-200301', '3174011003', 409],
  ])('refuses %s', async (_name, account, code, status) => {
    // An account of another customer gets the same 404 as an unknown one, so the answer doesn't
    // reveal that it exists. The isolated account belongs to the caller and gets 409 instead.
    const answer = await switchPlan(account, { new_service_plan_id: 14 }, code);
    expect([answer.status, answer.json]).toEqual([status, ANY_ERROR]);
  });

  it('moves the account to a dearer plan everywhere, keeping its discount, and tells the inbox', async () => {
    // The seed may already hold unread messages, so the count is taken first and the check below
    // is for one more.
    const unread = Number(((await home.call('/api/inbox', { as: '3174011001' })).json as Row).unreadCount);
    // The id as the app sends a non-number text, and percent-encoded in the path.
    const answer = await switchPlan('SVC%2D200101', { new_service_plan_id: ' 6 ' });
    expect([answer.status, answer.json]).toEqual([
      200,
      expect.objectContaining({ ok: true, message: expect.stringContaining('HAZEL 300K/Bulan') }),
    ]);
    const [account] = (await servicePlans('3174011001')).pppoeAccounts;
    expect(account).toMatchObject({ service_plan_id: '6', service_plan_name: 'HAZEL 300K/Bulan', discount_type: 'percentage' });
    // The 10 % discount stays with the account: 300000 less 10 % is 270000.
    expect(account && accountPrice(account)).toBe(270_000);
    // The dashboard and the device list are separate answers that also name the plan, so each is
    // checked for the new one.
    expect(((await home.call('/api/dashboard', { as: '3174011001' })).json as { pppoeAccounts: Row[] }).pppoeAccounts[0])
      .toMatchObject({ service_plan_name: 'HAZEL 300K/Bulan' });
    expect(((await home.call('/api/devices', { as: '3174011001' })).json as { devices: Row[] }).devices[0])
      .toMatchObject({ service_plan_name: 'HAZEL 300K/Bulan' });
    const inbox = (await home.call('/api/inbox', { as: '3174011001' })).json as { messages: Row[]; unreadCount: number };
    expect(inbox.unreadCount).toBe(unread + 1);
    // The new message has to come first in the list and be unread.
    expect(inbox.messages[0]).toMatchObject({ message_type: 'success', is_read: 0, body: expect.stringContaining('HAZEL') });

    // HAZEL is now its own plan, and 300000 less 10 % is below JUNIPER: one more step up works.
    expect((await switchPlan('SVC-200101', { new_service_plan_id: 6 })).status).toBe(409);
    expect((await switchPlan('SVC-200101', { new_service_plan_id: 7 })).status).toBe(200);
  });

  it('switches one account of a customer and leaves the other as it was', async () => {
    const [, before] = (await servicePlans('3174011002')).pppoeAccounts;
    const answer = await switchPlan('SVC-200201', { new_service_plan_id: 4 }, '3174011002');
    expect(answer.status).toBe(200);
    const [first, second] = (await servicePlans('3174011002')).pppoeAccounts;
    expect(first).toMatchObject({ service_plan_id: '4', ppn_percent: 11 });
    expect(first && accountPrice(first)).toBe(220_000);
    // The whole row is compared, so a switch that touched any listed value of the second account
    // would fail.
    expect(second).toEqual(before);
  });
});
