// Notifications the app plans ahead, which the phone shows at their moment even when the app is not
// running: on Android through the local-notifications plugin's schedule, in the browser through the
// web host, which keeps the plan on its own clock.
import type { LocalNotification } from './LocalNotifications.ts';

export interface ScheduledNotification extends LocalNotification {
  /** When it is shown. */
  readonly at: Date;
}

export interface ReminderSchedule {
  /**
   * Replaces every notification this schedule planned before with these; none drops them all. Ids name
   * the planned notifications, so a plan drops what an earlier one planned under the same ids. Never fails.
   */
  replace(notifications: readonly ScheduledNotification[], plannedIds: readonly number[]): Promise<void>;
}
