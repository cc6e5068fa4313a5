// The billing page's own invoice history on a 360-wide phone screen: an invoice opened from it as a
// PDF, paged through by finger, zoomed in and out, saved into the web host's downloads folder, and the
// page idle again once the viewer and the history are closed. On a copy of 3174011001, whose invoice numbers (and so
// the saved file's name) are its own.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { expect, test } from './fixtures.ts';
import { box, drawn } from './pdfSheets.ts';
import { billing, billingIdle, demoCopy, infoValue, shoot, signInBilling } from './billingJourney.ts';
import { restingScrollTop, swipe, swipeIn } from './touch.ts';

test('an invoice from the billing page is paged through, saved and found in the downloads folder', async ({ page, demo }) => {
  await signInBilling(page, await demoCopy(demo, '3174011001'));
  await billing(page).getByRole('button', { name: 'Riwayat Invoice' }).tap();
  const history = page.getByRole('dialog', { name: 'Riwayat Invoice' });
  const first = history.locator('.invoice-history__invoice').first();
  const number = (await infoValue(first, 'Nomor invoice').textContent()) ?? '';
  // a copy's account ids, and so its invoice numbers, end in digits of its own code (…9999 down)
  expect(number).toMatch(/^INV-\d{6}-9\d{3}$/);
  // the billing page's list parts its invoices with a divider
  await expect(history.locator('.invoice-history__divider').first()).toBeVisible();
  await shoot(page, 'billing-history.png');

  await first.getByRole('button', { name: 'Buka invoice PDF' }).tap();
  const viewer = page.getByRole('dialog', { name: 'Invoice PDF' });
  const sheets = viewer.getByRole('img', { name: /^Halaman \d+$/ });
  await expect(sheets).toHaveCount(2);
  for (const sheet of await sheets.all()) await expect.poll(() => drawn(sheet)).toBe(true);
  await shoot(page, 'invoice-page-1.png');

  // a finger pages on until the second sheet stands whole above the print bar
  const body = viewer.locator('.portal-page__body');
  const bar = await box(viewer.locator('.pdf-viewer__actions'));
  const bottomOf = async (sheet: Locator) => {
    const { y, height } = await box(sheet);
    return y + height;
  };
  for (let swipes = 0; (await bottomOf(sheets.nth(1))) > bar.y; swipes++) {
    expect(swipes).toBeLessThan(4);
    await swipeIn(page, body, 0.8, 0.3);
  }
  // the first sheet has gone up past the body's top edge to make room
  expect((await box(sheets.first())).y).toBeLessThan((await box(body)).y);
  await shoot(page, 'invoice-page-2.png');

  await viewer.getByRole('button', { name: 'Unduh PDF' }).tap();
  await expect(page.locator('.portal-message-bar')).toHaveText('Invoice tersimpan di folder Download.');
  const saved = await PDFDocument.load(await readFile(path.join(demo.downloadsDir, `invoice-${number}.pdf`)));
  expect([saved.getTitle(), saved.getPageCount()]).toEqual([`Invoice ${number}`, 2]);

  // the page stays busy while the viewer is open, and is idle again once both are closed
  await expect(billing(page).getByRole('button', { name: 'Riwayat Invoice' })).toBeDisabled();
  await viewer.getByRole('button', { name: 'Kembali' }).tap();
  await expect(viewer).toBeHidden();
  await history.getByRole('button', { name: 'Tutup' }).tap();
  await expect(history).toBeHidden();
  await billingIdle(page);
});

/** The canvas holds as many pixels across as the screen shows of it (at most 2 a CSS pixel). */
function sharp(sheet: Locator): Promise<boolean> {
  return sheet.evaluate(
    (canvas: HTMLCanvasElement) => canvas.width === Math.round(canvas.clientWidth * Math.min(window.devicePixelRatio, 2)),
  );
}

test('"Perbesar" draws the invoice larger than the screen, scrolled sideways by finger, and "Perkecil" fits it again', async ({ page, demo }) => {
  await signInBilling(page, await demoCopy(demo, '3174011001'));
  await billing(page).getByRole('button', { name: 'Riwayat Invoice' }).tap();
  const history = page.getByRole('dialog', { name: 'Riwayat Invoice' });
  await history.getByRole('button', { name: 'Buka invoice PDF' }).first().tap();
  const viewer = page.getByRole('dialog', { name: 'Invoice PDF' });
  const sheet = viewer.getByRole('img', { name: 'Halaman 1' });
  const body = viewer.locator('.portal-page__body');
  const zoomIn = viewer.getByRole('button', { name: 'Perbesar' });
  const zoomOut = viewer.getByRole('button', { name: 'Perkecil' });
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const sideways = (element: HTMLElement) => ({ left: element.scrollLeft, wide: element.scrollWidth > element.clientWidth });

  await expect.poll(() => drawn(sheet)).toBe(true);
  expect(await sharp(sheet)).toBe(true);
  // measured where it stands, once the viewer has slid in
  await viewer.evaluate((element) =>
    Promise.all(element.closest('.portal-layer')?.getAnimations({ subtree: true }).map((animation) => animation.finished) ?? []),
  );
  const fitted = await box(sheet);
  expect(fitted.x + fitted.width).toBeLessThanOrEqual(viewport.width);
  await expect(zoomOut).toBeDisabled();

  await zoomIn.tap();
  await expect.poll(async () => (await box(sheet)).width).toBeGreaterThan(viewport.width);
  expect(await body.evaluate(sideways)).toMatchObject({ wide: true });
  // drawn again at the new size, as sharp as before
  await expect.poll(() => sharp(sheet)).toBe(true);
  await expect.poll(() => drawn(sheet)).toBe(true);
  const frame = await box(body);
  const middle = frame.y + frame.height / 2;
  const before = (await body.evaluate(sideways)).left;
  await swipe(page, { x: frame.x + frame.width * 0.8, y: middle }, { x: frame.x + frame.width * 0.2, y: middle });
  await restingScrollTop(body);
  expect((await body.evaluate(sideways)).left).toBeGreaterThan(before);
  await shoot(page, 'invoice-zoomed-in.png');

  for (let taps = 0; await zoomIn.isEnabled(); taps++) {
    expect(taps).toBeLessThan(4);
    await zoomIn.tap();
  }
  await expect.poll(() => sharp(sheet)).toBe(true);
  await expect.poll(() => drawn(sheet)).toBe(true);
  await shoot(page, 'invoice-zoomed-most.png');

  for (let taps = 0; await zoomOut.isEnabled(); taps++) {
    expect(taps).toBeLessThan(4);
    await zoomOut.tap();
  }
  // within half a pixel: the layout may land a fraction off the first fit
  await expect.poll(async () => (await box(sheet)).width).toBeCloseTo(fitted.width, 0);
  expect(await body.evaluate(sideways)).toEqual({ left: 0, wide: false });
  await expect.poll(() => sharp(sheet)).toBe(true);
  await expect(zoomIn).toBeEnabled();
  await shoot(page, 'invoice-fitted-again.png');
});
