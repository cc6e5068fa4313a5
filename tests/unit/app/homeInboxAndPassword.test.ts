/*
 * Drives the home controller's inbox and password actions against a scripted API and recorded
 * dialogs, with no rendering. Opening a message runs from the detail through the dialog to a
 * reload of the list once it is closed; marking runs from the server's acceptance through local
 * marks to the same reload. Deferred answers hold an action halfway so that the state in between
 * can be checked. A second action started while the screen is busy is dropped, and an expired
 * session signs the customer out.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, PortalException } from '../../../src/api/index.ts';
import { homeWith, ScriptedHomeApi, signedInHome } from '../../support/homeDoubles.ts';
import { deferred } from '../../support/deferred.ts';
import { eventually, until } from '../../support/waiting.ts';

/**
 * The second argument is what sets an ended session apart from an ordinary refusal, which keeps
 * the customer signed in.
 */
const expired = () => new PortalException(MESSAGES.sessionExpired, true);
const LIST = [
  { id: 1, is_read: 0, subject: 'A' },
  { id: 2, is_read: 0, subject: 'B' },
  { id: 3, is_read: 1, subject: 'C' },
];

/** Signed in and on the inbox page with LIST loaded. */
async function inboxHome(api = new ScriptedHomeApi()) {
  api.answer('inbox', LIST);
  const home = await signedInHome({ api });
  await home.home._selectPage(3);
  api.calls.length = 0;
  return home;
}

/**
 * Returns the raw values on purpose: rows from the server carry 1 and local marks carry true, so a
 * test can tell where a read state came from.
 */
const readStates = (rows: readonly Record<string, unknown>[] | undefined) => rows?.map((row) => row.is_read);

describe('_openInbox', () => {
  it('loads the detail while busy, shows it idle, then reloads the list from the server', async () => {
    const { home, api, dialogs, state } = await inboxHome();
    const detail = deferred<Record<string, unknown>>();
    api.answer('inboxDetail', detail.promise).answer('inbox', [{ ...LIST[0], is_read: 1 }]);
    const opening = home._openInbox('1');
    expect(state().busy).toBe(true);
    // Started while the first message is loading. The call log below, with a single detail request
    // for '1', shows that it was ignored.
    void home._openInbox('2');
    detail.resolve({ subject: 'A', body: '<p>x</p>' });
    await eventually(() => expect(dialogs.openedMessages).toHaveLength(1));
    expect(api.calls).toEqual([['inboxDetail', '1']]);
    expect(dialogs.openedMessages).toEqual([{ subject: 'A', body: '<p>x</p>' }]);
    expect(state().busy).toBe(false);
    // The reload waits for the dialog to close; until now the log holds the detail request alone.
    dialogs.closeMessage();
    await opening;
    expect(api.calls.map(([name]) => name)).toEqual(['inboxDetail', 'inbox']);
    // The server answered with one row, so one value here means that the list was replaced and not
    // merged with the old three.
    expect(readStates(state().inbox)).toEqual([1]);
    expect(state().busy).toBe(false);
  });

  it.each([
    ['a failed detail opens no dialog', 'inboxDetail', new PortalException('Pesan tidak ditemukan.'), 'Pesan tidak ditemukan.'],
    ['a failed reload keeps the list', 'inbox', new Error('socket'), 'Terjadi kesalahan. Silakan coba lagi.'],
  ] as const)('%s and shows the error', async (_, failing, error, message) => {
    const { home, api, dialogs, state } = await inboxHome();
    api.answer(failing, error);
    const opening = home._openInbox('1');
    // idle again: the failure is shown, or the message is open and read with the screen idle
    await until(home, (now) => !now.busy);
    // Needed when only the reload fails, as the message is then open and the action waits for it
    // to close. With a failed detail there is nothing to close.
    dialogs.closeMessage();
    await opening;
    expect(dialogs.openedMessages).toHaveLength(failing === 'inboxDetail' ? 0 : 1);
    expect(state()).toMatchObject({ busy: false, error: message, signedIn: true });
    expect(readStates(state().inbox)).toEqual([0, 0, 1]);
  });

  it('an expired session ends it', async () => {
    const { home, api, dialogs, state } = await inboxHome();
    api.answer('inboxDetail', expired());
    await home._openInbox('1');
    expect(state()).toMatchObject({ signedIn: false, inbox: undefined, busy: false, error: MESSAGES.sessionExpired });
    expect(dialogs.closedAll).toBe(1);
  });
});

