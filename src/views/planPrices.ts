// What a plan and an account cost with tax, and which plans count as an upgrade of an account.
import { displayValue, type JsonMap } from '../api/index.ts';
import { numeric } from './formatting.ts';

/** Whole rupiah, halves away from zero. */
function wholeRupiah(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount)) || 0;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** A plan's monthly price with tax before rounding: its fixed selling price when it has one. */
function taxedPrice(plan: JsonMap): number {
  if (present(plan.selling_price)) return numeric(plan.selling_price);
  return numeric(plan.price) * (1 + numeric(plan.ppn_percent) / 100);
}

/** A plan's monthly price with tax: its fixed selling price when it has one. */
export function planPrice(plan: JsonMap): number {
  return wholeRupiah(taxedPrice(plan));
}

/** The account's discount on a taxed amount, never below 0, rounded once at the end. */
function discounted(gross: number, account: JsonMap): number {
  const discount = Math.max(0, numeric(account.discount_value));
  let net = gross;
  if (account.discount_type === 'percentage') net = gross * (1 - discount / 100);
  if (account.discount_type === 'fixed') net = gross - discount;
  return wholeRupiah(Math.max(0, net));
}

/** What an account pays a month: tax first, then the discount on the taxed amount, never below 0. */
export function accountPrice(account: JsonMap): number {
  return discounted(numeric(account.service_plan_price) * (1 + numeric(account.ppn_percent) / 100), account);
}

/** What the account would pay a month on the plan: the plan's price with tax, less the account's discount. */
export function switchedPrice(account: JsonMap, plan: JsonMap): number {
  return discounted(taxedPrice(plan), account);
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
