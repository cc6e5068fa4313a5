// The demo customers. Every start builds them afresh from this file, so each run (and each test)
// begins from the same state; dates are placed relative to the start so bills stay current.
import { hashPassword } from './passwords.ts';

/** A demo value shown by `npm start`; only its hash is kept in memory. */
export const DEMO_PASSWORD = 'kalvor123';
export const SUPPORT_WHATSAPP = '6281200000000';

/**
 * Written by hand for each demo account and not derived from its bills: KLV-1002 has an open bill
 * and stays active, while KLV-1003 is isolated with two.
 */
export type ServiceStatus = 'active' | 'isolated';

export interface OntReading {
  model: string;
  serialNumber: string;
  online: boolean;
  /**
   * Received optical power in dBm, a negative number here; closer to zero is a stronger signal, so
   * -18.7 is better than -23.9.
   */
  rxPowerDbm: number;
}

export interface Invoice {
  number: string;
  /** "YYYY-MM" */
  period: string;
  /** Rupiah. */
  amount: number;
  /** "YYYY-MM-DD" */
  dueDate: string;
  /** ISO time of payment, null while unpaid. */
  paidAt: string | null;
}

export interface Account {
  id: string;
  plan: string;
  speedMbps: number;
  /**
   * Rupiah, like the invoice amounts. The seed writes the fee here and again in the `bills` call,
   * so change both together.
   */
  monthlyFee: number;
  status: ServiceStatus;
  installationAddress: string;
  /**
   * Null when there is no reading to show, as for KLV-1005.
   */
  ont: OntReading | null;
  /**
   * Oldest first, as `bills` builds them.
   */
  invoices: Invoice[];
}

export interface InboxMessage {
  id: string;
  title: string;
  body: string;
  /** ISO time. */
  sentAt: string;
  read: boolean;
}

/**
 * Phone, email and address may be null, so readers must handle a missing value; KLV-1004 has
 * neither email nor address, to show that case.
 */
export interface Customer {
  code: string;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  passwordHash: string;
  accounts: Account[];
  inbox: InboxMessage[];
}

/**
 * Each code must match a customer in `demoCustomers`, and `shows` describes that customer's data
 * in words. Nothing ties the two together, so edit both when a demo case changes.
 */
export const DEMO_SIGN_INS: ReadonlyArray<{ code: string; password: string; shows: string }> = [
  { code: 'KLV-1001', password: DEMO_PASSWORD, shows: 'all bills paid, one account' },
  { code: 'KLV-1002', password: DEMO_PASSWORD, shows: 'an unpaid bill, two accounts' },
  { code: 'KLV-1003', password: DEMO_PASSWORD, shows: 'service isolated for overdue bills' },
  { code: 'KLV-1004', password: DEMO_PASSWORD, shows: 'profile with missing fields' },
  { code: 'KLV-1005', password: DEMO_PASSWORD, shows: 'empty inbox, no ONT data' },
];

/**
 * A fixed 24 hours is right here because the dates are handled in UTC, which has no daylight
 * saving shifts.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Calendar helpers in UTC, relative to the month of `now`. */
function calendar(now: number) {
  const today = new Date(now);
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth();
  // `Date.UTC` carries months over year ends: in January (month 0) an offset of -2 gives November
  // of the year before. A day past the month's end would likewise roll into the next month; the
  // days used in this seed, 1, 15 and 20, exist in every month.
  const at = (monthOffset: number, day: number): Date =>
    new Date(Date.UTC(year, month + monthOffset, day));
  return {
    // Uses day 1, which every month has, so the period cannot slip into a neighbouring month.
    period: (monthOffset: number): string => at(monthOffset, 1).toISOString().slice(0, 7),
    date: (monthOffset: number, day: number): string => at(monthOffset, day).toISOString().slice(0, 10),
    // Adds the hours to midnight UTC, so `time(0, 15, 10)` is 10:00 UTC on the 15th of the current
    // month; without an hour it is 09:00.
    time: (monthOffset: number, day: number, hour = 9): string =>
      new Date(at(monthOffset, day).getTime() + hour * 60 * 60 * 1000).toISOString(),
    // Counts back from the exact moment `now`, not from midnight, so the time of day is kept.
    daysAgo: (days: number): string => new Date(now - days * DAY_MS).toISOString(),
  };
}

