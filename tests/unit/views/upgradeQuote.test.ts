/*
 * Checks what a customer is told before switching plans: the new monthly cost, the difference from
 * the present cost, the date of the first bill and the wording of the difference. The quote takes
 * an account row and a plan; the plan brings price and tax, the account brings the discount, the
 * current price and the effective date. The account price function of the plan page serves as a
 * second opinion, so both pages must follow the same tax, discount and rounding rules.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../src/api/index.ts';
import { accountPrice } from '../../../src/views/planPrices.ts';
import { differenceText, upgradeQuote } from '../../../src/views/upgradeQuote.ts';

// pays 111000: 100000 with 11 % tax
const account = (extra: JsonMap = {}): JsonMap => ({ service_plan_price: 100000, ppn_percent: 11, ...extra });

describe('the quote of a switch', () => {
  // The plan's taxed price is reduced by the account's discount, held at 0 or above and rounded
  // once at the end. With 2.6 and 50 % that is 1.3, so 1; rounding first would turn 2.6 into 3 and
  // the result into 2. The current cost is then subtracted, here 55500, which leaves -55499. A
  // missing, null or blank current price leaves the difference undefined, because counting it as 0
  // would present the full price as an increase.
  it.each<[string, JsonMap, JsonMap, number, number | undefined]>([
    ['the plan price with its own tax', account(), { price: 200000, ppn_percent: 11 }, 222000, 111000],
    ['the selling price as the taxed price', account(), { selling_price: 250000, price: 1, ppn_percent: 11 }, 250000, 139000],
    ['a null selling price falls back to price and tax', account(), { selling_price: null, price: 200000, ppn_percent: 11 }, 222000, 111000],
    ['the plan tax, not the account tax of an older contract', account({ ppn_percent: 10 }), { price: 200000, ppn_percent: 11 }, 222000, 112000],
    [
      'a percentage discount on the taxed price',
      account({ discount_type: 'percentage', discount_value: 10 }),
      { price: 200000, ppn_percent: 11 },
      199800,
      99900,
    ],
    ['a fixed discount on the taxed price', account({ discount_type: 'fixed', discount_value: 11000 }), { selling_price: 250000 }, 239000, 139000],
    ['a discount as text', account({ discount_type: 'fixed', discount_value: '11000' }), { selling_price: 250000 }, 239000, 139000],
    ['an unknown discount type counts as none', account({ discount_type: 'Fixed', discount_value: 11000 }), { selling_price: 250000 }, 250000, 139000],
    ['a half rupiah after the discount rounds up', account({ discount_type: 'percentage', discount_value: 50 }), { selling_price: 100001 }, 50001, -5499],
    ['rounded once, after the discount', account({ discount_type: 'percentage', discount_value: 50 }), { selling_price: 2.6 }, 1, -55499],
    ['a discount above the price costs 0', account({ discount_type: 'fixed', discount_value: 300000 }), { selling_price: 250000 }, 0, 0],
    ['the same price for a free account', account({ discount_type: 'percentage', discount_value: 100 }), { selling_price: 250000 }, 0, 0],
    [
      'cheaper when the discount was on a dearer list price',
      { service_plan_price: 300000, discount_type: 'percentage', discount_value: 50 },
      { selling_price: 200000 },
      100000,
      -50000,
    ],
    ['a plan without any price', account(), {}, 0, -111000],
    ['no difference without a current price', { ppn_percent: 11 }, { selling_price: 250000 }, 250000, undefined],
    ['no difference with a null current price', account({ service_plan_price: null }), { selling_price: 250000 }, 250000, undefined],
    ['no difference with a blank current price', account({ service_plan_price: '  ' }), { selling_price: 250000 }, 250000, undefined],
  ])('%s', (_, row, plan, monthly, difference) => {
    // Compares just these two fields; the date of the first bill has its own test below.
    expect(upgradeQuote(row, plan)).toMatchObject({ monthly, difference });
  });

  // Two separate calculations have to agree to the rupiah. With 135135, tax gives 149999.85, the
  // fixed discount leaves 139999.85, and both must end at 140000. If one of them rounded at
  // another step, staying on the same plan could appear to cost more or less.
  it.each<[string, JsonMap]>([
    ['without a discount', account()],
    ['with a percentage discount that lands on a half', account({ service_plan_price: 90090, discount_type: 'percentage', discount_value: 50 })],
    ['with a fixed discount', account({ service_plan_price: 135135, discount_type: 'fixed', discount_value: 10000 })],
    ['with the tax as text', account({ service_plan_price: '450450', ppn_percent: '11' })],
  ])('quotes the own plan at exactly what the plan page says the account pays, %s', (_, row) => {
    // Built from the account's own untaxed price and rate, so any difference could come only from
    // the calculation.
    const ownPlan = { price: row.service_plan_price, ppn_percent: row.ppn_percent };
    expect(upgradeQuote(row, ownPlan)).toMatchObject({ monthly: accountPrice(row), difference: 0 });
  });

  // Dates must run year, month, day, with hyphens or as eight compact digits, even when these
  // arrive as a number. A time part is ignored and must not shift the day. Anything else gives
  // undefined, so that no wrong date is shown.
  it.each<[string, unknown, string | undefined]>([
    ['a date', '2026-06-20', '20 Juni 2026'],
    ['a date with a time', '2026-06-20T00:00:00', '20 Juni 2026'],
    ['a date with blanks around it', ' 2026-07-01 ', '1 Juli 2026'],
    ['no date', undefined, undefined],
    ['null', null, undefined],
    ['an empty text', '', undefined],
    ['a word', 'bulan depan', undefined],
    ['a date in another order', '20-06-2026', undefined],
    ['a date with slashes', '2026/06/20', undefined],
    ['a compact date as a number', 20260620, '20 Juni 2026'],
  ])('names the first bill from %s', (_, date, firstBill) => {
    // The effective date is read from the account row; the plan is there just to complete the
    // call.
    expect(upgradeQuote(account({ switch_effective_from: date }), { selling_price: 250000 }).firstBill).toBe(firstBill);
  });
});

describe('the difference as words', () => {
  // The sign chooses the words and the amount is printed without it: -5000 becomes 'Rp 5.000'
  // followed by the word for cheaper. Zero needs its own sentence, since neither direction fits.
  it.each<[number, string]>([
    [55000, 'Rp 55.000 lebih mahal'],
    [1234567, 'Rp 1.234.567 lebih mahal'],
    [1, 'Rp 1 lebih mahal'],
    [-5000, 'Rp 5.000 lebih murah'],
    [0, 'Sama dengan harga saat ini'],
  ])('%d reads "%s"', (difference, text) => {
    expect(differenceText(difference)).toBe(text);
  });
});
