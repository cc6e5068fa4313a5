// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentSession, type JsonMap } from '../../../src/api/index.ts';
import { BillingKey } from '../../../src/billing/billingKey.ts';
import { BillingPage, type BillingDocuments, type BillingHistorySource, type BillingPageProps } from '../../../src/billing/BillingPage.tsx';
import type { NavigatorHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { PaymentTimeline } from '../../../src/billing/paymentTimeline.ts';
import { RECEIPT_TITLE } from '../../../src/billing/paymentSteps.ts';
import {
  OWNER,
  RecordingLinks,
  RecordingShare,
  ScriptedBillingApi,
  accountBill,
  minuteClock,
  qrisOrder,
} from '../../support/billingDoubles.ts';
import { deferred } from '../../support/deferred.ts';
import { SwitchableLifecycle } from '../../support/homeDoubles.ts';

// Queries here go through the shared `screen`, so a page left mounted by one test would answer the
// next one's lookups and could make single-match queries fail on duplicates.
afterEach(cleanup);

/** A history whose moves arrive when the test says so, and a back button. */
class StepHistory implements NavigatorHistory {
  /**
   * Depth recorded for each entry; `index` marks the current one. It starts on a single entry of
   * depth 0, the state before anything is pushed.
   */
  private entries = [0];
  private index = 0;
  private readonly listeners = new Set<(depth: number) => void>();
  /**
   * Deltas asked for through `go` and not yet applied. Holding them back imitates a browser, where
   * `history.go` returns before the position changes.
   */
  private moves: number[] = [];
  get depth() {
    return this.entries[this.index] ?? 0;
  }
  /**
   * Pushing drops whatever lies ahead of the current entry. With entries [0, 1] and index 0,
   * push(1) gives [0, 1] again with index 1. Listeners are not told, just as `pushState` fires no
   * `popstate`.
   */
  push(depth: number) {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index += 1;
  }
  go(delta: number) {
    this.moves.push(delta);
  }
  /**
   * Applies the waiting moves oldest first. The queue is read afresh on each round, so a move
   * requested by a listener during delivery is applied too, and the test against undefined keeps a
   * delta of 0 from ending the loop early.
   */
  arrive() {
    for (let delta = this.moves.shift(); delta !== undefined; delta = this.moves.shift()) this.move(delta);
  }
  /**
   * Skips the queue, so a user's press takes effect at once even while requested moves are still
   * waiting.
   */
  back() {
    this.move(-1);
  }
  listen(listener: (depth: number) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The index changes before the listeners run, so they see the depth arrived at: back from index
   * 1 of [0, 1] reports 0. Going back from the first entry stays there but still notifies.
   */
  private move(delta: number) {
    this.index = Math.max(0, this.index + delta);
    for (const listener of this.listeners) listener(this.depth);
  }
}

/**
 * Mounts the page inside its navigator host with fresh doubles and returns the handles a test
 * needs to drive and inspect it. Without `receipt` the page gets undefined for that prop.
 */
function showPage(api = new ScriptedBillingApi(), session = new PaymentSession(), receipt?: BillingPageProps['receipt']) {
  const history = new StepHistory();
  const navigator = new PortalNavigator(history);
  const links = new RecordingLinks();
  const billingKey = new BillingKey();
  const histories: BillingHistorySource[] = [];
  // Stands in until the page opens the history and hands over its own callback; calling `open`
  // before that does nothing.
  let openInvoice: (invoice: JsonMap) => Promise<string | undefined> = () => Promise.resolve(undefined);
  // Keeps the PDF viewer open: the promise from `showPdf` stays pending until a test resolves
  // this.
  const viewer = deferred();
  const documents: BillingDocuments = {
    openHistory: (source, onOpen) => {
      histories.push(source);
      openInvoice = onOpen;
    },
    showPdf: vi.fn(() => viewer.promise),
  };
  // Logs every flag the page reports, in order, so the last element is the current state.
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
        receipt={receipt}
      />
    </PortalNavigatorHost>,
  );
  // `open` looks up `openInvoice` when called, not when returned, so it reaches the callback that
  // `openHistory` stores later.
  return { api, history, navigator, links, billingKey, histories, documents, viewer, busy, open: (invoice: JsonMap) => void openInvoice(invoice) };
}

/**
 * Passes immediately if no progress bar is showing, so it must be called after the work it waits
 * for has begun.
 */
const loaded = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

describe('the billing page', () => {
  it('refuses the back button while it loads, and lets it go once the load is done', async () => {
    const api = new ScriptedBillingApi();
    const bill = deferred<JsonMap>();
    // An unresolved bill holds the page in its loading state for as long as the test needs.
    api.answer('payBill', bill.promise);
    const { history } = showPage(api);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(history.depth).toBe(1);
    // The press drops the depth to 0. Since `go` only queues, the depth can be 1 again right
    // afterwards only because a new entry was pushed in response.
    act(() => history.back());
    expect(history.depth).toBe(1);
    await act(async () => bill.resolve(accountBill()));
    await loaded();
    // Once loading ends, the extra entry is given up through a queued `go`, so the depth reaches 0
    // only after the moves are delivered.
    act(() => history.arrive());
    expect(history.depth).toBe(0);
  });

  it('confirms a payment in a dialog and creates it only on "Buat transaksi"', async () => {
    const { api, links } = showPage();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /DompetKita/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Buat transaksi pembayaran?' });
    // Bill and fee stay on separate lines and their sum, Rp 225.330, is not shown, because the
    // last line leaves the final total to the server.
    expect(dialog.querySelector('.billing-confirm')?.textContent).toBe(
      'Sasaran: dahlia\nMetode: DompetKita\nTagihan: Rp 222.000\nBiaya metode: Rp 3.330\nTotal akhir mengikuti transaksi dari server.',
    );
    // Cancelling first proves that neither choosing a method nor opening the dialog creates a
    // payment.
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
    // An order stored before mounting is picked up by the page itself, so the code appears without
    // any click.
    api.store(OWNER, { is_qris: true, transaction: qrisOrder() });
    showPage(api);
    const code = await screen.findByRole('img', { name: 'Kode QRIS' });
    expect([code.getAttribute('width'), code.getAttribute('height')]).toEqual(['240', '240']);
    const [origin, , side] = (code.getAttribute('viewBox') ?? '').split(' ').map(Number);
    expect(code.querySelector('rect')?.getAttribute('fill')).toBe('#ffffff');
    // The white background must start at the view box's left edge and span its full width, so any
    // margin around the modules is white as well.
    expect([Number(code.querySelector('rect')?.getAttribute('x')), Number(code.querySelector('rect')?.getAttribute('width'))]).toEqual([origin, side]);
    expect(code.querySelector('path')?.getAttribute('fill')).toBe('#000000');
    // The path begins with a run seven modules wide and one high at the origin, the top edge of a
    // QR code's corner finder pattern.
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
    // The PDF has been fetched and handed over, yet the page still counts as loading because the
    // viewer's promise is pending; the history button stays disabled for the same reason.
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
    // One call comes from mounting, the second from the key.
    expect(api.count('payBill')).toBe(2);
  });
});

describe('the receipt in the transaction panel', () => {
  // Looks the panel up anew on each call, so the helpers below read the current DOM. It throws
  // when the panel is absent, so absence has to be checked through `screen`.
  const panel = () => screen.getByRole('heading', { name: 'Transaksi pembayaran' }).closest('section') as HTMLElement;
  const rows = () =>
    [...panel().querySelectorAll('.portal-info')].map((row) => [
      row.querySelector('.portal-info__label')?.textContent,
      row.querySelector('.portal-info__value')?.textContent,
    ]);
  const buttons = () => within(panel()).queryAllByRole('button').map((control) => control.textContent);
  // The third item is the step's state, what remains of the class name: "billing-step
  // billing-step--done" becomes "done".
  const steps = () =>
    [...panel().querySelectorAll('.billing-step')].map((item) => [
      item.querySelector('.billing-step__label')?.textContent,
      item.querySelector('.billing-step__time')?.textContent,
      item.className.replace('billing-step billing-step--', ''),
    ]);

  /** A stored QRIS order, restored and checked at once with `first`; then `later` on "Cek status pembayaran". */
  async function paidOrder(receipt: BillingPageProps['receipt']) {
    const api = new ScriptedBillingApi();
    api.store(OWNER, { is_qris: true, transaction: qrisOrder() });
    // The answers are used in order: the check on restore gets pending, the button press in `pay`
    // gets paid.
    api.answer('paymentStatus', 'pending', 'paid');
    const page = showPage(api, new PaymentSession(), receipt);
    await screen.findByRole('img', { name: 'Kode QRIS' });
    // The button is enabled again only after the automatic check has settled; clicking earlier
    // would hit a disabled control and `pay` would wait in vain.
    await waitFor(() => expect(within(panel()).getByRole('button', { name: 'Cek status pembayaran' })).toHaveProperty('disabled', false));
    return page;
  }

  // Needs a panel from `paidOrder` with its check button enabled. The close button marks the paid
  // state, as a pending order does not offer it.
  const pay = async () => {
    fireEvent.click(within(panel()).getByRole('button', { name: 'Cek status pembayaran' }));
    await within(panel()).findByRole('button', { name: 'Tutup transaksi' });
    await loaded();
  };

  it('is not drawn in a build without it: the panel is what it always was', async () => {
    await paidOrder(undefined);
    expect(rows()).toEqual([['Order', 'QR-1'], ['Status server', 'pending'], ['Total bayar', 'Rp 222.000'], ['Berlaku sampai', '2099-12-20 09:00:00']]);
    expect(buttons()).toEqual(['Cek status pembayaran']);
    await pay();
    expect(rows()).toEqual([['Order', 'QR-1'], ['Status server', 'paid'], ['Total bayar', 'Rp 222.000'], ['Berlaku sampai', '2099-12-20 09:00:00']]);
    expect(buttons()).toEqual(['Tutup transaksi']);
    expect(panel().querySelector('.billing-steps, .billing-receipt')).toBeNull();
  });

  it('lists the steps and the last check, turns into a receipt once paid, shares it and closes as the transaction', async () => {
    const share = new RecordingShare();
    // The outcome picks the message expected after sharing: copied leads to the hint about pasting
    // the text.
    share.outcome = 'copied';
    const { api } = await paidOrder({ timeline: new PaymentTimeline(), share, now: minuteClock() });
    // Each event has its own minute, so a stamp shows where it came from: 14:00 for the creation,
    // 14:01 for the first check, 14:02 for the one that finds the payment.
    expect(steps()).toEqual([
      ['Transaksi dibuat', '5 Maret 2026 14:00', 'done'],
      ['Menunggu pembayaran', '5 Maret 2026 14:01', 'current'],
      ['Pembayaran diterima', 'Belum', 'upcoming'],
    ]);
    expect(panel().querySelector('.billing-last-check')?.textContent).toBe('Terakhir diperiksa: 5 Maret 2026 14:01');
    expect(buttons()).toEqual(['Cek status pembayaran', 'Bagikan bukti']);
    expect(panel().querySelector('.billing-receipt')).toBeNull();

    await pay();
    // Label and time are separate elements, and `textContent` joins them without a space.
    expect(panel().querySelector('.billing-receipt')?.textContent).toBe('Pembayaran diterima5 Maret 2026 14:02');
    expect(steps().at(-1)).toEqual(['Pembayaran diterima', '5 Maret 2026 14:02', 'done']);
    // what the panel always showed stays as it was
    expect(rows()).toEqual([['Order', 'QR-1'], ['Status server', 'paid'], ['Total bayar', 'Rp 222.000'], ['Berlaku sampai', '2099-12-20 09:00:00']]);
    expect(panel().querySelector('.billing-last-check')?.textContent).toBe('Terakhir diperiksa: 5 Maret 2026 14:02');
    expect(buttons()).toEqual(['Bagikan bukti', 'Tutup transaksi']);

    fireEvent.click(within(panel()).getByRole('button', { name: 'Bagikan bukti' }));
    expect(await screen.findByText('Bukti pembayaran disalin. Tempel di aplikasi pesan untuk membagikannya.')).toBeTruthy();
    // Comparing the whole list also proves that a single click shares exactly once.
    expect(share.shared.map(({ text }) => text.split('\n'))).toEqual([
      [RECEIPT_TITLE, 'Order: QR-1', 'Total bayar: Rp 222.000', 'Metode: QRIS', 'Status: Pembayaran diterima (paid)', 'Waktu: 5 Maret 2026 14:02'],
    ]);

    // closed, the page is as after any closed payment: no panel, the methods offered again
    fireEvent.click(within(panel()).getByRole('button', { name: 'Tutup transaksi' }));
    await screen.findByRole('heading', { name: 'Pilih Metode Pembayaran (Duitku)' });
    expect(screen.queryByRole('heading', { name: 'Transaksi pembayaran' })).toBeNull();
    // Closing also clears the stored order, which a later mount would otherwise restore.
    expect(api.stored).toBeUndefined();
  });
});
