// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dashboardData } from '../../../src/api/DashboardData.ts';
import type { JsonMap } from '../../../src/api/values.ts';
import { billStatus, dashboardWidgets, tutorialDialog, TUTORIAL_TEXT, type DashboardActions } from '../../../src/views/dashboardWidgets.tsx';

// Queries here go through the document-wide screen, so a tree left mounted by an earlier test
// would give getByText two matches, and it throws on that.
afterEach(cleanup);

/**
 * jsdom does not resolve var(), so a style reads back as this exact text and the colours can be
 * compared as plain strings.
 */
const GREEN = 'var(--palette-success-green)';
const AMBER = 'var(--palette-warning-amber)';
const ORANGE = 'var(--palette-primary-orange)';
const DARK_GREEN = 'var(--palette-dark-green)';
// a tile's border is the tone's colour at 20 %, written out as a plain colour
const TONE_RGB: Record<string, string> = { [GREEN]: '46, 125, 50', [AMBER]: '249, 168, 37', [ORANGE]: '255, 111, 0' };
const BLUE_GREY = 'var(--palette-blue-grey-dark)';

/**
 * The line break matters: greetingLine compares the raw textContent, which keeps it, while
 * getByText would fold it into a blank.
 */
const WELCOME = 'Selamat Datang di Portal Pelanggan\nPT. SURYAVENTA';
const UNPAID_LINE = 'Tagihan bulan ini belum dibayar.';
const ISOLATED_LINE = 'Layanan terisolir. Bayar tagihan untuk mengaktifkan kembali.';

/**
 * The raw answer passes through dashboardData first, so a case covers the reading of the JSON and
 * the drawing together. Leaving out the actions gives an empty object, and then the buttons that
 * need an action are drawn disabled.
 */
function renderDashboard(answer: JsonMap, actions: DashboardActions = {}) {
  return render(<>{dashboardWidgets(dashboardData(answer), actions)}</>);
}

/**
 * Starts at the caption and climbs to the whole tile, because the border, the icon and the value
 * are found on or under that element. A missing caption throws here, before the cast can hide a
 * null.
 */
const statusTile = () => screen.getByText('Status Tagihan').closest('.portal-stat') as HTMLElement;
/**
 * queryByRole instead of getByRole: a dashboard without a bill has no such card, and that must
 * come back as null, not as an exception.
 */
const billCard = () => screen.queryByRole('heading', { name: 'Tagihan Bulan Ini' })?.closest('section') ?? null;
const greetingLine = () => document.querySelector('.portal-greeting__status')?.textContent;

