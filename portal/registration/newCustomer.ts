// The customer record a registration creates: signed up and not yet installed, with an internet
// account on the starter plan whose first month is billed at once, so the new customer can pay it
// in the app while the installation is planned.
import { accountPrice } from '../accounts.ts';
import { invoiceNumber } from '../billing/charges.ts';
import type { Account, Customer } from '../model.ts';
import type { PortalState } from '../state.ts';
import type { Registration } from './form.ts';

/** The plan a new customer starts on until sales sets the one agreed at the survey. */
export const STARTER_PLAN_ID = 1;
export const FIRST_BILL_DUE_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

export function registeredAddress(registration: Registration): string {
  const parts = [
    registration.addressDetail,
    registration.village?.name ?? null,
    `Kec. ${registration.district.name}`,
    registration.regency.name,
    registration.province.name,
  ].filter((part): part is string => part !== null && part !== '');
  return `${parts.join(', ')}${registration.postalCode ? ` ${registration.postalCode}` : ''}`;
}

function nextMessageId(state: PortalState): number {
  let highest = 0;
  for (const customer of state.customers.values()) {
    for (const message of customer.inbox) highest = Math.max(highest, message.id);
  }
  return highest + 1;
}

/** "rina.kartika.0007": the name's letters and digits and the code's last four. */
function pppoeUsername(name: string, code: string): string {
  const words = name
    .toLowerCase()
    .normalize('NFKD')
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '')
    .slice(0, 2);
  return [...(words.length === 0 ? ['pelanggan'] : words), code.slice(-4)].join('.');
}

/** The starter account, not yet switched on, with this month's bill open and due in a week. */
function firstAccount(registration: Registration, now: number): Account {
  const code = registration.customerCode;
  const id = `SVC-${code}`;
  const today = new Date(now).toISOString().slice(0, 10);
  const account: Account = {
    id,
    username: pppoeUsername(registration.fullName, code),
    planId: STARTER_PLAN_ID,
    ppnPercent: 11,
    discount: null,
    billingMode: 'Active',
    // Service starts after the survey and installation.
    active: false,
    isolatedAt: null,
    activatedOn: today,
    assignedIp: null,
    installationAddress: registeredAddress(registration),
    ont: null,
    invoices: [],
  };
  const period = today.slice(0, 7);
  account.invoices.push({
    number: invoiceNumber(id, period),
    period,
    amount: accountPrice(account),
    dueDate: new Date(now + FIRST_BILL_DUE_DAYS * DAY_MS).toISOString().slice(0, 10),
    paidAt: null,
  });
  return account;
}

/** `photoRumah` is where the house photo of the registration is kept, null without one. */
export function newCustomer(
  state: PortalState,
  registration: Registration,
  passwordHash: string,
  photoRumah: string | null,
): Customer {
  const code = registration.customerCode;
  return {
    code,
    name: registration.fullName,
    phone: registration.phone,
    whatsapp: registration.whatsapp,
    email: registration.email,
    address: registeredAddress(registration),
    identityNumber: registration.identityNumber,
    npwp: registration.npwp,
    coordinates: registration.coordinates,
    photoRumah,
    photoNpwp: null,
    // Service starts after the survey and installation.
    active: false,
    passwordHash,
    accounts: [firstAccount(registration, state.now())],
    inbox: [
      {
        id: nextMessageId(state),
        type: 'info',
        subject: 'Pendaftaran diterima',
        body:
          '<p>Terima kasih telah mendaftar sebagai pelanggan Kalvor.</p>' +
          '<p>Tim kami akan menghubungi Anda untuk jadwal survei dan pemasangan. ' +
          'Lengkapi data profil Anda agar teknisi lebih mudah menemukan lokasi.</p>',
        text: null,
        senderName: 'Layanan Pelanggan Kalvor',
        sentAt: new Date(state.now()).toISOString(),
        read: false,
      },
    ],
    pushTokens: [],
  };
}
