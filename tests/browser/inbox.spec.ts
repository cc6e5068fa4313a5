// The inbox and the password change on a 360-wide phone screen against the demo portal: every demo
// message is shown without running, loading or embedding anything of its body. The tests that count
// unread messages or change a password do it on a customer they registered, so the tests run in any
// order, side by side and again on the same portal.
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../portal/seed/index.ts';
import { expect, test, type DemoServers } from './fixtures.ts';
import { putOffProfilePrompt } from './profilePrompt.ts';
import { registerCustomer } from './registeredCustomer.ts';
import { swipeIn } from './touch.ts';

async function signIn(page: Page, code: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Kode Customer').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** Replaces window.open so that every address the app opens is recorded and nothing leaves the page. */
async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = () => {
      const location = {};
      Object.defineProperty(location, 'href', { set: (address: string) => opened.push(address) });
      return { opener: null, location } as unknown as Window;
    };
  });
}

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function openInbox(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await expect(page.locator('.portal-hero__title', { hasText: 'Inbox' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

const cards = (page: Page) => page.locator('.portal-message__tap');

/** How many messages the list holds: it draws only the cards near the view, each saying its place. */
async function messageCount(page: Page): Promise<number> {
  return Number(await page.locator('[role="listitem"]').first().getAttribute('aria-setsize'));
}

/** The card of the list's `index`-th message, swiped up into view until the list has drawn it. */
async function cardAt(page: Page, index: number): Promise<Locator> {
  const card = page.locator(`[role="listitem"][aria-posinset="${index + 1}"] .portal-message__tap`);
  for (let swipes = 0; (await card.count()) === 0; swipes++) {
    if (swipes === 20) throw new Error(`message ${index + 1} was never drawn`);
    await swipeIn(page, page.locator('.portal-refresh__scroll'), 0.7, 0.3);
  }
  return card;
}

/** What the page reports of its own: alert dialogs, uncaught errors, console errors and warnings. */
function pageProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => problems.push(`error: ${error.message}`));
  page.on('console', (entry) => {
    if (entry.type() === 'error' || entry.type() === 'warning') problems.push(`console: ${entry.text()}`);
  });
  return problems;
}

/**
 * Opens each message of the inbox shown and checks that its body runs, loads and embeds nothing and
 * opens its links only through the opener; answers how many links it opened.
 */
async function openEveryMessage(page: Page, demo: DemoServers, code: string): Promise<number> {
  const bridge = new URL('/__bridge', demo.webhostUrl).href;
  let linksOpened = 0;
  const count = await messageCount(page);
  expect(count).toBeGreaterThan(0);
  for (let index = 0; index < count; index += 1) {
    const card = await cardAt(page, index);
    // a preview is the message's text: no character reference, style sheet or script of the body shows
    expect(await card.locator('.portal-message__text > :nth-child(3)').textContent(), code).not.toMatch(/&#?\w+;|display:none|fetch\(/);
    const requests: string[] = [];
    const watch = (request: { method(): string; url(): string }) => {
      if (request.method() !== 'POST' || request.url() !== bridge) requests.push(`${request.method()} ${request.url()}`);
    };
    page.on('request', watch);
    await card.click();
    const dialog = page.getByRole('dialog');
    const body = dialog.locator('.safe-message');
    await expect(body).toBeVisible();
    if (code === '3174011001' && (index === 0 || index === 1)) {
      await page.screenshot({ path: test.info().outputPath(`message-${index}.png`), animations: 'disabled' });
    }
    await expect(body).toHaveCSS('white-space', 'pre-wrap');
    await expect(body).toHaveCSS('user-select', 'text');
    const foreign = await body.locator('*:not(span)').count();
    expect(foreign, `${code} message ${index}`).toBe(0);
    expect(await dialog.locator('img, iframe, object, embed, script, style, math, video, audio').count()).toBe(0);
    expect(await body.locator('svg').count()).toBe(0);

    const before = (await openedLinks(page)).length;
    const links = body.getByRole('link');
    const expected: string[] = [];
    for (const link of await links.all()) {
      expected.push(await link.evaluate((element) => element.textContent ?? ''));
      await link.tap();
    }
    const opened = (await openedLinks(page)).slice(before);
    expect(opened).toHaveLength(expected.length);
    linksOpened += opened.length;
    for (const address of opened) {
      const url = new URL(address);
      expect(['https:', 'mailto:']).toContain(url.protocol);
      expect(url.username + url.password).toBe('');
    }
    // text that is no accepted link opens nothing when tapped
    await body.click({ position: { x: 2, y: 2 } });
    expect(await openedLinks(page)).toHaveLength(before + expected.length);

    await dialog.getByRole('button', { name: 'Tutup' }).last().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    page.off('request', watch);
    expect(requests, `${code} message ${index}`).toEqual([]);
    expect(page.url()).toBe(new URL('/', demo.webhostUrl).href);
  }
  return linksOpened;
}

test('a customer reads a message and marks all read', async ({ page, request, demo }) => {
  // a customer of its own, with unread messages besides the one registration sends
  const code = await registerCustomer(request, demo, DEMO_PASSWORD);
  for (const subject of ['Jadwal survei', 'Jadwal pemasangan']) {
    expect(await demo.control('inbox', { customer_code: code, subject, text: `${subject} segera kami kabarkan.` })).toBe(200);
  }
  await signIn(page, code);
  await putOffProfilePrompt(page);
  await openInbox(page);
  const badge = page.locator('.home__badge');
  await expect(badge).toBeVisible();
  const unread = Number(await badge.textContent());
  expect(unread).toBeGreaterThan(1);
  await expect(page.locator('.portal-hero__subtitle')).toHaveText(`${unread} pesan belum dibaca`);

  await cards(page).first().click();
  const message = page.getByRole('dialog');
  await expect(message.locator('.safe-message')).toBeVisible();
  await expect(message.locator('.portal-message-detail__meta')).toHaveText(/^\d{1,2} \S+ \d{4} \d\d:\d\d • \S/);
  await message.getByRole('button', { name: 'Tutup' }).last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(badge).toHaveText(String(unread - 1));

  await page.getByRole('button', { name: 'Tandai semua dibaca' }).click();
  await expect(page.locator('.portal-hero__subtitle')).toHaveText('Tidak ada pesan baru');
  await expect(page.getByRole('button', { name: 'Tandai semua dibaca' })).toHaveCount(0);
  await expect(badge).toHaveCount(0);
  for (const card of await cards(page).locator('.portal-card').all()) {
    await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  }
});

// the demo bodies hold accepted https and mailto links besides the refused ones, all of them 3174011001's
for (const { code, links } of [
  { code: '3174011001', links: 6 },
  { code: '3174011002', links: 0 },
  { code: '3174011003', links: 0 },
  { code: '3174011004', links: 0 },
]) {
  test(`every message of ${code} opens without a request, script, image or frame of its own, links only through the opener`, async ({ page, demo }) => {
    const problems = pageProblems(page);
    // the previews read every body too: nothing in one may reach beyond the app's own origin
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).origin !== new URL(demo.webhostUrl).origin) elsewhere.push(request.url());
    });
    await recordOpenedLinks(page);
    await signIn(page, code);
    // the one demo customer with missing profile fields is asked to complete them first
    if (code === '3174011004') await putOffProfilePrompt(page);
    await openInbox(page);
    if (code === '3174011001') await page.screenshot({ path: test.info().outputPath('inbox.png'), animations: 'disabled' });
    expect(await openEveryMessage(page, demo, code)).toBeGreaterThanOrEqual(links);
    expect(problems).toEqual([]);
    expect(elsewhere).toEqual([]);
  });
}

