// Paying bills on a 360-wide phone screen against the demo portal, as a customer does: through the
// sandbox payment page the app opens, or with QRIS paid from outside (the control interface stands
// in for the customer's bank), across a reload of the app, and to each end a payment can take.
// Every test pays on a copy of a demo customer of its own, so the demo customers stay as the other
// tests read them and the tests run side by side. The status poll runs every 5 real seconds.
import type { Locator, Page } from '@playwright/test';
import { bridgedPaths, signInHome } from './demoHome.ts';
import { expect, test } from './fixtures.ts';
import { restingScrollTop, swipeIn } from './touch.ts';
import {
  billing,
  billingIdle,
  card,
  confirmPayment,
  demoCopy,
  infoValue,
  holdPoll,
  openBilling,
  payButton,
  payWith,
  releasePoll,
  sandboxPage,
  settle,
  shoot,
  signInBilling,
  transactionPanel,
  transactionsOf,
} from './billingJourney.ts';

/** A poll tick comes within 5 seconds; the rest is the portal's and the bridge's time. */
const POLLED = { timeout: 15_000 };

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here stops the test at
 * that point and spares callers the null check. The coordinates are relative to the viewport, so
 * boxes of different elements can be compared.
 */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** The orange wallet that stands in for a logo that is not https or does not load. */
const WALLET_CODE_POINT = 'f555';

const tiles = (page: Page) => billing(page).locator('.billing-method');
/**
 * `hasText` matches any part of the tile's text, so the name given must fit one tile; a tap on two
 * matches is an error.
 */
const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name });

