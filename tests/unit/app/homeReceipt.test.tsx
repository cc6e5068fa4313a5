// @vitest-environment jsdom
// VITE_EXTRA_PAYMENT_RECEIPT reaches the billing page through the home screen: on, the restored
// payment's panel lists its steps and offers "Bagikan bukti" through the platform's share; off, neither.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PortalHome } from '../../../src/app/PortalHome.tsx';
import { DEMO_SETTINGS } from '../../../src/app/settings.ts';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { RecordingShare, qrisOrder } from '../../support/billingDoubles.ts';
import { ScriptedHomeApi } from '../../support/homeDoubles.ts';
import { loadHomeChunks } from '../../support/homeChunks.ts';
import { homeProps } from '../../support/homeScreen.tsx';

// Loading the billing page ahead puts its module in the cache, so the waits in the tests don't
// have to cover the time of a first import.
beforeAll(async () => {
  await loadHomeChunks();
  await import('../../../src/billing/BillingPage.tsx');
});
afterEach(cleanup);

describe('the payment receipt setting', () => {
  it.each([
    ['on', true],
    ['off', false],
  ])('%s', async (_case, paymentReceipt) => {
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    // A stored QRIS payment makes the billing page open with its transaction panel, with no new
    // payment to be created first.
    api.answer('readPayment', { is_qris: true, transaction: qrisOrder() });
    const navigator = new PortalNavigator(browserHistory(window));
    const share = new RecordingShare();
    // Copies both levels, because DEMO_SETTINGS is shared and a change to its extras would carry
    // over into the other run.
    const settings = { ...DEMO_SETTINGS, extras: { ...DEMO_SETTINGS.extras, paymentReceipt } };
    render(
      <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
        <PortalHome {...homeProps(api, navigator)} settings={settings} share={share} />
      </PortalNavigatorHost>,
    );
    await screen.findByText('3174011001');
    fireEvent.click(screen.getByRole('button', { name: 'Bayar Tagihan' }));
    const heading = await screen.findByRole('heading', { name: 'Transaksi pembayaran' });
    // The checks are confined to the section around the heading, so a list or button elsewhere on
    // the page can't satisfy them.
    const panel = heading.closest('section') as HTMLElement;
    // Waits until the restored payment's status has been requested. In the off case the checks
    // look for things that are absent, and would pass too easily on a panel that had only just
    // appeared.
    await waitFor(() => expect(api.calls.some(([name]) => name === 'paymentStatus')).toBe(true));

    // Comparing presence with the setting lets one line cover both runs: found when on, missing
    // when off.
    expect(within(panel).queryByRole('list', { name: 'Langkah pembayaran' }) !== null).toBe(paymentReceipt);
    const shareButton = within(panel).queryByRole('button', { name: 'Bagikan bukti' });
    expect(shareButton !== null).toBe(paymentReceipt);
    // Only the run with the setting on goes further. The shared text must name the restored order,
    // QR-1, which ties the receipt to the payment shown.
    if (shareButton !== null) {
      fireEvent.click(shareButton);
      await waitFor(() => expect(share.shared).toHaveLength(1));
      expect(share.shared[0]?.text).toContain('Order: QR-1');
    }
  });
});
