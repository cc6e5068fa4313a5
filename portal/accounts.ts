// What an internet account costs and how its billing stands, derived from the seed at answer time
// so that payments and plan switches show everywhere at once.
import type { Account, Invoice } from './model.ts';
import { addMonths } from './seed/calendar.ts';
import { planById, speedLabel } from './seed/plans.ts';
import type { ServicePlan } from './seed/plans.ts';

/** The same rounding as the app: whole rupiah, halves away from zero. */
export function roundRupiah(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount));
}

/** A plan's monthly price with tax: its fixed selling price when it has one. */
export function planPrice(plan: ServicePlan): number {
  if (plan.sellingPrice !== undefined && plan.sellingPrice !== null) return roundRupiah(plan.sellingPrice);
  return roundRupiah(plan.price * (1 + plan.ppnPercent / 100));
}

/** The plan of an account; a seed or switch that names an unknown plan is a bug of ours. */
export function planOf(account: Pick<Account, 'planId'>): ServicePlan {
  const plan = planById(account.planId);
  if (!plan) throw new Error(`account refers to unknown plan ${account.planId}`);
  return plan;
}

/** What the account pays a month: tax first, then the discount on the taxed amount. */
export function accountPrice(account: Pick<Account, 'planId' | 'ppnPercent' | 'discount'>): number {
  const gross = planOf(account).price * (1 + account.ppnPercent / 100);
  const discount = account.discount;
  const off = discount ? Math.max(0, discount.value) : 0;
  let net = gross;
  if (discount?.type === 'percentage') net = gross * (1 - off / 100);
  if (discount?.type === 'fixed') net = gross - off;
  return roundRupiah(Math.max(0, net));
}

export function openInvoices(account: Account): Invoice[] {
  return account.invoices.filter((invoice) => invoice.paidAt === null);
}

/** The earliest open due date; else a month after the last bill; else a month after activation. */
export function nextBillingDate(account: Account): string {
  const open = openInvoices(account).map((invoice) => invoice.dueDate).sort();
  if (open[0]) return open[0];
  const last = account.invoices.map((invoice) => invoice.dueDate).sort().at(-1);
  return addMonths(last ?? account.activatedOn, 1);
}

/** The billing status the portal shows for an account; isolation overrides the contract mode. */
export function billingStatus(account: Account): string {
  return account.isolatedAt === null ? account.billingMode : 'Suspended';
}

function payLabel(account: Account): string {
  const open = openInvoices(account).length;
  if (account.invoices.length === 0) return 'Belum ada tagihan';
  if (open === 0) return 'Sudah Bayar';
  if (open === 1) return 'Belum Bayar';
  return `Menunggak ${open} bulan`;
}

/** One row of "pppoeAccounts", shared by the dashboard and the service-plan page. */
export function pppoeAccountRow(account: Account): Record<string, unknown> {
  const plan = planOf(account);
  const status = billingStatus(account);
  return {
    id: account.id,
    username: account.username,
    service_plan_id: String(plan.id),
    service_plan_name: plan.name,
    service_plan_price: plan.price,
    ppn_percent: account.ppnPercent,
    discount_type: account.discount?.type ?? null,
    discount_value: account.discount?.value ?? 0,
    monthly_price: accountPrice(account),
    download_speed: speedLabel(plan.downloadMbps),
    upload_speed: speedLabel(plan.uploadMbps),
    quota_data_gb: plan.quotaGb,
    billing_status: status,
    billing_status_tone: status === 'Suspended' ? 'warn' : 'ok',
    is_active: account.active ? 1 : 0,
    isolated_at: account.isolatedAt,
    already_paid: openInvoices(account).length === 0,
    pay_label: payLabel(account),
    next_billing_date: nextBillingDate(account),
    activated_on: account.activatedOn,
    installation_address: account.installationAddress,
  };
}
