// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Children, isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../src/api/index.ts';
import type { BillingState } from '../../../src/billing/BillingFlow.ts';
import { billingWidgets, type BillingActions } from '../../../src/billing/billingWidgets.tsx';
import { accountBill, duitkuReply, qrisOrder } from '../../support/billingDoubles.ts';

afterEach(cleanup);

const ORANGE = 'var(--palette-primary-orange)';

function stateOf(patch: Partial<BillingState> = {}): BillingState {
  return {
    bill: accountBill(),
    invoices: [],
    transaction: undefined,
    isQris: false,
    status: 'pending',
    accountId: '11',
    payMode: undefined,
    loading: false,
    checking: false,
    error: undefined,
    statusError: undefined,
    linkError: undefined,
    notice: undefined,
    restored: true,
    times: undefined,
    ...patch,
  };
}

/** Every action, each recording its calls. */
function allActions() {
  // With satisfies, the compiler demands a mock for each action while the result keeps its mock
  // types, so tests can read the recorded calls.
  return {
    onRetry: vi.fn(),
    onSelect: vi.fn(),
    onCreate: vi.fn(),
    onOpenPayment: vi.fn(),
    onCheck: vi.fn(),
    onCloseTransaction: vi.fn(),
    onHistory: vi.fn(),
    onShare: vi.fn(),
  } satisfies Required<BillingActions>;
}

/**
 * Actions left out of the second argument reach the widgets as missing handlers, which is how the
 * tests below get disabled or absent buttons.
 */
function draw(patch: Partial<BillingState> = {}, actions: BillingActions = allActions()) {
  return render(<>{Children.toArray(billingWidgets(stateOf(patch), actions))}</>);
}

/**
 * Gives null when there is no match, so tests can check for absence, but still throws when two
 * buttons match.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;
/**
 * Pairs of label and value in document order, so comparing them also checks the order of the rows
 * and that there are no extra ones.
 */
const infoRows = (element: HTMLElement) =>
  [...element.querySelectorAll('.portal-info')].map((row) => [
    row.querySelector('.portal-info__label')?.textContent,
    row.querySelector('.portal-info__value')?.textContent,
  ]);

/**
 * With needSelect set, the picker takes the place of the bill card.
 */
const twoAccounts = (accounts: JsonMap[]) => accountBill({ needSelect: true, accounts });

