// The built-in plan-details table: ten benefit lines for each known plan, matched by name.

interface PlanEntry {
  /**
   * Compared whole with a plan's name, both upper-cased, in either direction. The price part
   * counts too: "ALDER 200K/Bulan" neither contains a key nor lies inside one, so it gets no
   * lines. A key must not be empty, since every name contains the empty string.
   */
  key: string;
  speed: string;
  devices: string;
  /**
   * Plain text shown as one of the lines. The dialog's own price row is computed from the plan by
   * planPrice, so changing one leaves the other as it was.
   */
  price: string;
}

// The order matters: the first key that matches a name wins.
const ENTRIES: readonly PlanEntry[] = [
  { key: 'ALDER 100K/Bulan', speed: 'Kecepatan UPTO 10 Mbps', devices: 'Cocok untuk 1 perangkat saja', price: 'Harga Paket Rp 100.000/Bulan' },
  { key: 'CEDAR 150K/Bulan', speed: 'Kecepatan UPTO 15 Mbps', devices: 'Cocok untuk 1-2 perangkat saja', price: 'Harga Paket Rp 150.000/Bulan' },
  { key: 'DAHLIA 200K/Bulan', speed: 'Kecepatan UPTO 20 Mbps', devices: 'Cocok untuk 1-4 perangkat sekaligus', price: 'Harga Paket Rp 200.000/Bulan' },
  { key: 'ELM 220K/Bulan', speed: 'Kecepatan UPTO 22 Mbps', devices: 'Cocok untuk 1-5 perangkat sekaligus', price: 'Harga Paket Rp 220.000/Bulan' },
  { key: 'FERN 250K/Bulan', speed: 'Kecepatan UPTO 30 Mbps', devices: 'Cocok untuk 1-6 perangkat sekaligus', price: 'Harga Paket Rp 250.000/Bulan' },
  { key: 'HAZEL 300K/Bulan', speed: 'Kecepatan UPTO 32 Mbps', devices: 'Cocok untuk 1-7 perangkat sekaligus', price: 'Harga Paket Rp 300.000/Bulan' },
  { key: 'JUNIPER 350K/Bulan', speed: 'Kecepatan UPTO 35 Mbps', devices: 'Cocok untuk 1-8 perangkat sekaligus', price: 'Harga Paket Rp 350.000/Bulan' },
  { key: 'KALMIA 400K/Bulan', speed: 'Kecepatan UPTO 35 Mbps', devices: 'Cocok untuk 1-9 perangkat sekaligus', price: 'Harga Paket Rp 400.000/Bulan' },
  { key: 'LAUREL 450K/Bulan', speed: 'Kecepatan UPTO 45 Mbps', devices: 'Cocok untuk 1-10 perangkat sekaligus', price: 'Harga Paket Rp 450.000/Bulan' },
  { key: 'MAPLE 460K/Bulan', speed: 'Kecepatan UPTO 46 Mbps', devices: 'Cocok untuk 1-11 perangkat sekaligus', price: 'Harga Paket Rp 460.000/Bulan' },
  { key: 'NUTMEG 480K/Bulan', speed: 'Kecepatan UPTO 48 Mbps', devices: 'Cocok untuk 1-12 perangkat sekaligus', price: 'Harga Paket Rp 480.000/Bulan' },
  { key: 'OLIVE 500K/Bulan', speed: 'Kecepatan UPTO 50 Mbps', devices: 'Cocok untuk 1-13 perangkat sekaligus', price: 'Harga Paket Rp 500.000/Bulan' },
  { key: 'PINE 660K/Bulan', speed: 'Kecepatan UPTO 70 Mbps', devices: 'Cocok untuk 1-14 perangkat sekaligus', price: 'Harga Paket Rp 660.000/Bulan' },
  { key: 'QUINCE 1JT/Bulan', speed: 'Kecepatan UPTO 100 Mbps', devices: 'Cocok untuk 1-15 perangkat sekaligus', price: 'Harga Paket Rp 1.000.000/Bulan' },
  { key: 'ROWAN 4.5JT/Bulan', speed: 'Kecepatan UPTO 300 Mbps', devices: 'Cocok untuk 1-25 perangkat sekaligus', price: 'Harga Paket Rp 4.500.000/Bulan' },
];

/**
 * Sets the entry's three texts among seven fixed ones, in the order the dialog lists them. The
 * dialog uses each text as its React key, so the ten must stay different from one another.
 */
function lines(entry: PlanEntry): readonly string[] {
  // Frozen because benefitsForPlan hands out this same array on each match; a caller cannot alter
  // the table through it.
  return Object.freeze([
    entry.speed,
    'Unlimited Kuota',
    'Bebas FUP',
    entry.devices,
    'Bandwidth Broadband',
    'Fiber Optic',
    'Biaya Bulanan FLAT (tetap)',
    'Masa Aktif Paket 30 Hari (1 Bulan)',
    entry.price,
    'Sudah termasuk pajak PPN 11%',
  ]);
}

/** The table in its order: each key with its ten lines. */
export const PLAN_DETAILS: ReadonlyArray<readonly [key: string, lines: readonly string[]]> = Object.freeze(
  ENTRIES.map((entry) => Object.freeze([entry.key, lines(entry)] as const)),
);

/** The lines of the first key that equals, contains or is contained in the name, ignoring case. */
export function benefitsForPlan(name: string): readonly string[] {
  const wanted = name.trim().toUpperCase();
  // Without this a blank name would match the first key, because every string includes the empty
  // one. The detail dialog passes '' for a plan without a name.
  if (wanted === '') return [];
  // A short name can fit several keys: "50K/Bulan" lies in both the CEDAR 150K and the FERN 250K
  // key, and the walk stops at CEDAR.
  for (const [key, benefits] of PLAN_DETAILS) {
    const upper = key.toUpperCase();
    // "alder" matches because the key contains it, "Promo ALDER 100K/Bulan" because it contains
    // the key.
    if (upper === wanted || upper.includes(wanted) || wanted.includes(upper)) return benefits;
  }
  return [];
}
