// What a plan switch will cost the account a month, set against what it pays now, and from which
// bill the new price is charged when the plans answer says so.
import { displayValue, type JsonMap } from '../api/index.ts';
import { parsePortalDate, portalDate, rupiah } from './formatting.ts';
import { accountPrice, switchedPrice } from './planPrices.ts';

export interface UpgradeQuote {
  /** The new monthly price with tax and the account's discount, in whole rupiah. */
  monthly: number;
  /** The new price less today's; absent when the account names no price of its own. */
  difference: number | undefined;
  /** The due date of the first bill at the new price, formatted; absent unless the answer gives a date. */
  firstBill: string | undefined;
}

export function upgradeQuote(account: JsonMap, plan: JsonMap): UpgradeQuote {
  const monthly = switchedPrice(account, plan);
  const knowsPrice = displayValue(account.service_plan_price, '') !== '';
  const firstBill = displayValue(account.switch_effective_from, '');
  return {
    monthly,
    difference: knowsPrice ? monthly - accountPrice(account) : undefined,
    firstBill: parsePortalDate(firstBill) === undefined ? undefined : portalDate(firstBill),
  };
}

/** "Rp 55.000 lebih mahal", "Rp 5.000 lebih murah" or "Sama dengan harga saat ini". */
export function differenceText(difference: number): string {
  if (difference > 0) return `${rupiah(difference)} lebih mahal`;
  if (difference < 0) return `${rupiah(-difference)} lebih murah`;
  return 'Sama dengan harga saat ini';
}