test('a customer changes the password and signs in with the new one', async ({ page, request, demo }) => {
  const code = await registerCustomer(request, demo, 'lama1234');
  await signIn(page, code, 'lama1234');
  await putOffProfilePrompt(page);
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  const badge = page.locator('.home__badge');
  // the welcome message is unread, and the badge shows it before the inbox is opened
  await expect(badge).toHaveText('1');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Ubah Password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ubah password' });
  await dialog.getByLabel('Password lama').fill('salah123');
  await dialog.getByLabel('Password baru', { exact: true }).fill('baru5678');
  await dialog.getByLabel('Konfirmasi password baru').fill('baru5678 ');
  await dialog.getByRole('button', { name: 'Simpan password' }).click();
  await expect(dialog.getByText('Konfirmasi password harus sama.')).toBeVisible();
  await dialog.getByLabel('Konfirmasi password baru').fill('baru5678');
  await dialog.getByRole('button', { name: 'Simpan password' }).click();
  await expect(dialog.getByRole('alert')).toBeVisible();
  await expect(dialog.getByLabel('Password baru', { exact: true })).toHaveValue('baru5678');
  await dialog.getByLabel('Password lama').fill('lama1234');
  await dialog.getByRole('button', { name: 'Simpan password' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText(/Password/);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Keluar' }).click();
  await page.getByLabel('Password', { exact: true }).fill('lama1234');
  await page.getByLabel('Kode Customer').fill(code);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('alert')).toHaveText('Kode pelanggan atau password salah.');
  await signIn(page, code, 'baru5678');
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
});
