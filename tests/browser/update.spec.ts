// The update gate in the running app, against a demo portal of this file's own: the control
// interface publishes a newer version and then raises the minimum, and the app shows the optional
// and then the forced dialog at its next resume past the 15-minute pause. A stack of its own, because
// a raised minimum would force the update on every other test's app. Both dialogs also go through
// the accessibility rules here, in both contrast modes, for the same reason.
import { readFile } from 'node:fs/promises';
import type { Page, TestInfo } from '@playwright/test';
import { unexpectedFindings, type ContrastMode } from './axeAudit.ts';
import { bridgedPaths } from './demoHome.ts';
import { expect, test } from './fixtures.ts';
import { controlCall, ownStack } from './ownStack.ts';

const MANIFEST = '/static/download/android-release.json';

test.describe.configure({ mode: 'serial' });

const ownPortal = ownStack('update');

/** POST /__control/release on this file's portal. */
async function publish(release: Record<string, unknown>): Promise<void> {
  expect(await controlCall(ownPortal(), 'release', release)).toBe(200);
}

/**
 * The app going to the background and coming back. A headless browser never hides its page, so the
 * page's visibility is set as the browser would set it, with the event it fires.
 */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The bottom sheet stands inside the viewport, at its bottom edge and across its width. */
async function expectSheetInView(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog');
  // measured where it comes to rest, once it has slid in
  await sheet.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
  const box = await sheet.boundingBox();
  expect(box).not.toBeNull();
  if (!box) return;
  expect(box.x).toBe(0);
  expect(box.width).toBe(360);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(Math.round(box.y + box.height)).toBe(800);
}

test('an optional update, then a raised minimum that the app forces at its next resume', async ({ page }, testInfo) => {
  const asked = bridgedPaths(page);
  const manifestRequests = () => asked.filter((address) => address === MANIFEST).length;
  await page.clock.install();
  await page.goto(ownPortal().webhost.url);
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();

  // installed 1, published 1: the first check offers nothing
  await expect.poll(manifestRequests).toBe(1);
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // a newer version: nothing before the pause is over, the optional dialog at the resume after it
  await publish({ versionCode: 2, versionName: '0.2.0', notes: 'Tagihan dan pembayaran lebih cepat dimuat.' });
  await page.clock.fastForward('10:00');
  await leaveAndReturn(page);
  await page.clock.fastForward('05:00');
  await leaveAndReturn(page);
  const optional = page.getByRole('dialog', { name: 'Pembaruan Kalvor tersedia' });
  await expect(optional).toBeVisible();
  expect(manifestRequests()).toBe(2);
  await expect(optional).toContainText(
    'Versi 0.2.0 tersedia. Unduh APK, lalu setujui pemasangan pembaruan melalui Android.',
  );
  await expect(optional).toContainText('Tagihan dan pembayaran lebih cepat dimuat.');
  await expectSheetInView(page);
  await shot(page, testInfo, 'update-optional');
  await optional.getByRole('button', { name: 'Nanti' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // the minimum raised above the installed version: forced at the next resume
  await publish({ versionCode: 3, minimumVersionCode: 3, versionName: '0.3.0', notes: 'Versi lama tidak lagi didukung.' });
  await page.clock.fastForward('16:00');
  await leaveAndReturn(page);
  const forced = page.getByRole('dialog', { name: 'Pembaruan diperlukan' });
  await expect(forced).toBeVisible();
  await expect(forced).toContainText('Versi 0.3.0 tersedia.');
  await expect(forced.getByRole('button')).toHaveText(['Unduh pembaruan']);
  await expectSheetInView(page);
  await shot(page, testInfo, 'update-forced');

  // nothing closes it: Escape, a tap outside, the back button
  await page.keyboard.press('Escape');
  await page.touchscreen.tap(180, 40);
  await page.goBack();
  // the refusal puts the dialog's history entry back
  await expect.poll(() => page.evaluate(() => (history.state as { portalDepth?: number } | null)?.portalDepth)).toBe(1);
  await expect(forced).toBeVisible();

  // the download opens outside the app and gets the placeholder APK from the portal
  const popup = page.waitForEvent('popup');
  await forced.getByRole('button', { name: 'Unduh pembaruan' }).tap();
  const download = await (await popup).waitForEvent('download');
  expect(download.url()).toBe(`${ownPortal().portal.url}static/download/kalvor-3.apk`);
  expect(download.suggestedFilename()).toBe('kalvor-3.apk');
  const bytes = await readFile(await download.path());
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
  await expect(forced).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('');
  await shot(page, testInfo, 'update-forced-after-download');

  // a download the phone cannot open is told in the message bar, which leaves the button free
  await page.evaluate(() => {
    const open = window.open.bind(window);
    window.open = () => null;
    (window as { restoreOpen?: () => void }).restoreOpen = () => (window.open = open);
  });
  const downloadButton = forced.getByRole('button', { name: 'Unduh pembaruan' });
  await downloadButton.tap();
  const bar = page.getByRole('status');
  await expect(bar).toHaveText('Unduhan belum dapat dibuka. Coba lagi.');
  // the sheet makes way as the bar slides in
  const clearOfBar = async () => {
    const [button, message] = await Promise.all([downloadButton.boundingBox(), bar.boundingBox()]);
    return !!button && !!message && button.y >= 0 && button.y + button.height <= message.y && Math.round(message.y + message.height) === 800;
  };
  await expect.poll(clearOfBar).toBe(true);
  await shot(page, testInfo, 'update-forced-download-failed');
  await page.evaluate(() => (window as { restoreOpen?: () => void }).restoreOpen?.());
  const again = page.waitForEvent('popup');
  await downloadButton.tap();
  await (await again).waitForEvent('download');
});

for (const mode of ['more', 'no-preference'] as const satisfies readonly ContrastMode[]) {
  test(`the optional and the forced dialog through the accessibility rules, contrast ${mode}`, async ({ page }) => {
    await page.emulateMedia({ contrast: mode });
    const found: string[] = [];
    const audit = async (where: string) => {
      // colours are read as drawn, so the sheet's slide-in and the barrier's fade must have ended
      await page.evaluate(async () => {
        const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
        await Promise.all(ending.map((animation) => animation.finished));
      });
      found.push(...(await unexpectedFindings(page, mode, where)));
    };
    await publish({ versionCode: 2, minimumVersionCode: 1, versionName: '0.2.0', notes: 'Tagihan dan pembayaran lebih cepat dimuat.' });
    await page.goto(ownPortal().webhost.url);
    const optional = page.getByRole('dialog', { name: 'Pembaruan Kalvor tersedia' });
    await expect(optional).toBeVisible();
    await audit('optional update');
    await optional.getByRole('button', { name: 'Nanti' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await publish({ versionCode: 3, minimumVersionCode: 3, versionName: '0.3.0', notes: 'Versi lama tidak lagi didukung.' });
    await page.reload();
    await expect(page.getByRole('dialog', { name: 'Pembaruan diperlukan' })).toBeVisible();
    await audit('forced update');
    expect(found).toEqual([]);
  });
}