describe('the account picker', () => {
  it('lists every account and selects it by its raw id, and offers both bundles', () => {
    const actions = allActions();
    draw(
      {
        bill: twoAccounts([
          { id: 11, username: 'dahlia', plan_name: 'Home 20', pay_label: 'Jatuh tempo 5 Jan', already_paid: false },
          { id: ' 12', username: 'pine', plan_name: 'Home 50', pay_label: 'null', already_paid: 1 },
        ]),
      },
      actions,
    );
    const picker = card('Pilih modem yang ingin dibayar');
    // The name and the line under it are separate elements, so their texts join without a space.
    // The second account's label is the text "null", which counts as no label, so the paid flag
    // supplies the wording.
    expect([...picker.querySelectorAll('.billing-account')].map((row) => row.textContent)).toEqual([
      'dahliaHome 20 • Jatuh tempo 5 Jan',
      'pineHome 50 • Sudah Bayar',
    ]);
    fireEvent.click(within(picker).getByRole('button', { name: /pine/ }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Bayar yang Belum Bayar' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Bayar Semua Modem' }));
    // One action serves all three buttons: a row sends an account id, a bundle sends a pay mode.
    // The id keeps its leading space, as trimming it would send a value the portal did not give.
    expect(actions.onSelect.mock.calls).toEqual([[{ accountId: ' 12' }], [{ payMode: 'unpaid' }], [{ payMode: 'all' }]]);
    // the bill card waits for the choice
    expect(screen.queryByRole('heading', { name: 'Bayar & Aktivasi' })).toBeNull();
  });

  // The number 1, the text '1' and true mean paid. The text 'true' does not, and neither does a
  // missing value.
  it.each<[unknown, string]>([
    ['1', 'Sudah Bayar'],
    [1, 'Sudah Bayar'],
    [true, 'Sudah Bayar'],
    [0, 'Belum Bayar'],
    ['true', 'Belum Bayar'],
    [undefined, 'Belum Bayar'],
  ])('reads already_paid %j as %s where the label is "null"', (paid, text) => {
    draw({ bill: twoAccounts([{ id: 1, username: 'a', plan_name: 'P', pay_label: 'null', already_paid: paid }]) });
    expect(screen.getByRole('button', { name: /^a/ }).textContent).toBe(`aP • ${text}`);
  });

  it('offers only "Bayar Semua Modem" when every account is paid, and disables the rows while loading', () => {
    // The empty actions stand for loading here: the rows and the bundle are disabled because
    // onSelect is missing, while the state's own loading flag stays false. Paid is given once as
    // true and once as '1', and both must count for the unpaid bundle to disappear.
    draw({ bill: twoAccounts([{ id: 1, username: 'a', already_paid: true }, { id: 2, username: 'b', already_paid: '1' }]) }, {});
    expect(button('Bayar yang Belum Bayar')).toBeNull();
    expect(button('Bayar Semua Modem')?.disabled).toBe(true);
    expect(button(/^a/)?.disabled).toBe(true);
  });

  it('is not shown over a transaction', () => {
    // The bill still asks for a choice, but an open transaction takes precedence.
    draw({ bill: twoAccounts([{ id: 1, username: 'a' }]), transaction: duitkuReply() });
    expect(screen.queryByRole('heading', { name: 'Pilih modem yang ingin dibayar' })).toBeNull();
  });
});

