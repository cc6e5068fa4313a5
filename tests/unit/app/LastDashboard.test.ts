// The dashboard kept for the next signed-in start: its record, and the home screen that paints it
// while the portal is asked, replaces it with the fresh answer, and never shows it without the session.
import { describe, expect, it } from 'vitest';
import { dashboardData, MESSAGES, PortalException } from '../../../src/api/index.ts';
import { decodeKeptDashboard, encodeKeptDashboard, LAST_DASHBOARD_KEY, LastDashboard } from '../../../src/app/LastDashboard.ts';
import { MemorySecureStorage } from '../../../src/platform/memorySecureStorage.ts';
import { deferred } from '../../support/deferred.ts';
import { dashboardOf, homeWith, ScriptedHomeApi } from '../../support/homeDoubles.ts';
import { eventually, until } from '../../support/waiting.ts';

/**
 * Differs from the clock values used below, so a kept dashboard can be told from a freshly saved
 * one by its time.
 */
const SAVED_AT = new Date('2027-01-03T07:30:00Z');
const idle = (state: { busy: boolean }) => !state.busy;

/** A storage that holds the dashboard of `code`, as a start before this one saved it. */
function storageWith(code: string): MemorySecureStorage {
  const storage = new MemorySecureStorage();
  // Written straight into the records, so the starting state does not depend on
  // `LastDashboard.save`.
  storage.records.set(LAST_DASHBOARD_KEY, encodeKeptDashboard(dashboardOf(code), SAVED_AT));
  return storage;
}

/**
 * Gives undefined both when there is no record and when the record cannot be decoded.
 */
const keptCode = (storage: MemorySecureStorage) => {
  const text = storage.records.get(LAST_DASHBOARD_KEY);
  return text === undefined ? undefined : decodeKeptDashboard(text)?.dashboard.code;
};

describe('the kept dashboard record', () => {
  it('gives back the dashboard and the moment it was answered', () => {
    const dashboard = dashboardData({
      customer: { customer_code: '3174011002', full_name: 'Siti' },
      billingInfo: { total: 850000 },
      pppoeAccounts: [{ billing_status: 'Active' }, { billing_status: 'Suspended' }],
      recentBillPayments: [{ id: 1 }],
    });
    // The dashboard was built by `dashboardData`, so equality here means that encoding and
    // decoding lose none of its parsed fields.
    expect(decodeKeptDashboard(encodeKeptDashboard(dashboard, SAVED_AT))).toEqual({ dashboard, savedAt: SAVED_AT });
  });

  // The texts fail at different depths: not JSON, an array at the top, a missing time, a time that
  // is no date, and an answer that is an array. Deleting the record keeps the next start from
  // stumbling over it again.
  it.each(['not json', '[]', '{"answer":{}}', '{"savedAt":"yesterday","answer":{}}', '{"savedAt":1,"answer":[]}'])(
    'reads %s as no dashboard, and deletes it',
    async (text) => {
      const storage = new MemorySecureStorage();
      storage.records.set(LAST_DASHBOARD_KEY, text);
      expect(await new LastDashboard(storage).read()).toBeUndefined();
      expect(storage.records.has(LAST_DASHBOARD_KEY)).toBe(false);
    },
  );

  it('loses nothing but the head start when the storage fails', async () => {
    const failing = {
      read: () => Promise.reject(new Error('keystore')),
      write: () => Promise.reject(new Error('keystore')),
      delete: () => Promise.reject(new Error('keystore')),
    };
    // All three calls resolve although every storage call rejects, so a caller needs no error
    // handling around the kept dashboard.
    const kept = new LastDashboard(failing);
    expect(await kept.read()).toBeUndefined();
    await expect(kept.save(dashboardOf('3174011001'))).resolves.toBeUndefined();
    await expect(kept.clear()).resolves.toBeUndefined();
  });
});

