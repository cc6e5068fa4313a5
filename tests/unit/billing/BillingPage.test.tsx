// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentSession, type JsonMap } from '../../../src/api/index.ts';
import { BillingKey } from '../../../src/billing/billingKey.ts';
import { BillingPage, type BillingDocuments, type BillingHistorySource } from '../../../src/billing/BillingPage.tsx';
import type { NavigatorHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { OWNER, RecordingLinks, ScriptedBillingApi, accountBill, qrisOrder } from '../../support/billingDoubles.ts';
import { deferred } from '../../support/deferred.ts';
import { SwitchableLifecycle } from '../../support/homeDoubles.ts';

afterEach(cleanup);

/** A history whose moves arrive when the test says so, and a back button. */
class StepHistory implements NavigatorHistory {
  private entries = [0];
  private index = 0;
  private readonly listeners = new Set<(depth: number) => void>();
  private moves: number[] = [];
  get depth() {
    return this.entries[this.index] ?? 0;
  }
  push(depth: number) {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index += 1;
  }
  go(delta: number) {
    this.moves.push(delta);
  }
  arrive() {
    for (let delta = this.moves.shift(); delta !== undefined; delta = this.moves.shift()) this.move(delta);
  }
  back() {
    this.move(-1);
  }
  listen(listener: (depth: number) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private move(delta: number) {
    this.index = Math.max(0, this.index + delta);
    for (const listener of this.listeners) listener(this.depth);
  }
}

function showPage(api = new ScriptedBillingApi(), session = new PaymentSession()) {
  const history = new StepHistory();
  const navigator = new PortalNavigator(history);
  const links = new RecordingLinks();
  const billingKey = new BillingKey();
  const histories: BillingHistorySource[] = [];
  let openInvoice: (invoice: JsonMap) => void = () => undefined;
  const viewer = deferred();
  const documents: BillingDocuments = {
    openHistory: (source, onOpen) => {
      histories.push(source);
      openInvoice = onOpen;
    },
    showPdf: vi.fn(() => viewer.promise),
  };
  const busy: boolean[] = [];
  render(
    <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
      <BillingPage
        api={api}
        owner={OWNER}
        session={session}
        billingKey={billingKey}
        onSessionExpired={() => undefined}
        onBusy={(flag) => busy.push(flag)}
        lifecycle={new SwitchableLifecycle()}
        links={links}
        navigator={navigator}
        documents={documents}
      />
    </PortalNavigatorHost>,
  );
  return { api, history, navigator, links, billingKey, histories, documents, viewer, busy, open: (invoice: JsonMap) => openInvoice(invoice) };
}

const loaded = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

describe('the billing page', () => {
  it('refuses the back button while it loads, and lets it go once the load is done', async () => {
    const api = new ScriptedBillingApi();
    const bill = deferred<JsonMap>();
    api.answer('payBill', bill.promise);
    const { history } = showPage(api);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(history.depth).toBe(1);
    act(() => history.back());
    expect(history.depth).toBe(1);
    await act(async () => bill.resolve(accountBill()));
    await loaded();
    act(() => history.arrive());
    expect(history.depth).toBe(0);
  });

  it('confirms a payment in a dialog and creates it only on "Buat transaksi"', async () => {
    const { api, links } = showPage();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /DompetKita/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Buat transaksi pembayaran?' });
    expect(dialog.querySelector('.billing-confirm')?.textContent).toBe(
      'Sasaran: dahlia\nMetode: DompetKita\nTagihan: Rp 222.000\nBiaya metode: Rp 3.330\nTotal akhir mengikuti transaksi dari server.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.count('createPayment')).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: /DompetKita/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Buat transaksi' }));
    await screen.findByRole('heading', { name: 'Transaksi pembayaran' });
    expect(api.calls).toContainEqual(['createPayment', 'DK', '11', undefined]);
    expect(links.opened).toEqual(['https://pay.example/DK-1']);
    expect(screen.queryByRole('heading', { name: 'Pilih Metode Pembayaran (Duitku)' })).toBeNull();
  });

  it('draws the QRIS code 240 by 240 in black on white', async () => {
    const api = new ScriptedBillingApi();
    api.store(OWNER, { is_qris: true, transaction: qrisOrder() });
    showPage(api);
    const code = await screen.findByRole('img', { name: 'Kode QRIS' });
    expect([code.getAttribute('width'), code.getAttribute('height')]).toEqual(['240', '240']);
    const [origin, , side] = (code.getAttribute('viewBox') ?? '').split(' ').map(Number);
    expect(code.querySelector('rect')?.getAttribute('fill')).toBe('#ffffff');
    expect([Number(code.querySelector('rect')?.getAttribute('x')), Number(code.querySelector('rect')?.getAttribute('width'))]).toEqual([origin, side]);
    expect(code.querySelector('path')?.getAttribute('fill')).toBe('#000000');
    expect(code.querySelector('path')?.getAttribute('d')).toMatch(/^M0 0h7v1h-7z/);
  });

  it('opens the history over the page and its PDF, staying busy while the viewer is open', async () => {
    const { api, histories, documents, viewer, busy, open } = showPage();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Riwayat Invoice' }));
    expect(histories[0]?.getSnapshot()).toMatchObject({ invoices: [{ invoice_number: 'INV-1', key: 'k1' }], loading: false });
    act(() => open({ key: 'k1' }));
    await waitFor(() => expect(documents.showPdf).toHaveBeenCalledWith(new Uint8Array([0x25, 0x50, 0x44, 0x46]), { key: 'k1' }));
    expect(api.calls).toContainEqual(['invoicePdf', 'k1']);
    expect(histories[0]?.getSnapshot().loading).toBe(true);
    expect((screen.getByRole('button', { name: 'Riwayat Invoice' }) as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(busy.at(-1)).toBe(true));
    await act(async () => viewer.resolve());
    await loaded();
    await waitFor(() => expect(busy.at(-1)).toBe(false));
  });

  it('reloads through its key', async () => {
    const { api, billingKey } = showPage();
    await loaded();
    await act(() => billingKey.load());
    expect(api.count('payBill')).toBe(2);
  });
});
