// Screenshots of the gallery, group by group, at a phone's 360 × 800 and at 800 wide, for review by
// eye; they land in test-results/ and in the report's attachments.
import { animationsDone, expect, openGallery, test } from './galleryServer.ts';

/**
 * Each name must match a data-gallery attribute in the gallery; a name without its section leaves
 * the evaluate below waiting until the test times out.
 */
const GROUPS = ['palette', 'icons', 'buttons', 'cards', 'badges', 'rows', 'errors', 'views', 'pay', 'bars', 'overlays', 'refresh'];

for (const [width, height] of [
  [360, 800],
  [800, 800],
] as const) {
  test(`the gallery at ${width} × ${height}`, async ({ page, galleryUrl }, testInfo) => {
    // Collected from before the gallery opens, so errors during loading count too, and compared
    // only at the end, after the screenshots are taken.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // The browser requests /favicon.ico by itself, so a failed answer there says nothing about
      // the components.
      if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) errors.push(message.text());
    });
    await page.setViewportSize({ width, height });
    await openGallery(page, galleryUrl);
    await page.evaluate(() => document.fonts.ready);
    for (const group of GROUPS) {
      const section = page.locator(`[data-gallery="${group}"]`);
      // The screenshot covers only the viewport, so the group is brought to its top first;
      // whatever is taller than 800 pixels is cut off below.
      await section.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await testInfo.attach(`${width}-${group}`, {
        body: await page.screenshot({ path: testInfo.outputPath(`${width}-${group}.png`) }),
        contentType: 'image/png',
      });
    }
    for (const [button, dialog] of [
      ['Dialog konfirmasi', 'Ganti paket'],
      ['Dialog panjang', 'Dialog panjang'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
      await animationsDone(page);
      await page.screenshot({ path: testInfo.outputPath(`${width}-dialog-${dialog}.png`) });
      await page.keyboard.press('Escape');
      // The next button can be clicked only once the closing dialog has left the page.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Halaman penuh' }).click();
    await animationsDone(page);
    // the gallery's own button under the page shows a message over it
    await page.getByRole('button', { name: 'Pesan', exact: true }).evaluate((element: HTMLElement) => element.click());
    // A second wait, because the message starts its own animations after the page's have finished.
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`${width}-page.png`) });
    expect(errors).toEqual([]);
  });
}
