// "Internet bermasalah?" on the WiFi page of each demo household: what the card finds for its ONT, and
// the report it opens in the support desk's WhatsApp chat. The chat address is answered here with a
// blank page, as the phone's WhatsApp would take it over.
import type { Page } from '@playwright/test';
import { homeIdle, signInHome } from './demoHome.ts';
import { expect, test } from './fixtures.ts';
import { putOffProfilePrompt } from './profilePrompt.ts';

async function openWifi(page: Page, code: string): Promise<void> {
  await signInHome(page, code);
  // the household with missing profile fields is asked to complete them first
  if (code === '3174011004') await putOffProfilePrompt(page);
  await page.getByRole('navigation').getByRole('button', { name: 'WiFi', exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'WiFi' })).toBeVisible();
  await homeIdle(page);
}

const checkCards = (page: Page) => page.locator('section.portal-card').filter({ hasText: 'Internet bermasalah?' });

for (const { code, serial, finding, advice } of [
  { code: '3174011001', serial: 'KLVO1A2B0001', finding: 'Internet lancar di sisi jaringan kami', advice: 'WiFi Budi_Tamu sedang dimatikan.' },
  { code: '3174011002', serial: 'KLVO1A2B0003', finding: 'ONT tidak terhubung', advice: 'Terakhir terhubung: ' },
  { code: '3174011003', serial: 'KLVO1A2B0004', finding: 'Sinyal optik lemah', advice: 'Daya terima optik -27,3 dBm di luar batas normal' },
  { code: '3174011004', serial: '', finding: 'Kondisi ONT belum dapat diperiksa', advice: 'Data perangkat ONT ini belum tersedia.' },
]) {
  test(`${code}: the card says "${finding}" and reports it to the support chat`, async ({ page, context }, testInfo) => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
    await openWifi(page, code);
    const card = checkCards(page).filter({ hasText: finding });
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByText(finding, { exact: true })).toBeVisible();
    await expect(card.getByText(advice)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`line-check-${code}.png`) });

    const chat = page.waitForEvent('popup');
    await card.getByRole('button', { name: 'Lapor gangguan via WhatsApp' }).tap();
    const opened = await chat;
    await opened.waitForURL(/^https:\/\/wa\.me\//);
    const address = new URL(opened.url());
    expect(address.pathname).toBe('/6281200000000');
    const report = address.searchParams.get('text') ?? '';
    expect(report).toContain(`Kode pelanggan: ${code}`);
    expect(report).toContain(`Hasil pemeriksaan: ${finding}`);
    if (serial) expect(report).toContain(`ONT: ${serial}`);
    expect(report).toMatch(/Waktu: .+ WIB$/);
  });
}

test('3174011002 gets a card for each of its two ONTs', async ({ page }) => {
  await openWifi(page, '3174011002');
  await expect(checkCards(page)).toHaveCount(2);
  await expect(checkCards(page).nth(1).getByText('ONT tidak terhubung', { exact: true })).toBeVisible();
});
