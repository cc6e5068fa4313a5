// The quote in the switch-plan confirmation, on a phone screen against the demo portal: the new
// monthly price with the account's discount, its difference and the first bill it applies to, and
// then the same price on the plan page after the switch. Each run switches a copy of 3174011001,
// whose one account pays FERN 250K less 10 %.
import type { Locator, Page } from '@playwright/test';
import { MONTHS } from '../../src/views/formatting.ts';
import { signInHome } from './demoHome.ts';
import { expect, test } from './fixtures.ts';

/** The seed bills every account up to this month, so a switch is first charged on next month's bill, due on the 20th. */
function nextMonthsBill(): string {
  const now = new Date();
  const due = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 20));
  return `20 ${MONTHS[due.getUTCMonth()]} ${due.getUTCFullYear()}`;
}

function row(dialog: Locator, label: string): Locator {
  return dialog.locator('.portal-info', { has: dialog.page().getByText(label, { exact: true }) });
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

for (const width of [360, 320]) {
  test(`at ${width} wide the switch confirmation quotes the new monthly price, and the page then shows it`, async ({
    page,
    demo,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width, height: 800 });
    const copy = await demo.controlAnswer('customers', { like: '3174011001' });
    expect(copy.status).toBe(200);
    const code = String((copy.json as { customer_code?: unknown }).customer_code);
    await signInHome(page, code);

    await page.getByRole('button', { name: 'Plan', exact: true }).tap();
    const account = page.locator('.plan-account').first();
    await expect(account.getByText('Rp 225.000')).toBeVisible();
    await account.getByRole('button', { name: 'Switch Plan' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Switch Service Plan' });
    await expect(dialog).toBeVisible();
    await expect(row(dialog, 'Harga Bulanan Baru')).toHaveCount(0);

    await dialog.getByLabel('Pilih Service Plan Baru').selectOption({ label: 'HAZEL 300K/BULAN — Rp 300.000' });
    await expect(row(dialog, 'Harga Paket Baru')).toContainText('Rp 300.000');
    const quote = row(dialog, 'Harga Bulanan Baru');
    await expect(quote).toContainText('Rp 270.000');
    await expect(quote.locator('.plan-quote__difference')).toHaveText('Rp 45.000 lebih mahal');
    const firstBill = dialog.getByText(`Berlaku mulai tagihan ${nextMonthsBill()}.`, { exact: true });
    await expect(firstBill).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`switch-quote-${width}.png`), animations: 'disabled' });

    // the whole confirmation stands on the screen: nothing sticks out at the sides, nothing to scroll
    const box = await dialog.boundingBox();
    if (!box) throw new Error('the dialog is not laid out');
    expect([box.x, box.x + box.width]).toEqual([0, width]);
    const body = dialog.locator('.portal-dialog__body');
    expect(await body.evaluate((element) => [element.scrollWidth <= element.clientWidth, element.scrollHeight <= element.clientHeight])).toEqual([
      true,
      true,
    ]);
    for (const part of [row(dialog, 'Harga Saat Ini'), quote, firstBill, dialog.locator('.plan-switch__warning')]) {
      await expect(part).toBeInViewport({ ratio: 1 });
    }
    await expect(dialog.getByRole('button', { name: 'Switch Plan' })).toBeInViewport({ ratio: 1 });

    await dialog.getByRole('button', { name: 'Switch Plan' }).tap();
    await expect(page.getByRole('status')).toContainText('berhasil diganti ke HAZEL 300K/Bulan');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(account.getByText('HAZEL 300K/BULAN')).toBeVisible();
    await expect(account.getByText('Rp 270.000')).toBeVisible();
    expect(errors).toEqual([]);
  });
}
