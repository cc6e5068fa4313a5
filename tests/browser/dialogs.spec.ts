// Dialogs, pages, back handling and the message bar of the navigator, in the component gallery.
import { animationsDone, expect, openGallery, test } from './galleryServer.ts';

/**
 * Runs inside the page through `page.evaluate`, so it must stay self-contained and can't use
 * anything from this module. An entry without state, or without `portalDepth`, counts as 0. The
 * tests below expect one step per open overlay: 1 for a dialog, 2 for a dialog above a full page,
 * 0 once all are closed.
 */
const depth = () => (history.state as { portalDepth?: number } | null)?.portalDepth ?? 0;

test.describe('the dialog frame', () => {
  // The two widths sit on either side of the layout switch, so moving the breakpoint by a single
  // pixel fails one of them.
  for (const [width, sheet] of [
    [639, true],
    [640, false],
  ] as const) {
    test(`at ${width} wide is ${sheet ? 'a bottom sheet' : 'a centred card of 480'}`, async ({ page, galleryUrl }) => {
      await page.setViewportSize({ width, height: 800 });
      await openGallery(page, galleryUrl);
      await page.getByRole('button', { name: 'Dialog konfirmasi' }).click();
      const dialog = page.getByRole('dialog', { name: 'Ganti paket' });
      await expect(dialog).toBeVisible();
      // The box is measured after the animations, since a dialog still moving would give
      // coordinates from partway.
      await animationsDone(page);
      const box = await dialog.boundingBox();
      const corners = await dialog.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius];
      });
      if (!box) throw new Error('the dialog has no box');
      if (sheet) {
        // Flush left, full width, and the bottom edge on the viewport's own 800.
        expect([box.x, box.width, box.y + box.height]).toEqual([0, 639, 800]);
        expect(corners).toEqual(['16px', '16px', '0px', '0px']);
      } else {
        // A centred card leaves (640 - 480) / 2 = 80 on the left.
        expect([box.x, box.width]).toEqual([80, 480]);
        // Compares the gap above the card with the gap below it. One pixel of difference is
        // allowed for heights that don't halve evenly: 301 high may leave 249 above and 250 below.
        expect(Math.abs(box.y - (800 - (box.y + box.height)))).toBeLessThanOrEqual(1);
        expect(corners).toEqual(['16px', '16px', '16px', '16px']);
      }
    });
  }

  test('taller than the screen scrolls its body while header and footer stay', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    await page.getByRole('button', { name: 'Dialog panjang' }).click();
    const dialog = page.getByRole('dialog', { name: 'Dialog panjang' });
    await expect(dialog).toBeVisible();
    await animationsDone(page);
    const title = dialog.getByText('Dialog panjang');
    const save = dialog.getByRole('button', { name: 'Simpan' });
    const body = dialog.locator('.portal-dialog__body');
    const before = { dialog: await dialog.boundingBox(), title: await title.boundingBox(), save: await save.boundingBox() };
    // The cap is 90% of an 800-high screen, so 720. The number is written out here and has to
    // follow the viewport height if that changes.
    expect(before.dialog?.height).toBeLessThanOrEqual(0.9 * 800);
    expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await expect(dialog.getByText('Paragraf 40:')).not.toBeInViewport();

    // Wheel events go to whatever is under the pointer, so it has to rest on the body first.
    await body.hover();
    // Far more than the content needs; scrolling stops at the end. `wheel` doesn't wait for the
    // scroll to finish, so the retrying check on the last paragraph must come before the one-time
    // reads.
    await page.mouse.wheel(0, 10_000);
    await expect(dialog.getByText('Paragraf 40:')).toBeInViewport();
    expect(await body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    expect({ dialog: await dialog.boundingBox(), title: await title.boundingBox(), save: await save.boundingBox() }).toEqual(before);
    await expect(save).toBeInViewport({ ratio: 1 });
    await expect(title).toBeInViewport({ ratio: 1 });
  });
});