describe('the bill status', () => {
  // the bill card's last column: the pay button, the settled line, or no card at all
  it.each<[string, unknown, string, string, string, string, 'pay' | 'settled' | 'none']>([
    ['no bill', null, 'Lunas', GREEN, 'f058', WELCOME, 'none'],
    ['a paid bill', { payment_status: 'paid', is_isolated: false }, 'Lunas', GREEN, 'f058', WELCOME, 'settled'],
    ['an unpaid bill', { payment_status: 'unpaid', is_isolated: 0 }, 'Belum Bayar', AMBER, 'f06a', UNPAID_LINE, 'pay'],
    ['"paid" in capitals', { payment_status: 'PAID' }, 'Belum Bayar', AMBER, 'f06a', UNPAID_LINE, 'pay'],
    ['"paid" with a blank around it', { payment_status: ' paid' }, 'Belum Bayar', AMBER, 'f06a', UNPAID_LINE, 'pay'],
    ['a bill without keys', {}, 'Belum Bayar', AMBER, 'f06a', UNPAID_LINE, 'pay'],
    ['a paid bill on an isolated service', { payment_status: 'paid', is_isolated: true }, 'TERISOLIR', ORANGE, 'f05e', ISOLATED_LINE, 'pay'],
    ['an unpaid bill on an isolated service', { payment_status: 'unpaid', is_isolated: '1' }, 'TERISOLIR', ORANGE, 'f05e', ISOLATED_LINE, 'pay'],
  ])('for %s (%j) reads %s in its colour with its icon, and the greeting and the card say so', (_, bill, label, color, codePoint, line, offer) => {
    // Isolation outranks payment: a paid bill with is_isolated true reads TERISOLIR and offers the
    // pay button again. Below that, only the exact text "paid" settles a bill, so "PAID" and "
    // paid" both read Belum Bayar. No bill at all counts as Lunas, but an empty bill object counts
    // as unpaid.
    renderDashboard({ customer: { full_name: 'Budi Santoso' }, billingInfo: bill });
    const tile = statusTile();
    // The search stays inside the tile because the bill card's badge carries the same label, and a
    // search of the whole screen would find both.
    expect(within(tile).getByText(label).style.color).toBe(color);
    expect(tile.querySelector('svg')?.getAttribute('data-code-point')).toBe(codePoint);
    // Only the colour part of the border is pinned, not its width or style. For Lunas it is
    // rgba(46, 125, 50, 0.2). A colour missing from TONE_RGB would leave the numbers blank and
    // fail the check.
    expect(tile.style.border).toContain(`rgba(${TONE_RGB[color] ?? ''}, 0.2)`);
    expect(greetingLine()).toBe(line);
    const card = billCard();
    // Only null drops the card; the bill without keys still has to draw one.
    if (bill === null) {
      expect(card).toBeNull();
    } else {
      const badge = card?.querySelector('.portal-card__heading .portal-badge') as HTMLElement;
      expect([badge.textContent, badge.style.background]).toEqual([label, color]);
      expect(card?.style.borderLeft).toBe(`4px solid ${color}`);
    }
    // Both offers are looked up in every case, so a card that showed the button and the settled
    // line together would fail. The button is found although it is disabled here, since no action
    // is passed.
    const offered = {
      pay: screen.queryByRole('button', { name: 'Bayar Sekarang' }) !== null,
      settled: screen.queryByText('Tagihan sudah dibayar') !== null,
    };
    expect(offered).toEqual({ pay: offer === 'pay', settled: offer === 'settled' });
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('is_isolated %j isolates: %s', (value, isolated) => {
    // payment_status stays "paid", so the label can change only through is_isolated. The number 1,
    // the text "1" and true isolate; the word "true" does not, and neither does a missing value.
    expect(billStatus({ payment_status: 'paid', is_isolated: value }).label).toBe(isolated ? 'TERISOLIR' : 'Lunas');
  });
});

describe('the greeting and the tiles', () => {
  it.each<[unknown, string]>([
    ['  Siti Rahmawati ', 'Halo, Kak Siti Rahmawati!'],
    [undefined, 'Halo, Kak Pelanggan!'],
    ['', 'Halo, Kak Pelanggan!'],
  ])('greets the customer named %j', (name, greeting) => {
    // The name is trimmed before it is used: a blank left at its end would stand before the
    // exclamation mark and miss the exact heading. An absent or empty name falls back to
    // Pelanggan.
    renderDashboard({ customer: { full_name: name } });
    expect(screen.getByRole('heading', { level: 2, name: greeting })).toBeTruthy();
  });

  it('counts the running accounts on the first tile, in black', () => {
    // Active, Trial and Active Running Bill count as running and Suspended does not, so four
    // accounts give 3.
    renderDashboard({
      pppoeAccounts: [{ billing_status: 'Active' }, { billing_status: 'Trial' }, { billing_status: 'Suspended' }, { billing_status: 'Active Running Bill' }],
    });
    const tile = screen.getByText('Akun Berjalan').closest('.portal-stat') as HTMLElement;
    const value = within(tile).getByText('3');
    expect([value.style.color, value.style.fontSize]).toEqual(['var(--palette-black)', 'calc(22px * var(--text-scale))']);
    expect(tile.querySelector('svg')?.getAttribute('data-code-point')).toBe('f1eb');
  });

  it('shows the page in order and ends with the footer', () => {
    // The bill and the payment are needed for their cards to appear at all: without them the page
    // leaves out both headings and the expected list would be shorter.
    const { container } = renderDashboard({
      billingInfo: { payment_status: 'unpaid' },
      pppoeAccounts: [{ username: 'a' }],
      recentBillPayments: [{ status: 'paid' }],
    });
    // getAllByRole returns elements in document order, so comparing the whole list checks the
    // order of the cards as well as their presence.
    const headings = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(headings).toEqual(['Halo, Kak Pelanggan!', 'Tagihan Bulan Ini', 'Akun Internet', 'Riwayat Pembayaran']);
    expect(screen.getByText('Aplikasi terpasang')).toBeTruthy();
    // The year is matched as any four digits, which keeps the check independent of the day it runs
    // on.
    expect(container.lastElementChild?.textContent).toMatch(/^© \d{4} Kalvor$/);
  });
});

describe('the bill of the month', () => {
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'Paket Internet'],
    ['null', null, 'Paket Internet'],
    ['empty', '', '-'],
    ['given', 'FERN 250K/Bulan', 'FERN 250K/Bulan'],
  ])('names the plan when "service_name" is %s', (_, serviceName, shown) => {
    // Absent and null take the generic plan name, but an empty text counts as given and shows as a
    // dash. The username follows as the second child in all four cases.
    renderDashboard({ billingInfo: { payment_status: 'unpaid', service_name: serviceName, username: 'budi.santoso' } });
    const names = billCard()?.querySelector('.portal-bill__names') as HTMLElement;
    expect(Array.from(names.children, (child) => child.textContent)).toEqual([shown, 'budi.santoso']);
  });

  it('shows the total in rupiah and the due date as a date', () => {
    renderDashboard({ billingInfo: { payment_status: 'unpaid', total_amount: '850000', next_billing_date: '2026-12-20' } });
    const card = billCard() as HTMLElement;
    // Each row becomes label, value and whether it is marked as the last one. Comparing the full
    // list also proves that there are exactly two rows and that only the second carries the
    // last-row class.
    const values = Array.from(card.querySelectorAll('.portal-info'), (row) => [
      row.querySelector('.portal-info__label')?.textContent,
      row.querySelector('.portal-info__value')?.textContent,
      row.classList.contains('portal-info--last'),
    ]);
    expect(values).toEqual([
      ['Total', 'Rp 850.000', false],
      ['Jatuh Tempo', '20 Desember 2026', true],
    ]);
  });

  it('draws the settled line in green', () => {
    // A paid bill draws the settled line even when a pay action is available; the action alone
    // does not bring the button.
    renderDashboard({ billingInfo: { payment_status: 'paid' } }, { onPay: () => undefined });
    expect(screen.getByText('Tagihan sudah dibayar').style.color).toBe(GREEN);
  });

  it('hands the pay, invoice-history and tutorial buttons to their actions', () => {
    const actions = { onPay: vi.fn(), onInvoiceHistory: vi.fn(), onTutorial: vi.fn() };
    // The bill has to be unpaid, otherwise there is no pay button to click.
    renderDashboard({ billingInfo: { payment_status: 'unpaid' } }, actions);
    fireEvent.click(screen.getByRole('button', { name: 'Bayar Sekarang' }));
    fireEvent.click(screen.getByRole('button', { name: 'Riwayat Invoice' }));
    fireEvent.click(screen.getByRole('button', { name: 'Lihat tutorial' }));
    // The calls are counted per action, so a button wired to the wrong one shows up: pay calling
    // onTutorial would give 0, 1, 2.
    expect([actions.onPay, actions.onInvoiceHistory, actions.onTutorial].map((action) => action.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('disables every button whose action is absent, as while the home screen is busy', () => {
    // Paid and isolated together still draw the pay button, so all three buttons exist and can be
    // checked for being disabled.
    renderDashboard({ billingInfo: { payment_status: 'paid', is_isolated: 1 } });
    for (const name of ['Bayar Sekarang', 'Riwayat Invoice', 'Lihat tutorial']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it('has a tutorial dialog with its text and no buttons of its own', () => {
    render(tutorialDialog());
    const dialog = screen.getByRole('dialog', { name: 'Tutorial Aplikasi' });
    expect(within(dialog).getByText(TUTORIAL_TEXT)).toBeTruthy();
    // The full list of buttons is compared, so a button added to the dialog beside its close
    // button would fail here.
    expect(within(dialog).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Tutup']);
  });
});

describe('the internet accounts', () => {
  const accountsCard = () => screen.getByRole('heading', { name: 'Akun Internet' }).closest('section') as HTMLElement;
  // Gives text and colour in document order: for one account the service badge is at 0 and the
  // payment badge at 1. These badges carry their tone in the text colour, unlike those of the bill
  // and the payments, which carry it in the background.
  const badges = (box: Element) =>
    Array.from(box.querySelectorAll('.portal-badge'), (badge) => [badge.textContent, (badge as HTMLElement).style.color]);

  it('says so when there is none', () => {
    renderDashboard({ pppoeAccounts: [] });
    expect(within(accountsCard()).getByText('Belum ada akun.')).toBeTruthy();
  });

  it('numbers the accounts from 1 in list order', () => {
    renderDashboard({ pppoeAccounts: [{ username: 'satu' }, { username: 'dua' }, { username: 'tiga' }] });
    const boxes = Array.from(accountsCard().querySelectorAll('.portal-account'));
    // querySelector takes the first match, so the username must stay the first .portal-text inside
    // its box.
    expect(boxes.map((box) => [box.querySelector('.portal-account__number')?.textContent, box.querySelector('.portal-text')?.textContent])).toEqual([
      ['1', 'satu'],
      ['2', 'dua'],
      ['3', 'tiga'],
    ]);
  });

  it.each<[string, JsonMap, string | undefined]>([
    ['no download speed', { upload_speed: '20 Mbps' }, undefined],
    ['a null download speed', { download_speed: null, upload_speed: '20 Mbps' }, undefined],
    ['a number without upload speed', { download_speed: 20 }, '20/-'],
    ['both speeds', { download_speed: '30 Mbps', upload_speed: '10 Mbps' }, '30 Mbps/10 Mbps'],
  ])('with %s shows the speed line %j', (_, speeds, line) => {
    // The download speed decides whether the line exists: an upload speed alone draws nothing.
    // With a download speed, a missing upload becomes a dash, and values are joined as they come,
    // so the number 20 gives "20/-" with no unit added.
    renderDashboard({ pppoeAccounts: [{ username: 'budi', service_plan_name: 'FERN', ...speeds }] });
    const texts = Array.from(accountsCard().querySelectorAll('.portal-account__text .portal-text'), (text) => text.textContent);
    expect(texts).toEqual(line === undefined ? ['budi', 'FERN'] : ['budi', 'FERN', line]);
  });

  it.each<[string, JsonMap, [string, string]]>([
    ['a suspended account with a warning tone', { billing_status: 'Suspended', billing_status_tone: 'warn', is_active: 1 }, ['Suspended', ORANGE]],
    ['an empty status on an active account', { billing_status: '', is_active: 1 }, ['Active', DARK_GREEN]],
    ['no status on an active account', { is_active: '1' }, ['Active', DARK_GREEN]],
    ['no status on an inactive account', { is_active: 0 }, ['Inactive', BLUE_GREY]],
    ['a status on an inactive account', { billing_status: 'Trial', billing_status_tone: 'ok', is_active: false }, ['Trial', BLUE_GREY]],
  ])('labels the service of %s', (_, account, serviceBadge) => {
    // The text is billing_status when it is not empty, else Active or Inactive after is_active. An
    // inactive account is blue-grey whatever its tone says, so Trial with tone "ok" loses its
    // colour; on an active one the tone "warn" gives orange.
    renderDashboard({ pppoeAccounts: [account] });
    expect(badges(accountsCard())[0]).toEqual(serviceBadge);
  });

  it.each<[string, JsonMap, [string, string]]>([
    ['the portal\'s own label on an open bill', { pay_label: 'Menunggak 2 bulan', already_paid: false }, ['Menunggak 2 bulan', ORANGE]],
    ['the portal\'s own label on a paid bill', { pay_label: 'Sudah Bayar', already_paid: true }, ['Sudah Bayar', DARK_GREEN]],
    ['an empty label on a paid bill', { pay_label: '', already_paid: 1 }, ['Sudah Bayar', DARK_GREEN]],
    ['no label and no flag', {}, ['Belum Bayar', ORANGE]],
  ])('labels the payment with %s', (_, account, paymentBadge) => {
    // A non-empty pay_label is shown as it is, while already_paid alone picks the colour and
    // supplies the text when the label is empty or absent.
    renderDashboard({ pppoeAccounts: [account] });
    expect(badges(accountsCard())[1]).toEqual(paymentBadge);
  });
});

describe('the payment history', () => {
  // getByRole throws when the card is missing, so this helper suits only cases with at least one
  // payment; the case without payments queries the heading itself.
  const rows = () =>
    Array.from(
      (screen.getByRole('heading', { name: 'Riwayat Pembayaran' }).closest('section') as HTMLElement).querySelectorAll('.portal-info'),
    );
  // The parts are the direct children in order: 0 is the amount, 1 the status and 2 the date. The
  // later cases rely on these positions.
  const shown = (row: Element) => ({
    label: row.querySelector('.portal-info__label')?.textContent,
    parts: Array.from(row.querySelectorAll('.portal-payment > *'), (part) => part.textContent),
    badge: (row.querySelector('.portal-badge') as HTMLElement).style.background,
  });

  it('is left out without payments', () => {
    renderDashboard({ recentBillPayments: [] });
    expect(screen.queryByRole('heading', { name: 'Riwayat Pembayaran' })).toBeNull();
  });

  it.each<[string, JsonMap, string]>([
    ['a channel', { payment_channel: 'BCA Virtual Account', payment_method: 'VA' }, 'BCA Virtual Account'],
    ['an empty channel, which hides the method', { payment_channel: '', payment_method: 'QRIS' }, 'Pembayaran'],
    ['no channel key', { payment_method: 'QRIS' }, 'QRIS'],
    ['a null channel', { payment_channel: null, payment_method: 'QRIS' }, 'QRIS'],
    ['neither', {}, 'Pembayaran'],
  ])('labels a payment with %s', (_, payment, label) => {
    // An empty channel is still a value, so it wins over the method and then shows as the generic
    // Pembayaran. Only a null or absent channel lets the method through.
    renderDashboard({ recentBillPayments: [payment] });
    expect(shown(rows()[0] as Element).label).toBe(label);
  });

  it.each<[string, JsonMap, string]>([
    ['the total', { total_amount: 229000, amount: 225000 }, 'Rp 229.000'],
    ['the amount when the total is absent', { amount: 225000 }, 'Rp 225.000'],
    ['the amount when the total is null', { total_amount: null, amount: '99099' }, 'Rp 99.099'],
    ['a zero total over the amount', { total_amount: 0, amount: 225000 }, 'Rp 0'],
  ])('shows %s', (_, payment, amount) => {
    // The amount steps in only for a null or absent total. A total of 0 is a real figure and stays
    // "Rp 0", and amounts sent as text are read too, so "99099" gives "Rp 99.099".
    renderDashboard({ recentBillPayments: [payment] });
    expect(shown(rows()[0] as Element).parts[0]).toBe(amount);
  });

  it.each<[unknown, string, string]>([
    ['paid', 'paid', GREEN],
    ['success', 'success', GREEN],
    ['Paid', 'Paid', ORANGE],
    ['pending', 'pending', ORANGE],
    [undefined, '-', ORANGE],
  ])('marks the status %j as %j', (status, text, color) => {
    // The match is exact and case-sensitive: "Paid" keeps its own text but gets the orange of an
    // open payment. A missing status shows a dash.
    renderDashboard({ recentBillPayments: [{ status }] });
    const { parts, badge } = shown(rows()[0] as Element);
    expect([parts[1], badge]).toEqual([text, color]);
  });

  it('dates a payment by when it was paid, else when it was started, and ends the list with the last row', () => {
    // A null paid_at falls back to created_at, and a payment with neither shows a dash. The zone
    // is not fixed here, but 04:00 UTC falls on 11 November anywhere from UTC-4 eastwards.
    renderDashboard({
      recentBillPayments: [
        { paid_at: '2026-11-11T04:00:00Z', created_at: '2026-10-01' },
        { paid_at: null, created_at: '2026-10-09' },
        {},
      ],
    });
    expect(rows().map((row) => [shown(row).parts[2], row.classList.contains('portal-info--last')])).toEqual([
      ['11 November 2026', false],
      ['9 Oktober 2026', false],
      ['-', true],
    ]);
  });
});
