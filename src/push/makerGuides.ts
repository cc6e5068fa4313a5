// What to set on the phone so that notifications arrive, per maker as Android names it
// (Build.MANUFACTURER). The menus are named as each maker's system shows them in Indonesian.

export interface MakerGuide {
  /** The maker as the guide names it. */
  readonly maker: string;
  /** The steps that allow the app's notifications. */
  readonly notifications: readonly string[];
  /** The steps that keep the system from stopping the app in the background. */
  readonly battery: readonly string[];
}

export const DEFAULT_GUIDE: MakerGuide = {
  maker: 'Android',
  notifications: [
    'Buka Pengaturan > Aplikasi > Kalvor > Notifikasi.',
    'Aktifkan Izinkan notifikasi, termasuk Tagihan & Pembayaran dan Informasi Kalvor.',
  ],
  battery: [
    'Buka Pengaturan > Aplikasi > Kalvor > Baterai.',
    'Pilih Tidak dibatasi atau Jangan optimalkan, agar Kalvor tetap menerima notifikasi saat tidak dibuka.',
  ],
};

// realme UI grew out of ColorOS and keeps its menus
const COLOR_OS_STEPS = {
  notifications: [
    'Buka Pengaturan > Notifikasi & bilah status > Kelola notifikasi.',
    'Pilih Kalvor, lalu aktifkan Izinkan notifikasi.',
  ],
  battery: [
    'Buka Pengaturan > Aplikasi > Manajemen aplikasi > Kalvor > Penggunaan baterai.',
    'Aktifkan Izinkan aktivitas latar belakang dan Izinkan mulai otomatis.',
  ],
};

/** Keyed by the maker's name in lower case. */
const MAKER_GUIDES: ReadonlyMap<string, MakerGuide> = new Map(Object.entries({
  samsung: {
    maker: 'Samsung',
    notifications: [
      'Buka Pengaturan > Notifikasi > Notifikasi aplikasi.',
      'Aktifkan Kalvor, lalu pastikan Tagihan & Pembayaran dan Informasi Kalvor menyala.',
    ],
    battery: [
      'Buka Pengaturan > Aplikasi > Kalvor > Baterai, lalu pilih Tidak dibatasi.',
      'Di Pengaturan > Perawatan baterai dan perangkat > Baterai > Batas penggunaan latar belakang, pastikan Kalvor tidak ada di Aplikasi tidur.',
    ],
  },
  xiaomi: {
    maker: 'Xiaomi',
    notifications: [
      'Buka Setelan > Notifikasi & Pusat kontrol > Notifikasi aplikasi.',
      'Aktifkan Kalvor, lalu izinkan juga notifikasi di layar kunci.',
    ],
    battery: [
      'Buka Setelan > Aplikasi > Kelola aplikasi > Kalvor.',
      'Aktifkan Mulai otomatis, lalu buka Penghemat baterai dan pilih Tidak ada batasan.',
    ],
  },
  oppo: { maker: 'Oppo', ...COLOR_OS_STEPS },
  vivo: {
    maker: 'Vivo',
    notifications: [
      'Buka Pengaturan > Notifikasi & bilah status > Kelola notifikasi.',
      'Pilih Kalvor, lalu aktifkan Izinkan notifikasi.',
    ],
    battery: [
      'Buka Pengaturan > Baterai > Konsumsi daya latar belakang tinggi, lalu aktifkan Kalvor.',
      'Buka i Manager > Manajemen aplikasi > Mulai otomatis, lalu aktifkan Kalvor.',
    ],
  },
  realme: { maker: 'realme', ...COLOR_OS_STEPS },
}));

/** The guide for the maker the phone names; an unknown or absent maker gets the general one. */
export function makerGuide(manufacturer: string): MakerGuide {
  return MAKER_GUIDES.get(manufacturer.trim().toLowerCase()) ?? DEFAULT_GUIDE;
}