describe('_markInbox', () => {
  it('marks every card read only after the server accepted, then takes the reloaded list and count', async () => {
    const { home, api, state } = await inboxHome();
    const accepted = deferred<void>();
    api.answer('markInboxRead', accepted.promise).answer('inbox', LIST.map((row) => ({ ...row, is_read: 1 })));
    const marking = home._markInbox();
    // A second press while the first is on its way; it must add no request.
    void home._markInbox();
    // the mark is on its way, and only one; the cards wait for its answer
    await eventually(() => expect(api.calls).toEqual([['markInboxRead', undefined]]));
    expect(readStates(state().inbox)).toEqual([0, 0, 1]);
    // Changed while the mark is still unanswered, so the 0 asserted at the end must have been
    // taken after the server accepted.
    api.unreadCount = 0;
    accepted.resolve();
    await marking;
    expect(api.calls).toEqual([['markInboxRead', undefined], ['inbox']]);
    expect(readStates(state().inbox)).toEqual([1, 1, 1]);
    expect(state()).toMatchObject({ busy: false, unreadCount: 0 });
  });

  it('marks only the message whose id text matches', async () => {
    const { home, api, state } = await inboxHome();
    // Making the reload fail keeps the local marks visible, since a fresh list would replace them.
    // The text '2' matches the numeric id 2, which gives 0, true, 1.
    api.answer('inbox', new Error('socket'));
    await home._markInbox('2');
    expect(api.calls[0]).toEqual(['markInboxRead', '2']);
    expect(readStates(state().inbox)).toEqual([0, true, 1]);
  });

  // The two failures fall on either side of the local marking. A refused mark stops before it and
  // leaves 0, 0, 1; a failed reload comes after it, so all three rows hold true, including the one
  // that was already read.
  it.each([
    ['a refused mark leaves the list unchanged', 'markInboxRead', [0, 0, 1]],
    ['a failed reload keeps the local marks', 'inbox', [true, true, true]],
  ] as const)('%s', async (_, failing, states) => {
    const { home, api, state } = await inboxHome();
    api.answer(failing, new PortalException('Gagal.'));
    await home._markInbox();
    expect(readStates(state().inbox)).toEqual(states);
    expect(state()).toMatchObject({ busy: false, error: 'Gagal.' });
  });
});

describe('_changePassword', () => {
  it('does nothing while the home screen is busy', async () => {
    // This home has not been through sign-in and is still busy, so the request must end without
    // opening a dialog.
    const { home, dialogs } = homeWith();
    await home._changePassword();
    expect(dialogs.passwordDialogs).toBe(0);
  });

  // The dialog has three outcomes: a text after success, undefined when cancelled and an exception
  // when the session ended. Only the text reaches the message bar, and only the exception signs
  // out.
  it.each([
    ['shows the success text in the message bar', 'Password diganti.', ['Password diganti.'], true],
    ['does nothing when cancelled', undefined, [], true],
    ['ends the session when it expired', expired(), [], false],
  ] as const)('%s', async (_, result, messages, signedIn) => {
    const { home, dialogs, state } = await inboxHome();
    dialogs.passwordResult = result;
    await home._changePassword();
    expect(dialogs.passwordDialogs).toBe(1);
    expect(dialogs.messages).toEqual(messages);
    expect(state().signedIn).toBe(signedIn);
    if (!signedIn) expect(state().error).toBe(MESSAGES.sessionExpired);
  });
});