test.describe('closing', () => {
  test('a guard refuses the close button, a tap outside and the back button until it allows', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    await page.getByRole('button', { name: 'Dialog dengan penjaga' }).click();
    const dialog = page.getByRole('dialog', { name: 'Dialog dengan penjaga' });
    await expect(dialog).toBeVisible();
    await animationsDone(page);

    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await page.mouse.click(180, 40);
    await page.goBack();
    // Going back has already left the dialog's history entry, so a refused close must bring the
    // depth back to 1. That happens asynchronously, hence the poll.
    await expect.poll(() => page.evaluate(depth)).toBe(1);
    await expect(dialog).toBeVisible();

    await dialog.getByLabel('Izinkan menutup').check();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('Dialog berpenjaga ditutup.');
    expect(await page.evaluate(depth)).toBe(0);
  });

  test('a tap outside closes a dialog only when its barrier dismisses', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    await page.getByRole('button', { name: 'Dialog konfirmasi' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.mouse.click(180, 40);
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('Dialog ditutup tanpa hasil.');

    await page.getByRole('button', { name: 'Dialog tanpa tutup di luar' }).click();
    const fixed = page.getByRole('dialog', { name: 'Tanpa tutup di luar' });
    await expect(fixed).toBeVisible();
    await page.mouse.click(180, 40);
    await expect.poll(() => page.evaluate(depth)).toBe(1);
    await expect(fixed).toBeVisible();
    await fixed.getByRole('button', { name: 'Oke' }).click();
    await expect(fixed).toBeHidden();
  });

  test('the back button closes the top overlay, and the focus returns to what opened it', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const opener = page.getByRole('button', { name: 'Halaman penuh' });
    await opener.click();
    const fullPage = page.getByRole('dialog', { name: 'Halaman penuh' });
    await expect(fullPage).toBeFocused();
    // While an overlay is open the content beneath is inert, so neither focus nor taps can reach
    // it.
    await expect(page.locator('.portal-navigator__root')).toHaveAttribute('inert', '');

    await fullPage.getByRole('button', { name: 'Buka dialog di atas halaman' }).click();
    const dialog = page.getByRole('dialog', { name: 'Tanpa tombol' });
    await expect(dialog).toBeFocused();
    expect(await page.evaluate(depth)).toBe(2);

    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(fullPage).toBeVisible();
    // Focus goes back one layer at a time: first to the button inside the page, and to the
    // gallery's opener only after the second step back.
    await expect(fullPage.getByRole('button', { name: 'Buka dialog di atas halaman' })).toBeFocused();

    await page.goBack();
    await expect(fullPage).toBeHidden();
    await expect(opener).toBeFocused();
    await expect(page.locator('.portal-navigator__root')).not.toHaveAttribute('inert', '');
  });

  test("the page's back arrow and Escape close it like the back button", async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    for (const close of ['arrow', 'Escape'] as const) {
      await page.getByRole('button', { name: 'Halaman penuh' }).click();
      const fullPage = page.getByRole('dialog', { name: 'Halaman penuh' });
      await expect(fullPage).toBeVisible();
      if (close === 'arrow') await fullPage.getByRole('button', { name: 'Kembali' }).click();
      else await page.keyboard.press('Escape');
      await expect(fullPage).toBeHidden();
      // Hiding the page isn't enough: a leftover history entry would swallow a later back press
      // and start the second round at the wrong depth.
      await expect.poll(() => page.evaluate(depth)).toBe(0);
    }
  });
});

test('the message bar shows for 4 seconds, and a new message replaces the one shown', async ({ page, galleryUrl }) => {
  const start = new Date('2026-03-05T08:00:00+07:00');
  // The fake clock goes in before the gallery loads, so the page's timers are created on it.
  await page.clock.install({ time: start });
  await openGallery(page, galleryUrl);
  // from here on the page's time moves only when the test moves it
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  const bar = page.getByRole('status');
  await page.getByRole('button', { name: 'Pesan', exact: true }).click();
  await expect(bar).toHaveText('Password berhasil diubah.');
  await page.clock.runFor(3000);
  await page.getByRole('button', { name: 'Pesan lain' }).click();
  await expect(bar).toHaveText('Invoice tersimpan di folder Download.');
  // The first message's 4 seconds would end 1000 ms into this run. The second text surviving all
  // 3999 ms shows that the replacement started a full period of its own.
  await page.clock.runFor(3999);
  await expect(bar).toHaveText('Invoice tersimpan di folder Download.');
  await page.clock.runFor(1);
  await expect(bar).toHaveText('');
  // The status element stays in the page with empty text, while the visible bar is removed.
  await expect(page.locator('.portal-message-bar')).toHaveCount(0);
});