describe('the bill card', () => {
  // The rows with two flags fix the precedence: a bundle wins over a running bill, and a running
  // bill wins over a renewal. Flags may come as true, 1 or '1', and 0 counts as off. For a bundle,
  // the pay mode picks between the two headings.
  it.each<[string, JsonMap, string | undefined, string]>([
    ['a bundle of all accounts', { bundle: true }, 'all', 'Bayar Semua Modem'],
    ['a bundle of the unpaid ones', { bundle: 1, isRunningBill: true }, 'unpaid', 'Bayar yang Belum Bayar'],
    ['a running bill', { isRunningBill: '1', isRenewal: true }, undefined, 'Bayar Running Bill'],
    ['a renewal', { isRenewal: true }, undefined, 'Bayar Siklus Berikutnya'],
    ['any other bill', { isRunningBill: 0 }, undefined, 'Bayar & Aktivasi'],
  ])('heads %s "%s"', (_case, extra, payMode, heading) => {
    draw({ bill: accountBill(extra), payMode });
    expect(screen.getByRole('heading', { name: heading }).closest('section')?.querySelector('svg')?.getAttribute('data-code-point')).toBe('f571');
  });

  it('shows the status line, with empty places for missing values', () => {
    draw({ bill: accountBill({ billingStatus: { label: 'Aktif' }, pu: { username: 'dahlia' } }) });
    // The middle value is missing, and its separators stay, which leaves two spaces between the
    // dots.
    expect(card('Bayar & Aktivasi').querySelector('.billing-line')?.textContent).toBe('Status: Aktif ·  · dahlia');
  });

  it('lists a bundle by its items, without the price breakdown', () => {
    draw({
      bill: accountBill({
        bundle: true,
        items: [
          { username: 'dahlia', amount: 222000, pay_label: 'Belum bayar' },
          { username: 'pine', amount: '150000.5', pay_label: '' },
        ],
        amount: 372001,
      }),
      payMode: 'all',
    });
    const lines = [...card('Bayar Semua Modem').querySelectorAll('.billing-line')].map((line) => line.textContent);
    // The amount '150000.5' arrives as text and rounds up to 150.001, and an empty label becomes a
    // dash.
    expect(lines).toEqual(['2 modem · satu pembayaran, invoice per modem', '• dahlia — Rp 222.000 (Belum bayar)', '• pine — Rp 150.001 (-)']);
    expect(infoRows(card('Bayar Semua Modem'))).toEqual([['Total Bayar', 'Rp 372.001']]);
  });

  it.each<[string, JsonMap, string[][]]>([
    [
      'three months with PPN',
      { periodMonths: 3, billing: { hargaDasar: 100000, ppnPct: 11, ppnAmount: 11000.4 }, amount: 333000 },
      [['Harga Dasar', 'Rp 300.000'], ['PPN (11%)', 'Rp 33.000'], ['Total Bayar', 'Rp 333.000']],
    ],
    [
      'no month count',
      { periodMonths: undefined, billing: { hargaDasar: '100000', ppnPct: '11.5', ppnAmount: 11500.5 }, amount: 111501 },
      [['Harga Dasar', 'Rp 100.000'], ['PPN (11.5%)', 'Rp 11.501'], ['Total Bayar', 'Rp 111.501']],
    ],
    ['no PPN', { billing: { hargaDasar: 100000, ppnPct: 0, ppnAmount: 0 }, amount: 100000 }, [['Harga Dasar', 'Rp 100.000'], ['Total Bayar', 'Rp 100.000']]],
    ['an empty breakdown', { billing: {}, amount: 100000 }, [['Total Bayar', 'Rp 100.000']]],
  ])('prices %s', (_case, extra, rows) => {
    draw({ bill: accountBill(extra) });
    const price = card('Bayar & Aktivasi').querySelector('.billing-price') as HTMLElement;
    expect(infoRows(price)).toEqual(rows);
    const total = price.querySelector('.portal-info--last .billing-price__total') as HTMLElement;
    expect([total.textContent, total.style.color, total.style.fontSize]).toEqual([rows.at(-1)?.[1], ORANGE, 'calc(18px * var(--text-scale))']);
  });

  it.each<[string, JsonMap[], Partial<BillingState>, boolean]>([
    ['one account', [{ id: 11 }], {}, false],
    ['two accounts', [{ id: 11 }, { id: 12 }], {}, true],
    ['two accounts under a transaction', [{ id: 11 }, { id: 12 }], { transaction: duitkuReply() }, false],
  ])('offers "Ganti Akun PPPoE" for %s: %s', (_case, accounts, patch, offered) => {
    const actions = allActions();
    draw({ bill: accountBill({ accounts }), ...patch }, actions);
    const change = button('Ganti Akun PPPoE');
    expect(change !== null).toBe(offered);
    // The rows that expect no button end here, as there is nothing to press.
    if (change === null) return;
    expect(change.querySelector('svg')?.getAttribute('data-code-point')).toBe('f060');
    fireEvent.click(change);
    // An empty choice, with neither an account id nor a pay mode, is how the page is asked to go
    // back to choosing.
    expect(actions.onSelect).toHaveBeenCalledWith({});
  });
});

