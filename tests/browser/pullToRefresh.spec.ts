// Pull-to-refresh on the home screen under a finger: once the page area is scrolled, a downward
// swipe scrolls it back; only a drag that starts at the top pulls and reloads.
import { bridgedPaths, homeIdle, signInHome } from './demoHome.ts';
import { expect, test } from './fixtures.ts';
import { restingScrollTop, swipeIn } from './touch.ts';

test("a scrolled dashboard scrolls back under the finger and reloads only when pulled from its top", async ({ page }) => {
  await signInHome(page, '3174011001');
  const list = page.locator('.portal-refresh__scroll');
  const indicator = page.locator('.portal-refresh__indicator');
  const paths = bridgedPaths(page);
  const reloads = () => paths.filter((path) => path === '/api/dashboard').length;

  await swipeIn(page, list, 0.85, 0.15);
  const scrolled = await restingScrollTop(list);
  expect(scrolled).toBeGreaterThan(200);

  await swipeIn(page, list, 0.3, 0.6);
  const back = await restingScrollTop(list);
  expect(back).toBeGreaterThan(0);
  expect(back).toBeLessThan(scrolled - 100);
  await expect(list).toHaveAttribute('aria-busy', 'false');
  await expect(indicator).toHaveCSS('opacity', '0');

  // a long swipe from there reaches the top and stops: it began scrolled, so it is no pull
  await swipeIn(page, list, 0.1, 0.9);
  expect(await restingScrollTop(list)).toBe(0);
  await expect(list).toHaveAttribute('aria-busy', 'false');
  await expect(indicator).toHaveCSS('opacity', '0');

  // the same swipe from the top pulls
  await swipeIn(page, list, 0.1, 0.9);
  await expect.poll(reloads).toBe(1);
  await expect(list).toHaveAttribute('aria-busy', 'false');
  await homeIdle(page);
  expect(await restingScrollTop(list)).toBe(0);
  expect(reloads()).toBe(1);
});
