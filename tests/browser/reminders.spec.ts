// Due-date reminders as a customer with an unpaid bill meets them: planned from the dashboard, sent
// by the web host when its clock reaches 09.00 WIB three days before the due date, tapped into the
// billing page, and gone once the bill is paid. A stack of this file's own, whose web host runs on a
// clock the test moves; the clock also counts the host's looks at the plan, so that a reminder that
// does not come is known not to have come.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../portal/seed/index.ts';
import { MONTHS } from '../../src/views/formatting.ts';
import { billing, billingIdle, card, confirmPayment, infoValue, transactionPanel } from './billingJourney.ts';
import { homeIdle } from './demoHome.ts';
import { expect, test } from './fixtures.ts';
import { countShows, notificationWorker, tap, tray, trayAfter } from './notificationTray.ts';
import { controlCall, ownStack } from './ownStack.ts';

let clock = Date.now();
let looks = 0;

test.describe.configure({ mode: 'serial' });
test.use({ permissions: ['notifications'] });

const ownPortal = ownStack('reminders', {
  webhostNow: () => {
    looks += 1;
    return clock;
  },
});

/** Moves the host's clock and waits until the host has looked at its plans at least once since. */
async function moveClockTo(moment: number): Promise<void> {
  clock = moment;
  const seen = looks;
  await expect.poll(() => looks, { timeout: 5_000 }).toBeGreaterThan(seen + 1);
}

/** The due date the dashboard shows, "20 Januari 2027", as the moment of 09.00 WIB on that day. */
async function dueMoment(page: Page): Promise<number> {
  const text = (await infoValue(card(page, 'Tagihan Bulan Ini'), 'Jatuh Tempo').textContent()) ?? '';
  const [day, month, year] = text.trim().split(' ');
  return Date.UTC(Number(year), MONTHS.indexOf(month as (typeof MONTHS)[number]), Number(day), 2);
}

const DAY = 24 * 60 * 60 * 1000;

test('a reminder three days before the due date opens the billing page, and paying drops the rest', async ({ page, context }) => {
  await context.addInitScript(countShows);
  await page.goto(ownPortal().webhost.url);
  await page.getByLabel('Kode Customer').fill('3174011002');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Beranda' })).toBeVisible();
  await homeIdle(page);
  await notificationWorker(context).evaluate(countShows);
  const due = await dueMoment(page);

  await page.getByRole('navigation').getByRole('button', { name: 'Profil' }).tap();
  await expect(page.getByRole('switch', { name: /Pengingat jatuh tempo/ })).toBeChecked();
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).tap();
  await homeIdle(page);

  await moveClockTo(due - 3 * DAY);
  const [shown] = await trayAfter(page, 1);
  expect(shown).toEqual(
    expect.objectContaining({
      title: 'Pengingat Tagihan',
      body: expect.stringMatching(/^Tagihan Rp [\d.]+ jatuh tempo \d+ \w+ \d{4}\. Bayar sekarang agar layanan tetap aktif\.$/),
      data: expect.objectContaining({ channel: expect.objectContaining({ id: 'kalvor_billing' }) }),
    }),
  );
  await tap(context, 'Pengingat Tagihan');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Bayar Tagihan', exact: true })).toBeVisible();
  await billingIdle(page);

  // the whole bill paid through the gateway's sandbox, as the customer's bank would end it
  page.on('popup', (popup) => void popup.close());
  await card(page, 'Pilih modem yang ingin dibayar').getByRole('button', { name: 'Bayar yang Belum Bayar' }).tap();
  await billingIdle(page);
  await billing(page).locator('.billing-method', { hasText: 'Virtual Account Bank Samudra' }).tap();
  await confirmPayment(page);
  const panel = transactionPanel(page);
  const reference = (await infoValue(panel, 'Order').textContent()) ?? '';
  expect(await controlCall(ownPortal(), `transactions/${encodeURIComponent(reference)}`, { status: 'paid' })).toBe(200);
  await panel.getByRole('button', { name: 'Cek status pembayaran' }).tap();
  await expect(infoValue(panel, 'Status server')).toHaveText('paid');
  await billingIdle(page);

  // past the day before and the due date itself: no reminder comes, only the portal's own receipt
  await moveClockTo(due + DAY);
  expect((await tray(page)).map(({ title }) => title)).not.toContain('Pengingat Tagihan');
});

test('the switch in the Notifikasi card keeps the reminders off across a restart', async ({ page }) => {
  await page.goto(ownPortal().webhost.url);
  await page.getByLabel('Kode Customer').fill('3174011001');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).tap();
  await homeIdle(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Profil' }).tap();
  await homeIdle(page);
  const reminders = page.getByRole('switch', { name: /Pengingat jatuh tempo/ });
  await reminders.scrollIntoViewIfNeeded();
  await reminders.tap();
  await expect(reminders).not.toBeChecked();
  await page.reload();
  await homeIdle(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Profil' }).tap();
  await expect(page.getByRole('switch', { name: /Pengingat jatuh tempo/ })).not.toBeChecked();
});
