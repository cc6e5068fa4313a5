// The "Notifikasi" card's help on the profile page as a customer meets it in Chromium: the guide
// where notifications are refused, and the test notification that reaches the tray once connected.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { signInHome } from './demoHome.ts';
import { expect, test, type DemoServers } from './fixtures.ts';
import { openWithNotificationsDenied } from './notificationPermission.ts';
import { countShows, notificationWorker, trayAfter } from './notificationTray.ts';

/**
 * Used only by the width checks below. It does not size the browser, so it has to match the
 * viewport the tests run with.
 */
const VIEWPORT_WIDTH = 360;

/**
 * Creates a customer modelled on `like` through the demo's control interface and returns the new
 * code, so a test signs in with its own copy. The cast checks nothing at run time; only the status
 * is asserted.
 */
async function customerLike(demo: DemoServers, like: string): Promise<string> {
  const answer = await demo.controlAnswer('customers', { like });
  expect(answer.status).toBe(200);
  return (answer.json as { customer_code: string }).customer_code;
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

/** Within the phone's width, and nothing on the page wider than it. */
async function expectWithinWidth(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  // A null box means the element is not rendered. This fails first, so the `?? 0` fallbacks below
  // never let a missing element pass. A box at x 16 and 328 wide ends at 344, within 360.
  expect(box).not.toBeNull();
  expect(box?.x).toBeGreaterThanOrEqual(0);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(VIEWPORT_WIDTH);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(VIEWPORT_WIDTH);
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('where notifications are refused, the card shows the general guide, without settings buttons in the browser', async ({ page, demo, baseURL }, testInfo) => {
  // The refusal has to be in place before sign-in, so the app already reads "denied" when the
  // profile page is drawn.
  await openWithNotificationsDenied(page, baseURL);
  await signInHome(page, await customerLike(demo, '3174011001'));
  await tab(page, 'Profil').tap();
  await expect(page.getByText('Izin notifikasi belum diberikan.')).toBeVisible();
  const guide = page.getByRole('region', { name: 'Panduan untuk HP Android' });
  await guide.scrollIntoViewIfNeeded();
  await expect(guide.getByRole('heading', { name: 'Izinkan notifikasi' })).toBeVisible();
  await expect(guide.getByRole('heading', { name: 'Jangan batasi baterai' })).toBeVisible();
  await expect(guide.getByRole('listitem').first()).toHaveText('Buka Pengaturan > Aplikasi > Kalvor > Notifikasi.');
  // A count of zero also holds on a page still loading, so these absence checks come after the
  // guide is visible.
  await expect(page.getByRole('button', { name: /^Buka pengaturan/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Kirim notifikasi uji' })).toHaveCount(0);
  await expectWithinWidth(page, guide);
  await screenshot(page, testInfo, 'guide-refused');
});

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });
  // Init scripts run in pages, before the page's own scripts, but not in service workers.
  test.beforeEach(({ context }) => context.addInitScript(countShows));

  test('the test notification a connected customer sends arrives in the tray, and the guide stands by', async ({ page, context, demo }, testInfo) => {
    await signInHome(page, await customerLike(demo, '3174011001'));
    await tab(page, 'Profil').tap();
    await expect(page.getByText('Notifikasi terhubung.')).toBeVisible();
    await expect(page.getByRole('region', { name: /^Panduan untuk HP/ })).toHaveCount(0);
    // The worker needs its own counter. It must be running by now, or the lookup throws, and the
    // counter must be in before the tap, or a show made by the worker goes uncounted and
    // `trayAfter` times out.
    await notificationWorker(context).evaluate(countShows);

    const send = page.getByRole('button', { name: 'Kirim notifikasi uji' });
    await send.tap();
    await expect(page.getByRole('status')).toHaveText('Notifikasi uji dikirim ke HP Anda. Bila dalam satu menit belum muncul, ikuti panduan di kartu Notifikasi.');
    // Waits until page and worker together have finished one show, then reads the tray once. The
    // exact list also fails on an extra notification.
    expect((await trayAfter(page, 1)).map(({ title, body, data }) => [title, body, data.channel?.id])).toEqual([
      ['Notifikasi uji Kalvor', 'Notifikasi sampai di HP ini. Info tagihan dan pesan Kalvor akan muncul seperti ini.', 'kalvor_general'],
    ]);
    await expectWithinWidth(page, send);
    const guide = page.getByRole('region', { name: 'Panduan untuk HP Android' });
    await guide.scrollIntoViewIfNeeded();
    await expect(guide).toBeVisible();
    await screenshot(page, testInfo, 'guide-test-sent');
  });
});
