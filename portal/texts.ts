// Indonesian wording shared by the answers and the seeded messages.

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** Whole rupiah as the app writes them: "Rp 1.250.000". */
export function rupiah(amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `Rp ${String(whole).replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1.')}`;
}

/** "2026-05" → "Mei 2026". */
export function periodLabel(period: string): string {
  const [year, month] = period.split('-');
  return `${MONTHS[Number(month) - 1] ?? month} ${year}`;
}

/** "2026-05-20" → "20 Mei 2026". */
export function dateLabel(date: string): string {
  const [year, month, day] = date.split('-');
  return `${Number(day)} ${periodLabel(`${year}-${month}`)}`;
}

/** Elapsed time as an ONT reports its uptime: "12 hari 4 jam 7 menit". */
export function durationLabel(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const parts = [days > 0 ? `${days} hari` : '', days > 0 || hours > 0 ? `${hours} jam` : '', `${minutes % 60} menit`];
  return parts.filter(Boolean).join(' ');
}

/** Whole seconds of a wait as a sentence says them: "45 detik", "30 menit", "1 jam 5 menit"; minutes round up. */
export function waitLabel(seconds: number): string {
  if (seconds < 60) return `${seconds} detik`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} menit`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} jam${rest > 0 ? ` ${rest} menit` : ''}`;
}
