// Due-date reminders: the plan a bill gives (09.00 in Jakarta, three days and one day before and on
// the day, only what is still ahead), the switch that keeps them off, and the home screen that plans
// them from every fresh dashboard and drops them when nobody should be reminded.
import { describe, expect, it } from 'vitest';
import { MESSAGES, PortalException } from '../../../src/api/index.ts';
import { BillReminders, planBillReminders, REMINDER_IDS, REMINDER_SWITCH_KEY } from '../../../src/app/BillReminders.ts';
import { MemorySecureStorage } from '../../../src/platform/memorySecureStorage.ts';
import type { ReminderSchedule, ScheduledNotification } from '../../../src/platform/ReminderSchedule.ts';
import { BILLING_CHANNEL } from '../../../src/push/portalNotifications.ts';
import { dashboardOf, homeWith, ScriptedHomeApi } from '../../support/homeDoubles.ts';
import { eventually, until } from '../../support/waiting.ts';

/**
 * Both values are typed `unknown` so that tests can pass what a server might send: decimal
 * strings, null, or words.
 */
const unpaid = (next_billing_date: unknown, total_amount: unknown = 850000) => ({ payment_status: 'unpaid', total_amount, next_billing_date });
/**
 * The ISO texts are in UTC, so 09.00 in Jakarta, seven hours ahead, reads 02:00.
 */
const moments = (plan: readonly ScheduledNotification[]) => plan.map(({ at }) => at.toISOString());

describe('the plan of a bill', () => {
  // Earlier than every reminder in the tables that use it, so none of them is dropped for being
  // past.
  const early = new Date('2027-01-01T00:00:00Z');

  // The last row is 20:00 UTC on 19 January, which is 03.00 on the 20th in Jakarta, so its plan
  // equals that of the first row. In the leap year the day before 1 March is 29 February, and
  // three days before is the 27th.
  it.each([
    { case: 'a date as written', due: '2027-01-20', at: ['2027-01-17T02:00:00.000Z', '2027-01-19T02:00:00.000Z', '2027-01-20T02:00:00.000Z'] },
    { case: 'over a month end', due: '2027-03-02', at: ['2027-02-27T02:00:00.000Z', '2027-03-01T02:00:00.000Z', '2027-03-02T02:00:00.000Z'] },
    { case: 'over a leap day', due: '2028-03-01', at: ['2028-02-27T02:00:00.000Z', '2028-02-29T02:00:00.000Z', '2028-03-01T02:00:00.000Z'] },
    { case: 'a moment, on its day in Jakarta', due: '2027-01-19T20:00:00Z', at: ['2027-01-17T02:00:00.000Z', '2027-01-19T02:00:00.000Z', '2027-01-20T02:00:00.000Z'] },
  ])('$case ($due): 09.00 WIB three days, one day before and on the day', ({ due, at }) => {
    const plan = planBillReminders(unpaid(due), early);
    expect(moments(plan)).toEqual(at);
    // The ids follow the order of the moments, the earliest reminder taking the first. Because
    // they are fixed, a later plan can replace an earlier one.
    expect(plan.map(({ id }) => id)).toEqual([...REMINDER_IDS]);
    expect(plan.every((reminder) => reminder.channel === BILLING_CHANNEL && reminder.payload === 'billing')).toBe(true);
  });

  it('says the amount and the due date', () => {
    // The amount comes as a decimal string; the text drops the zero cents and groups thousands
    // with a dot, so "850000.00" becomes Rp 850.000.
    const [first] = planBillReminders(unpaid('2027-01-20', '850000.00'), early);
    expect([first?.title, first?.body]).toEqual([
      'Pengingat Tagihan',
      'Tagihan Rp 850.000 jatuh tempo 20 Januari 2027. Bayar sekarang agar layanan tetap aktif.',
    ]);
  });

  // The limit is strict: at 01:59 UTC, 08.59 in Jakarta, the reminder of that day is still
  // planned, but at exactly 02:00 it no longer counts as ahead.
  it.each([
    { case: 'two days before', now: '2027-01-18T05:00:00Z', left: ['2027-01-19T02:00:00.000Z', '2027-01-20T02:00:00.000Z'] },
    { case: 'the due date before 09.00', now: '2027-01-20T01:59:00Z', left: ['2027-01-20T02:00:00.000Z'] },
    { case: 'the due date at 09.00', now: '2027-01-20T02:00:00Z', left: [] },
    { case: 'past the due date', now: '2027-02-01T00:00:00Z', left: [] },
  ])('on $case only what is ahead is planned', ({ now, left }) => {
    expect(moments(planBillReminders(unpaid('2027-01-20'), new Date(now)))).toEqual(left);
  });

  // An unusable bill gives an empty list and not an error, so a caller can pass on whatever the
  // dashboard held.
  it.each([
    { case: 'no bill', bill: undefined },
    { case: 'a paid bill', bill: { ...unpaid('2027-01-20'), payment_status: 'paid' } },
    { case: 'nothing to pay', bill: unpaid('2027-01-20', 0) },
    { case: 'an amount that is no number', bill: unpaid('2027-01-20', 'gratis') },
    { case: 'no due date', bill: unpaid(null) },
    { case: 'a due date that is no date', bill: unpaid('akhir bulan') },
  ])('$case plans nothing', ({ bill }) => {
    expect(planBillReminders(bill, early)).toEqual([]);
  });
});

