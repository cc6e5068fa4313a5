// The billing page against the demo portal, for the payment journeys: a copy of a demo customer to
// pay on (the demo customers stay as other tests read them), the page and its transaction panel,
// the sandbox payment page the app opens, and the transactions the control interface lists.
import type { Locator, Page } from '@playwright/test';
import { homeIdle, signInHome } from './demoHome.ts';
import { expect, test, type DemoServers } from './fixtures.ts';

/** Adds a copy of the demo customer `like` through the control interface; answers its code. */
export async function demoCopy(demo: DemoServers, like: string): Promise<string> {
  const answer = await demo.controlAnswer('customers', { like });
  expect(answer.status).toBe(200);
  const code = (answer.json as { customer_code?: unknown }).customer_code;
  if (typeof code !== 'string') throw new Error('the portal answered no customer code');
  return code;
}

export interface ListedTransaction {
  reference: string;
  kind: 'duitku' | 'qris';
  customer_code: string;
  status: string;
}

/** The customer's transactions as the control interface lists them. */
export async function transactionsOf(demo: DemoServers, code: string): Promise<ListedTransaction[]> {
  const answer = await demo.controlAnswer('transactions');
  expect(answer.status).toBe(200);
  const listed = (answer.json as { transactions: ListedTransaction[] }).transactions;
  return listed.filter((transaction) => transaction.customer_code === code);
}

/** Ends a pending transaction through the control interface, as the payment provider would report it. */
export async function settle(demo: DemoServers, reference: string, status: 'paid' | 'expired' | 'failed' | 'cancelled'): Promise<void> {
  expect(await demo.control(`transactions/${encodeURIComponent(reference)}`, { status })).toBe(200);
}

/** Makes the portal forget a transaction, as a restarted portal or a gateway that purges old orders does. */
export async function forget(demo: DemoServers, reference: string): Promise<void> {
  expect(await demo.control(`transactions/${encodeURIComponent(reference)}/forget`, {})).toBe(200);
}

/** Arms a fault of the demo portal for the next request of `path` (see the control interface). */
export async function fault(demo: DemoServers, path: string, action: Record<string, unknown>): Promise<void> {
  expect(await demo.control('faults', { path, ...action })).toBe(200);
}

/**
 * The element stands whole inside the viewport and is what a finger at its centre touches, with
 * nothing over it (no dialog, no bar): a customer sees it where they are, within `timeout`.
 */
export async function expectInSight(locator: Locator, timeout = 1000): Promise<void> {
  await expect(locator).toBeInViewport({ ratio: 1, timeout });
  const touched = () =>
    locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && element.contains(hit);
    });
  await expect.poll(touched, { timeout }).toBe(true);
}

/** What the screen shows, one CSS pixel a pixel. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(name), animations: 'disabled', scale: 'css' });
}

export const payButton = (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'Bayar Tagihan' });

/** The value of the page's label/value row `label` (the first one, within `scope` when given). */
export function infoValue(scope: Locator, label: string): Locator {
  const exactly = new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  return scope
    .locator('.portal-info', { has: scope.page().locator('.portal-info__label', { hasText: exactly }) })
    .first()
    .locator('.portal-info__value');
}

export const card = (page: Page, title: string) =>
  page.locator('.portal-card', { has: page.getByRole('heading', { name: title, exact: true }) });

export const transactionPanel = (page: Page) => card(page, 'Transaksi pembayaran');

export const billing = (page: Page) => page.locator('.billing');

/**
 * The page has done loading: it is drawn, its "Riwayat Invoice" (disabled while it loads) reacts,
 * its progress bar is gone and the home screen is idle again.
 */
export async function billingIdle(page: Page): Promise<void> {
  await expect(billing(page).getByRole('button', { name: 'Riwayat Invoice' })).toBeEnabled();
  await expect(billing(page).locator('.billing__progress')).toHaveCount(0);
  await homeIdle(page);
}

/** From the home screen: the pay button shows page 5, loaded. */
export async function openBilling(page: Page): Promise<void> {
  await payButton(page).tap();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Bayar Tagihan', exact: true })).toBeVisible();
  await billingIdle(page);
}

export async function signInBilling(page: Page, code: string): Promise<void> {
  await signInHome(page, code);
  await openBilling(page);
}

/** Answers the confirmation dialog's text and confirms it with "Buat transaksi". */
export async function confirmPayment(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog', { name: 'Buat transaksi pembayaran?' });
  await expect(dialog).toBeVisible();
  const text = (await dialog.locator('.billing-confirm').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'Buat transaksi' }).tap();
  await expect(dialog).toBeHidden();
  return text;
}

/** Taps `name` and confirms the payment; the payment's page opens too, and the customer scans the code instead. */
export async function payWith(page: Page, name: string): Promise<void> {
  const opened = page.waitForEvent('popup');
  await billing(page).getByRole('button', { name }).tap();
  await confirmPayment(page);
  await (await opened).close();
}

/** The sandbox page in the window the app opened, once it has loaded the payment address. */
export async function sandboxPage(popup: Page, portalUrl: string): Promise<Page> {
  await popup.waitForURL((address) => address.href.startsWith(new URL('sandbox/pay/', portalUrl).href));
  await expect(popup.getByRole('heading', { name: 'Selesaikan pembayaran' })).toBeVisible();
  return popup;
}

/**
 * From the next document on, holds every 5-second interval the page starts (the billing page's
 * status poll) instead of running it, until `releasePoll`; so a status query seen meanwhile is one
 * the page made without its timer.
 */
export async function holdPoll(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const start = window.setInterval.bind(window);
    const stop = window.clearInterval.bind(window);
    const held = new Map<number, { handler: TimerHandler; ms: number }>();
    const running = new Map<number, number>();
    let holding = true;
    let next = 1_000_000;
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (!holding || ms !== 5000) return start(handler, ms, ...rest);
      next += 1;
      held.set(next, { handler, ms });
      return next;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id === undefined || held.delete(id)) return;
      stop(running.get(id) ?? id);
      running.delete(id);
    }) as typeof window.clearInterval;
    Object.assign(window, {
      __releasePoll: () => {
        holding = false;
        for (const [id, { handler, ms }] of held) running.set(id, start(handler, ms));
        held.clear();
      },
    });
  });
}

/** Lets the held poll run on its real 5-second interval. */
export async function releasePoll(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __releasePoll: () => void }).__releasePoll());
}
