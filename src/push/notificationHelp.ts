// Which help the "Notifikasi" card offers for a push status. The guide where the phone itself keeps
// notifications away: the permission is refused, or the phone's push service gives no token or does
// not answer (what battery savers and background limits cause). Not where a setting cannot help:
// push missing from this version or failing to start, the portal refusing the registration or
// ending the session, the reset at logout, nor before the first sync. The test notification where
// the phone is registered, the one state in which it can arrive; once sent, the guide shows too,
// for the case that it does not.
import { PUSH_MESSAGES } from './PortalPushController.ts';

export interface NotificationHelp {
  readonly guide: boolean;
  readonly test: boolean;
}

const KEPT_AWAY_BY_THE_PHONE: readonly string[] = [PUSH_MESSAGES.noPermission, PUSH_MESSAGES.noToken, PUSH_MESSAGES.firebaseFailed];

export function notificationHelp(status: string, testSent: boolean): NotificationHelp {
  if (KEPT_AWAY_BY_THE_PHONE.includes(status)) return { guide: true, test: false };
  if (status === PUSH_MESSAGES.connected) return { guide: testSent, test: true };
  return { guide: false, test: false };
}
