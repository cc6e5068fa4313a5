// Times in the portal's texts: Western Indonesia Time (UTC+7), where the demo provider works.
import { dateLabel } from './texts.ts';

const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

function wib(time: number): Date {
  return new Date(time + WIB_OFFSET_MS);
}

/** "2026-05-10 15:30:00", the portal's machine-readable local time. */
export function localTimestamp(time: number): string {
  return wib(time).toISOString().slice(0, 19).replace('T', ' ');
}

/** "10 Mei 2026" */
export function dateText(time: number): string {
  return dateLabel(wib(time).toISOString().slice(0, 10));
}

/** "10 Mei 2026 15:30 WIB" */
export function dateTimeText(time: number): string {
  return `${dateText(time)} ${wib(time).toISOString().slice(11, 16)} WIB`;
}