describe('the payment methods', () => {
  it('shows a tile per method with a code, its logo only from https, its name and fee', () => {
    const actions = allActions();
    // Four methods in, two tiles out: a blank code and the text 'null' both count as no code. The
    // second tile has a blank name, so its code, spaces included, is shown instead, and its logo
    // is dropped because the address is plain http.
    const methods = [
      { paymentMethod: 'VN', paymentName: 'Virtual Account', paymentImage: 'https://portal.test/VN.svg', totalFee: 4000 },
      { paymentMethod: ' DK ', paymentName: ' ', paymentImage: 'http://portal.test/DK.svg', totalFee: 0 },
      { paymentMethod: ' ', paymentName: 'Tanpa kode' },
      { paymentMethod: 'null', paymentName: 'Kode null' },
    ];
    draw({ bill: accountBill({ methods }) }, actions);
    const tiles = [...card('Pilih Metode Pembayaran (Duitku)').querySelectorAll<HTMLButtonElement>('.billing-method')];
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Virtual AccountBiaya +Rp 4.000', ' DK Tanpa biaya tambahan']);
    expect(tiles[0]?.querySelector('img')?.getAttribute('src')).toBe('https://portal.test/VN.svg');
    expect(tiles[1]?.querySelector('img')).toBeNull();
    expect(tiles[1]?.querySelector('.billing-method__logo svg')?.getAttribute('data-code-point')).toBe('f555');
    fireEvent.click(tiles[1] as HTMLButtonElement);
    // The action receives the method object as the portal sent it, with the spaces in its code
    // intact.
    expect(actions.onCreate).toHaveBeenCalledWith(methods[1]);
  });

  it('falls back to the wallet when a logo does not load', async () => {
    draw({ bill: accountBill({ methods: [{ paymentMethod: 'VN', paymentImage: 'https://portal.test/broken.svg' }] }) });
    // The error event is fired by hand, as jsdom does not load images by default.
    fireEvent.error(document.querySelector('.billing-method img') as HTMLImageElement);
    await waitFor(() => expect(document.querySelector('.billing-method__logo svg')).not.toBeNull());
  });

  it('says when the portal offers no method, and offers QRIS for one account', () => {
    const actions = allActions();
    draw({ bill: accountBill({ methods: [] }) }, actions);
    expect(screen.getByText('Metode pembayaran belum tersedia. Hubungi admin.')).toBeTruthy();
    const qris = card('Atau Bayar QRIS');
    expect(within(qris).getByText('Generate QRIS langsung tanpa gateway Duitku.')).toBeTruthy();
    fireEvent.click(within(qris).getByRole('button', { name: 'Bayar dengan QRIS' }));
    // No argument at all is what tells a QRIS order from a gateway payment, so the button must not
    // pass its click event on to the action.
    expect(actions.onCreate).toHaveBeenCalledWith();
  });

  // Zero to pay, a lookup still under way and an open transaction hide both ways to pay. A bundle
  // or a pool flag of '0' takes away QRIS alone, so the gateway methods stay.
  it.each<[string, Partial<BillingState>, boolean, boolean]>([
    ['a bill of zero', { bill: accountBill({ amount: 0 }) }, false, false],
    ['a bundle', { bill: accountBill({ bundle: true }) }, true, false],
    ['QRIS switched off', { bill: accountBill({ qrisPoolActive: '0' }) }, true, false],
    ['a bill before the stored payment was looked up', { restored: false }, false, false],
    ['a transaction', { transaction: duitkuReply() }, false, false],
  ])('for %s: methods %s, QRIS %s', (_case, patch, methods, qris) => {
    draw(patch);
    expect(screen.queryByRole('heading', { name: 'Pilih Metode Pembayaran (Duitku)' }) !== null).toBe(methods);
    expect(screen.queryByRole('heading', { name: 'Atau Bayar QRIS' }) !== null).toBe(qris);
    // The bill card stays in all five cases. The anchored pattern keeps the QRIS heading, which
    // begins with another word, from matching.
    expect(screen.queryByRole('heading', { name: /^Bayar/ })).not.toBeNull();
  });
});

