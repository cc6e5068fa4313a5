// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../src/api/index.ts';
import { fixedHistory } from '../../../src/billing/invoiceDocuments.ts';
import {
  INVOICES_UNLOADED,
  openInvoiceHistory,
  type InvoiceHistoryPlace,
  type InvoiceHistorySource,
  type InvoiceHistoryState,
} from '../../../src/billing/invoiceHistory.tsx';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';

afterEach(cleanup);

const INVOICES: JsonMap[] = [
  { invoice_number: 'INV-202501-1001', plan_name: 'FERN', period_label: 'Januari 2025', paid_at: '2025-01-12 10:30:00', total_amount: '166500', key: 'INV-202501-1001' },
  { invoice_number: '  ', plan_name: null, period_label: 'Februari 2025', paid_at: 'kemarin', total_amount: 'x' },
  { invoice_number: 'INV-3', plan_name: 'PINE', period_label: 'Maret 2025', total_amount: 200000, key: 'null' },
];

/** The billing page's side: a snapshot the test changes while the dialog is open. */
class PageStore implements InvoiceHistorySource {
  private state: InvoiceHistoryState;
  private readonly listeners = new Set<() => void>();
  constructor(invoices: readonly JsonMap[] | undefined, loading = false) {
    this.state = { invoices, loading, error: undefined };
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getSnapshot = () => this.state;
  set(patch: Partial<InvoiceHistoryState>) {
    this.state = { ...this.state, ...patch };
    act(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }
}

function showHistory(
  place: InvoiceHistoryPlace,
  source: InvoiceHistorySource,
  { failure, onRetry }: { failure?: string; onRetry?: () => void } = {},
) {
  const navigator = new PortalNavigator(browserHistory(window));
  render(
    <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
      <div />
    </PortalNavigatorHost>,
  );
  const onOpen = vi.fn<(invoice: JsonMap) => Promise<string | undefined>>(() => Promise.resolve(failure));
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openInvoiceHistory(navigator, { source, place, onOpen, ...(onRetry === undefined ? {} : { onRetry }) });
  });
  const dialog = screen.getByRole('dialog', { name: 'Riwayat Invoice' });
  const openButtons = () => within(dialog).queryAllByRole('button', { name: 'Buka invoice PDF' }) as HTMLButtonElement[];
  return { dialog, onOpen, openButtons, closed: () => closed };
}

const sourceFor = (place: InvoiceHistoryPlace, invoices: readonly JsonMap[]) =>
  place === 'home' ? fixedHistory(invoices) : new PageStore(invoices);

function rowsOf(invoice: HTMLElement): Array<[string, string]> {
  return [...invoice.querySelectorAll('.portal-info')].map((row) => [
    row.querySelector('.portal-info__label')?.textContent ?? '',
    row.querySelector('.portal-info__value')?.textContent ?? '',
  ]);
}

