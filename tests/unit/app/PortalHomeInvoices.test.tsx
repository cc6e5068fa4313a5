// @vitest-environment jsdom
// The dashboard's "Riwayat Invoice" through the home screen's view: the history dialog and the PDF
// viewer as they are loaded and opened over the frame (pdf.js itself is left to the Node and browser tests).
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openPdfPages } from '../../../src/billing/pdfPages.ts';
import { PortalHome } from '../../../src/app/PortalHome.tsx';
import { DEMO_SETTINGS } from '../../../src/app/settings.ts';
import { noNotificationRoutes, unavailablePush } from '../../support/unavailablePush.ts';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { deferred } from '../../support/deferred.ts';
import { dashboardOf, NO_HOST_CHANNELS, NO_PDF_DOCUMENTS, ScriptedHomeApi, SwitchableLifecycle } from '../../support/homeDoubles.ts';
import { ScriptedImagePicker, ScriptedLocation } from '../../support/platformDoubles.ts';
import { loadHomeChunks } from '../../support/homeChunks.ts';

vi.mock('../../../src/billing/pdfPages.ts', () => ({ openPdfPages: vi.fn() }));

beforeAll(loadHomeChunks);
afterEach(cleanup);

const BILL = { payment_status: 'paid', total_amount: 166500, next_billing_date: '2025-02-20' };

function showHome(api: ScriptedHomeApi) {
  const navigator = new PortalNavigator(browserHistory(window));
  render(
    <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
      <PortalHome
        api={Object.assign(api, { supportWhatsapp: '628111' })}
        push={unavailablePush}
        routes={noNotificationRoutes}
        updates={{ notifyListeners: () => undefined }}
        lifecycle={new SwitchableLifecycle()}
        navigator={navigator}
        links={{ open: () => Promise.resolve(true) }}
        settings={DEMO_SETTINGS}
        documents={NO_PDF_DOCUMENTS}
        images={new ScriptedImagePicker()}
        location={new ScriptedLocation()}
        channels={NO_HOST_CHANNELS}
      />
    </PortalNavigatorHost>,
  );
}

const historyButton = () => screen.getByRole('button', { name: 'Riwayat Invoice' }) as HTMLButtonElement;

describe("the dashboard's Riwayat Invoice", () => {
  it('is disabled while the home screen is busy', async () => {
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    const reload = deferred<ReturnType<typeof dashboardOf>>();
    api.answer('dashboard', dashboardOf('3174011001', { billingInfo: BILL }), reload.promise);
    showHome(api);
    // the customer code stands in the app bar; the dashboard's code arrives as a chunk of its own
    await screen.findByText('3174011001');
    await screen.findByRole('button', { name: 'Riwayat Invoice' });
    expect(historyButton().disabled).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Refresh' })));
    expect(historyButton().disabled).toBe(true);
    await act(async () => reload.resolve(dashboardOf('3174011001', { billingInfo: BILL })));
    expect(historyButton().disabled).toBe(false);
  });

  it('opens the history of the invoices it loads, and an invoice PDF over it that returns to it when closed', async () => {
    vi.mocked(openPdfPages).mockResolvedValue({ sizes: [{ width: 595, height: 842 }], draw: () => Promise.resolve(), close: () => Promise.resolve() });
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    api.defaults.dashboard = dashboardOf('3174011001', { billingInfo: BILL });
    api.answer('invoices', [{ invoice_number: 'INV-202501-1001', plan_name: 'FERN', key: 'INV-202501-1001' }]);
    showHome(api);
    // the customer code stands in the app bar; the dashboard's code arrives as a chunk of its own
    await screen.findByText('3174011001');
    await screen.findByRole('button', { name: 'Riwayat Invoice' });
    act(() => fireEvent.click(historyButton()));

    const history = await screen.findByRole('dialog', { name: 'Riwayat Invoice' });
    expect(within(history).getByText('INV-202501-1001')).toBeTruthy();
    act(() => fireEvent.click(within(history).getByRole('button', { name: 'Buka invoice PDF' })));
    const viewer = await screen.findByRole('dialog', { name: 'Invoice PDF' });
    expect(api.calls.filter(([name]) => name === 'invoicePdf')).toEqual([['invoicePdf', 'INV-202501-1001']]);
    expect(within(viewer).getAllByRole('img', { name: /^Halaman/ })).toHaveLength(1);

    await act(async () => fireEvent.click(within(viewer).getByRole('button', { name: 'Kembali' })));
    expect(screen.queryByRole('dialog', { name: 'Invoice PDF' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Riwayat Invoice' })).toBe(history);
  });
});
