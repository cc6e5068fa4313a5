// @vitest-environment jsdom
// The build switch of the switch quote, from the settings through the plan page to the dialog.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PortalHome } from '../../../src/app/PortalHome.tsx';
import { DEMO_SETTINGS } from '../../../src/app/settings.ts';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { loadHomeChunks } from '../../support/homeChunks.ts';
import { ScriptedHomeApi } from '../../support/homeDoubles.ts';
import { homeProps } from '../../support/homeScreen.tsx';
import { catalogue, first } from '../../support/planFixtures.ts';

// The dialog and its page are reached by real clicks below, so the chunks are loaded once, ahead
// of both cases.
beforeAll(loadHomeChunks);
afterEach(cleanup);

describe('the switch quote of the home screen', () => {
  // The two rows differ in the switch alone; account, catalogue and clicks are the same, so a
  // difference in the texts can come only from the switch.
  it.each([
    { upgradeQuote: true, shown: ['Harga Bulanan Baru', 'Berlaku mulai tagihan 20 Juni 2026.'] },
    { upgradeQuote: false, shown: [] },
  ])('with upgradeQuote $upgradeQuote shows $shown', async ({ upgradeQuote, shown }) => {
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    // The account carries its switch date in both rows, so with the switch off the date is hidden
    // although it is known. 2026-06-20 is expected on screen as "20 Juni 2026".
    api.defaults.servicePlans = { pppoeAccounts: [{ ...first, switch_effective_from: '2026-06-20' }], servicePlans: catalogue };
    const navigator = new PortalNavigator(browserHistory(window));
    // Both levels are copied, so the shared DEMO_SETTINGS stays unchanged for other cases and the
    // remaining extras keep their values.
    const settings = { ...DEMO_SETTINGS, extras: { ...DEMO_SETTINGS.extras, upgradeQuote } };
    render(
      <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
        <PortalHome {...homeProps(api, navigator)} settings={settings} />
      </PortalNavigatorHost>,
    );
    await screen.findByText('3174011001');
    act(() => screen.getByRole('button', { name: 'Plan' }).click());
    const account = (await screen.findByText('siti')).closest('.plan-account') as HTMLElement;
    act(() => within(account).getByRole('button', { name: 'Switch Plan' }).click());
    const dialog = await screen.findByRole('dialog', { name: 'Switch Service Plan' });
    fireEvent.change(within(dialog).getByLabelText('Pilih Service Plan Baru'), { target: { value: '4' } });
    // This price is expected in both rows. It proves that plan 4 was taken, so an empty result
    // below cannot come from a missing choice.
    expect(within(dialog).getByText('Harga Paket Baru')).toBeTruthy();
    const quoteTexts = ['Harga Bulanan Baru', 'Berlaku mulai tagihan 20 Juni 2026.'];
    // The filter keeps the order of quoteTexts, so `shown` must list its texts in that order.
    expect(quoteTexts.filter((text) => within(dialog).queryByText(text) !== null)).toEqual(shown);
  });
});
