// Pull-to-refresh by mouse and by finger, and the hero title's size, in the component gallery.
import type { Page } from '@playwright/test';
import { expect, openGallery, test } from './galleryServer.ts';
import { restingScrollTop, swipe } from './touch.ts';

/**
 * Answers a point in viewport coordinates, halfway across the list and 20 px below its top edge.
 * The list is scrolled into view first because boundingBox measures against the viewport; a scroll
 * after this call makes the point stale.
 */
async function listTop(page: Page): Promise<{ x: number; y: number }> {
  const list = page.getByTestId('refresh-demo');
  await list.scrollIntoViewIfNeeded();
  const box = await list.boundingBox();
  if (!box) throw new Error('the list has no box');
  return { x: box.x + box.width / 2, y: box.y + 20 };
}

/**
 * Pulls one finger straight down from the list's top in ten equal moves, so a distance of 60 goes
 * in steps of 6 px and 240 in steps of 24 px. The unchanged id keeps the moves one finger, and the
 * lift is sent with an empty point list.
 */
async function touchPull(page: Page, distance: number): Promise<void> {
  const start = await listTop(page);
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: start.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(start.y) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(start.y + (distance * step) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('pull-to-refresh', () => {
  test('a mouse pull past the threshold refreshes a list shorter than its box and waits for it', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    const start = await listTop(page);
    const scroller = page.locator('.portal-refresh__scroll');
    // With nothing to scroll inside the list, the drag below can only count as a pull.
    expect(await scroller.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y + 220, { steps: 12 });
    // Checked while the button is still down, since the release starts the refresh.
    await expect(page.locator('.portal-refresh__indicator')).toHaveCSS('opacity', '1');
    await page.mouse.up();
    // The busy state is passing, so it has to be seen before the count, which marks the reload as
    // done.
    await expect(scroller).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('.portal-refresh__indicator--spinning')).toHaveCount(1);
    await expect(page.getByTestId('refresh-count')).toHaveText('Dimuat ulang 1 kali');
    await expect(scroller).toHaveAttribute('aria-busy', 'false');
  });

  test('a finger pull refreshes too, and a short one does not', async ({ page, galleryUrl }) => {
    await openGallery(page, galleryUrl);
    // The short pull goes first: the count of 1 at the end then also shows that it reloaded
    // nothing.
    await touchPull(page, 60);
    await expect(page.locator('.portal-refresh__indicator')).toHaveCSS('opacity', '0');
    await expect(page.locator('.portal-refresh__scroll')).toHaveAttribute('aria-busy', 'false');
    await touchPull(page, 240);
    await expect(page.locator('.portal-refresh__scroll')).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId('refresh-count')).toHaveText('Dimuat ulang 1 kali');
  });

  test('a finger drag down on a list whose top is scrolled off the screen scrolls the screen back', async ({ page, galleryUrl }) => {
    // a screen so low that the gallery's last sample, the list, can be scrolled partly out of view
    await page.setViewportSize({ width: 360, height: 240 });
    await openGallery(page, galleryUrl);
    const list = page.getByTestId('refresh-demo');
    const screen = page.locator('.gallery__body');
    // scrolled until the list's top edge lies 30 under the gallery's app bar
    await list.evaluate((element) => {
      const body = element.closest('.gallery__body');
      // A list top 100 px below the body's top adds 130 to scrollTop, which leaves the list 30 px
      // above that edge.
      if (body) body.scrollTop += element.getBoundingClientRect().top - body.getBoundingClientRect().top + 30;
    });
    const before = await restingScrollTop(screen);
    const [box, shown] = await Promise.all([list.boundingBox(), screen.boundingBox()]);
    if (!box || !shown) throw new Error('the list has no box');
    // Zero digits of precision allows a difference of less than half a pixel.
    expect(box.y).toBeCloseTo(shown.y - 30, 0);
    // Enough of the list must remain on screen for the finger, put down 10 px under the edge, to
    // land on it.
    expect(box.y + box.height).toBeGreaterThan(shown.y + 40);

    const x = box.x + box.width / 2;
    await swipe(page, { x, y: shown.y + 10 }, { x, y: shown.y + 160 });
    // The finger travels 150 px; asking for more than 100 leaves room for movement used up before
    // scrolling begins.
    expect(await restingScrollTop(screen)).toBeLessThan(before - 100);
    await expect(page.locator('.portal-refresh__scroll')).toHaveAttribute('aria-busy', 'false');
    await expect(page.locator('.portal-refresh__indicator')).toHaveCSS('opacity', '0');
    await expect(page.getByTestId('refresh-count')).toHaveText('Dimuat ulang 0 kali');
  });
});

test('the hero title is 4 % of the screen width, from 16 to 20', async ({ page, galleryUrl }) => {
  await openGallery(page, galleryUrl);
  const title = page.locator('[data-gallery="views"]').getByRole('heading', { name: 'Inbox' });
  const sizes: string[] = [];
  // One width for each case: 4 % of 300 is 12, raised to 16; of 450 it is 18, kept; of 600 it is
  // 24, cut to 20.
  for (const width of [300, 450, 600]) {
    await page.setViewportSize({ width, height: 800 });
    sizes.push(await title.evaluate((element) => getComputedStyle(element).fontSize));
  }
  expect(sizes).toEqual(['16px', '18px', '20px']);
  await expect(title.locator('svg')).toHaveAttribute('data-code-point', 'f01c');
});