describe('the transaction panel', () => {
  // A function, because the panel exists only after the test has drawn it.
  const panel = () => card('Transaksi pembayaran');

  it.each<[string, Partial<BillingState>, string[][], string[], boolean]>([
    [
      'a pending QRIS order',
      { transaction: qrisOrder(), isQris: true },
      [['Order', 'QR-1'], ['Status server', 'pending'], ['Total bayar', 'Rp 222.000'], ['Berlaku sampai', '2099-12-20 09:00:00']],
      ['Cek status pembayaran'],
      true,
    ],
    [
      'a final QRIS order',
      { transaction: qrisOrder({ paymentUrl: 'https://pay.example/QR-1' }), isQris: true, status: 'expired' },
      [['Order', 'QR-1'], ['Status server', 'expired'], ['Total bayar', 'Rp 222.000'], ['Berlaku sampai', '2099-12-20 09:00:00']],
      ['Tutup transaksi'],
      false,
    ],
    [
      'a pending gateway payment',
      { transaction: duitkuReply({ vaNumber: ' 8808 0001 ' }) },
      [['Order', 'DK-1'], ['Status server', 'pending'], ['Total bayar', 'Rp 226.000'], ['No. VA', ' 8808 0001 ']],
      ['Buka pembayaran', 'Cek status pembayaran'],
      false,
    ],
    [
      'a gateway payment without a reference',
      { transaction: duitkuReply({ paymentCode: '', vaNumber: null }), status: 'Paid' },
      [['Order', '-'], ['Status server', 'Paid'], ['Total bayar', 'Rp 226.000']],
      ['Buka pembayaran'],
      false,
    ],
    [
      'a QR-based gateway payment',
      { transaction: duitkuReply({ vaNumber: '', qrString: '0002010102' }) },
      [['Order', 'DK-1'], ['Status server', 'pending'], ['Total bayar', 'Rp 226.000']],
      ['Buka pembayaran', 'Cek status pembayaran'],
      true,
    ],
    [
      'a paid QR-based gateway payment',
      { transaction: duitkuReply({ qrString: '0002010102' }), status: 'paid' },
      [['Order', 'DK-1'], ['Status server', 'paid'], ['Total bayar', 'Rp 226.000'], ['No. VA', '8808000000000001']],
      ['Tutup transaksi'],
      false,
    ],
  ])('shows %s', (_case, patch, rows, buttons, qr) => {
    draw(patch);
    expect(infoRows(panel())).toEqual(rows);
    const names = within(panel()).queryAllByRole('button').map((control) => control.textContent);
    expect(names).toEqual(buttons);
    expect(panel().querySelector('.billing-qr-box') !== null).toBe(qr);
  });

  it('lets the number of the virtual account be selected, and keeps the reference whole on a line of its own', () => {
    draw({ transaction: duitkuReply({ paymentCode: 'DK27010438BEE564B0758DF0' }) });
    expect(within(panel()).getByText('8808000000000001').className).toBe('billing-selectable');
    const reference = within(panel()).getByText('DK27010438BEE564B0758DF0');
    expect(reference.className).toBe('billing-reference');
    expect(reference.closest('.portal-info')?.classList.contains('portal-info--stacked')).toBe(true);
  });

  it('tells beside "Buka pembayaran" that the payment page did not open, until the transaction is final', () => {
    const linkError = 'Halaman pembayaran belum dapat dibuka. Gunakan tombol Buka pembayaran untuk mencoba lagi.';
    draw({ transaction: duitkuReply(), linkError });
    const alert = within(panel()).getByRole('alert');
    expect(alert.textContent).toBe(linkError);
    expect(alert.nextElementSibling?.textContent).toBe('Buka pembayaran');
    cleanup();
    draw({ transaction: duitkuReply(), linkError, status: 'paid' });
    expect(within(panel()).queryByRole('alert')).toBeNull();
  });

  it('wires its buttons, and disables only "Cek status pembayaran" while a query runs', () => {
    const actions = allActions();
    // Taking onCheck out of the set stands for a running query. The other handlers remain, so
    // their buttons must still work.
    const { onCheck: _check, ...others } = actions;
    draw({ transaction: duitkuReply(), statusError: 'Status belum dapat diperiksa.' }, others);
    expect(within(panel()).getByText('Status belum dapat diperiksa.')).toBeTruthy();
    expect(button('Cek status pembayaran')?.disabled).toBe(true);
    fireEvent.click(button('Buka pembayaran') as HTMLButtonElement);
    fireEvent.click(button('Riwayat Invoice') as HTMLButtonElement);
    expect(actions.onOpenPayment).toHaveBeenCalledWith('https://pay.example/DK-1');
    expect(actions.onHistory).toHaveBeenCalled();
  });

  it('closes a final transaction', () => {
    const actions = allActions();
    // The status 'success' ends a transaction just as 'paid' and 'expired' do in the table above.
    draw({ transaction: qrisOrder(), isQris: true, status: 'success' }, actions);
    fireEvent.click(button('Tutup transaksi') as HTMLButtonElement);
    expect(actions.onCloseTransaction).toHaveBeenCalled();
  });
});