/**
 * Taken from the function's result, so the type follows when a helper is added or changed.
 */
type Calendar = ReturnType<typeof calendar>;

/**
 * The bill is due on the 20th of its month and, if paid, was paid on the 15th at 09:00 UTC. For
 * period "2026-03" and account "SVC-200101" the number is "INV-202603-0101". Only the account id's
 * last four characters go in, so they must differ between accounts to keep numbers unique.
 */
function invoice(cal: Calendar, accountId: string, monthOffset: number, amount: number, paid: boolean): Invoice {
  return {
    number: `INV-${cal.period(monthOffset).replace('-', '')}-${accountId.slice(-4)}`,
    period: cal.period(monthOffset),
    amount,
    dueDate: cal.date(monthOffset, 20),
    paidAt: paid ? cal.time(monthOffset, 15) : null,
  };
}

/** Three months of bills, oldest first; `unpaid` counts how many of the latest are still open. */
function bills(cal: Calendar, accountId: string, amount: number, unpaid: number): Invoice[] {
  // With `unpaid` 1, indexes 0 and 1 are paid and index 2, the current month, is open; with 2,
  // only the oldest is paid. The 3 is the number of offsets in the list, so the two change
  // together.
  return [-2, -1, 0].map((offset, index) => invoice(cal, accountId, offset, amount, index < 3 - unpaid));
}

/**
 * Model and online state are the same for each demo device, even the one on the isolated account;
 * only serial number and signal vary.
 */
function ont(serialNumber: string, rxPowerDbm: number): OntReading {
  return { model: 'HG8245H5', serialNumber, online: true, rxPowerDbm };
}

/**
 * Customers are written without a hash because hashing is asynchronous; `seedCustomers` adds it,
 * and `demoCustomers` can stay a plain synchronous function.
 */
type SeedCustomer = Omit<Customer, 'passwordHash'>;

/**
 * Builds new objects on each call, so changes made to one set of customers do not show up in the
 * next.
 */
