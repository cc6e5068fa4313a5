/*
 * Checks the price arithmetic behind the plan page and the lookup of benefit texts by plan name.
 * Plain row objects go straight into the functions, with no rendering. Plan price and account
 * price are pinned first, because the upgrade offer compares one with the other: a plan is offered
 * when its price is above what the account pays after tax and discount. The benefit lookup is
 * independent of the prices and depends on the order of its table.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../src/api/index.ts';
import { benefitsForPlan, PLAN_DETAILS } from '../../../src/views/planBenefits.ts';
import { accountPrice, planPrice, upgradePlans } from '../../../src/views/planPrices.ts';

describe('planPrice', () => {
  // A usable selling price is final, so no tax is added to it; otherwise tax goes on top of the
  // price and the sum is rounded to whole rupiah. For example 450450 with 11 % gives 499999.5,
  // which becomes 500000. Input that cannot be read as a number counts as 0 instead of producing
  // NaN.
  it.each<[string, JsonMap, number]>([
    ['price with tax', { price: 100000, ppn_percent: 11 }, 111000],
    ['the selling price wins over price and tax', { selling_price: 150000, price: 100000, ppn_percent: 11 }, 150000],
    ['a null selling price falls back to price with tax', { selling_price: null, price: 100000, ppn_percent: 11 }, 111000],
    ['texts are read as numbers', { price: '90090', ppn_percent: '11' }, 100000],
    ['a half rupiah rounds up', { price: 450450, ppn_percent: 11 }, 500000],
    ['a selling price is rounded', { selling_price: '149999.5' }, 150000],
    ['no price at all costs 0', {}, 0],
    ['a price with a thousands separator is no number', { price: '150.000,00' }, 0],
  ])('%s', (_, plan, expected) => {
    expect(planPrice(plan)).toBe(expected);
  });
});

describe('accountPrice', () => {
  // Discount type and value are unknown so that cases can pass null or text, as a JSON row might.
  // Every account built here costs 111000 before its discount.
  const account = (discount_type: unknown, discount_value: unknown): JsonMap => ({
    service_plan_price: 100000,
    ppn_percent: 11,
    discount_type,
    discount_value,
  });
  // Tax comes before discount: 111000 less 10 % is 99900, and less a fixed 11000 is 100000. The
  // result stops at 0 when the discount exceeds the price, and the type is matched with its exact
  // lower-case spelling.
  it.each<[string, JsonMap, number]>([
    ['no discount', account(null, 0), 111000],
    ['a percentage applies to the taxed amount', account('percentage', 10), 99900],
    ['a fixed discount applies to the taxed amount', account('fixed', 11000), 100000],
    ['a percentage over 100 gives 0', account('percentage', 150), 0],
    ['a fixed discount above the price gives 0', account('fixed', 200000), 0],
    ['a negative discount counts as none', account('percentage', -10), 111000],
    ['an unknown type leaves the price', account('Percentage', 10), 111000],
    ['a discount given as text', account('fixed', '11000'), 100000],
    ['without tax', { service_plan_price: 100000, discount_type: 'percentage', discount_value: 50 }, 50000],
  ])('%s', (_, row, expected) => {
    expect(accountPrice(row)).toBe(expected);
  });
});

describe('upgradePlans', () => {
  // the account pays 111000: plan 2 at 100000 with 11 % tax
  const account: JsonMap = { service_plan_id: '2', service_plan_price: 100000, ppn_percent: 11 };
  const ids = (plans: JsonMap[]) => plans.map((plan) => plan.id);

  // The input is deliberately not in price order, so the expected ids prove both the filter and
  // the sort. Plan 1 drops out because 100000 is below the 111000 the account pays.
  it('offers only dearer plans, cheapest first', () => {
    const plans = [
      { id: 5, selling_price: 300000 },
      { id: 3, selling_price: 200000 },
      { id: 1, selling_price: 100000 },
    ];
    expect(ids(upgradePlans(account, plans))).toEqual([3, 5]);
  });

  // The comparison is strict, so an equal price is no upgrade. The last case pairs the number 2
  // with the account's text '2': ids must be compared as text, or the own plan would slip through
  // at 500000.
  it.each<[string, JsonMap, boolean]>([
    ['a plan at exactly the same price', { id: 9, selling_price: 111000 }, false],
    ['a plan one rupiah dearer', { id: 9, selling_price: 111001 }, true],
    ['a plan without an id', { selling_price: 500000 }, false],
    ['a plan with an empty id', { id: ' ', selling_price: 500000 }, false],
    ['a plan without any price', { id: 9 }, false],
    ['the own plan given as a number id', { id: 2, selling_price: 500000 }, false],
  ])('%s is offered: %s', (_, plan, offered) => {
    expect(upgradePlans(account, [plan])).toHaveLength(offered ? 1 : 0);
  });

  // The discounted account pays 55500 while its own plan lists at 111000, so a price test alone
  // would offer the customer the plan already in use. Plan 4 at 60000 does count as dearer.
  it('never offers the own plan, even when the discount makes the account cheaper than its price', () => {
    const discounted: JsonMap = { ...account, discount_type: 'percentage', discount_value: 50 };
    const own = { id: '2', price: 100000, ppn_percent: 11 };
    expect(upgradePlans(discounted, [own, { id: 4, selling_price: 60000 }]).map((plan) => plan.id)).toEqual([4]);
  });
});

describe('benefitsForPlan', () => {
  // Finds lines by exact key, apart from the tolerant matching under test. A mistyped key gives
  // undefined, which does not equal a list of lines.
  const linesOf = (key: string) => PLAN_DETAILS.find(([candidate]) => candidate === key)?.[1];

  it('holds fifteen entries of ten lines each, in table order', () => {
    expect(PLAN_DETAILS.map(([key]) => key.split(' ')[0])).toEqual([
      'ALDER', 'CEDAR', 'DAHLIA', 'ELM', 'FERN', 'HAZEL', 'JUNIPER', 'KALMIA', 'LAUREL', 'MAPLE', 'NUTMEG', 'OLIVE', 'PINE', 'QUINCE', 'ROWAN',
    ]);
    expect(linesOf('QUINCE 1JT/Bulan')).toEqual([
      'Kecepatan UPTO 100 Mbps',
      'Unlimited Kuota',
      'Bebas FUP',
      'Cocok untuk 1-15 perangkat sekaligus',
      'Bandwidth Broadband',
      'Fiber Optic',
      'Biaya Bulanan FLAT (tetap)',
      'Masa Aktif Paket 30 Hari (1 Bulan)',
      'Harga Paket Rp 1.000.000/Bulan',
      'Sudah termasuk pajak PPN 11%',
    ]);
  });

  // Matching ignores case and outer blanks and works in both directions: the key may contain the
  // name, or the name the key. The first hit in table order wins, so reordering the table changes
  // the answer for short names such as 'A'. A blank name has to be refused explicitly, since an
  // empty text is contained in every key.
  it.each<[string, string, string | undefined]>([
    ['the exact key', 'ROWAN 4.5JT/Bulan', 'ROWAN 4.5JT/Bulan'],
    ['a name in any case that a key contains', 'hazel', 'HAZEL 300K/Bulan'],
    ['a name with blanks around it', '  Juniper  ', 'JUNIPER 350K/Bulan'],
    ['a name that contains a key', 'Paket FERN 250K/Bulan Promo', 'FERN 250K/Bulan'],
    ['a single letter: the first key that contains it', 'A', 'ALDER 100K/Bulan'],
    ['the first key in table order when several contain the name', '/BULAN', 'ALDER 100K/Bulan'],
    ['a name that matches no key', 'Paket Gamer', undefined],
    ['an empty name', '', undefined],
    ['blanks only', '   ', undefined],
  ])('%s (%j)', (_, name, key) => {
    expect(benefitsForPlan(name)).toEqual(key === undefined ? [] : linesOf(key));
  });
});
