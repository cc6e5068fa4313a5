// The home frame and the login screen measured against the viewport's edges: the bars stay put and
// only the page area scrolls, on long and short pages, after a failed load, with the keyboard open,
// and from 320 to 800 wide; the login card stands centred while it fits.
import type { Locator, Page } from '@playwright/test';
import { homeIdle, signInHome } from './demoHome.ts';
import { putOffProfilePrompt } from './profilePrompt.ts';
import { expect, test } from './fixtures.ts';
import { restingScrollTop, swipeIn } from './touch.ts';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

const PAGES = [
  { page: 0, title: 'Beranda', open: (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'Home' }) },
  { page: 1, title: 'WiFi', open: (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'WiFi' }) },
  { page: 2, title: 'Service Plan', open: (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'Plan' }) },
  { page: 3, title: 'Inbox', open: (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Inbox' }) },
  { page: 4, title: 'Profil', open: (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'Profil' }) },
  {
    page: 5,
    title: 'Bayar Tagihan',
    open: (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'Bayar Tagihan' }),
  },
] as const;

const payButton = (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'Bayar Tagihan' });
const pageArea = (page: Page) => page.locator('.portal-refresh__scroll');

async function openPage(page: Page, entry: (typeof PAGES)[number]): Promise<void> {
  await entry.open(page).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: entry.title, exact: true })).toBeVisible();
  await homeIdle(page);
}

/** What the screen shows, one CSS pixel a pixel. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(name), animations: 'disabled', scale: 'css' });
}

/** The document itself never scrolls: everything that moves is inside the frame. */
async function expectDocumentStill(page: Page): Promise<void> {
  const document = await page.evaluate(() => {
    const root = window.document.scrollingElement ?? window.document.documentElement;
    return { scrollTop: root.scrollTop, scrollHeight: root.scrollHeight, height: window.innerHeight };
  });
  expect(document.scrollTop).toBe(0);
  expect(document.scrollHeight).toBeLessThanOrEqual(document.height);
}

/**
 * The app bar at the top edge, the bottom bar at the bottom edge, the page area exactly between
 * them, and the pay button half above the bar, inside the viewport and covered by nothing.
 */
async function expectFrame(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const [appBar, area, bar, pay] = await Promise.all([
    boxOf(page.getByRole('banner')),
    boxOf(page.locator('.home__area')),
    boxOf(page.getByRole('navigation')),
    boxOf(payButton(page)),
  ]);
  expect(appBar).toMatchObject({ x: 0, y: 0, width: viewport.width });
  expect(bar.x).toBe(0);
  expect(bar.width).toBe(viewport.width);
  expect(bar.y + bar.height).toBeCloseTo(viewport.height, 1);
  expect(area.y).toBeCloseTo(appBar.y + appBar.height, 1);
  expect(area.y + area.height).toBeCloseTo(bar.y, 1);
  // the bar's 1-pixel top border is its edge
  expect(pay.y).toBeCloseTo(bar.y + 1 - 29, 1);
  expect(pay.y).toBeGreaterThanOrEqual(area.y);
  expect(pay.y + pay.height).toBeLessThanOrEqual(viewport.height);
  const hits = await page.evaluate(
    ({ x, y, bottom }) =>
      [y, bottom].map((at) => document.elementFromPoint(x, at)?.closest('.portal-pay')?.getAttribute('aria-label') ?? null),
    { x: pay.x + pay.width / 2, y: pay.y + 2, bottom: pay.y + pay.height - 2 },
  );
  expect(hits).toEqual(['Bayar Tagihan', 'Bayar Tagihan']);
  await expectDocumentStill(page);
}

/** Swipes the page area's content up by most of its height and waits until it rests, scrolled. */
async function scrollPageArea(page: Page): Promise<number> {
  await swipeIn(page, pageArea(page), 0.8, 0.2);
  const scrolled = await restingScrollTop(pageArea(page));
  expect(scrolled).toBeGreaterThan(0);
  return scrolled;
}

test.describe('the home frame fills the viewport', () => {
  for (const { width, height } of [
    { width: 320, height: 640 },
    { width: 360, height: 800 },
    { width: 640, height: 800 },
    { width: 800, height: 1280 },
    { width: 360, height: 400 },
  ]) {
    test(`at ${width} × ${height}: a long page scrolls between the bars, the billing page keeps them at the edges`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await signInHome(page, '3174011001');
      await expectFrame(page);
      await scrollPageArea(page);
      await expectFrame(page);
      await shoot(page, `scrolled-${width}x${height}.png`);
      await openPage(page, PAGES[5]);
      await expectFrame(page);
    });
  }

  test('on the short pages of a trial customer the bottom bar stays at the bottom edge', async ({ page }) => {
    await signInHome(page, '3174011005');
    for (const entry of [PAGES[1], PAGES[3]]) {
      await openPage(page, entry);
      await expectFrame(page);
      expect(await pageArea(page).evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
    }
  });

  test('after a failed load the error panel stands in a frame that still fills the viewport', async ({ page }) => {
    await signInHome(page, '3174011002');
    // the bridge carries the portal address in the first line of its body
    await page.route('**/__bridge', (route) =>
      /\/api\/devices"/.test(route.request().postData() ?? '') ? route.abort('connectionreset') : route.continue(),
    );
    await openPage(page, PAGES[1]);
    await expect(page.locator('.portal-error-panel')).toBeVisible();
    await expectFrame(page);
    await shoot(page, 'failed-load.png');
  });

  test('the message bar stands above the bottom bar and the pay button, clear of both', async ({ page }) => {
    await signInHome(page, '3174011003');
    await openPage(page, PAGES[1]);
    // saving the first network as it is changes nothing but still answers with a message
    await page.locator('.ont-ssid').first().getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('dialog', { name: /^Edit WiFi/ }).getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('dialog', { name: 'Simpan perubahan WiFi?' }).getByRole('button', { name: 'Ya, simpan' }).click();
    const message = page.locator('.portal-message-bar');
    await expect(message).toContainText('berhasil diperbarui');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await message.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    const [shown, bar, pay] = await Promise.all([
      boxOf(message),
      boxOf(page.getByRole('navigation')),
      boxOf(page.getByRole('button', { name: 'Bayar Tagihan' })),
    ]);
    // clear of the pay button too, which stands half above the bar
    const gap = pay.y - (shown.y + shown.height);
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThan(4);
    expect(shown.y + shown.height).toBeLessThan(bar.y);
    expect(shown).toMatchObject({ x: 0, width: 360 });
    await shoot(page, 'message-bar.png');
    await expectFrame(page);
  });
});

