// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { accountBill } from '../../support/billingDoubles.ts';
import { dashboardOf, ScriptedHomeApi } from '../../support/homeDoubles.ts';
import { showHome } from '../../support/homeScreen.tsx';
import { loadHomeChunks } from '../../support/homeChunks.ts';

let navigator: PortalNavigator | undefined;

beforeAll(loadHomeChunks);
// The page is unmounted before its navigator is emptied and disposed, so nothing is left on screen
// that still uses it.
afterEach(() => {
  cleanup();
  navigator?.popToRoot();
  navigator?.dispose();
  navigator = undefined;
});

/**
 * Sets defaults rather than single answers because the dashboard and the bill may be asked for
 * more than once; the refresh test loads the bill twice. It returns once the customer number is
 * shown, though buttons may still be disabled then.
 */
async function signedIn() {
  const api = new ScriptedHomeApi().answer('restoreSession', true);
  api.defaults.dashboard = dashboardOf('3174011002');
  api.defaults.payBill = accountBill();
  // The parentheses are needed: without them the opening brace would start a block instead of
  // assigning to the outer variable.
  ({ navigator } = showHome(api));
  await screen.findByText('3174011002');
  return api;
}

/**
 * A click on a disabled button has no effect, so tests wait here for the home screen to finish
 * loading before they press anything.
 */
const idle = (name: string) =>
  waitFor(() => expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(false));

describe('the billing page in the home screen', () => {
  it('shows the bill for the signed-in customer from the pay button, and the refresh reloads it', async () => {
    const api = await signedIn();
    await idle('Bayar Tagihan');
    fireEvent.click(screen.getByRole('button', { name: 'Bayar Tagihan' }));
    await screen.findByRole('heading', { name: 'Bayar & Aktivasi' });
    expect(screen.getByRole('heading', { name: 'Bayar Tagihan', level: 1 })).toBeTruthy();
    expect(api.calls).toContainEqual(['readPayment', '3174011002']);
    // the home screen is busy while the page loads, and idle again after
    await idle('Refresh');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(api.count('payBill')).toBe(2));
    await idle('Refresh');
    // Still the single request from sign-in: the refresh went to the billing page, whose bill was
    // read twice, and not to the dashboard.
    expect(api.count('dashboard')).toBe(1);
  });

  it('is reached from the side menu and left through the bottom bar', async () => {
    await signedIn();
    await idle('Refresh');
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const menu = await screen.findByRole('dialog', { name: 'Menu' });
    // The search is confined to the menu, and the click runs in act so that the resulting state
    // changes are applied before the next query.
    act(() => within(menu).getByRole('button', { name: 'Bayar Tagihan QRIS' }).click());
    await screen.findByRole('heading', { name: 'Bayar & Aktivasi' });
    await idle('Home');
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Bayar & Aktivasi' })).toBeNull());
  });
});
