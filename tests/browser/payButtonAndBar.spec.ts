// The pay button's loop and press, and the bottom bar, in the component gallery.
import type { Locator, Page } from '@playwright/test';
import { expect, openGallery, test } from './galleryServer.ts';

/**
 * Scoped to the `pay-running` block, since the gallery has more buttons named "Bayar Tagihan". The
 * locator is resolved anew at each use.
 */
const running = (page: Page) => page.getByTestId('pay-running').getByRole('button', { name: 'Bayar Tagihan' });

/** The shine's rotation at two animation frames apart. */
function twoFrames(button: Locator): Promise<[string, string]> {
  // Reads the inline `transform`, so it sees only an angle that script writes to the element; a
  // CSS animation would leave `style.transform` unchanged. A missing shine gives '' twice, which
  // `expectRunning` rejects as not moving.
  return button.evaluate((element) => {
    const shine = element.querySelector<HTMLElement>('.portal-pay__shine');
    const first = shine?.style.transform ?? '';
    // The callbacks are nested because one frame is not enough: the first may run before the
    // loop's own callback of that frame. By the second, every callback of the first frame has run
    // and a moving shine has a new angle.
    return new Promise<[string, string]>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve([first, shine?.style.transform ?? '']))),
    );
  });
}

/**
 * The attribute is awaited with retries, the angles are sampled once. The order matters: sampling
 * before the loop reports `running` could catch it still at rest.
 */
async function expectRunning(button: Locator): Promise<void> {
  await expect(button).toHaveAttribute('data-loop', 'running');
  const [first, second] = await twoFrames(button);
  expect(first).not.toBe(second);
}

/**
 * Returns the resting angle, so that a caller can tell a loop parked at its start from one halted
 * midway.
 */
async function expectStopped(button: Locator): Promise<string> {
  await expect(button).toHaveAttribute('data-loop', 'stopped');
  const [first, second] = await twoFrames(button);
  expect(first).toBe(second);
  return first;
}

