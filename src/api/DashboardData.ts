import { asMap, asRows, displayValue, type JsonMap } from './values.ts';

const ACTIVE_STATUSES: readonly string[] = ['Active', 'Trial', 'Active Running Bill'];

// The parsed answer of "/api/dashboard", with the values the home screen derives from it.
export interface DashboardData {
  readonly customer: JsonMap;
  readonly billingInfo: JsonMap | undefined;
  readonly pppoeAccounts: readonly JsonMap[];
  readonly recentBillPayments: readonly JsonMap[];
  /** Accounts whose "billing_status" is exactly Active, Trial or Active Running Bill. */
  readonly activeAccounts: number;
  /** The customer code, "-" when missing. */
  readonly code: string;
  /** The customer's name, "Pelanggan" when missing. */
  readonly name: string;
}

export function dashboardData(answer: JsonMap): DashboardData {
  const customer = asMap(answer.customer);
  const billing = answer.billingInfo;
  const pppoeAccounts = asRows(answer.pppoeAccounts);
  return {
    customer,
    billingInfo: typeof billing === 'object' && billing !== null && !Array.isArray(billing) ? asMap(billing) : undefined,
    pppoeAccounts,
    recentBillPayments: asRows(answer.recentBillPayments),
    activeAccounts: pppoeAccounts.filter((account) => {
      const status = account.billing_status;
      return typeof status === 'string' && ACTIVE_STATUSES.includes(status);
    }).length,
    code: displayValue(customer.customer_code),
    name: displayValue(customer.full_name, 'Pelanggan'),
  };
}