test.describe('every page of every demo customer at 360 × 800', () => {
  for (const code of ['3174011001', '3174011002', '3174011003', '3174011004', '3174011005']) {
    test(`${code}: the frame holds on each page, and each is shot as the screen shows it`, async ({ page }) => {
      await signInHome(page, code);
      if (code === '3174011004') await putOffProfilePrompt(page);
      for (const entry of PAGES) {
        await openPage(page, entry);
        await expectFrame(page);
        await shoot(page, `${code}-page-${entry.page}.png`);
      }
    });
  }
});

/**
 * The dashboard answers with `shown` as the customer's code instead of the signed-in one; both have
 * ten digits, so the answer keeps its length.
 */
async function showCode(page: Page, signedIn: string, shown: string): Promise<void> {
  // the bridge carries the portal address in the first line of its body
  await page.route('**/__bridge', async (route) => {
    if (!/\/api\/dashboard"/.test(route.request().postData() ?? '')) return route.continue();
    const response = await route.fetch();
    return route.fulfill({ response, body: (await response.text()).replaceAll(signedIn, shown) });
  });
}

test.describe('every page title stands whole beside the customer code in the app bar', () => {
  // the district's copies take the widest digits; 1s are the narrowest
  for (const code of ['3174019999', '3174011111']) {
    for (const width of [320, 360]) {
      test(`at ${width} wide with ${code}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await showCode(page, '3174011001', code);
        await signInHome(page, '3174011001');
        const bar = page.getByRole('banner');
        await expect(bar.locator('.home__code')).toHaveText(code);
        for (const entry of PAGES) {
          await openPage(page, entry);
          const title = bar.getByRole('heading', { name: entry.title, exact: true });
          const fit = await title.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
          expect(fit.scroll, entry.title).toBeLessThanOrEqual(fit.client);
          // one line, with the code beside it rather than under it
          const [titleBox, codeBox] = await Promise.all([boxOf(title), boxOf(bar.locator('.home__code'))]);
          expect(titleBox.height, entry.title).toBeLessThan(30);
          expect(codeBox.y + codeBox.height / 2, entry.title).toBeGreaterThan(titleBox.y);
          expect(codeBox.y + codeBox.height / 2, entry.title).toBeLessThan(titleBox.y + titleBox.height);
          const refresh = await boxOf(bar.getByRole('button', { name: 'Refresh' }));
          expect(refresh.x + refresh.width).toBeLessThanOrEqual(width);
          for (const name of ['Open navigation menu', 'Inbox', 'Refresh']) {
            expect(await boxOf(bar.getByRole('button', { name, exact: true }))).toMatchObject({ width: 40, height: 40 });
          }
        }
        await shoot(page, `app-bar-${width}-${code}.png`);
      });
    }
  }
});

test.describe('the login card', () => {
  for (const { width, height } of [
    { width: 320, height: 800 },
    { width: 360, height: 800 },
    { width: 800, height: 1280 },
  ]) {
    test(`stands centred on the grey background at ${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      const card = await boxOf(page.locator('.login__card'));
      expect(card.height).toBeLessThan(height);
      expect(card.x + card.width / 2).toBeCloseTo(width / 2, 0);
      expect(card.y + card.height / 2).toBeCloseTo(height / 2, 0);
      expect(await boxOf(page.getByRole('main'))).toEqual({ x: 0, y: 0, width, height });
      await expectDocumentStill(page);
      await shoot(page, `login-${width}x${height}.png`);
    });
  }

  test('scrolls inside the screen when the keyboard leaves too little room for it', async ({ page }) => {
    await page.goto('/');
    const password = page.getByLabel('Password', { exact: true });
    await password.tap();
    // the keyboard shrinks the layout, not only what is shown of it, as it takes the lower half here
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain(
      'interactive-widget=resizes-content',
    );
    await page.setViewportSize({ width: 360, height: 400 });
    const login = page.getByRole('main');
    expect(await boxOf(login)).toEqual({ x: 0, y: 0, width: 360, height: 400 });
    expect(await login.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await shoot(page, 'login-keyboard.png');

    await login.evaluate((element) => element.scrollTo({ top: 0 }));
    expect((await boxOf(page.locator('.login__card'))).y).toBeGreaterThanOrEqual(0);
    await swipeIn(page, login, 0.9, 0.1);
    expect(await restingScrollTop(login)).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeInViewport();
    await expectDocumentStill(page);
  });
});
