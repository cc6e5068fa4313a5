// The inbox and the password change on a 360-wide phone screen against the demo portal: every demo
// message is shown without running, loading or embedding anything of its body.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../portal/seed/index.ts';
import { expect, test, type DemoServers } from './fixtures.ts';

// 3174011002's inbox is marked read by the journey, so the journey comes first
test.describe.configure({ mode: 'serial' });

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

/** A customer of the test's own, so that no other test's password changes under it. */
async function registerCustomer(request: APIRequestContext, demo: DemoServers, password: string): Promise<string> {
  const generated = await request.get(new URL('api/register/generate-code?prefix=327302', demo.portalUrl).href);
  const code = ((await generated.json()) as { customer_code: string }).customer_code;
  const answer = await request.post(new URL('api/register', demo.portalUrl).href, {
    multipart: {
      full_name: 'Dewi Lestari',
      phone: '6281311113333',
      password,
      code_prefix: '327302',
      customer_code: code,
      agree_terms: '1',
      province_code: '32',
      province_name: 'Jawa Barat',
      regency_code: '32.73',
      regency_name: 'Kota Bandung',
      district_code: '32.73.02',
      district_name: 'Coblong',
      village_code: '32.73.02.1004',
      village_name: 'Dago',
    },
  });
  expect(answer.status()).toBe(200);
  return code;
}

test('a customer reads a message, marks all read, changes the password and signs in with the new one', async ({ page, request, demo }) => {
  await signIn(page, '3174011002');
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

  const code = await registerCustomer(request, demo, 'lama1234');
  await page.evaluate(() => indexedDB.deleteDatabase('kalvor.secure'));
  await signIn(page, code, 'lama1234');
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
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

test('every demo message opens without a request, script, image or frame of its own, links only through the opener', async ({ page, demo }) => {
  const events: string[] = [];
  page.on('dialog', (dialog) => {
    events.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => events.push(`error: ${error.message}`));
  page.on('console', (entry) => {
    if (entry.type() === 'error' || entry.type() === 'warning') events.push(`console: ${entry.text()}`);
  });
  await recordOpenedLinks(page);
  const bridge = new URL('/__bridge', demo.webhostUrl).href;
  let shots = 0;
  let linksOpened = 0;

  for (const code of ['3174011001', '3174011002', '3174011003', '3174011004']) {
    await page.evaluate(() => indexedDB.deleteDatabase('kalvor.secure')).catch(() => undefined);
    await signIn(page, code);
    await openInbox(page);
    if (shots === 0) {
      await page.screenshot({ path: test.info().outputPath('inbox.png'), animations: 'disabled' });
    }
    const count = await cards(page).count();
    expect(count).toBeGreaterThan(0);
    // a preview is the message's text: no character reference, style sheet or script of the body shows
    for (const preview of await cards(page).locator('.portal-message__text > :nth-child(3)').allTextContents()) {
      expect(preview, code).not.toMatch(/&#?\w+;|display:none|fetch\(/);
    }
    for (let index = 0; index < count; index += 1) {
      const requests: string[] = [];
      const watch = (request: { method(): string; url(): string }) => {
        if (request.method() !== 'POST' || request.url() !== bridge) requests.push(`${request.method()} ${request.url()}`);
      };
      page.on('request', watch);
      await cards(page).nth(index).click();
      const dialog = page.getByRole('dialog');
      const body = dialog.locator('.safe-message');
      await expect(body).toBeVisible();
      if (code === '3174011001' && (index === 0 || index === 1)) {
        await page.screenshot({ path: test.info().outputPath(`message-${index}.png`), animations: 'disabled' });
        shots += 1;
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
    shots = Math.max(shots, 1);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  }
  // the demo bodies hold accepted https and mailto links besides the refused ones
  expect(linksOpened).toBeGreaterThanOrEqual(6);
  expect(events).toEqual([]);
});
