// Copies of a demo customer under a code of their own, for tests and demonstrations that pay bills:
// a copy starts as the seed makes the demo customer now, and paying its bills leaves the demo
// customer, which other tests read, as it was.
import { invoiceNumber } from '../billing/charges.ts';
import type { Customer, OntReport } from '../model.ts';
import { hashPassword } from '../passwords.ts';
import { customerKey } from '../state.ts';
import type { PortalState } from '../state.ts';
import { DEMO_PASSWORD, seededCustomer } from './index.ts';

/** Copies take the district's numbers from 9999 down; registration hands out the lowest free first. */
const HIGHEST = 9999;
const LOWEST = 9000;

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

/** How long each list of a copy becomes; a list already that long or longer stays as it is. */
export interface CopyLengths {
  messages?: number;
  accounts?: number;
  wifiClients?: number;
}

export const MAX_COPY_LENGTH = 5000;

/** What the first of a customer's ONTs that the device manager knows reported. */
export function firstOntReport(customer: Customer): OntReport | undefined {
  return customer.accounts.find((account) => account.ont?.report)?.ont?.report ?? undefined;
}

/**
 * Lengthens the lists of a copy for long-list measurements by repeating what it holds in turn: its
 * messages (as new unread messages below them, ids after the highest one given), its accounts
 * (without an ONT, so the WiFi page stays as it was, and with invoice numbers of their own) and its
 * first ONT's WiFi clients (each with a MAC address and host name of its own). Answers 'demo' for a
 * demo customer, which other tests read, and 'empty' when a list to lengthen has nothing to repeat.
 */
export function lengthenCopy(state: PortalState, customer: Customer, lengths: CopyLengths): 'done' | 'demo' | 'empty' {
  if (seededCustomer(customer.code, state.now())) return 'demo';
  const report = firstOntReport(customer);
  if (
    (lengths.messages !== undefined && customer.inbox.length === 0) ||
    (lengths.accounts !== undefined && customer.accounts.length === 0) ||
    (lengths.wifiClients !== undefined && !report?.wifiClients.length)
  ) {
    return 'empty';
  }
  let highest = 0;
  for (const someone of state.customers.values()) for (const message of someone.inbox) highest = Math.max(highest, message.id);
  const messages = customer.inbox;
  for (let index = messages.length; index < (lengths.messages ?? 0); index += 1) {
    const model = messages[index % messages.length];
    if (model) messages.push({ ...model, id: (highest += 1), read: false });
  }
  const accounts = customer.accounts;
  for (let index = accounts.length; index < (lengths.accounts ?? 0); index += 1) {
    const model = accounts[index % accounts.length];
    if (!model) continue;
    const id = `${model.id}-${index + 1}`;
    accounts.push({
      ...model,
      id,
      username: `${model.username}-${index + 1}`,
      ont: null,
      invoices: model.invoices.map((invoice) => ({ ...invoice, number: invoiceNumber(id, invoice.period) })),
    });
  }
  const clients = report?.wifiClients ?? [];
  const first = clients.length;
  for (let index = first; index < (lengths.wifiClients ?? 0); index += 1) {
    const model = clients[index % first];
    if (!model) continue;
    const mac = `02:00:00:${[index >> 16, (index >> 8) & 255, index & 255].map((byte) => byte.toString(16).padStart(2, '0')).join(':')}`;
    clients.push({ ...model, macAddress: mac.toUpperCase(), hostname: `perangkat-${index + 1}` });
  }
  return 'done';
}
