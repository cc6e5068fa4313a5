// The demo customers. Every start builds them afresh from this file, so each run (and each test)
// begins from the same state; dates are placed relative to the start so bills stay current.
import { accountPrice } from '../accounts.ts';
import type { Account, Customer, Invoice, InvoicePayment } from '../model.ts';
import { hashPassword } from '../passwords.ts';
import type { ScryptCost } from '../passwords.ts';
import { calendar } from './calendar.ts';
import type { Calendar } from './calendar.ts';
import { inboxOf } from './inbox.ts';
import { ontOf } from './onts.ts';

/** A demo value shown by `npm start`; only its hash is kept in memory. */
export const DEMO_PASSWORD = process.env.PORTAL_DEMO_PASSWORD?.trim() || 'kalvor123';
export const SUPPORT_WHATSAPP = '6281200000000';

export const DEMO_SIGN_INS: ReadonlyArray<{ code: string; password: string; shows: string }> = [
  {
    code: '3174011001',
    password: DEMO_PASSWORD,
    shows: 'all bills paid, one discounted account, a full inbox, dual-band ONT',
  },
  {
    code: '3174011002',
    password: DEMO_PASSWORD,
    shows: 'an unpaid bill over two accounts, one ONT offline',
  },
  {
    code: '3174011003',
    password: DEMO_PASSWORD,
    shows: 'service isolated for two overdue bills',
  },
  {
    code: '3174011004',
    password: DEMO_PASSWORD,
    shows: 'profile with missing fields, ONT without device data',
  },
  {
    code: '3174011005',
    password: DEMO_PASSWORD,
    shows: 'trial account without a bill yet, empty inbox, no ONT',
  },
];

type AccountDraft = Omit<Account, 'invoices' | 'ont'>;

/**
 * `months` bills up to this month, oldest first, each for what the account costs now; the latest
 * `unpaid` of them are still open.
 */
function bills(
  cal: Calendar,
  account: AccountDraft,
  months: number,
  unpaid: number,
  paidWith: Omit<InvoicePayment, 'startedAt'>,
): Invoice[] {
  const amount = accountPrice(account);
  return Array.from({ length: months }, (_, index) => {
    const offset = index - months + 1;
    const period = cal.period(offset);
    const invoice: Invoice = {
      number: `INV-${period.replace('-', '')}-${account.id.slice(-4)}`,
      period,
      amount,
      dueDate: cal.date(offset, 20),
      paidAt: null,
    };
    if (index < months - unpaid) {
      // Paid some days before the due date, and never later than yesterday.
      const planned = cal.time(offset, 10 + (index % 3), 3 + index);
      const latest = cal.daysAgo(1);
      const paidAt = planned < latest ? planned : latest;
      invoice.paidAt = paidAt;
      invoice.payment = { ...paidWith, startedAt: new Date(Date.parse(paidAt) - 3 * 60_000).toISOString() };
    }
    return invoice;
  });
}

type SeedCustomer = Omit<Customer, 'passwordHash'>;