/** Each method's logo has loaded from the portal's https address. */
async function expectLogos(page: Page): Promise<void> {
  // `count()` does not wait, so the bill must be in before this is called. The check above zero
  // keeps the loop from passing on an empty list.
  const count = await tiles(page).count();
  expect(count).toBeGreaterThan(0);
  for (let index = 0; index < count; index++) {
    const logo = tiles(page).nth(index).locator('img');
    await expect(logo).toHaveAttribute('src', /^https:\/\//);
    // `complete` is also true for an image that failed to load, and a natural width above 0 tells
    // the two apart. It is polled because the logo loads after its element appears.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  }
}

test('a bundle is paid on the sandbox page that "Buka pembayaran" opens, and the poll sees it paid', async ({ page, demo }) => {
  const code = await demoCopy(demo, '3174011002');
  // The returned list keeps growing while the app works, so later steps filter it for the requests
  // made up to then.
  const paths = bridgedPaths(page);
  await signInBilling(page, code);

  const picker = card(page, 'Pilih modem yang ingin dibayar');
  // An array demands exactly these rows in this order, so a third account would fail the test as
  // well.
  await expect(picker.locator('.billing-account')).toHaveText([/^siti\.rahma.*Belum Bayar$/, /^kenanga\.ruko.*Belum Bayar$/]);
  await shoot(page, 'picker.png');
  await picker.getByRole('button', { name: 'Bayar Semua Modem' }).tap();
  await billingIdle(page);

  const bill = card(page, 'Bayar Semua Modem');
  await expect(bill.getByText('2 modem · satu pembayaran, invoice per modem')).toBeVisible();
  await expect(bill.locator('.billing-line--item')).toHaveText([
    '• siti.rahma — Rp 200.000 (Belum Bayar)',
    '• kenanga.ruko — Rp 650.000 (Belum Bayar)',
  ]);
  // The sum of the two lines: 200.000 + 650.000 = 850.000, before any fee of a payment method.
  await expect(infoValue(bill, 'Total Bayar')).toHaveText('Rp 850.000');
  // The separate QRIS offer is not made for a bundle.
  await expect(page.getByRole('button', { name: 'Bayar dengan QRIS' })).toHaveCount(0);
  await expectLogos(page);
  // Four tiles are required in this order. The first two fees are checked exactly, the other two
  // just for their form.
  await expect(tiles(page).locator('.billing-method__fee')).toHaveText([
    'Biaya +Rp 4.000',
    'Tanpa biaya tambahan',
    /^Biaya \+Rp /,
    /^Biaya \+Rp /,
  ]);
  await shoot(page, 'bundle.png');

  // creating the payment opens its page at once; the customer leaves it without paying
  const opened = page.waitForEvent('popup');
  await tile(page, 'Virtual Account Bank Nusantara').tap();
  await shoot(page, 'bundle-confirm.png');
  // The whole text is compared, so an added or missing line fails. The bill and the fee are stated
  // apart here; their sum appears on the panel once the transaction exists.
  expect(await confirmPayment(page)).toBe(
    [
      'Sasaran: Semua modem',
      'Metode: Virtual Account Bank Nusantara',
      'Tagihan: Rp 850.000',
      'Biaya metode: Rp 4.000',
      'Total akhir mengikuti transaksi dari server.',
    ].join('\n'),
  );
  // The popup promise was created before the tap, so the page is caught although it opens during
  // the confirmation.
  const first = await sandboxPage(await opened, demo.portalUrl);
  await first.getByRole('link', { name: 'Bayar nanti' }).tap();
  await expect(first.getByText(/^Transaksi tetap menunggu pembayaran\./)).toBeVisible();
  await first.close();

  const panel = transactionPanel(page);
  await expect(infoValue(panel, 'Status server')).toHaveText('pending');
  // The order number ties the four views together: the panel, the portal's record, the status path
  // and the sandbox page must all name the same transaction.
  const reference = (await infoValue(panel, 'Order').textContent()) ?? '';
  // An array of one entry also proves that confirming created a single transaction.
  expect(await transactionsOf(demo, code)).toEqual([expect.objectContaining({ reference, kind: 'duitku', status: 'pending' })]);
  // The bill and the method's fee: 850.000 + 4.000 = 854.000.
  await expect(infoValue(panel, 'Total bayar')).toHaveText('Rp 854.000');
  await expect(infoValue(panel, 'No. VA')).toHaveText(/^8808\d{12}$/);
  // While the transaction is pending, neither another method nor another account can be chosen, so
  // no second payment can be started beside it.
  await expect(billing(page).locator('.billing-method')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ganti Akun PPPoE' })).toHaveCount(0);
  // a tick of the poll asks and still hears "pending"
  const statusPath = `/api/pay-bill/duitku/status/${reference}`;
  // At least one request is asked for, not an exact number, because how many ticks pass depends on
  // how long the steps above took.
  await expect.poll(() => paths.filter((path) => path === statusPath).length, POLLED).toBeGreaterThan(0);
  await expect(infoValue(panel, 'Status server')).toHaveText('pending');
  await shoot(page, 'bundle-pending.png');

  // This wait is a new one: the first popup has been used up and closed.
  const reopened = page.waitForEvent('popup');
  await panel.getByRole('button', { name: 'Buka pembayaran' }).tap();
  const sandbox = await sandboxPage(await reopened, demo.portalUrl);
  await expect(sandbox.getByText(reference, { exact: true })).toBeVisible();
  await shoot(sandbox, 'sandbox.png');
  await sandbox.getByRole('button', { name: 'Bayar sekarang' }).tap();
  await expect(sandbox.getByRole('heading', { name: 'Pembayaran berhasil' })).toBeVisible();
  await shoot(sandbox, 'sandbox-paid.png');
  await sandbox.close();

  // Nothing is pressed in the app after the sandbox payment, so the panel has to learn of it by
  // itself. The 15 seconds leave room for about three ticks.
  await expect(infoValue(panel, 'Status server')).toHaveText('paid', POLLED);
  await billingIdle(page);
  // The exact list also proves that "Buka pembayaran" is gone once nothing is left to pay.
  await expect(panel.getByRole('button')).toHaveText(['Bagikan bukti', 'Tutup transaksi']);
  // the bill was loaded again without the bundle's mode: no bundle of the next cycle to pay at once
  await expect(bill).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(0);
  await shoot(page, 'bundle-paid.png');

  await panel.getByRole('button', { name: 'Tutup transaksi' }).tap();
  await expect(panel).toHaveCount(0);
  await expect(picker.locator('.billing-account')).toHaveText([/^siti\.rahma.*Sudah Bayar$/, /^kenanga\.ruko.*Sudah Bayar$/]);

  // the history holds an invoice for each account of the bundle, paid today
  await billing(page).getByRole('button', { name: 'Riwayat Invoice' }).tap();
  const history = page.getByRole('dialog', { name: 'Riwayat Invoice' });
  const invoices = history.locator('.invoice-history__invoice');
  await expect(invoices.first()).toBeVisible();
  // The date is taken from the first invoice and not from the test's clock, which could differ by
  // time zone or around midnight. The other invoice must carry the same one.
  const today = await infoValue(invoices.first(), 'Dibayar pada').textContent();
  const amounts = [];
  // Just the two topmost invoices are read, because the history may hold earlier ones beneath
  // them.
  for (let index = 0; index < 2; index++) {
    await expect(infoValue(invoices.nth(index), 'Dibayar pada')).toHaveText(today ?? '');
    amounts.push(await infoValue(invoices.nth(index), 'Jumlah').textContent());
  }
  // Sorted because the order of two invoices paid together does not matter; as text, "Rp 200.000"
  // comes before "Rp 650.000".
  expect(amounts.sort()).toEqual(['Rp 200.000', 'Rp 650.000']);
  await shoot(page, 'bundle-history.png');
});

test('a QRIS payment survives a reload of the app: restored and checked at once, then paid from outside', async ({ page, demo }) => {
  const code = await demoCopy(demo, '3174011002');
  await signInBilling(page, code);
  // The account's button also carries its payment state in its name, so it is matched by its
  // beginning.
  await card(page, 'Pilih modem yang ingin dibayar').getByRole('button', { name: /^siti\.rahma/ }).tap();
  await billingIdle(page);
  const bill = card(page, 'Bayar & Aktivasi');
  await expect(bill.getByText(/^Status: Active · .+ · siti\.rahma$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ganti Akun PPPoE' })).toBeVisible();
  await shoot(page, 'account.png');

  // the portal's QRIS order carries a page too, which the app opens; the customer scans the code instead
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Bayar dengan QRIS' }).tap();
  const confirmation = await confirmPayment(page);
  // The line break closes the value: without it "Metode: QRIS" would also accept "Metode: QRIS
  // Nusantara", and "Rp 0" would not be checked to its end.
  expect(confirmation).toContain('Metode: QRIS\n');
  expect(confirmation).toContain('Biaya metode: Rp 0\n');
  await (await opened).close();

  const panel = transactionPanel(page);
  await expect(panel.getByRole('img', { name: 'Kode QRIS' })).toBeVisible();
  const reference = (await infoValue(panel, 'Order').textContent()) ?? '';
  // This order is of the kind "qris", not "duitku", and its status is asked for under another
  // path, as used after the reload.
  expect(await transactionsOf(demo, code)).toEqual([expect.objectContaining({ reference, kind: 'qris', status: 'pending' })]);
  await expect(infoValue(panel, 'Status server')).toHaveText('pending');
  await expect(infoValue(panel, 'Total bayar')).toHaveText('Rp 200.000');
  // The form of the time is checked, not its value, which depends on when the test runs.
  await expect(infoValue(panel, 'Berlaku sampai')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await shoot(page, 'qris-pending.png');

  // The app starts again with its poll held: no tick can come, so a status query seen now is the
  // restore's own.
  await holdPoll(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  // Recording starts after the reload and before the billing page is opened, so the requests
  // counted below belong to the restored transaction alone.
  const paths = bridgedPaths(page);
  await payButton(page).tap();
  const statusPath = `/api/qris/status/${reference}`;
  await expect.poll(() => paths.includes(statusPath)).toBe(true);
  await expect(infoValue(panel, 'Order')).toHaveText(reference);
  await expect(infoValue(panel, 'Status server')).toHaveText('pending');
  await expect(panel.getByRole('img', { name: 'Kode QRIS' })).toBeVisible();
  // Exactly one: the poll is held, so a second request would mean that the restore itself asks
  // twice.
  expect(paths.filter((path) => path === statusPath)).toHaveLength(1);
  await shoot(page, 'qris-restored.png');

  // Paid while the poll is still held, so the first tick after the release already finds the final
  // state.
  await settle(demo, reference, 'paid');
  await releasePoll(page);
  await expect(infoValue(panel, 'Status server')).toHaveText('paid', POLLED);
  // A paid order must not offer its code for scanning again.
  await expect(panel.getByRole('img', { name: 'Kode QRIS' })).toHaveCount(0);
  await expect(infoValue(panel, 'Total bayar')).toHaveText('Rp 200.000');
  await billingIdle(page);
  await shoot(page, 'qris-paid.png');
  // the bill, loaded again without an account, asks for one once the transaction is closed
  await panel.getByRole('button', { name: 'Tutup transaksi' }).tap();
  // One account was paid, so the other must still be open; the bundle test expects both as paid.
  await expect(card(page, 'Pilih modem yang ingin dibayar').locator('.billing-account')).toHaveText([
    /^siti\.rahma.*Sudah Bayar$/,
    /^kenanga\.ruko.*Belum Bayar$/,
  ]);

  // a final payment is no longer stored: the next start shows none
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  await openBilling(page);
  // The picker is awaited first, so that the panel's absence is judged on a loaded page and not on
  // one still empty.
  await expect(card(page, 'Pilih modem yang ingin dibayar')).toBeVisible();
  await expect(panel).toHaveCount(0);
});

test.describe('a payment that ends unpaid', () => {
  // `as const` keeps each status a literal type for `settle`, and lets the check for null narrow
  // `end` to a button's name in the other branch. A null means the sandbox page is not used to end
  // the payment.
  for (const { status, method, end } of [
    { status: 'cancelled', method: 'DompetKita', end: 'Batalkan' },
    { status: 'failed', method: 'Virtual Account Bank Samudra', end: 'Tandai gagal' },
    { status: 'expired', method: 'QRIS Nusantara', end: null },
  ] as const) {
    test(`${status}: ${end === null ? 'reported by the control interface' : `"${end}" on the sandbox page`}, the bill stays open`, async ({ page, demo }) => {
      const code = await demoCopy(demo, '3174011003');
      await signInBilling(page, code);
      const bill = card(page, 'Bayar & Aktivasi');
      await expect(bill.getByText(/^Status: Suspended · /)).toBeVisible();
      // Kept to compare after the payment has ended: an unpaid end must leave the amount due as it
      // was.
      const total = (await infoValue(bill, 'Total Bayar').textContent()) ?? '';

      const opened = page.waitForEvent('popup');
      await tile(page, method).tap();
      expect(await confirmPayment(page)).toContain(`Metode: ${method}\n`);
      const sandbox = await sandboxPage(await opened, demo.portalUrl);
      const panel = transactionPanel(page);
      const reference = (await infoValue(panel, 'Order').textContent()) ?? '';
      // A QRIS method among the tiles labels its code "Kode QR pembayaran", unlike the separate
      // offer with its "Kode QRIS".
      if (method === 'QRIS Nusantara') await expect(panel.getByRole('img', { name: 'Kode QR pembayaran' })).toBeVisible();
      if (end === null) {
        await sandbox.close();
        await settle(demo, reference, status);
      } else {
        await sandbox.getByRole('button', { name: end }).tap();
        // The page without buttons shows that the choice has been taken. Closing it earlier could
        // cut off the request.
        await expect(sandbox.getByRole('button')).toHaveCount(0);
        await shoot(sandbox, `sandbox-${status}.png`);
        await sandbox.close();
      }

      await expect(infoValue(panel, 'Status server')).toHaveText(status, POLLED);
      await billingIdle(page);
      // The same two buttons as after a paid transaction, so every end in this table leaves the
      // panel without a way to go on paying.
      await expect(panel.getByRole('button')).toHaveText(['Bagikan bukti', 'Tutup transaksi']);
      await expect(panel.getByRole('img')).toHaveCount(0);
      await expect(infoValue(bill, 'Total Bayar')).toHaveText(total);
      await shoot(page, `${status}.png`);

      await panel.getByRole('button', { name: 'Tutup transaksi' }).tap();
      await expect(panel).toHaveCount(0);
      // With the panel closed the method can be chosen again, so the customer can make a new
      // attempt.
      await expect(tile(page, method)).toBeEnabled();
      // The portal must agree with the panel on how the payment ended, and there must still be
      // just the one transaction.
      expect(await transactionsOf(demo, code)).toEqual([expect.objectContaining({ reference, status })]);
    });
  }
});

/** The panel's heading stands at the top of the list, its QR code whole between the app bar and the bottom bar. */
async function expectRevealed(page: Page, code: string): Promise<void> {
  const list = billing(page).locator('.portal-refresh__scroll');
  const panel = transactionPanel(page);
  const qr = panel.getByRole('img', { name: code });
  await expect(qr).toBeVisible();
  // The bill loading in can shift the content, and scrolling moves the boxes. Measuring waits for
  // both to end, or the positions would belong to different moments.
  await billingIdle(page);
  await restingScrollTop(list);
  // All five boxes are read from the same resting layout, in viewport coordinates.
  const [appBar, bottomBar, area, heading, shown] = await Promise.all([
    boxOf(page.getByRole('banner')),
    boxOf(page.getByRole('navigation')),
    boxOf(list),
    boxOf(panel.getByRole('heading')),
    boxOf(qr),
  ]);
  // Being visible is not enough, since a code half covered by a bar counts as visible too. Its top
  // must lie at or below the app bar's lower edge and its bottom at or above the bottom bar.
  expect(shown.y).toBeGreaterThanOrEqual(appBar.y + appBar.height);
  expect(shown.y + shown.height).toBeLessThanOrEqual(bottomBar.y);
  expect(heading.y).toBeGreaterThanOrEqual(area.y);
  // The heading may sit up to 48 pixels below the list's top edge, which leaves room for padding.
  // With a list starting at 56, anything from 56 to just under 104 passes.
  expect(heading.y).toBeLessThan(area.y + 48);
}

test.describe('a payment brings its panel to the top of the page', () => {
  for (const { start, name, code } of [
    { start: 'the QRIS offer', name: 'Bayar dengan QRIS', code: 'Kode QRIS' },
    { start: 'a tile', name: 'QRIS Nusantara', code: 'Kode QR pembayaran' },
  ]) {
    test(`started below the fold from ${start}: the QR code stands whole between the bars`, async ({ page, demo }) => {
      await signInBilling(page, await demoCopy(demo, '3174011001'));
      const list = billing(page).locator('.portal-refresh__scroll');
      await swipeIn(page, list, 0.9, 0.1);
      // Waiting for the list to rest keeps the later tap from landing on a moving page, and a
      // position above 0 proves that the swipe scrolled at all.
      expect(await restingScrollTop(list)).toBeGreaterThan(0);
      // A tap scrolls its target into view when needed. The button must therefore be wholly
      // visible already, or the payment would start from another scroll position than the one
      // under test.
      await expect(billing(page).getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      // Spaces become hyphens, so "a tile" gives "scrolled-to-a-tile.png".
      await shoot(page, `scrolled-to-${start.replaceAll(' ', '-')}.png`);
      await payWith(page, name);
      await expectRevealed(page, code);
      await shoot(page, `revealed-from-${start.replaceAll(' ', '-')}.png`);
    });
  }

  test('kept while the customer looks at another page: on the way back it stands at the top once the bill is in', async ({ page, demo }) => {
    await signInBilling(page, await demoCopy(demo, '3174011001'));
    await payWith(page, 'Bayar dengan QRIS');
    await expectRevealed(page, 'Kode QRIS');
    await page.getByRole('navigation').getByRole('button', { name: 'Home' }).tap();
    // The other page must really be shown before going back; otherwise the panel could simply have
    // stayed where it was.
    await expect(page.getByRole('banner').getByRole('heading', { name: 'Beranda', exact: true })).toBeVisible();
    await openBilling(page);
    // The same measurements as right after the payment, now for a page that has been left and
    // opened again.
    await expectRevealed(page, 'Kode QRIS');
    await shoot(page, 'revealed-again.png');
  });
});

test.describe('the bill of each kind of demo customer', () => {
  // `account` is null where the bill opens directly, and a pattern where a modem has to be picked
  // first. `methods` tells whether there is anything to pay, and so which half of the checks
  // applies.
  for (const { name, like, account, heading, status, methods } of [
    { name: 'an isolated account', like: '3174011003', account: null, heading: 'Bayar & Aktivasi', status: 'Suspended', methods: true },
    { name: 'a running bill', like: '3174011002', account: /^kenanga\.ruko/, heading: 'Bayar Running Bill', status: 'Active Running Bill', methods: true },
    { name: 'a paid account', like: '3174011001', account: null, heading: 'Bayar Siklus Berikutnya', status: 'Active', methods: true },
    { name: 'a free trial', like: '3174011005', account: null, heading: 'Bayar & Aktivasi', status: 'Trial', methods: false },
  ]) {
    test(`${name} (${like})`, async ({ page, demo }) => {
      await signInBilling(page, await demoCopy(demo, like));
      if (account !== null) {
        await card(page, 'Pilih modem yang ingin dibayar').getByRole('button', { name: account }).tap();
        await billingIdle(page);
      }
      const bill = card(page, heading);
      // The separator after the status is part of the pattern, so "Active" does not also accept
      // "Active Running Bill".
      await expect(bill.getByText(new RegExp(`^Status: ${status} · `))).toBeVisible();
      if (methods) {
        await expect(infoValue(bill, 'Harga Dasar')).toHaveText(/^Rp /);
        await expectLogos(page);
        await expect(page.getByRole('button', { name: 'Bayar dengan QRIS' })).toBeVisible();
      } else {
        // nothing to pay, so no price to break down
        await expect(bill.locator('.portal-info')).toHaveCount(1);
        // The total is the one row the bill has here, so both the amount and the absence of a
        // breakdown are fixed.
        await expect(infoValue(bill, 'Total Bayar')).toHaveText('Rp 0');
        await expect(card(page, 'Pilih Metode Pembayaran (Duitku)')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Bayar dengan QRIS' })).toHaveCount(0);
      }
      await shoot(page, `bill-${like}.png`);
    });
  }

  test('a bill that cannot be loaded shows the error panel, and "Coba lagi" loads it', async ({ page, demo }) => {
    // Signs in to the home page and not straight to billing, because the route below must be in
    // place before the bill is first requested.
    await signInHome(page, await demoCopy(demo, '3174011001'));
    let refused = false;
    // the bridge carries the portal address in the first line of its body
    await page.route('**/__bridge', (route) => {
      // The quote after "pay-bill" ends the address, so longer paths such as the status queries
      // under it pass through. A request without a body counts as empty text and passes too.
      if (!refused && /\/api\/pay-bill"/.test(route.request().postData() ?? '')) {
        // The flag lets a single request fail, so "Coba lagi" reaches the portal.
        refused = true;
        return route.abort('connectionreset');
      }
      return route.continue();
    });
    await openBilling(page);
    const panel = page.locator('.portal-error-panel');
    await expect(panel).toBeVisible();
    await shoot(page, 'bill-error.png');
    await panel.getByRole('button', { name: 'Coba lagi' }).tap();
    await billingIdle(page);
    await expect(panel).toHaveCount(0);
    await expect(card(page, 'Bayar Siklus Berikutnya')).toBeVisible();
  });
});

test.describe("in a browser that does not trust the demo portal's certificate", () => {
  // Overrides the browser option for this group alone, so the certificate is checked here.
  test.use({ ignoreHTTPSErrors: false });

  test('the tiles show the orange wallet where the logos cannot load, and still pay', async ({ page, demo }) => {
    await signInBilling(page, await demoCopy(demo, '3174011001'));
    const logos = tiles(page).locator('.billing-method__logo');
    await expect(logos.first()).toBeVisible();
    // The image element is expected to be gone entirely, not left in place as a broken picture.
    await expect(logos.locator('img')).toHaveCount(0);
    const count = await logos.count();
    // The number is fixed before the loop, so a missing tile cannot slip by unchecked.
    expect(count).toBe(4);
    for (let index = 0; index < count; index++) {
      await expect(logos.nth(index).locator('svg.portal-icon')).toHaveAttribute('data-code-point', WALLET_CODE_POINT);
    }
    await shoot(page, 'untrusted-logos.png');
    await tile(page, 'Virtual Account Bank Samudra').tap();
    // The confirmation shows that the tile still works; the test stops there, so no transaction is
    // created.
    await expect(page.getByRole('dialog', { name: 'Buat transaksi pembayaran?' })).toBeVisible();
  });

  test('once the person has gone past the warning on a portal page, the logos load', async ({ page, context, demo }) => {
    // Opened in the context that `page` belongs to, so what is accepted here also holds for the
    // logos the app loads later.
    const warning = await context.newPage();
    // Chromium answers the address with its certificate warning, which goto reports as a failed load
    await warning.goto(new URL('sandbox/logos/VN.svg', demo.portalUrl).href).catch(() => undefined);
    // These are the ids of Chromium's own warning page. The link to proceed is hidden until the
    // details are unfolded, so the order of the two clicks matters.
    await warning.locator('#details-button').click();
    await warning.locator('#proceed-link').click();
    // The drawing itself must appear, which proves that the warning was passed and the logo was
    // served.
    await expect(warning.locator('svg')).toBeVisible();
    await warning.close();

    await signInBilling(page, await demoCopy(demo, '3174011001'));
    await expectLogos(page);
  });
});