/** A schedule that keeps what was planned, as the phone would, by id. */
class RecordingSchedule implements ReminderSchedule {
  readonly planned = new Map<number, ScheduledNotification>();
  /**
   * Deletes before it adds. New reminders reuse the planned ids, so the reverse order would remove
   * what was just added. An empty list together with the ids therefore cancels the plan.
   */
  replace(notifications: readonly ScheduledNotification[], plannedIds: readonly number[]): Promise<void> {
    for (const id of plannedIds) this.planned.delete(id);
    for (const notification of notifications) this.planned.set(notification.id, notification);
    return Promise.resolve();
  }
}

/**
 * Before 17 January, the first reminder of a bill due on the 20th, so a full plan has three
 * entries.
 */
const NOW = new Date('2027-01-04T03:00:00Z');
const billed = () => dashboardOf('3174011002', { billingInfo: unpaid('2027-01-20') });

describe('the switch', () => {
  it('is on until turned off, and off drops the plan until it is on again', async () => {
    const schedule = new RecordingSchedule();
    const storage = new MemorySecureStorage();
    // The clock is passed in, so the plan does not depend on the day the tests run.
    const reminders = new BillReminders(schedule, storage, () => NOW);
    expect(await reminders.enabled()).toBe(true);
    await reminders.follow(billed());
    expect(schedule.planned.size).toBe(3);
    // Switching off does two things: it empties the schedule at once and stores "off", which makes
    // the next `follow` plan nothing.
    await reminders.setEnabled(false, billed());
    expect([schedule.planned.size, storage.records.get(REMINDER_SWITCH_KEY)]).toEqual([0, 'off']);
    await reminders.follow(billed());
    expect(schedule.planned.size).toBe(0);
    // The dashboard passed along lets the plan return immediately, without waiting for another
    // `follow`.
    await reminders.setEnabled(true, billed());
    expect(schedule.planned.size).toBe(3);
  });
});

describe('the home screen and the reminders', () => {
  function withReminders(api: ScriptedHomeApi) {
    const schedule = new RecordingSchedule();
    const setup = homeWith({ api, reminders: new BillReminders(schedule, new MemorySecureStorage(), () => NOW) });
    return { ...setup, schedule };
  }

  it('plans them from the fresh dashboard, and a paid one drops them', async () => {
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    api.defaults.dashboard = billed();
    const { home, schedule, state } = withReminders(api);
    home.start();
    await until(home, (now) => !now.busy && now.remindersOn === true);
    // The schedule is checked with retries because the plan may be finished later than the state
    // that `until` waits for.
    await eventually(() => expect(schedule.planned.size).toBe(3));
    api.defaults.dashboard = dashboardOf('3174011002', { billingInfo: { ...unpaid('2027-01-20'), payment_status: 'paid' } });
    await home._refresh();
    await eventually(() => expect(schedule.planned.size).toBe(0));
    // A paid bill empties the plan but leaves the switch on, so the next unpaid bill can be
    // planned again.
    expect(state().remindersOn).toBe(true);
  });

  type Setup = ReturnType<typeof withReminders>;
  it.each([
    { case: 'a payment ends paid on the billing page', end: ({ home }: Setup) => Promise.resolve(home._billPaid()) },
    {
      case: 'the session ends',
      end: ({ home, api }: Setup) => {
        api.answer('dashboard', new PortalException(MESSAGES.sessionExpired, true));
        return home._refresh();
      },
    },
    {
      case: 'the customer logs out',
      end: ({ home, dialogs }: Setup) => {
        dialogs.logoutAnswer = true;
        return home._logout();
      },
    },
    {
      case: 'another customer signs in',
      end: ({ home, api }: Setup) => {
        // The login is made to fail, so no dashboard of a new customer can be what replaces the
        // plan: the attempt alone has to drop it.
        api.answer('login', new PortalException(MESSAGES.wrongCredentials));
        return home._login('3174011005', 'x');
      },
    },
  ])('drops them when $case', async ({ end }) => {
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    api.defaults.dashboard = billed();
    const setup = withReminders(api);
    const { home, schedule } = setup;
    home.start();
    await until(home, (now) => !now.busy);
    // The full plan must be seen first; otherwise the check for zero could pass on a schedule that
    // was never filled.
    await eventually(() => expect(schedule.planned.size).toBe(3));
    await end(setup);
    await eventually(() => expect(schedule.planned.size).toBe(0));
  });
});
