// Dates of the seed, placed relative to the start so bills and messages stay current. Calendar days
// are UTC days; times are ISO instants.

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Calendar {
  /** "YYYY-MM" of the month `monthOffset` months from now. */
  period(monthOffset: number): string;
  /** "YYYY-MM-DD" of `day` in that month. */
  date(monthOffset: number, day: number): string;
  /** ISO instant at `hour` UTC on that day. */
  time(monthOffset: number, day: number, hour?: number): string;
  /** ISO instant `days` (fractions allowed) before now. */
  daysAgo(days: number): string;
  /** "YYYY-MM-DD" of the day `days` before today (negative: after). */
  dateDaysAgo(days: number): string;
}

export function calendar(now: number): Calendar {
  const today = new Date(now);
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth();
  const at = (monthOffset: number, day: number): Date => new Date(Date.UTC(year, month + monthOffset, day));
  return {
    period: (monthOffset) => at(monthOffset, 1).toISOString().slice(0, 7),
    date: (monthOffset, day) => at(monthOffset, day).toISOString().slice(0, 10),
    time: (monthOffset, day, hour = 9) => new Date(at(monthOffset, day).getTime() + hour * 3_600_000).toISOString(),
    daysAgo: (days) => new Date(now - Math.round(days * DAY_MS)).toISOString(),
    dateDaysAgo: (days) => new Date(now - days * DAY_MS).toISOString().slice(0, 10),
  };
}

/** The same day of the month `months` later, held to the month's last day ("2026-01-31" + 1 → "2026-02-28"). */
export function addMonths(date: string, months: number): string {
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  const lastDay = new Date(Date.UTC(year, month - 1 + months + 1, 0)).getUTCDate();
  return new Date(Date.UTC(year, month - 1 + months, Math.min(day, lastDay))).toISOString().slice(0, 10);
}