describe('a signed-in start with the kept dashboard', () => {
  it('paints it, marked with its age, before the portal answers, and the fresh one replaces it', async () => {
    const storage = storageWith('3174011001');
    const now = new Date('2027-01-04T08:00:00Z');
    const api = new ScriptedHomeApi();
    // Holding back the answer of `restoreSession` keeps the start in the middle, where the kept
    // dashboard is visible and `busy` is still true.
    const me = deferred<boolean>();
    api.answer('restoreSession', me.promise);
    api.defaults.dashboard = dashboardOf('3174011001', { name: 'Segar' });
    const { home, state } = homeWith({ api, lastDashboard: new LastDashboard(storage, () => now) });
    home.start();
    await eventually(() => expect(state()).toMatchObject({ signedIn: true, busy: true, dashboardSavedAt: SAVED_AT }));
    expect(state().dashboard?.name).toBe('Pelanggan 3174011001');
    me.resolve(true);
    await until(home, idle);
    expect(state()).toMatchObject({ signedIn: true, dashboardSavedAt: undefined });
    expect(state().dashboard?.name).toBe('Segar');
    // the fresh answer is the one the next start paints
    await eventually(() => expect(decodeKeptDashboard(storage.records.get(LAST_DASHBOARD_KEY) ?? '')?.savedAt).toEqual(now));
  });

  it('keeps it on screen with the error when the portal cannot be reached, and a refresh loads the fresh one', async () => {
    const storage = storageWith('3174011001');
    // This exception is made without the session-expired flag, so the failure does not sign the
    // customer out; the 401 row in the next table sets that flag.
    const api = new ScriptedHomeApi().answer('restoreSession', new PortalException(MESSAGES.socket));
    const { home, state } = homeWith({ api, lastDashboard: new LastDashboard(storage) });
    home.start();
    await until(home, idle);
    expect(state()).toMatchObject({ signedIn: true, error: MESSAGES.socket, dashboardSavedAt: SAVED_AT });
    await home._refresh();
    expect(state()).toMatchObject({ signedIn: true, error: undefined, dashboardSavedAt: undefined });
  });

  // `record` says whether a session record is stored, `restore` is what the portal answers about
  // it, and `dashboard` is an error for the later load. The third row passes the session check and
  // fails only after it.
  it.each([
    { case: 'the portal has ended the session', record: true, restore: false, dashboard: undefined },
    { case: 'the session record is gone', record: false, restore: false, dashboard: undefined },
    { case: 'the dashboard answers 401', record: true, restore: true, dashboard: new PortalException(MESSAGES.sessionExpired, true) },
  ])('shows the login screen and forgets the kept dashboard when $case', async ({ record, restore, dashboard }) => {
    const storage = storageWith('3174011001');
    const api = new ScriptedHomeApi().answer('restoreSession', restore);
    api.storedRecord = record;
    if (dashboard) api.answer('dashboard', dashboard);
    const { home, state } = homeWith({ api, lastDashboard: new LastDashboard(storage) });
    home.start();
    await until(home, idle);
    expect(state()).toMatchObject({ signedIn: false, dashboard: undefined, dashboardSavedAt: undefined });
    // Polled, since the login screen may appear before the storage has finished deleting.
    await eventually(() => expect(storage.records.has(LAST_DASHBOARD_KEY)).toBe(false));
  });

  it('is never shown once the portal has answered, however late its read ends', async () => {
    const read = deferred<string | undefined>();
    const storage = new MemorySecureStorage();
    // Only the read is held back. Write and delete are bound to the real storage because a method
    // copied into another object loses its `this`.
    const slow = { read: () => read.promise, write: storage.write.bind(storage), delete: storage.delete.bind(storage) };
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    api.defaults.dashboard = dashboardOf('3174011001', { name: 'Segar' });
    const { home, state } = homeWith({ api, lastDashboard: new LastDashboard(slow) });
    home.start();
    await until(home, idle);
    // The late read ends with a valid dashboard, so what keeps it off the screen is its lateness
    // and not a decoding failure.
    read.resolve(encodeKeptDashboard(dashboardOf('3174011001'), SAVED_AT));
    await read.promise;
    // Gives the code waiting on the read another turn to run; checking sooner could pass just
    // because the late value had not been handled yet.
    await Promise.resolve();
    expect(state()).toMatchObject({ dashboardSavedAt: undefined });
    expect(state().dashboard?.name).toBe('Segar');
  });
});

describe('whose dashboard is kept', () => {
  it('a login forgets what another customer left before it signs in, then keeps its own', async () => {
    const storage = storageWith('3174011001');
    const api = new ScriptedHomeApi();
    api.storedRecord = false;
    api.defaults.dashboard = dashboardOf('3174011002');
    // Keeps the login pending, so the check that the old record is gone runs before the sign-in
    // has completed.
    const login = deferred<void>();
    api.answer('login', login.promise);
    const { home } = homeWith({ api, lastDashboard: new LastDashboard(storage) });
    home.start();
    await until(home, idle);
    // Not awaited here, because the login resolves only further down and waiting now would block
    // the test for good.
    const signingIn = home._login('3174011002', 'x');
    await eventually(() => expect(storage.records.has(LAST_DASHBOARD_KEY)).toBe(false));
    login.resolve();
    await signingIn;
    // The code stored now is that of the new customer, 3174011002, taken from the dashboard loaded
    // after the login.
    await eventually(() => expect(keptCode(storage)).toBe('3174011002'));
  });

  it('a logout forgets it', async () => {
    const storage = storageWith('3174011001');
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    const { home, dialogs, state } = homeWith({ api, lastDashboard: new LastDashboard(storage) });
    home.start();
    await until(home, idle);
    // Set before `_logout` runs, since the logout depends on the dialog's answer.
    dialogs.logoutAnswer = true;
    await home._logout();
    expect(state().signedIn).toBe(false);
    // Checked without retries: by the time `_logout` resolves, the record must already be deleted.
    expect(storage.records.has(LAST_DASHBOARD_KEY)).toBe(false);
  });
});
