// What a plan and an account cost with tax, and which plans count as an upgrade of an account.
import { displayValue, type JsonMap } from '../api/index.ts';
import { numeric } from './formatting.ts';

/** Whole rupiah, halves away from zero. */
function wholeRupiah(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount)) || 0;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** A plan's monthly price with tax: its fixed selling price when it has one. */
export function planPrice(plan: JsonMap): number {
  if (present(plan.selling_price)) return wholeRupiah(numeric(plan.selling_price));
  return wholeRupiah(numeric(plan.price) * (1 + numeric(plan.ppn_percent) / 100));
}

/** What an account pays a month: tax first, then the discount on the taxed amount, never below 0. */
export function accountPrice(account: JsonMap): number {
  const gross = numeric(account.service_plan_price) * (1 + numeric(account.ppn_percent) / 100);
  const discount = Math.max(0, numeric(account.discount_value));
  let net = gross;
  if (account.discount_type === 'percentage') net = gross * (1 - discount / 100);
  if (account.discount_type === 'fixed') net = gross - discount;
  return wholeRupiah(Math.max(0, net));
}

/** Identifiers are compared by their text forms: 7 and "7" are the same plan. */
export function idText(value: unknown): string {
  return displayValue(value, '');
}

function byPrice(plans: readonly JsonMap[]): JsonMap[] {
  return plans
    .map((plan) => ({ plan, price: planPrice(plan) }))
    .sort((a, b) => a.price - b.price)
    .map(({ plan }) => plan);
}

/** The plans an account may switch to, cheapest first: not its own, with an id, and dearer than it pays. */
export function upgradePlans(account: JsonMap, plans: readonly JsonMap[]): JsonMap[] {
  const own = idText(account.service_plan_id);
  const pays = accountPrice(account);
  return byPrice(plans.filter((plan) => idText(plan.id) !== '' && idText(plan.id) !== own && planPrice(plan) > pays));
}

/** The catalogue plans dearer than `threshold`, cheapest first; prices alone decide. */
export function plansAbove(threshold: number, plans: readonly JsonMap[]): JsonMap[] {
  return byPrice(plans.filter((plan) => planPrice(plan) > threshold));
}
