// The billing page where a payment can go wrong, on a 360-wide touch phone against the demo portal:
// a transaction the portal has forgotten or that expired long ago, a status check that fails on the
// way, taps that come twice, failures a tap causes, and a bundle paid in one go. Every test pays on a
// copy of a demo customer of its own.
import type { Locator, Page } from '@playwright/test';
import { signInHome } from './demoHome.ts';
import { expect, test } from './fixtures.ts';
import {
  billing,
  billingIdle,
  card,
  confirmPayment,
  demoCopy,
  expectInSight,
  fault,
  forget,
  holdPoll,
  infoValue,
  openBilling,
  payButton,
  payWith,
  settle,
  shoot,
  signInBilling,
  transactionPanel,
  transactionsOf,
} from './billingJourney.ts';
import { restingScrollTop, swipeIn } from './touch.ts';

/**
 * The one notice stands for both endings, a transaction the portal no longer knows and one past
 * its time, so the tests look for the same text in either case. They also check that it is absent,
 * after a new payment and after checks that merely failed.
 */
const FORGOTTEN = 'Transaksi tidak ditemukan lagi. Silakan buat pembayaran baru.';
/**
 * 86,400,000 ms. The expiry test puts the clock two of these ahead, 172,800,000 ms.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Reading the text waits until the "Order" row is there, so a call right after a payment also
 * waits for the panel to appear. The value is read once and not retried.
 */
const referenceOf = async (page: Page) => (await infoValue(transactionPanel(page), 'Order').textContent()) ?? '';

/** Where a locator's middle is on the screen. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is in CSS pixels from the viewport's corner, the same coordinates page.touchscreen.tap
  // takes. Nothing is scrolled here, so the caller brings the element into view first and measures
  // again after the layout changes.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  // A box at x 20, 320 wide, gives 180.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** After the app has ended a transaction itself: the notice in sight, the methods back, and a fresh payment that is paid. */
async function paysAfresh(page: Page, demo: Parameters<typeof settle>[0], code: string, ended: string): Promise<void> {
  // a tick of the poll comes within 5 seconds
  await expectInSight(billing(page).getByText(FORGOTTEN), 15_000);
  await expect(transactionPanel(page)).toHaveCount(0);
  await billingIdle(page);
  await shoot(page, 'ended.png');

  // Needs the payment methods back on the page, which is why the panel's absence and the idle page
  // are waited for above.
  await payWith(page, 'Bayar dengan QRIS');
  const reference = await referenceOf(page);
  // A different reference proves that a new order was made, not the ended one shown again.
  expect(reference).not.toBe(ended);
  await expect(billing(page).getByText(FORGOTTEN)).toHaveCount(0);
  await settle(demo, reference, 'paid');
  // Asks at once instead of waiting for the next poll tick to bring the new status.
  await transactionPanel(page).getByRole('button', { name: 'Cek status pembayaran' }).tap();
  await expect(infoValue(transactionPanel(page), 'Status server')).toHaveText('paid');
  // Other entries are allowed beside the paid one: in the expiry test the portal still lists the
  // old transaction as pending, so an exact list would fail there.
  expect(await transactionsOf(demo, code)).toEqual(
    expect.arrayContaining([expect.objectContaining({ reference, status: 'paid' })]),
  );
}

