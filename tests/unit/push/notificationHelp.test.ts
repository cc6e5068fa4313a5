// Which help the "Notifikasi" card offers for each status sentence of push.
import { describe, expect, it } from 'vitest';
import { notificationHelp, type NotificationHelp } from '../../../src/push/notificationHelp.ts';
import { PUSH_MESSAGES } from '../../../src/push/PortalPushController.ts';

const NONE = { guide: false, test: false };
const GUIDE = { guide: true, test: false };

// every status is decided here: a new one fails to type-check until it is
const HELP: Record<keyof typeof PUSH_MESSAGES, [beforeTest: NotificationHelp, afterTest: NotificationHelp]> = {
  unavailable: [NONE, NONE],
  setupFailed: [NONE, NONE],
  ready: [NONE, NONE],
  noPermission: [GUIDE, GUIDE],
  noToken: [GUIDE, GUIDE],
  firebaseFailed: [GUIDE, GUIDE],
  connected: [{ guide: false, test: true }, { guide: true, test: true }],
  sessionExpired: [NONE, NONE],
  registrationFailed: [NONE, NONE],
  resetFailed: [NONE, NONE],
};

describe('the help of the notification card', () => {
  // Object.entries gives its keys back as plain strings, so the cast restores the status names
  // that index PUSH_MESSAGES below.
  it.each(Object.entries(HELP) as Array<[keyof typeof PUSH_MESSAGES, [NotificationHelp, NotificationHelp]]>)(
    '%s: %o before a test was sent and after',
    (status, [before, after]) => {
      // The second argument tells whether a test was sent. It makes a difference for `connected`
      // alone, where the guide joins the test button afterwards.
      expect(notificationHelp(PUSH_MESSAGES[status], false)).toEqual(before);
      expect(notificationHelp(PUSH_MESSAGES[status], true)).toEqual(after);
    },
  );

  it('offers nothing for a sentence push does not say', () => {
    // Just the closing full stop is missing from the connected sentence: the status is recognized
    // by the whole text, not by a part of it.
    expect(notificationHelp('Notifikasi terhubung', true)).toEqual(NONE);
  });
});
