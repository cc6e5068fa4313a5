// The invoice history and the PDF viewer against the demo portal, as a customer on a phone uses them:
// open "Riwayat Invoice" from the dashboard, open an invoice, see its pages drawn, save it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { signInHome } from './demoHome.ts';
import { expect, test } from './fixtures.ts';
import { box, drawn } from './pdfSheets.ts';
import { swipeIn } from './touch.ts';

const VIEWPORT = { width: 360, height: 800 };

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(name), animations: 'disabled', scale: 'css' });
}

test('an invoice opened from the dashboard shows its pages, saves into the downloads folder and returns to the history', async ({ page, demo }) => {
  // the app writes nothing to the console, and pdf.js, told to report errors only, neither
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await signInHome(page, '3174011001');
  await page.getByRole('button', { name: 'Riwayat Invoice' }).tap();

  const history = page.getByRole('dialog', { name: 'Riwayat Invoice' });
  await expect(history).toBeVisible();
  const first = history.locator('.invoice-history__invoice').first();
  const number = (await first.locator('.portal-info').first().locator('.portal-info__value').textContent()) ?? '';
  expect(number).toMatch(/^INV-/);
  await shoot(page, 'history.png');

  await first.getByRole('button', { name: 'Buka invoice PDF' }).tap();
  const viewer = page.getByRole('dialog', { name: 'Invoice PDF' });
  await expect(viewer).toBeVisible();
  const sheets = viewer.getByRole('img', { name: /^Halaman \d+$/ });
  await expect(sheets.first()).toBeVisible();
  const count = await sheets.count();
  for (let index = 0; index < count; index++) await expect.poll(() => drawn(sheets.nth(index))).toBe(true);

  // the viewer fills the screen once its slide-in has ended: app bar at the top edge, print bar at
  // the bottom edge, sheets within the width
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  const frame = await box(viewer);
  expect(frame).toEqual({ x: 0, y: 0, ...VIEWPORT });
  expect((await box(viewer.getByRole('banner'))).y).toBe(0);
  const actions = await box(viewer.locator('.pdf-viewer__actions'));
  expect(actions.y + actions.height).toBe(VIEWPORT.height);
  await expect(viewer.getByRole('button', { name: 'Cetak PDF' })).toBeVisible();
  const sheet = await box(sheets.first());
  expect(sheet.x).toBeGreaterThanOrEqual(0);
  expect(sheet.x + sheet.width).toBeLessThanOrEqual(VIEWPORT.width);
  await shoot(page, 'viewer.png');

  // the sheets scroll under a finger, down to the end of the last one
  const body = viewer.locator('.portal-page__body');
  await swipeIn(page, body, 0.8, 0.2);
  await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await swipeIn(page, body, 0.8, 0.1);
  await swipeIn(page, body, 0.8, 0.1);
  const last = await box(sheets.last());
  expect(last.y + last.height).toBeLessThanOrEqual(actions.y);
  await shoot(page, 'viewer-scrolled.png');

  await viewer.getByRole('button', { name: 'Unduh PDF' }).tap();
  const message = page.locator('.portal-message-bar');
  await expect(message).toHaveText('Invoice tersimpan di folder Download.');
  // once it has slid in, the message stands above the print bar, covering neither action
  await message.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
  const shown = await box(message);
  expect(shown.y + shown.height).toBe(actions.y);
  await shoot(page, 'saved.png');
  const saved = await readFile(path.join(demo.downloadsDir, `invoice-${number}.pdf`));
  expect(saved.subarray(0, 5).toString('latin1')).toBe('%PDF-');

  await viewer.getByRole('button', { name: 'Kembali' }).tap();
  await expect(viewer).toBeHidden();
  await expect(history).toBeVisible();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeEnabled();
  expect(logged).toEqual([]);
});