describe('the invoice history', () => {
  it.each(['home', 'billing'] as const)('from %s: five rows per invoice, in the order received', (place) => {
    const { dialog } = showHistory(place, sourceFor(place, INVOICES));
    const invoices = [...dialog.querySelectorAll<HTMLElement>('.invoice-history__invoice')];
    expect(invoices.map(rowsOf)).toEqual([
      [['Nomor invoice', 'INV-202501-1001'], ['Paket', 'FERN'], ['Periode', 'Januari 2025'], ['Dibayar pada', '12 Januari 2025'], ['Jumlah', 'Rp 166.500']],
      [['Nomor invoice', '-'], ['Paket', '-'], ['Periode', 'Februari 2025'], ['Dibayar pada', 'kemarin'], ['Jumlah', 'Rp 0']],
      [['Nomor invoice', 'INV-3'], ['Paket', 'PINE'], ['Periode', 'Maret 2025'], ['Dibayar pada', '-'], ['Jumlah', 'Rp 200.000']],
    ]);
    // no footer: it closes with its close icon, a tap outside or back
    expect(dialog.querySelector('.portal-dialog__footer')).toBeNull();
  });

  it.each([
    { place: 'home', buttons: [0, 1, 2], icon: true, spaces: 2, dividers: 0, emptyGrey: true },
    { place: 'billing', buttons: [0], icon: false, spaces: 0, dividers: 2, emptyGrey: false },
  ] as const)('from $place differs as it should', async ({ place, buttons, icon, spaces, dividers, emptyGrey }) => {
    const { dialog, openButtons, onOpen } = showHistory(place, sourceFor(place, INVOICES));
    // the buttons stand in the invoices they open, and every one shown is enabled while nothing loads
    const owners = openButtons().map((button) => [...dialog.querySelectorAll('.invoice-history__invoice')].indexOf(button.closest('.invoice-history__invoice') as Element));
    expect(owners).toEqual(buttons);
    expect(openButtons().map((button) => button.disabled)).toEqual(buttons.map(() => false));
    expect(openButtons().map((button) => button.querySelector('[data-code-point]')?.getAttribute('data-code-point'))).toEqual(
      buttons.map(() => (icon ? 'f570' : undefined)),
    );
    expect(dialog.querySelectorAll('.invoice-history__space')).toHaveLength(spaces);
    expect(dialog.querySelectorAll('hr')).toHaveLength(dividers);

    for (const button of openButtons()) fireEvent.click(button);
    expect(onOpen.mock.calls.map(([invoice]) => invoice)).toEqual(buttons.map((index) => INVOICES[index]));
    cleanup();

    const empty = showHistory(place, sourceFor(place, []));
    const note = within(empty.dialog).getByText('Belum ada invoice berstatus lunas.');
    expect(note.classList.contains('invoice-history__note--grey')).toBe(emptyGrey);
  });

  it('from the home screen asks for an invoice without a key as well', () => {
    const { openButtons, onOpen } = showHistory('home', fixedHistory([{ invoice_number: 'INV-9' }]));
    fireEvent.click(openButtons()[0] as HTMLButtonElement);
    expect(onOpen).toHaveBeenCalledWith({ invoice_number: 'INV-9' });
  });

  it('on the billing page disables its buttons while the page loads, and follows the page as it changes', () => {
    const page = new PageStore(INVOICES, true);
    const { openButtons, onOpen } = showHistory('billing', page);
    expect(openButtons().map((button) => button.disabled)).toEqual([true]);
    fireEvent.click(openButtons()[0] as HTMLButtonElement);
    expect(onOpen).not.toHaveBeenCalled();
    page.set({ loading: false });
    expect(openButtons().map((button) => button.disabled)).toEqual([false]);
    page.set({ loading: true });
    expect(openButtons().map((button) => button.disabled)).toEqual([true]);
  });

  it('on the billing page says it loads while the invoices are absent, then keeps the list it showed', () => {
    const page = new PageStore(undefined);
    const { dialog } = showHistory('billing', page);
    expect(dialog.querySelector('.portal-dialog__body')?.textContent).toBe('Memuat invoice...');
    page.set({ invoices: INVOICES.slice(0, 1) });
    expect(within(dialog).getAllByText(/^INV-/).map((cell) => cell.textContent)).toEqual(['INV-202501-1001']);
    page.set({ invoices: INVOICES });
    expect(within(dialog).getAllByText(/^INV-/).map((cell) => cell.textContent)).toEqual(['INV-202501-1001']);
  });

  it('on the billing page tells why the invoices are absent once its load failed, and loads again on "Coba lagi"', () => {
    const page = new PageStore(undefined);
    page.set({ error: 'Tidak dapat terhubung. Periksa koneksi internet Anda.' });
    const onRetry = vi.fn(() => page.set({ loading: true }));
    const { dialog } = showHistory('billing', page, { onRetry });
    const alert = within(dialog).getByRole('alert');
    expect(alert.textContent).toContain('Tidak dapat terhubung. Periksa koneksi internet Anda.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(dialog.querySelector('.portal-dialog__body')?.textContent).toBe('Memuat invoice...');
    page.set({ invoices: INVOICES, loading: false, error: undefined });
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(within(dialog).getAllByText(/^INV-/)).toHaveLength(2);
    cleanup();

    // without the page's own message it still says what happened
    showHistory('billing', new PageStore(undefined), { onRetry });
    expect(screen.getByRole('alert').textContent).toContain(INVOICES_UNLOADED);
  });

  it.each(['home', 'billing'] as const)('from %s shows a failed opening under the invoice it was for, and tries it again', async (place) => {
    const failure = 'Invoice belum dapat diunduh. Silakan coba lagi.';
    const { dialog, openButtons, onOpen } = showHistory(place, sourceFor(place, INVOICES), { failure });
    fireEvent.click(openButtons()[0] as HTMLButtonElement);
    const alert = await within(dialog).findByRole('alert');
    expect(alert.textContent).toContain(failure);
    expect(alert.closest('.invoice-history__invoice')).toBe(openButtons()[0]?.closest('.invoice-history__invoice'));
    fireEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    // the message goes while the new try runs, and comes back with its failure
    expect(within(dialog).queryByRole('alert')).toBeNull();
    await within(dialog).findByRole('alert');
    expect(onOpen.mock.calls).toEqual([[INVOICES[0]], [INVOICES[0]]]);
  });

  it('resolves when it is closed', async () => {
    const { dialog, closed } = showHistory('home', fixedHistory(INVOICES));
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup' })));
    await closed();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
