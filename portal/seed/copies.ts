// Copies of a demo customer under a code of their own, for tests and demonstrations that pay bills:
// a copy starts as the seed makes the demo customer now, and paying its bills leaves the demo
// customer, which other tests read, as it was.
import { invoiceNumber } from '../billing/charges.ts';
import type { Customer } from '../model.ts';
import { hashPassword } from '../passwords.ts';
import { customerKey } from '../state.ts';
import type { PortalState } from '../state.ts';
import { DEMO_PASSWORD, seededCustomer } from './index.ts';

/** Copies take the district's numbers from 9999 down; registration hands out the lowest free first. */
const HIGHEST = 9999;
const LOWEST = 9900;

function freeCode(state: PortalState, district: string): { code: string; number: number } | undefined {
  for (let number = HIGHEST; number >= LOWEST; number -= 1) {
    const code = `${district}${number}`;
    if (!state.customers.has(customerKey(code))) return { code, number };
  }
  return undefined;
}

/**
 * Adds a copy of the demo customer `code` with the demo password; answers it, 'unknown' for a code
 * that is no demo customer, or 'full' when the district has no code left for copies.
 */
export async function copyDemoCustomer(state: PortalState, code: string): Promise<Customer | 'unknown' | 'full'> {
  const seeded = seededCustomer(code, state.now());
  if (!seeded) return 'unknown';
  const free = freeCode(state, code.slice(0, 6));
  if (!free) return 'full';
  const passwordHash = await hashPassword(DEMO_PASSWORD, state.passwordCost);
  // Another copy may have taken the code while the password was hashed.
  if (state.customers.has(customerKey(free.code))) return copyDemoCustomer(state, code);
  const customer: Customer = {
    ...seeded,
    code: free.code,
    passwordHash,
    // Account ids of their own end the invoice numbers, so no copy's invoice shares a number.
    accounts: seeded.accounts.map((account, index) => {
      const id = `SVC-${free.number}${index + 1}`;
      return {
        ...account,
        id,
        invoices: account.invoices.map((invoice) => ({ ...invoice, number: invoiceNumber(id, invoice.period) })),
      };
    }),
    // The demo customer's messages keep their ids there; a copy starts with an empty inbox.
    inbox: [],
    pushTokens: [],
  };
  state.customers.set(customerKey(customer.code), customer);
  return customer;
}
