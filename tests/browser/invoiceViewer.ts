// An invoice's PDF as the journeys that look at every screen reach it: the history opened with a
// tap on `opener`, the first invoice's viewer with each sheet drawn, and both closed again.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { drawn } from './pdfSheets.ts';

/** Calls `look` with "invoice PDF" while the viewer stands; nothing when there is no opener or no invoice. */
export async function lookAtInvoicePdf(page: Page, opener: Locator, look: (name: string) => Promise<void>): Promise<void> {
  if ((await opener.count()) === 0) return;
  await opener.first().tap();
  const history = page.getByRole('dialog', { name: 'Riwayat Invoice' });
  await expect(history).toBeVisible();
  const pdf = history.getByRole('button', { name: 'Buka invoice PDF' });
  if ((await pdf.count()) > 0) {
    await pdf.first().tap();
    const viewer = page.getByRole('dialog', { name: 'Invoice PDF' });
    const sheets = viewer.getByRole('img', { name: /^Halaman \d+$/ });
    await expect(sheets.first()).toBeVisible();
    for (const sheet of await sheets.all()) await expect.poll(() => drawn(sheet)).toBe(true);
    await look('invoice PDF');
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
  }
  await page.keyboard.press('Escape');
  await expect(history).toHaveCount(0);
}
