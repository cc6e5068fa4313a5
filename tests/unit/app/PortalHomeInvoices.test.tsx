// @vitest-environment jsdom
// The dashboard's "Riwayat Invoice" through the home screen's view: the history dialog and the PDF
// viewer as they are loaded and opened over the frame (pdf.js itself is left to the Node and browser tests).
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openPdfPages } from '../../../src/ui/pdfPages.ts';
import { deferred } from '../../support/deferred.ts';
import { dashboardOf, ScriptedHomeApi } from '../../support/homeDoubles.ts';
import { showHome } from '../../support/homeScreen.tsx';
import { loadHomeChunks } from '../../support/homeChunks.ts';

vi.mock('../../../src/ui/pdfPages.ts', () => ({ openPdfPages: vi.fn() }));

beforeAll(loadHomeChunks);
afterEach(cleanup);

const BILL = { payment_status: 'paid', total_amount: 166500, next_billing_date: '2025-02-20' };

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
