// The app's one format for amounts and dates, and its tolerant reading of numbers from server JSON.
import { displayValue } from '../api/index.ts';

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Any JSON value as a number: 0 unless its text is a plain decimal (no thousands separators). */
export function numeric(value: unknown): number {
  const text = textForm(value);
  if (!DECIMAL.test(text)) return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

/** Whole rupiah, halves away from zero, "." between groups of three digits: Rp 1.234.568. */
export function rupiah(amount: number): string {
  const whole = Number.isFinite(amount) ? Math.round(Math.abs(amount)) : 0;
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  const digits = `${sign}${BigInt(whole).toString()}`;
  return `Rp ${digits.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1.')}`;
}

export const MONTHS = [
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

// date, then optionally a time, then optionally a zone: the ISO 8601 forms the server sends
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The parsed text in the device's local time, or undefined when it is no date. */
export function parsePortalDate(text: string): Date | undefined {
  const parts = ISO_DATE.exec(text);
  if (!parts) return undefined;
  const number = (index: number) => Number(parts[index] ?? '0');
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = Math.round(Number(`0.${parts[7] ?? '0'}`) * 1000);
  const date = new Date(0);
  if (parts[8] === undefined) {
    // no zone: the time is the device's local time
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    const offsetMinutes = parts[9] === undefined ? 0 : (parts[9] === '-' ? -1 : 1) * (number(10) * 60 + number(11));
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** 5 Maret 2026, or 5 Maret 2026 14:07 with `time`; a text that is no date is shown as it is. */
export function portalDate(value: unknown, { time = false }: { time?: boolean } = {}): string {
  const text = displayValue(value, '');
  const date = parsePortalDate(text);
  if (date === undefined) return text === '' ? '-' : text;
  const day = `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  return time ? `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` : day;
}
