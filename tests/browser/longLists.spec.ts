// A long inbox on a 360-wide phone screen: only the cards near the view are drawn, the list holds
// all of them for the finger, the keyboard and assistive technology, and a message far down opens
// from where the swipes left it. Each test delivers its messages to a customer copy of its own.
import type { Locator, Page } from '@playwright/test';
import { bridgedPaths, homeIdle, signInHome } from './demoHome.ts';
import { expect, test, type DemoServers } from './fixtures.ts';
import { restingScrollTop, swipeIn } from './touch.ts';

const MESSAGES = 200;
/** How many cards may stand at once: the view and a screen's worth above and below it. */
const DRAWN_AT_MOST = 40;

/** A copy of a demo customer with `count` unread messages, "Pesan 1" delivered first and so listed last. */
async function customerWithMessages(demo: DemoServers, count: number): Promise<string> {
  const copy = await demo.controlAnswer('customers', { like: '3174011001' });
  expect(copy.status).toBe(200);
  const code = String((copy.json as { customer_code: unknown }).customer_code);
  for (let number = 1; number <= count; number++) {
    expect(await demo.control('inbox', { customer_code: code, subject: `Pesan ${number}`, text: `Isi pesan nomor ${number}.` })).toBe(200);
  }
  return code;
}

async function openLongInbox(page: Page, demo: DemoServers): Promise<void> {
  const code = await customerWithMessages(demo, MESSAGES);
  await signInHome(page, code);
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await expect(page.locator('.portal-hero__subtitle')).toHaveText(`${MESSAGES} pesan belum dibaca`);
  await homeIdle(page);
}

const cards = (page: Page) => page.locator('.portal-message__tap');
const card = (page: Page, subject: string) => cards(page).filter({ has: page.getByText(subject, { exact: true }) });

/** True when the target stands drawn and whole within the scroller's shown part. */
async function wholeInView(target: Locator, scroller: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const [box, view] = await Promise.all([target.boundingBox(), scroller.boundingBox()]);
  return box !== null && view !== null && box.y >= view.y && box.y + box.height <= view.y + view.height;
}

async function expectWithinScreenWidth(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the card is not laid out');
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
}

test('a message far down a long inbox is reached with swipes and opened', async ({ page, demo }) => {
  await openLongInbox(page, demo);
  const list = page.locator('.portal-refresh__scroll');
  const messages = page.getByRole('list', { name: 'Pesan' });
  await expect(messages.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(MESSAGES));
  expect(await cards(page).count()).toBeLessThanOrEqual(DRAWN_AT_MOST);
  // the newest first: "Pesan 200" heads the list, "Pesan 150" is its 51st card
  await expect(cards(page).first()).toContainText(`Pesan ${MESSAGES}`);

  const target = card(page, 'Pesan 150');
  let swipes = 0;
  while (!(await wholeInView(target, list))) {
    await swipeIn(page, list, 0.85, 0.15);
    swipes += 1;
    expect(swipes, 'swipes to reach the 51st card').toBeLessThan(40);
    expect(await cards(page).count()).toBeLessThanOrEqual(DRAWN_AT_MOST);
  }
  // one more, so the card stands in the middle of the view rather than at its bottom edge
  await swipeIn(page, list, 0.6, 0.4);
  const scrolled = await restingScrollTop(list);
  expect(scrolled).toBeGreaterThan(4000);
  await expect(target).toBeInViewport();
  await expectWithinScreenWidth(target);
  await page.screenshot({ path: test.info().outputPath('far-down.png'), animations: 'disabled' });

  await target.tap();
  const dialog = page.getByRole('dialog', { name: 'Pesan 150' });
  await expect(dialog.locator('.safe-message')).toHaveText('Isi pesan nomor 150.');
  await dialog.getByRole('button', { name: 'Tutup' }).last().tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await homeIdle(page);

  // the reloaded list keeps its cards by message: the one just read stands where it stood, now read
  await expect(page.locator('.portal-hero__subtitle')).toHaveText(`${MESSAGES - 1} pesan belum dibaca`);
  await expect(target.locator('.portal-card')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(target).toBeInViewport();
  expect(Math.abs((await restingScrollTop(list)) - scrolled)).toBeLessThan(2);
});

test('far down a long inbox a downward swipe scrolls back instead of refreshing', async ({ page, demo }) => {
  await openLongInbox(page, demo);
  const list = page.locator('.portal-refresh__scroll');
  const paths = bridgedPaths(page);
  for (let swipe = 0; swipe < 6; swipe++) await swipeIn(page, list, 0.85, 0.15);
  const scrolled = await restingScrollTop(list);
  await swipeIn(page, list, 0.2, 0.8);
  const back = await restingScrollTop(list);
  expect(back).toBeGreaterThan(0);
  expect(back).toBeLessThan(scrolled);
  await expect(page.locator('.portal-refresh__indicator')).toHaveCSS('opacity', '0');
  expect(paths.filter((path) => path === '/api/inbox')).toEqual([]);
});

test('the keyboard moves card by card past the cards drawn at first', async ({ page, demo }) => {
  await openLongInbox(page, demo);
  const drawnAtFirst = await cards(page).count();
  await cards(page).first().focus();
  const steps = drawnAtFirst + 10;
  for (let step = 1; step <= steps; step++) {
    await page.keyboard.press('Tab');
    const place = await page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset'));
    expect(place, `card after ${step} tabs`).toBe(String(step + 1));
  }
  const focused = page.locator('.portal-message__tap:focus');
  await expect(focused).toBeInViewport();
  await expect(focused).toContainText(`Pesan ${MESSAGES - steps}`);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: `Pesan ${MESSAGES - steps}` })).toBeVisible();
});