describe('the page around the blocks', () => {
  it('puts the error panel first and the history button and footer last', () => {
    const actions = allActions();
    draw({ error: 'Server sedang sibuk.', transaction: duitkuReply() }, actions);
    // The first child of the body is the container of the render, and its children are the blocks
    // in page order. A block without an h2, such as the history button or the footer, is named by
    // the first 20 characters of its text.
    const blocks = [...document.body.firstElementChild?.children ?? []].map(
      (block) => block.querySelector('h2')?.textContent ?? block.textContent?.slice(0, 20),
    );
    expect(blocks).toEqual(['Server sedang sibuk.', 'Bayar & Aktivasi', 'Transaksi pembayaran', 'Riwayat Invoice', `© ${new Date().getFullYear()} Kalvor`]);
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(actions.onRetry).toHaveBeenCalled();
  });

  it('puts what the page did itself above the bill, and offers the methods with it', () => {
    const actions = allActions();
    draw({ notice: 'Transaksi tidak ditemukan lagi. Silakan buat pembayaran baru.' }, actions);
    const notice = screen.getByRole('status');
    expect(notice.textContent).toBe('Transaksi tidak ditemukan lagi. Silakan buat pembayaran baru.');
    const bill = screen.getByRole('heading', { name: 'Bayar & Aktivasi' });
    expect(notice.compareDocumentPosition(bill) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(button('Bayar dengan QRIS') as HTMLButtonElement);
    expect(actions.onCreate).toHaveBeenCalled();
  });

  it('draws the methods disabled while an error is shown, which only "Coba lagi" clears', () => {
    const actions = allActions();
    draw({ error: 'Transaksi belum lengkap. Refresh tagihan sebelum mencoba kembali.' }, actions);
    expect(button('Bayar dengan QRIS')?.disabled).toBe(true);
    expect(button(/Virtual Account/)?.disabled).toBe(true);
    expect(button('Coba lagi')?.disabled).toBe(false);
  });

  it('disables the retry, the history button and the tiles without their actions', () => {
    draw({ error: 'Gagal.' }, { onCheck: vi.fn() });
    // Without its action the retry button is left out altogether, while the history, QRIS and
    // method buttons stay in place but disabled.
    expect(button('Coba lagi')).toBeNull();
    expect(button('Riwayat Invoice')?.disabled).toBe(true);
    expect(button('Bayar dengan QRIS')?.disabled).toBe(true);
    expect(button(/Virtual Account/)?.disabled).toBe(true);
  });

  // Two accounts are needed for the switch button to be among the blocks.
  const twoAccountBill = (extra: JsonMap = {}) =>
    accountBill({ accounts: [{ id: 11, username: 'dahlia' }, { id: 12, username: 'pine' }], ...extra });

  // the page hands the blocks to its list as they are; an unkeyed block makes React warn on every draw
  it.each<[string, Partial<BillingState>]>([
    ['the error panel and the account picker', { error: 'Gagal.', bill: twoAccountBill({ needSelect: true }) }],
    ['the switch, the bill card, the methods and QRIS', { bill: twoAccountBill() }],
    ['the transaction', { transaction: qrisOrder(), isQris: true }],
  ])('gives each block a key of its own: %s', (_blocks, patch) => {
    // The keys are read straight from the returned blocks, not through draw: Children.toArray
    // gives a key to an element that has none and would hide a missing one.
    const keys = billingWidgets(stateOf(patch), allActions()).map((block) => (isValidElement(block) ? block.key : block));
    expect(keys.every((key) => typeof key === 'string')).toBe(true);
    // A set drops duplicates, so its size falls below the number of blocks as soon as two of them
    // share a key.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
