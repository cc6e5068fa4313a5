// A WiFi change that shows whether it reached the router, on a 360 × 800 touch screen against the
// demo portal: the portal's ONTs apply a change after a short delay (an offline ONT never), and
// the page's clock is a fake one that the test moves on, so no back-off step is waited out.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoServers } from './fixtures.ts';
import { homeIdle, signInHome } from './demoHome.ts';

const WAITING = 'Menunggu perangkat…';
const APPLIED = 'Sudah diterapkan';
const NOT_APPLIED = 'Belum diterapkan di perangkat. Pastikan ONT menyala.';

test.use({ hasTouch: true, viewport: { width: 360, height: 800 } });

async function customerLike(demo: DemoServers, like: string): Promise<string> {
  const answer = await demo.controlAnswer('customers', { like });
  expect(answer.status).toBe(200);
  return (answer.json as { customer_code: string }).customer_code;
}

async function openWifiPage(page: Page, demo: DemoServers, like: string): Promise<void> {
  // longer than the save's reload takes, shorter than a few rechecks of recheckUntil
  expect(await demo.control('wifi-apply', { delay_ms: 2000 })).toBe(200);
  const code = await customerLike(demo, like);
  await page.clock.install();
  await signInHome(page, code);
  await page.getByRole('navigation').getByRole('button', { name: 'WiFi', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'WiFi', exact: true })).toBeVisible();
  await homeIdle(page);
}

async function rename(page: Page, box: Locator, wlan: number, ssid: string, message: string): Promise<Locator> {
  await box.getByRole('button', { name: 'Edit' }).tap();
  const dialog = page.getByRole('dialog', { name: `Edit WiFi · WLAN ${wlan}` });
  await dialog.getByLabel('SSID').fill(ssid);
  await dialog.getByRole('button', { name: 'Simpan' }).tap();
  await page.getByRole('dialog', { name: 'Simpan perubahan WiFi?' }).getByRole('button', { name: 'Ya, simpan' }).tap();
  await expect(page.getByRole('status')).toHaveText(message);
  await homeIdle(page);
  return page.locator('.ont-ssid', { hasText: ssid });
}

/** Moves the page's clock on by the longest back-off step, one recheck each time, until the note reads `text`. */
async function recheckUntil(page: Page, note: Locator, text: string): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward('00:16');
    await expect(note).toHaveText(text, { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

/** The note stands inside its SSID box and the screen's width; the box's edit button stays beside it. */
async function expectNoteInBox(page: Page, box: Locator): Promise<void> {
  await box.scrollIntoViewIfNeeded();
  const [note, frame] = [await box.locator('.wifi-applied').boundingBox(), await box.boundingBox()];
  expect(note && frame).toBeTruthy();
  if (!note || !frame) return;
  expect(note.x).toBeGreaterThanOrEqual(frame.x);
  expect(note.x + note.width).toBeLessThanOrEqual(frame.x + frame.width);
  expect(note.y + note.height).toBeLessThanOrEqual(frame.y + frame.height);
  expect(frame.x).toBeGreaterThanOrEqual(0);
  expect(frame.x + frame.width).toBeLessThanOrEqual(360);
  await expect(box.getByRole('button', { name: 'Edit' })).toBeInViewport();
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

test('a renamed network waits for its ONT, then shows that the ONT has taken the name', async ({ page, demo }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openWifiPage(page, demo, '3174011001');
  const box = await rename(
    page,
    page.locator('.ont-ssid', { hasText: 'Budi_Home_5G' }),
    5,
    'Rumah Budi 5G',
    'Nama WiFi WLAN 5 berhasil diperbarui. Sambungkan ulang perangkat Anda bila terputus.',
  );
  const note = box.locator('.wifi-applied');
  await expect(note).toHaveText(WAITING);
  await expect(page.locator('.wifi-applied')).toHaveCount(1);
  await expectNoteInBox(page, box);
  await shot(page, 'wifi-applied-waiting');

  await recheckUntil(page, note, APPLIED);
  await expectNoteInBox(page, box);
  await shot(page, 'wifi-applied-done');
  expect(errors).toEqual([]);
});

test("an offline ONT's network waits only while the page is shown, then says the change has not reached it", async ({ page, demo }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openWifiPage(page, demo, '3174011002');
  const box = await rename(
    page,
    page.locator('.ont-ssid', { hasText: 'Ruko Kenanga B3' }),
    1,
    'Ruko Kenanga Baru',
    'Nama WiFi WLAN 1 disimpan dan diterapkan saat ONT kembali online.',
  );
  const note = box.locator('.wifi-applied');
  await expect(note).toHaveText(WAITING);

  // away on the dashboard, every back-off step passes without a recheck
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).tap();
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  await page.clock.fastForward('01:00');
  await page.getByRole('navigation').getByRole('button', { name: 'WiFi', exact: true }).tap();
  await homeIdle(page);
  await expect(note).toHaveText(WAITING);

  await recheckUntil(page, note, NOT_APPLIED);
  await expectNoteInBox(page, box);
  await shot(page, 'wifi-applied-offline');
  expect(errors).toEqual([]);
});
