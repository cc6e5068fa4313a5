// "Internet bermasalah?": what the WiFi page already shows of an ONT, read as a customer needs it
// (is the line up, is its optical signal sound, is the WiFi side the cause), and the report for the
// support desk's WhatsApp chat. Pure functions; the card draws them.
import { asMap, asRows, displayValue, enabled, type JsonMap } from '../api/index.ts';
import { portalDate } from './formatting.ts';
import { clientCountOf, clientListOf } from './ontClients.ts';

export type SignalQuality = 'normal' | 'weak' | 'bad';

/**
 * A GPON ONT's received optical power in dBm, by band, the better one first so that a bound belongs to
 * it: from −8 down to −25 normal, down to −27 weak; below −27 or above −8 bad.
 */
export const RX_POWER_BANDS: readonly { quality: Exclude<SignalQuality, 'bad'>; lowest: number; highest: number }[] = [
  { quality: 'normal', lowest: -25, highest: -8 },
  { quality: 'weak', lowest: -27, highest: -25 },
];

/** Clients at or above this count make a busy WiFi worth naming. */
export const MANY_CLIENTS = 10;

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A reading in dBm, or none when the ONT reports none. */
export function rxPowerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && DECIMAL.test(value) ? Number(value) : undefined;
}

export function signalQuality(rxPower: number): SignalQuality {
  return RX_POWER_BANDS.find(({ lowest, highest }) => rxPower >= lowest && rxPower <= highest)?.quality ?? 'bad';
}

export type LineFinding =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'offline'; readonly lastSeen: string | undefined }
  | { readonly kind: 'signal'; readonly quality: Exclude<SignalQuality, 'normal'>; readonly rxPower: number }
  | { readonly kind: 'fine'; readonly rxPower: number | undefined; readonly ssidsOff: readonly string[]; readonly clients: number };

/** What the ONT's record says about the line. */
export function checkLine(device: JsonMap): LineFinding {
  const genieacs = asMap(device.genieacs);
  if (Object.keys(genieacs).length === 0) return { kind: 'unknown' };
  if (!enabled(genieacs.online)) {
    const lastSeen = displayValue(genieacs.lastInform, '');
    return { kind: 'offline', lastSeen: lastSeen === '' ? undefined : portalDate(lastSeen, { time: true }) };
  }
  const rxPower = rxPowerOf(genieacs.rxPower);
  if (rxPower !== undefined) {
    const quality = signalQuality(rxPower);
    if (quality !== 'normal') return { kind: 'signal', quality, rxPower };
  }
  const ssidsOff = asRows(genieacs.ssidList)
    .filter((ssid) => !enabled(ssid.enable))
    .map((ssid) => displayValue(ssid.ssid));
  return { kind: 'fine', rxPower, ssidsOff, clients: clientCountOf(genieacs, clientListOf(genieacs)) };
}

/** The heading of a finding. */
export function findingTitle(finding: LineFinding): string {
  switch (finding.kind) {
    case 'unknown':
      return 'Kondisi ONT belum dapat diperiksa';
    case 'offline':
      return 'ONT tidak terhubung';
    case 'signal':
      return finding.rxPower > -8 ? 'Sinyal optik terlalu kuat' : 'Sinyal optik lemah';
    case 'fine':
      return 'Internet lancar di sisi jaringan kami';
  }
}

/** What the customer can read and do, one sentence a line. */
export function findingAdvice(finding: LineFinding): readonly string[] {
  switch (finding.kind) {
    case 'unknown':
      return ['Data perangkat ONT ini belum tersedia. Jika internet tidak berjalan, laporkan kepada kami.'];
    case 'offline':
      return [
        'Pastikan ONT menyala dan adaptor listriknya terpasang.',
        'Periksa lampu ONT: lampu LOS yang merah berarti kabel fiber terputus atau tertekuk.',
        'Matikan ONT selama 10 detik, lalu nyalakan kembali dan tunggu 2 menit.',
        ...(finding.lastSeen === undefined ? [] : [`Terakhir terhubung: ${finding.lastSeen}.`]),
      ];
    case 'signal':
      return [
        `Daya terima optik ${dbm(finding.rxPower)} di luar batas normal (-8 sampai -25 dBm).`,
        'Teknisi kami perlu memeriksa jalur kabel fiber ke rumah Anda. Laporkan agar segera dijadwalkan.',
      ];
    case 'fine': {
      const advice: string[] = [];
      if (finding.ssidsOff.length > 0) advice.push(`WiFi ${finding.ssidsOff.join(', ')} sedang dimatikan.`);
      if (finding.clients >= MANY_CLIENTS) {
        advice.push(`${finding.clients} perangkat terhubung; internet dapat terasa lambat saat banyak perangkat dipakai bersamaan.`);
      }
      advice.push('Jika internet masih lambat, dekatkan perangkat ke ONT atau nyalakan ulang ONT.');
      return advice;
    }
  }
}

const dbm = (value: number) => `${String(value).replace('.', ',')} dBm`;

export interface TroubleReport {
  customerCode: string;
  customerName: string;
  device: JsonMap;
  finding: LineFinding;
  /** When the customer sends it; written in Western Indonesian Time, as the desk reads it. */
  at: Date;
}

const WIB = new Intl.DateTimeFormat('id-ID', {
  timeZone: 'Asia/Jakarta',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The prefilled WhatsApp text, so that the desk has what it would otherwise ask for. */
export function troubleReportText({ customerCode, customerName, device, finding, at }: TroubleReport): string {
  const genieacs = asMap(device.genieacs);
  const known = finding.kind !== 'unknown';
  const rxPower = rxPowerOf(genieacs.rxPower);
  const lines = [
    'Halo Admin Kalvor, saya ingin melaporkan gangguan internet.',
    `Kode pelanggan: ${customerCode}`,
    `Nama: ${customerName}`,
    `Akun: ${displayValue(device.username)} (${displayValue(device.service_plan_name)})`,
    `ONT: ${displayValue(device.ont_serial_number)}${known ? ` · ${displayValue(genieacs.productClass)}` : ''}`,
    `Status: ${known ? (enabled(genieacs.online) ? 'Online' : 'Offline') : 'belum ada data'}`,
    `RX power: ${rxPower === undefined ? '-' : dbm(rxPower)}`,
    `Hasil pemeriksaan: ${findingTitle(finding)}`,
    `Waktu: ${WIB.format(at)} WIB`,
  ];
  return lines.join('\n');
}