function demoCustomers(now: number): SeedCustomer[] {
  // One calendar serves the whole list, so bills and messages agree on which month is the current
  // one.
  const cal = calendar(now);
  return [
    {
      code: 'KLV-1001',
      name: 'Budi Santoso',
      phone: '081234500001',
      email: 'budi.santoso@example.com',
      address: 'Jl. Melati No. 12, Bandung',
      accounts: [
        {
          id: 'SVC-200101',
          plan: 'Kalvor Rumah 30 Mbps',
          speedMbps: 30,
          monthlyFee: 250_000,
          status: 'active',
          installationAddress: 'Jl. Melati No. 12, Bandung',
          ont: ont('KLVO1A2B0001', -19.4),
          invoices: bills(cal, 'SVC-200101', 250_000, 0),
        },
      ],
      inbox: [
        {
          id: 'MSG-1001-1',
          title: 'Pembayaran diterima',
          body: 'Terima kasih, pembayaran tagihan bulan ini sudah kami terima.',
          sentAt: cal.time(0, 15, 10),
          read: false,
        },
        {
          id: 'MSG-1001-2',
          title: 'Pemeliharaan jaringan',
          body: 'Akan ada pemeliharaan jaringan pada malam hari. Layanan dapat terputus sebentar.',
          sentAt: cal.daysAgo(20),
          read: true,
        },
      ],
    },
    {
      code: 'KLV-1002',
      name: 'Siti Rahmawati',
      phone: '081234500002',
      email: 'siti.rahmawati@example.com',
      address: 'Jl. Kenanga No. 5, Bekasi',
      accounts: [
        {
          id: 'SVC-200201',
          plan: 'Kalvor Rumah 50 Mbps',
          speedMbps: 50,
          monthlyFee: 350_000,
          status: 'active',
          installationAddress: 'Jl. Kenanga No. 5, Bekasi',
          ont: ont('KLVO1A2B0002', -21.1),
          invoices: bills(cal, 'SVC-200201', 350_000, 1),
        },
        {
          id: 'SVC-200202',
          plan: 'Kalvor Usaha 100 Mbps',
          speedMbps: 100,
          monthlyFee: 750_000,
          status: 'active',
          installationAddress: 'Ruko Kenanga Blok B No. 3, Bekasi',
          ont: ont('KLVO1A2B0003', -18.7),
          invoices: bills(cal, 'SVC-200202', 750_000, 0),
        },
      ],
      inbox: [
        {
          id: 'MSG-1002-1',
          title: 'Tagihan baru',
          body: 'Tagihan bulan ini sudah terbit. Mohon dibayar sebelum jatuh tempo.',
          sentAt: cal.time(0, 1),
          read: false,
        },
      ],
    },
    {
      code: 'KLV-1003',
      name: 'Agus Pratama',
      phone: '081234500003',
      email: 'agus.pratama@example.com',
      address: 'Jl. Flamboyan No. 21, Depok',
      accounts: [
        {
          id: 'SVC-200301',
          plan: 'Kalvor Rumah 20 Mbps',
          speedMbps: 20,
          monthlyFee: 200_000,
          status: 'isolated',
          installationAddress: 'Jl. Flamboyan No. 21, Depok',
          ont: ont('KLVO1A2B0004', -23.9),
          invoices: bills(cal, 'SVC-200301', 200_000, 2),
        },
      ],
      inbox: [
        {
          id: 'MSG-1003-1',
          title: 'Layanan diisolir',
          body: 'Layanan internet Anda diisolir karena tagihan belum dibayar. Lunasi tagihan untuk membukanya kembali.',
          sentAt: cal.daysAgo(3),
          read: false,
        },
      ],
    },
    {
      code: 'KLV-1004',
      name: 'Dewi Lestari',
      phone: '081234500004',
      email: null,
      address: null,
      accounts: [
        {
          id: 'SVC-200401',
          plan: 'Kalvor Rumah 30 Mbps',
          speedMbps: 30,
          monthlyFee: 250_000,
          status: 'active',
          installationAddress: 'Perum Griya Asri Blok C No. 8, Bogor',
          ont: ont('KLVO1A2B0005', -20.2),
          invoices: bills(cal, 'SVC-200401', 250_000, 0),
        },
      ],
      inbox: [
        {
          id: 'MSG-1004-1',
          title: 'Lengkapi profil Anda',
          body: 'Mohon lengkapi email dan alamat agar kami dapat mengirim tagihan dan informasi layanan.',
          sentAt: cal.daysAgo(1),
          read: false,
        },
      ],
    },
    {
      code: 'KLV-1005',
      name: 'Rizky Hidayat',
      phone: '081234500005',
      email: 'rizky.hidayat@example.com',
      address: 'Jl. Anggrek No. 7, Tangerang',
      accounts: [
        {
          id: 'SVC-200501',
          plan: 'Kalvor Rumah 20 Mbps',
          speedMbps: 20,
          monthlyFee: 200_000,
          status: 'active',
          installationAddress: 'Jl. Anggrek No. 7, Tangerang',
          ont: null,
          invoices: bills(cal, 'SVC-200501', 200_000, 0),
        },
      ],
      inbox: [],
    },
  ];
}

/** The demo customers as of `now`, each with the demo password hashed under its own salt. */
export async function seedCustomers(now: number): Promise<Customer[]> {
  // The hashes are awaited together and the result keeps the order of the list. If one hash fails,
  // the whole call rejects, so no partial set of customers is returned.
  return Promise.all(
    demoCustomers(now).map(async (customer) => ({
      ...customer,
      passwordHash: await hashPassword(DEMO_PASSWORD),
    })),
  );
}