test.describe('a pending payment that is over for the customer', () => {
  for (const { name, restart } of [
    { name: 'restored after a restart', restart: true },
    { name: 'seen by the poll', restart: false },
  ]) {
    // Both cases end in the same steps and differ in how the app finds out: after a reload, when
    // it takes up the kept payment again, or on the open page through its running poll.
    test(`forgotten by the portal, ${name}: closed with a notice, and the bill paid afresh`, async ({ page, demo }) => {
      const code = await demoCopy(demo, '3174011001');
      await signInBilling(page, code);
      await payWith(page, 'Bayar dengan QRIS');
      const forgotten = await referenceOf(page);
      await forget(demo, forgotten);
      if (restart) {
        await page.reload();
        // The reload can resolve before the app has drawn its screen, so the home heading is
        // waited for before the pay button is used.
        await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
        await openBilling(page);
      }
      await paysAfresh(page, demo, code, forgotten);
    });
  }

  test('expired a day ago and still pending on the portal: closed at the next start, and the bill paid afresh', async ({ page, demo }) => {
    const code = await demoCopy(demo, '3174011001');
    await signInBilling(page, code);
    await payWith(page, 'Virtual Account Bank Samudra');
    const expired = await referenceOf(page);
    // the phone's clock two days on; the portal still holds the transaction as pending
    await page.clock.install({ time: new Date(Date.now() + 2 * DAY_MS) });
    // The clock is moved before the reload, so the app already starts with the later date.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
    // Tapped directly, not through openBilling, which would first wait for the page to be idle;
    // this way the notice's 5 seconds count from the tap.
    await payButton(page).tap();
    await expectInSight(billing(page).getByText(FORGOTTEN), 5000);
    // Exactly one transaction, still pending on the portal: the app closed it by its own clock,
    // not because of a status the portal gave. This must be read before paysAfresh adds a second
    // one.
    expect(await transactionsOf(demo, code)).toEqual([expect.objectContaining({ reference: expired, status: 'pending' })]);
    // back to today for the new payment, which is valid for its quarter of an hour
    await page.clock.setSystemTime(new Date());
    await paysAfresh(page, demo, code, expired);
  });

  test('a 503 and a dropped connection during status checks keep it, and it is seen paid once the portal answers', async ({ page, demo }) => {
    const code = await demoCopy(demo, '3174011001');
    // only the checks the test asks for reach the portal
    await holdPoll(page);
    await signInBilling(page, code);
    await payWith(page, 'Bayar dengan QRIS');
    const reference = await referenceOf(page);
    const panel = transactionPanel(page);
    const check = panel.getByRole('button', { name: 'Cek status pembayaran' });
    // The reference in the path ties the armed faults to this order, so a status check of another
    // test running alongside does not use them up.
    const statusPath = `/api/qris/status/${reference}`;

    // A fault hits only the next request of its path, so it is armed before the tap. A running
    // poll could take it first, which is why the poll is held.
    await fault(demo, statusPath, { action: 'fail', status: 503 });
    await check.tap();
    await expectInSight(panel.getByText('Server sedang mengalami gangguan. Silakan coba lagi.'));
    await fault(demo, statusPath, { action: 'drop' });
    await check.tap();
    // The first failure's message may still stand when the second check is sent. Waiting for the
    // text to change keeps the old message from passing as the new one.
    await expect(panel.locator('.billing-status-error')).not.toHaveText('Server sedang mengalami gangguan. Silakan coba lagi.');
    await expectInSight(panel.locator('.billing-status-error'));
    await shoot(page, 'check-failed.png');

    // the record is still there: a new start shows the same payment
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
    await openBilling(page);
    await expect(infoValue(panel, 'Order')).toHaveText(reference);
    await settle(demo, reference, 'paid');
    // The poll is held in the reloaded document too, and the order was settled after the page had
    // gone idle, so it is this tap that brings "paid".
    await check.tap();
    await expect(infoValue(panel, 'Status server')).toHaveText('paid');
    // A failed check must not be taken for a forgotten transaction.
    await expect(billing(page).getByText(FORGOTTEN)).toHaveCount(0);
  });
});

test.describe('two quick taps create one transaction', () => {
  for (const { target, button } of [
    { target: 'a method tile', button: (page: Page) => billing(page).locator('.billing-method', { hasText: 'Virtual Account Bank Samudra' }) },
    { target: '"Bayar dengan QRIS"', button: (page: Page) => billing(page).getByRole('button', { name: 'Bayar dengan QRIS' }) },
  ]) {
    test(`on ${target}, 0, 20 and 40 ms apart, and Enter twice`, async ({ page, demo }) => {
      const code = await demoCopy(demo, '3174011001');
      // the payment's page opens with each creation; the customer comes back without it
      page.on('popup', (popup) => void popup.close());
      await signInBilling(page, code);
      const panel = transactionPanel(page);
      // The count is a running total, because cancelled transactions stay in the portal's list: 1,
      // 2 and 3 after the three pairs of taps, 4 after the keys. A pair that created two would put
      // the list one over.
      const created = async (count: number) => {
        await expect(panel).toBeVisible();
        await billingIdle(page);
        const listed = await transactionsOf(demo, code);
        expect(listed).toHaveLength(count);
        // ended, so the next pair of taps has the methods again
        await settle(demo, await referenceOf(page), 'cancelled');
        // The app learns of the cancellation through this check; then the panel can be closed.
        await panel.getByRole('button', { name: 'Cek status pembayaran' }).tap();
        await panel.getByRole('button', { name: 'Tutup transaksi' }).tap();
        await expect(button(page)).toBeEnabled();
      };

      for (const [index, gap] of [0, 20, 40].entries()) {
        await button(page).scrollIntoViewIfNeeded();
        const { x, y } = await centreOf(button(page));
        // Raw touches land at once on whatever stands at the point. A locator's tap would wait for
        // the button to be free again, and the second tap would never meet the opening dialog.
        await page.touchscreen.tap(x, y);
        if (gap > 0) await page.waitForTimeout(gap);
        await page.touchscreen.tap(x, y);
        // the second tap neither opened a second dialog nor closed the first
        await expect(page.getByRole('dialog')).toHaveCount(1);
        await confirmPayment(page);
        await created(index + 1);
      }

      await button(page).focus();
      // The second Enter goes to whatever holds the focus by then, the button or something in the
      // new dialog.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await confirmPayment(page);
      await created(4);
    });
  }
});

