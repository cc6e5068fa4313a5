// Due-date reminders on the phone: for an unpaid bill with a due date, three notifications on the
// billing channel, three days and one day before and on the due date, at 09.00 in Western Indonesian
// Time, which open the billing page. The plan is made again from every fresh dashboard and dropped
// when nobody is signed in; the customer can turn it off, which is kept in storage.
import { displayValue, type DashboardData, type JsonMap } from '../api/index.ts';
import type { SecureStorage } from '../platform/SecureStorage.ts';
import type { ReminderSchedule, ScheduledNotification } from '../platform/ReminderSchedule.ts';
import { BILLING_CHANNEL, SMALL_ICON } from '../push/portalNotifications.ts';
import { MONTHS, numeric, parsePortalDate, rupiah } from '../views/formatting.ts';

export const REMINDER_SWITCH_KEY = 'kalvor.portal.billReminders.v1';
/** One id per reminder of the plan, so that every plan replaces the one before. */
export const REMINDER_IDS = [7301, 7302, 7303] as const;
const DAYS_BEFORE = [3, 1, 0] as const;
// 09.00 WIB is 02.00 UTC: Asia/Jakarta keeps UTC+7 all year
const HOUR_UTC = 2;
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

export const REMINDER_TITLE = 'Pengingat Tagihan';

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The due date's day in Jakarta: a date as written, a moment as it falls there. */
function dueDayOf(value: unknown): CalendarDay | undefined {
  const text = displayValue(value, '').trim();
  const date = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
  if (date) return { year: Number(date[1]), month: Number(date[2]), day: Number(date[3]) };
  const moment = parsePortalDate(text);
  if (moment === undefined) return undefined;
  const jakarta = new Date(moment.getTime() + WIB_OFFSET_MS);
  return { year: jakarta.getUTCFullYear(), month: jakarta.getUTCMonth() + 1, day: jakarta.getUTCDate() };
}

/** The reminders of the dashboard's bill still ahead of `now`; none for a bill paid, free or without a due date. */
export function planBillReminders(bill: JsonMap | undefined, now: Date): ScheduledNotification[] {
  if (bill === undefined || bill.payment_status === 'paid') return [];
  const amount = numeric(bill.total_amount);
  const due = dueDayOf(bill.next_billing_date);
  if (amount <= 0 || due === undefined || MONTHS[due.month - 1] === undefined) return [];
  const body = `Tagihan ${rupiah(amount)} jatuh tempo ${due.day} ${MONTHS[due.month - 1]} ${due.year}. Bayar sekarang agar layanan tetap aktif.`;
  return DAYS_BEFORE.flatMap((days, index) => {
    const at = new Date(Date.UTC(due.year, due.month - 1, due.day - days, HOUR_UTC));
    if (at.getTime() <= now.getTime()) return [];
    return [{ id: REMINDER_IDS[index] ?? 0, at, title: REMINDER_TITLE, body, channel: BILLING_CHANNEL, smallIcon: SMALL_ICON, payload: 'billing' }];
  });
}

export class BillReminders {
  constructor(
    private readonly schedule: ReminderSchedule,
    private readonly storage: SecureStorage,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Whether the customer keeps the reminders on; on until turned off. */
  async enabled(): Promise<boolean> {
    try {
      return (await this.storage.read(REMINDER_SWITCH_KEY)) !== 'off';
    } catch {
      return true;
    }
  }

  /**
   * Keeps the customer's choice, and answers once it is stored; then plans the dashboard's reminders,
   * or drops them when turned off.
   */
  async setEnabled(on: boolean, dashboard: DashboardData | undefined, stored: () => void = () => undefined): Promise<void> {
    await this.storage.write(REMINDER_SWITCH_KEY, on ? 'on' : 'off').catch(() => undefined);
    stored();
    if (on && dashboard !== undefined) await this.follow(dashboard);
    else if (!on) await this.drop();
  }

  /** Plans the reminders of a fresh dashboard, in place of the plan before. */
  async follow(dashboard: DashboardData): Promise<void> {
    if (!(await this.enabled())) return;
    await this.schedule.replace(planBillReminders(dashboard.billingInfo, this.now()), REMINDER_IDS);
  }

  /** Drops every planned reminder: nobody is signed in, or another customer is about to be. */
  drop(): Promise<void> {
    return this.schedule.replace([], REMINDER_IDS);
  }
}