/** What the browser reports when the app goes to the background or comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The property is replaced before the event is sent, because listeners read the state when they
  // are called, and redefining it fires nothing by itself. `configurable` lets a second call in
  // the same document redefine it from `hidden` to `visible`.
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('the pay button', () => {
  test('runs its loop, parks it at the start under reduced motion and runs again without', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const button = running(page);
    await expectRunning(button);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Reduced motion puts the shine back at its start angle, -90 degrees, wherever it was when the
    // setting changed.
    expect(await expectStopped(button)).toBe('rotate(-90deg)');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expectRunning(button);
  });

  test('stops its loop while the page is hidden and continues from there when it is shown', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const button = running(page);
    await expectRunning(button);
    await setVisibility(page, 'hidden');
    const stoppedAt = await expectStopped(button);
    // Any angle but the start shows that hiding the page pauses the loop, whereas reduced motion
    // resets it.
    expect(stoppedAt).not.toBe('rotate(-90deg)');
    await setVisibility(page, 'visible');
    await expectRunning(button);
  });

  test('stops its loop while a full-screen page covers it', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const button = running(page);
    await expectRunning(button);
    await page.getByRole('button', { name: 'Halaman penuh' }).click();
    await expect(page.getByRole('dialog', { name: 'Halaman penuh' })).toBeVisible();
    // Only an attribute and a style are read here, so the page lying over the button does not get
    // in the way.
    await expectStopped(button);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expectRunning(button);
  });

  test('dips while held, and a press that leaves the button does not pay', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const button = running(page);
    // `mouse.move` takes viewport coordinates and does not scroll, so the button has to be in view
    // before its box is measured.
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    if (!box) throw new Error('the pay button has no box');
    const disc = button.locator('.portal-pay__disc');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(disc).toHaveClass(/portal-pay__disc--pressed/);
    await expect(button).toHaveAttribute('data-loop', 'stopped');
    // Drags to 120 pixels above the button's top edge with the mouse still down. The four steps
    // send moves on the way, as a real drag does, and the release then happens outside the button.
    await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 4 });
    await expect(disc).not.toHaveClass(/portal-pay__disc--pressed/);
    await page.mouse.up();
    await expectRunning(button);
    await expect(page.getByRole('status')).toHaveText('');

    // A whole click does report a payment, which gives the empty status above its meaning: the
    // callback is connected and the abandoned press did not reach it.
    await button.click();
    await expect(page.getByRole('status')).toHaveText('Bayar Tagihan ditekan.');
  });

  test('without onPressed still animates, is disabled and ignores taps', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const button = page.getByTestId('pay-disabled').getByRole('button', { name: 'Bayar Tagihan' });
    await expect(button).toBeDisabled();
    await expectRunning(button);
    // `force` skips Playwright's wait for an enabled button; without it the click on a disabled
    // one would time out.
    await button.click({ force: true });
    await expect(button.locator('.portal-pay__disc')).not.toHaveClass(/pressed/);
  });
});

test.describe('the bottom bar', () => {
  test('floats the 58 × 58 pay button half above its top edge, centred over the gap', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const bar = page.getByTestId('bar-active').locator('.portal-bottom-bar');
    await bar.scrollIntoViewIfNeeded();
    const [barBox, payBox, planBox, profileBox] = await Promise.all([
      bar.boundingBox(),
      bar.getByRole('button', { name: 'Bayar Tagihan' }).boundingBox(),
      bar.getByRole('button', { name: 'Plan' }).boundingBox(),
      bar.getByRole('button', { name: 'Profil' }).boundingBox(),
    ]);
    if (!barBox || !payBox || !planBox || !profileBox) throw new Error('the bar is not laid out');
    expect([payBox.width, payBox.height]).toEqual([58, 58]);
    expect(payBox.y).toBe(barBox.y + 1 - 29);
    // The button fills the gap exactly, from the right edge of Plan to the left edge of Profil.
    // With both neighbours equally wide, that also centres it between them.
    expect(payBox.x).toBe(planBox.x + planBox.width);
    expect(profileBox.x).toBe(payBox.x + 58);
    // Widths may be fractions of a pixel, so a difference below 0.000005 is accepted.
    expect(profileBox.width).toBeCloseTo(planBox.width, 5);
  });

  test('selects the tapped page, also the one on display, and marks it as the current one', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const bar = page.getByTestId('bar-active');
    await bar.getByRole('button', { name: 'WiFi' }).click();
    // The second tap hits the page already on display. The text below counts two selections, so a
    // bar that swallowed the repeated tap would show only one.
    await bar.getByRole('button', { name: 'WiFi' }).click();
    await expect(page.getByText('Dengan callback: halaman 1, 2 pilihan')).toBeVisible();
    await expect(bar.getByRole('button', { name: 'WiFi' })).toHaveAttribute('aria-current', 'page');
    // One mark in the whole bar means that the item selected before has lost its own.
    await expect(bar.locator('[aria-current]')).toHaveCount(1);
    await expect(bar.getByRole('button', { name: 'WiFi' })).toHaveCSS('color', 'rgb(255, 111, 0)');
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveCSS('color', 'rgb(66, 66, 66)');
  });

  test('without callbacks neither its items nor its pay button react', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const bar = page.getByTestId('bar-busy');
    // WiFi is left out because it is the current item: a reaction to any of the others would move
    // the mark away from it.
    for (const name of ['Home', 'Plan', 'Profil', 'Bayar Tagihan']) {
      await bar.getByRole('button', { name }).click({ force: true });
    }
    await expect(bar.locator('[aria-current]')).toHaveText('WiFi');
    await expect(page.getByRole('status')).toHaveText('');
  });

  test('with currentIndex 3 highlights no item', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    await expect(page.getByTestId('bar-none').locator('[aria-current]')).toHaveCount(0);
  });
});