/** Lets the bridge's first exchange with the portal whose path holds `fragment` fail as a dropped connection. */
async function dropOnce(page: Page, fragment: string): Promise<void> {
  // Each call of dropOnce has its own flag, so it lets one matching exchange fail and a retry gets
  // through.
  let dropped = false;
  // the bridge carries the portal address in the first line of its body
  await page.route('**/__bridge', (route) => {
    // A request without a body counts as an empty text and passes. The flag is set before the
    // abort, so a second match arriving meanwhile passes as well.
    if (!dropped && (route.request().postData() ?? '').includes(fragment)) {
      dropped = true;
      return route.abort('connectionreset');
    }
    return route.continue();
  });
}

test.describe('a failure a tap causes is seen where the customer is', () => {
  test('a QRIS order that fails below the fold: the error in sight, the methods waiting, and "Coba lagi" lets the customer pay', async ({ page, demo }) => {
    const code = await demoCopy(demo, '3174011001');
    await signInBilling(page, code);
    const list = billing(page).locator('.portal-refresh__scroll');
    await swipeIn(page, list, 0.9, 0.1);
    // The list must really have moved; at its top, the error could be in sight without the page
    // doing anything for it.
    expect(await restingScrollTop(list)).toBeGreaterThan(0);
    // the portal's faults are shared by the tests that run beside this one: the connection drops here instead
    await dropOnce(page, '/api/pay-bill/qris');
    await billing(page).getByRole('button', { name: 'Bayar dengan QRIS' }).tap();
    // Confirmed without payWith, which would also wait for a payment window.
    await confirmPayment(page);
    const panel = billing(page).locator('.portal-error-panel');
    await expectInSight(panel.locator('.portal-error-panel__message'));
    await expect(billing(page).getByRole('button', { name: 'Bayar dengan QRIS' })).toBeDisabled();
    await shoot(page, 'refused-in-sight.png');

    await panel.getByRole('button', { name: 'Coba lagi' }).tap();
    await billingIdle(page);
    await expect(panel).toHaveCount(0);
    await payWith(page, 'Bayar dengan QRIS');
    // Exactly one order: the dropped attempt was aborted in the browser and left nothing on the
    // portal.
    expect(await transactionsOf(demo, code)).toEqual([expect.objectContaining({ kind: 'qris', status: 'pending' })]);
  });

  test('an invoice that cannot be downloaded from the billing page is told in its dialog, and opens on "Coba lagi"', async ({ page, demo }) => {
    await signInBilling(page, await demoCopy(demo, '3174011001'));
    await billing(page).getByRole('button', { name: 'Riwayat Invoice' }).tap();
    const history = page.getByRole('dialog', { name: 'Riwayat Invoice' });
    // Set once the history is open, so the drop is left for the download the next tap asks for.
    await dropOnce(page, '/api/invoices/file/');
    await history.getByRole('button', { name: 'Buka invoice PDF' }).first().tap();
    const failure = history.getByRole('alert');
    await expectInSight(failure);
    // Some text is enough; the wording is left open.
    await expect(failure).toContainText(/\S/);
    await shoot(page, 'invoice-failed-billing.png');
    await failure.getByRole('button', { name: 'Coba lagi' }).tap();
    await expect(page.getByRole('dialog', { name: 'Invoice PDF' })).toBeVisible();
  });

  test("the dashboard's history tells a failed download in its dialog too, and opens on \"Coba lagi\"", async ({ page, demo }) => {
    await signInHome(page, await demoCopy(demo, '3174011001'));
    await page.getByRole('button', { name: 'Riwayat Invoice' }).tap();
    const history = page.getByRole('dialog', { name: 'Riwayat Invoice' });
    await dropOnce(page, '/api/invoices/file/');
    await history.getByRole('button', { name: 'Buka invoice PDF' }).first().tap();
    const failure = history.getByRole('alert');
    await expectInSight(failure);
    await shoot(page, 'invoice-failed-home.png');
    await failure.getByRole('button', { name: 'Coba lagi' }).tap();
    await expect(page.getByRole('dialog', { name: 'Invoice PDF' })).toBeVisible();
  });

  test('invoices the billing page could not load: its history says so and loads them on "Coba lagi"', async ({ page, demo }) => {
    await signInHome(page, await demoCopy(demo, '3174011001'));
    // The closing quote limits the match to an address ending in /api/invoices; a path such as
    // /api/invoices/file/ does not match. Set after the sign-in, so that nothing the home screen
    // loads there uses up the drop.
    await dropOnce(page, '/api/invoices"');
    // This also proves that the page goes idle and its history button reacts although the invoices
    // failed to load.
    await openBilling(page);
    await billing(page).getByRole('button', { name: 'Riwayat Invoice' }).tap();
    const history = page.getByRole('dialog', { name: 'Riwayat Invoice' });
    const failure = history.getByRole('alert');
    await expectInSight(failure);
    // The failure replaces the loading text; both together would leave the customer waiting.
    await expect(history.getByText('Memuat invoice...')).toHaveCount(0);
    await shoot(page, 'invoices-unloaded.png');
    await failure.getByRole('button', { name: 'Coba lagi' }).tap();
    await expect(history.getByRole('button', { name: 'Buka invoice PDF' }).first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});

test('a bundle of the unpaid accounts, paid, ends on a bill that says every account is paid', async ({ page, demo }) => {
  const code = await demoCopy(demo, '3174011002');
  page.on('popup', (popup) => void popup.close());
  await signInBilling(page, code);
  const picker = card(page, 'Pilih modem yang ingin dibayar');
  await picker.getByRole('button', { name: 'Bayar yang Belum Bayar' }).tap();
  await billingIdle(page);
  await billing(page).locator('.billing-method', { hasText: 'Virtual Account Bank Samudra' }).tap();
  await confirmPayment(page);
  const panel = transactionPanel(page);
  await settle(demo, await referenceOf(page), 'paid');
  await panel.getByRole('button', { name: 'Cek status pembayaran' }).tap();
  await expect(infoValue(panel, 'Status server')).toHaveText('paid');
  await billingIdle(page);
  // no "0 modem" bill of nothing: the paid transaction, then the accounts, each paid
  await expect(billing(page).getByText(/0 modem/)).toHaveCount(0);
  await expect(card(page, 'Bayar yang Belum Bayar')).toHaveCount(0);
  await shoot(page, 'bundle-unpaid-paid.png');
  await panel.getByRole('button', { name: 'Tutup transaksi' }).tap();
  // A list of patterns demands exactly these two accounts in this order, each ending in the paid
  // label.
  await expect(picker.locator('.billing-account')).toHaveText([/^siti\.rahma.*Sudah Bayar$/, /^kenanga\.ruko.*Sudah Bayar$/]);
  await expect(picker.getByRole('button', { name: 'Bayar yang Belum Bayar' })).toHaveCount(0);
  await shoot(page, 'bundle-unpaid-closed.png');
});

test('the order reference stands whole on one line, inside the panel', async ({ page, demo }) => {
  await signInBilling(page, await demoCopy(demo, '3174011001'));
  await payWith(page, 'Virtual Account Bank Samudra');
  const reference = transactionPanel(page).locator('.billing-reference');
  await expect(reference).toHaveText(/^DK\w{16,}$/);
  // The line height is the measure for one line. Were it "normal", it would parse to NaN and the
  // comparison below would fail.
  const [line, box, row] = await Promise.all([
    reference.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight)),
    reference.boundingBox(),
    transactionPanel(page).boundingBox(),
  ]);
  if (!box || !row) throw new Error('not laid out');
  // With a line height of 20, one line is 20 high and stays under 30, while a wrapped reference is
  // 40 and fails.
  expect(box.height).toBeLessThan(line * 1.5);
  expect(box.x + box.width).toBeLessThanOrEqual(row.x + row.width);
  await shoot(page, 'reference.png');
});
