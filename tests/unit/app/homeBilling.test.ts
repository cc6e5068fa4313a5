/*
 * Tests how the home controller deals with its billing page, without rendering either. Each test
 * signs in, opens billing and then plays the page's part: it attaches an object with a _load
 * method, or reports through _billingBusy and _billingError. The busy flag is the state they
 * share, since it holds routes back while the page loads and has to be cleared when the session
 * ends by either path.
 */
import { describe, expect, it } from 'vitest';
import { PortalException } from '../../../src/api/index.ts';
import { signedInHome } from '../../support/homeDoubles.ts';
import { until } from '../../support/waiting.ts';

describe('the home screen around its billing page', () => {
  it('reloads the billing page it shows on refresh, with no request of its own', async () => {
    const { home, api } = await signedInHome();
    let loads = 0;
    // The increment runs as _load is called, and void turns its value into undefined, so the
    // promise carries nothing. Attaching returns the function that detaches.
    const release = home.billingKey.attach({ _load: () => Promise.resolve(void (loads += 1)) });
    home._billing();
    // Counted after billing is opened, so requests made by signing in or opening don't enter the
    // difference: one page load, zero requests from the home screen.
    const before = api.calls.length;
    await home._refresh();
    expect([loads, api.calls.length - before]).toEqual([1, 0]);
    // Once detached, the object must no longer be reached, so a further refresh leaves the count
    // at 1.
    release();
    await home._refresh();
    expect(loads).toBe(1);
  });

  it('is busy while the page loads, and takes a waiting route when it is done', async () => {
    const { home, routes, state } = await signedInHome();
    home._billing();
    home._billingBusy(true);
    expect(state().busy).toBe(true);
    // The tap arrives while busy, so the page stays at 5, billing, and the route is kept. Clearing
    // busy then moves to page 1.
    routes.tap('wifi');
    expect(state().page).toBe(5);
    home._billingBusy(false);
    await until(home, (now) => now.page === 1 && !now.busy);
  });

  it('ends the session the page saw end, and leaves the login screen usable', async () => {
    const { home, dialogs, state } = await signedInHome();
    home._billing();
    home._billingBusy(true);
    // An open payment belongs to the session that is ending, so it must be gone afterwards and not
    // meet the next customer to sign in.
    home.paymentSession.transaction = { order_no: 'QR-1' };
    home._billingError(new PortalException('Sesi berakhir. Silakan masuk kembali.', true));
    expect(state()).toMatchObject({ signedIn: false, busy: false, page: 0, error: 'Sesi berakhir. Silakan masuk kembali.' });
    expect(home.paymentSession.transaction).toBeUndefined();
    expect(dialogs.closedAll).toBe(1);
    expect(state().dashboard).toBeUndefined();
  });

  it('leaves the login screen usable when push reports the session ended while the page loads', async () => {
    const { home, push, state } = await signedInHome();
    home._billing();
    home._billingBusy(true);
    // the page goes with the session and never reports the end of its load
    push.sessionExpired = true;
    push.emit();
    expect(state()).toMatchObject({ signedIn: false, busy: false, error: 'Sesi berakhir. Silakan masuk kembali.' });
  });
});