function demoCustomers(now: number): SeedCustomer[] {
  const cal = calendar(now);

  const budi: AccountDraft = {
    id: 'SVC-200101',
    username: 'budi.santoso',
    planId: 5,
    ppnPercent: 11,
    discount: { type: 'percentage', value: 10 },
    billingMode: 'Active',
    active: true,
    isolatedAt: null,
    activatedOn: cal.date(-26, 3),
    assignedIp: '100.64.12.41',
    installationAddress: 'Jl. Melati No. 12, Sukajadi, Bandung',
  };
  const sitiHome: AccountDraft = {
    id: 'SVC-200201',
    username: 'siti.rahma',
    planId: 3,
    ppnPercent: 11,
    discount: null,
    billingMode: 'Active',
    active: true,
    isolatedAt: null,
    activatedOn: cal.date(-14, 9),
    assignedIp: '100.64.20.7',
    installationAddress: 'Jl. Kenanga No. 5, Bekasi Selatan, Bekasi',
  };
  const sitiShop: AccountDraft = {
    id: 'SVC-200202',
    username: 'kenanga.ruko',
    planId: 13,
    ppnPercent: 11,
    discount: { type: 'fixed', value: 10_000 },
    billingMode: 'Active Running Bill',
    active: true,
    isolatedAt: null,
    activatedOn: cal.date(-7, 18),
    // The ONT is offline, so the PPPoE session holds no address.
    assignedIp: null,
    installationAddress: 'Ruko Kenanga Blok B No. 3, Bekasi Selatan, Bekasi',
  };
  const agus: AccountDraft = {
    id: 'SVC-200301',
    username: 'agus.pratama',
    planId: 1,
    ppnPercent: 10,
    discount: null,
    billingMode: 'Active',
    active: true,
    isolatedAt: cal.time(-1, 23, 1),
    activatedOn: cal.date(-40, 11),
    // Isolated sessions get an address from the isolation pool.
    assignedIp: '10.255.0.23',
    installationAddress: 'Jl. Flamboyan No. 21, Beji, Depok',
  };
  const dewi: AccountDraft = {
    id: 'SVC-200401',
    username: 'dewi.lestari',
    planId: 4,
    ppnPercent: 11,
    discount: null,
    billingMode: 'Active',
    active: true,
    isolatedAt: null,
    activatedOn: cal.date(-3, 2),
    assignedIp: '100.64.33.90',
    installationAddress: 'Perum Griya Asri Blok C No. 8, Cibinong, Bogor',
  };
  const rizky: AccountDraft = {
    id: 'SVC-200501',
    username: 'rizky.hidayat',
    planId: 3,
    ppnPercent: 11,
    // The free trial month.
    discount: { type: 'percentage', value: 100 },
    billingMode: 'Trial',
    active: true,
    isolatedAt: null,
    activatedOn: cal.dateDaysAgo(5),
    assignedIp: '100.64.41.3',
    installationAddress: 'Jl. Anggrek No. 7, Karawaci, Tangerang',
  };

  const va = { method: 'VA', channel: 'BCA Virtual Account', fee: 4_000, status: 'success' } as const;
  const qris = { method: 'QRIS', channel: null, fee: 0, status: 'paid' } as const;
  const counter = { method: 'CASH', channel: 'Loket Kantor Kalvor', fee: 0, status: 'paid' } as const;
  const wallet = { method: 'OV', channel: 'OVO', fee: 1_500, status: 'success' } as const;

  const customers: SeedCustomer[] = [
    {
      code: '3174011001',
      name: 'Budi Santoso',
      phone: '6281200001001',
      whatsapp: '6281200001001',
      email: 'budi.santoso@example.com',
      address: 'Jl. Melati No. 12, RT 03/RW 05, Sukajadi, Bandung 40162',
      identityNumber: '3273010000001001',
      npwp: '00.000.000.1-001.000',
      coordinates: '-6.88541200,107.59622300',
      photoRumah: 'uploads/customers/3174011001/rumah.jpg',
      photoNpwp: 'uploads/customers/3174011001/npwp.jpg',
      active: true,
      accounts: [{ ...budi, ont: ontOf('3174011001', cal), invoices: bills(cal, budi, 3, 0, va) }],
      inbox: [],
      pushTokens: [],
    },
    {
      code: '3174011002',
      name: 'Siti Rahmawati',
      phone: '6281200001002',
      whatsapp: '6285700001002',
      email: 'siti.rahmawati@example.com',
      address: 'Jl. Kenanga No. 5, RT 01/RW 07, Bekasi Selatan, Bekasi 17146',
      identityNumber: '3275010000001002',
      npwp: '00.000.000.1-002.000',
      coordinates: '-6.25318700,106.99157400',
      photoRumah: 'uploads/customers/3174011002/rumah.jpg',
      photoNpwp: 'uploads/customers/3174011002/npwp.png',
      active: true,
      accounts: [
        { ...sitiHome, ont: ontOf('3174011002/home', cal), invoices: bills(cal, sitiHome, 3, 1, qris) },
        { ...sitiShop, ont: ontOf('3174011002/shop', cal), invoices: bills(cal, sitiShop, 3, 1, va) },
      ],
      inbox: [],
      pushTokens: [],
    },
    {
      code: '3174011003',
      name: 'Agus Pratama',
      phone: '6281200001003',
      whatsapp: '6281200001003',
      email: 'agus.pratama@example.com',
      address: 'Jl. Flamboyan No. 21, RT 04/RW 02, Beji, Depok 16421',
      identityNumber: '3276010000001003',
      npwp: '00.000.000.1-003.000',
      coordinates: '-6.37251000,106.82413900',
      photoRumah: 'uploads/customers/3174011003/rumah.jpg',
      photoNpwp: 'uploads/customers/3174011003/npwp.jpg',
      active: true,
      accounts: [{ ...agus, ont: ontOf('3174011003', cal), invoices: bills(cal, agus, 4, 2, counter) }],
      inbox: [],
      pushTokens: [],
    },
    {
      code: '3174011004',
      name: 'Dewi Lestari',
      phone: '6281200001004',
      whatsapp: null,
      email: null,
      address: null,
      identityNumber: '3201010000001004',
      npwp: null,
      coordinates: null,
      photoRumah: 'uploads/customers/3174011004/rumah.webp',
      photoNpwp: null,
      active: true,
      accounts: [{ ...dewi, ont: ontOf('3174011004', cal), invoices: bills(cal, dewi, 3, 0, wallet) }],
      inbox: [],
      pushTokens: [],
    },
    {
      code: '3174011005',
      name: 'Rizky Hidayat',
      phone: '6281200001005',
      whatsapp: '6281200001005',
      email: 'rizky.hidayat@example.com',
      address: 'Jl. Anggrek No. 7, RT 02/RW 09, Karawaci, Tangerang 15115',
      identityNumber: '3671010000001005',
      npwp: '00.000.000.1-005.000',
      coordinates: '-6.20537200,106.60119800',
      photoRumah: 'uploads/customers/3174011005/rumah.jpg',
      photoNpwp: 'uploads/customers/3174011005/npwp.jpg',
      active: true,
      // A trial: nothing billed yet and no ONT registered with the device manager.
      accounts: [{ ...rizky, ont: null, invoices: [] }],
      inbox: [],
      pushTokens: [],
    },
  ];
  for (const customer of customers) customer.inbox = inboxOf(customer, cal);
  return customers;
}

/** One demo customer as the seed makes it at `now`, without a password; undefined for another code. */
export function seededCustomer(code: string, now: number): SeedCustomer | undefined {
  return demoCustomers(now).find((customer) => customer.code === code);
}

/** The demo customers as of `now`, each with the demo password hashed under its own salt. */
export async function seedCustomers(now: number, passwordCost: ScryptCost): Promise<Customer[]> {
  return Promise.all(
    demoCustomers(now).map(async (customer) => ({
      ...customer,
      passwordHash: await hashPassword(DEMO_PASSWORD, passwordCost),
    })),
  );
}
