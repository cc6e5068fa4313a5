// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dashboardOf, ScriptedHomeApi } from '../../support/homeDoubles.ts';
import { showHome } from '../../support/homeScreen.tsx';
import { loadHomeChunks } from '../../support/homeChunks.ts';

beforeAll(loadHomeChunks);
afterEach(cleanup);

describe('the home frame', () => {
  it('disables every control that starts work while a load runs, but the menu still opens', async () => {
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    let finish: (value: unknown) => void = () => undefined;
    // The first answer serves the load after the restore, and the second stays pending to hold the
    // refresh open. A promise's executor runs synchronously, so finish is the real resolver before
    // anything can call it.
    api.answer('dashboard', dashboardOf('3174011001'), new Promise((resolve) => (finish = resolve)));
    showHome(api);
    await screen.findByText('3174011001');
    act(() => screen.getByRole('button', { name: 'Refresh' }).click());
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // The menu button is missing from this list on purpose, as it has to work during a load; the
    // next step clicks it.
    for (const name of ['Refresh', 'Inbox', 'Home', 'WiFi', 'Plan', 'Profil', 'Bayar Tagihan']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    act(() => screen.getByRole('button', { name: 'Open navigation menu' }).click());
    const menu = await screen.findByRole('dialog', { name: 'Menu' });
    // Buttons without text are left out, so only the menu's written entries have to be disabled.
    for (const entry of within(menu).getAllByRole('button').filter((button) => button.textContent !== '')) {
      expect((entry as HTMLButtonElement).disabled).toBe(true);
    }
    act(() => finish(dashboardOf('3174011001')));
    // Looks inside the same menu element as before, which shows that an open menu is enabled again
    // without being closed and reopened.
    await waitFor(() => expect((within(menu).getByRole('button', { name: 'Inbox' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it.each([
    { unread: '2', badge: '2' },
    { unread: 0, badge: undefined },
  ])('shows the inbox badge from the customer count $unread', async ({ unread, badge }) => {
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    // The count may come as text or as a number: '2' is drawn as "2", while 0 draws no badge at
    // all, so the query gives null and textContent reads as undefined.
    api.defaults.dashboard = dashboardOf('3174011001', { customer: { unread_messages: unread } });
    // the profile check after sign-in replaces the customer the badge reads
    api.defaults.profile = { customer_code: '3174011001', unread_messages: unread };
    showHome(api);
    // the frame is drawn once the dashboard has arrived
    await screen.findByText('3174011001');
    expect(screen.queryByLabelText(/belum dibaca$/)?.textContent).toBe(badge);
  });

  it('opens the support chat from the menu through the guarded opener', async () => {
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    const { opened } = showHome(api);
    await screen.findByText('3174011001');
    act(() => screen.getByRole('button', { name: 'Open navigation menu' }).click());
    const menu = await screen.findByRole('dialog', { name: 'Menu' });
    act(() => within(menu).getByRole('button', { name: 'Hubungi Admin' }).click());
    // Both outcomes sit in one wait because the link and the closing of the menu may settle at
    // different moments after the click.
    await waitFor(() => {
      expect(opened).toEqual(['https://wa.me/628111']);
      expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    });
  });
});
