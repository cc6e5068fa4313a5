// A payment's steps and its receipt on a 360-wide phone screen: a QRIS order paid from outside (the
// control interface stands in for the customer's bank), seen by the poll, kept while the customer
// looks elsewhere, shared through the share sheet and then the clipboard, and closed.
import type { Locator, Page } from '@playwright/test';
import { unexpectedFindings } from './axeAudit.ts';
import { expect, test } from './fixtures.ts';
import {
  billing,
  billingIdle,
  confirmPayment,
  demoCopy,
  infoValue,
  openBilling,
  settle,
  shoot,
  signInBilling,
  transactionPanel,
} from './billingJourney.ts';

/** A poll tick comes within 5 seconds; the rest is the portal's and the bridge's time. */
const POLLED = { timeout: 15_000 };

const VIEWPORT = { width: 360, height: 800 };

/** The share sheet of the page, stubbed from the first document on: it keeps what it was given. */
async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    Object.assign(window, { __shared: shared });
  });
}

const sharedTexts = (page: Page) => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

const steps = (panel: Locator) => panel.locator('.billing-step');

const TIME = /^\d{1,2} (Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember) \d{4} \d{2}:\d{2}$/;

/** The block stands inside the screen's width, its edges clear of the viewport's. */
async function expectWithinWidth(block: Locator): Promise<void> {
  const box = await block.boundingBox();
  if (!box) throw new Error('not laid out');
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(VIEWPORT.width);
}

test('a QRIS order paid from outside: its steps, the receipt the poll leaves, "Bagikan bukti" and the close', async ({ page, context, demo }) => {
  await stubShareSheet(page);
  await signInBilling(page, await demoCopy(demo, '3174011001'));

  const opened = page.waitForEvent('popup');
  await billing(page).getByRole('button', { name: 'Bayar dengan QRIS' }).tap();
  await confirmPayment(page);
  await (await opened).close();
  await billingIdle(page);

  const panel = transactionPanel(page);
  const reference = (await infoValue(panel, 'Order').textContent()) ?? '';
  expect(reference).toMatch(/^QR/);
  const total = (await infoValue(panel, 'Total bayar').textContent()) ?? '';
  expect(total).toMatch(/^Rp \d/);
  await expect(steps(panel).locator('.billing-step__label')).toHaveText(['Transaksi dibuat', 'Menunggu pembayaran', 'Pembayaran diterima']);
  await expect(steps(panel).nth(0).locator('.billing-step__time')).toHaveText(TIME);
  await expect(steps(panel).nth(2).locator('.billing-step__time')).toHaveText('Belum');
  await expect(steps(panel).nth(1)).toHaveClass(/billing-step--current/);
  await expect(panel.locator('.billing-receipt')).toHaveCount(0);
  await panel.locator('.billing-steps').scrollIntoViewIfNeeded();
  await shoot(page, 'receipt-pending.png');

  await settle(demo, reference, 'paid');
  await expect(infoValue(panel, 'Status server')).toHaveText('paid', POLLED);
  await billingIdle(page);
  const receipt = panel.locator('.billing-receipt');
  await expect(receipt.locator('.billing-receipt__title')).toHaveText('Pembayaran diterima');
  await expect(receipt.locator('.billing-receipt__time')).toHaveText(TIME);
  await expect(steps(panel).nth(2)).toHaveClass(/billing-step--done/);
  await expect(steps(panel).nth(2).locator('.billing-step__time')).toHaveText(TIME);
  await expect(panel.locator('.billing-last-check')).toHaveText(new RegExp(`^Terakhir diperiksa: ${TIME.source.slice(1)}`));
  const shareButton = panel.getByRole('button', { name: 'Bagikan bukti' });
  const closeButton = panel.getByRole('button', { name: 'Tutup transaksi' });
  await panel.scrollIntoViewIfNeeded();
  await expect(receipt).toBeInViewport({ ratio: 1 });
  for (const block of [panel, receipt, panel.locator('.billing-steps'), shareButton, closeButton]) await expectWithinWidth(block);
  await shoot(page, 'receipt-paid.png');
  expect(await unexpectedFindings(page, 'no-preference', 'paid receipt')).toEqual([]);
  const paidTimes = await steps(panel).locator('.billing-step__time').allTextContents();

  // the receipt stays while the customer looks at another page, with the times it had
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).tap();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Beranda', exact: true })).toBeVisible();
  await openBilling(page);
  await expect(receipt).toBeVisible();
  expect(await steps(panel).locator('.billing-step__time').allTextContents()).toEqual(paidTimes);

  await shareButton.scrollIntoViewIfNeeded();
  await expect(shareButton).toBeInViewport({ ratio: 1 });
  await shareButton.tap();
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  const [shared] = await sharedTexts(page);
  expect(shared?.title).toBe('Bukti pembayaran Kalvor');
  expect(shared?.text?.split('\n')).toEqual([
    'Bukti pembayaran Kalvor',
    `Order: ${reference}`,
    `Total bayar: ${total}`,
    'Metode: QRIS',
    'Status: Pembayaran diterima (paid)',
    `Waktu: ${paidTimes[2] ?? ''}`,
  ]);

  // a browser without a share sheet copies the receipt and says so
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => Reflect.deleteProperty(navigator, 'share'));
  await shareButton.tap();
  const message = page.locator('.portal-message-bar');
  await expect(message).toHaveText('Bukti pembayaran disalin. Tempel di aplikasi pesan untuk membagikannya.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared?.text);
  await expectWithinWidth(message);
  await shoot(page, 'receipt-copied.png');

  await closeButton.tap();
  await expect(panel).toHaveCount(0);
  await billingIdle(page);
  await expect(billing(page).getByRole('button', { name: 'Bayar dengan QRIS' })).toBeVisible();
  await shoot(page, 'receipt-closed.png');
});
