// Push notifications as a customer meets them in Chromium with notifications allowed: the demo portal
// pushes through the web host, the app shows the notification, and a tap opens the matching page.
// What the browser shows is read from the notification worker's registration; a tap is the worker's
// own notificationclick, dispatched in the worker.
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../portal/seed/index.ts';
import { homeIdle } from './demoHome.ts';
import { expect, test, type DemoServers } from './fixtures.ts';
import { openWithNotificationsDenied } from './notificationPermission.ts';
import { countShows, notificationWorker, tap, tray, trayAfter } from './notificationTray.ts';

/** A copy of a demo customer for this test alone, so that no other test's phone hears its pushes. */
async function customerLike(demo: DemoServers, like: string): Promise<string> {
  // The portal makes the copy and answers with its new customer code. The tests rely on that code
  // being theirs alone when they expect a push to reach exactly one phone.
  const answer = await demo.controlAnswer('customers', { like });
  expect(answer.status).toBe(200);
  return (answer.json as { customer_code: string }).customer_code;
}

/** Sends through the control interface; answers how many phones the push service took it for. */
async function push(demo: DemoServers, path: string, body: unknown): Promise<number> {
  // An answer without `sent` counts as 0. The number says that the push service accepted the
  // message, not that anything was shown; `trayAfter` checks that.
  const answer = await demo.controlAnswer(path, body);
  expect(answer.status).toBe(200);
  return (answer.json as { sent?: number }).sent ?? 0;
}

/**
 * Does not navigate, so it can sign in again within the same document. The signed-out test needs
 * this: a reload would reset the page's count of shows and its simulated visibility.
 */
async function signIn(page: Page, code: string): Promise<void> {
  await page.getByLabel('Kode Customer').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Beranda' })).toBeVisible();
  await homeIdle(page);
}

/** The bridge's answer of a portal that says 401: its lines, then the envelope. */
const SESSION_ENDED_THROUGH_BRIDGE = [
  { kind: 'connected' },
  { kind: 'head', status: 401, headers: [['content-type', 'application/json; charset=utf-8']] },
  { ok: false, error: 'Sesi berakhir. Silakan masuk kembali.' },
]
  .map((line) => JSON.stringify(line))
  .join('\n');

/**
 * Limited to the navigation, since other buttons and headings can carry the same words.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

/** Signs in and waits until the profile page says the phone is registered for this customer. */
async function signInConnected(page: Page, code: string): Promise<void> {
  // The order counts. The worker is fetched only once the page reports the connection, because
  // `notificationWorker` throws when none is running. `countShows` must be in the worker before
  // the first push, or that show would be missed and `trayAfter` would wait in vain.
  await page.goto('/');
  await signIn(page, code);
  await tab(page, 'Profil').click();
  await expect(page.getByText('Notifikasi terhubung.')).toBeVisible();
  await notificationWorker(page.context()).evaluate(countShows);
  await tab(page, 'Home').click();
  await homeIdle(page);
}

/** Lets the test hide the page as the browser does when the app goes to the background. */
async function hideable(context: BrowserContext): Promise<void> {
  // Has to be called before the first `goto`, since an init script only runs in documents loaded
  // afterwards. The getters sit on the prototype and read one shared flag, so `visibilityState`
  // and `hidden` agree. Every new document starts visible again.
  await context.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { setHidden: (value: boolean) => void }).setHidden = (value) => {
      // The flag changes before the event, so that listeners already read the new state.
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/**
 * Works only in a context prepared with `hideable`; elsewhere `window.setHidden` does not exist
 * and the call throws.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => (window as unknown as { setHidden: (value: boolean) => void }).setHidden(value), hidden);

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });
  test.beforeEach(({ context }) => context.addInitScript(countShows));

  test('a new inbox message appears as a notification, and its tap opens the inbox', async ({ page, context, demo }) => {
    const code = await customerLike(demo, '3174011001');
    await signInConnected(page, code);
    await demo.control('inbox', { customer_code: code, subject: 'Gangguan di Tebet', text: 'Perbaikan selesai pukul 17.00.' });
    expect(await trayAfter(page, 1)).toEqual([
      expect.objectContaining({ title: 'Gangguan di Tebet', body: 'Perbaikan selesai pukul 17.00.', data: expect.objectContaining({ channel: expect.objectContaining({ id: 'kalvor_general' }) }) }),
    ]);
    await tap(context, 'Gangguan di Tebet');
    await expect(page.getByRole('heading', { level: 1, name: 'Inbox' })).toBeVisible();
    await expect(page.getByText('Gangguan di Tebet')).toBeVisible();
    // the tapped notification leaves the tray
    await expect.poll(() => tray(page)).toEqual([]);
  });

  test('a bill reminder goes to the billing channel; its tap opens the billing page', async ({ page, context, demo }) => {
    const code = await customerLike(demo, '3174011002');
    await signInConnected(page, code);
    expect(await push(demo, 'push/bill-reminder', { customer_code: code })).toBe(1);
    expect((await trayAfter(page, 1)).map(({ title, data }) => [title, data.channel?.id])).toEqual([
      ['Tagihan internet belum dibayar', 'kalvor_billing'],
    ]);
    await tap(context, 'Tagihan internet belum dibayar');
    await expect(page.getByRole('heading', { level: 1, name: 'Bayar Tagihan' })).toBeVisible();
  });

  test('the end of a sandbox payment is pushed, and its tap opens the billing page', async ({ page, context, demo, playwright }) => {
    const code = await customerLike(demo, '3174011001');
    await signInConnected(page, code);
    // the customer starts a QRIS payment from another device, and it is paid at the sandbox
    const portal = await playwright.request.newContext({ baseURL: demo.portalUrl, ignoreHTTPSErrors: true });
    expect((await portal.post('api/login', { data: { customer_code: code, password: DEMO_PASSWORD } })).status()).toBe(200);
    expect((await portal.get('api/pay-bill/qris')).status()).toBe(200);
    await portal.dispose();
    const listed = await demo.controlAnswer('transactions');
    const transactions = (listed.json as { transactions: Array<{ reference: string; customer_code: string }> }).transactions;
    const reference = transactions.find((transaction) => transaction.customer_code === code)?.reference;
    expect(reference).toBeDefined();
    expect(await demo.control(`transactions/${reference}`, { status: 'paid' })).toBe(200);
    expect((await trayAfter(page, 1)).map(({ title, data }) => [title, data.channel?.id])).toEqual([
      ['Pembayaran berhasil', 'kalvor_billing'],
    ]);
    await tap(context, 'Pembayaran berhasil');
    await expect(page.getByRole('heading', { level: 1, name: 'Bayar Tagihan' })).toBeVisible();
  });

  test('a push the control interface sends opens the page of its route', async ({ page, context, demo }) => {
    const code = await customerLike(demo, '3174011001');
    await signInConnected(page, code);
    const wifi = { customer_code: code, title: 'WiFi diperbarui', body: 'Nama WiFi baru aktif.', route: 'wifi', type: 'service_notice' };
    expect(await push(demo, 'push', wifi)).toBe(1);
    expect((await trayAfter(page, 1)).map(({ title }) => title)).toEqual(['WiFi diperbarui']);
    await tap(context, 'WiFi diperbarui');
    await expect(page.getByRole('heading', { level: 1, name: 'WiFi' })).toBeVisible();
  });

  test('a push arriving while signed out shows nothing, in the foreground and in the background', async ({ page, context, demo }) => {
    await hideable(context);
    const code = await customerLike(demo, '3174011001');
    await signInConnected(page, code);
    // The app is told its session ended while the portal keeps it, and the phone with it, as a portal
    // that keeps phones past their sessions would (the demo portal drops them). The phone keeps its
    // token, the app its push stream.
    let refused = false;
    await page.route('**/__bridge', (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: SESSION_ENDED_THROUGH_BRIDGE });
    });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('Sesi berakhir. Silakan masuk kembali.')).toBeVisible();
    const early = { customer_code: code, body: 'Tidak untuk siapa pun.', data_only: true };
    expect(await push(demo, 'push', { ...early, title: 'Terlihat di depan' })).toBe(1);
    await setHidden(page, true);
    expect(await push(demo, 'push', { ...early, title: 'Terlihat di belakang' })).toBe(1);
    // signed in again, later pushes show: the earlier ones came first and were dropped
    await setHidden(page, false);
    await signIn(page, code);
    // the phone is bound to the new session before the next push is sent
    await tab(page, 'Profil').click();
    await expect(page.getByText('Notifikasi terhubung.')).toBeVisible();
    expect(await push(demo, 'push', { customer_code: code, title: 'Sesudah masuk', body: 'Halo.', data_only: true })).toBe(1);
    // shown while the page is in front, before it goes to the background
    expect((await trayAfter(page, 1)).map(({ title }) => title)).toEqual(['Sesudah masuk']);
    await setHidden(page, true);
    expect(await push(demo, 'push', { customer_code: code, title: 'Di belakang', body: 'Halo.', data_only: true })).toBe(1);
    expect((await trayAfter(page, 2)).map(({ title }) => title).sort()).toEqual(['Di belakang', 'Sesudah masuk']);
  });

  test('in the background the browser shows a notification part itself; its tap brings the app to the page', async ({ page, context, demo }) => {
    await hideable(context);
    const code = await customerLike(demo, '3174011001');
    await signInConnected(page, code);
    await setHidden(page, true);
    expect(await push(demo, 'push', { customer_code: code, title: 'Paket baru', body: 'Lihat paketnya.', route: 'service-plan' })).toBe(1);
    expect((await trayAfter(page, 1)).map(({ title, body }) => [title, body])).toEqual([['Paket baru', 'Lihat paketnya.']]);
    await setHidden(page, false);
    await tap(context, 'Paket baru');
    await expect(page.getByRole('heading', { level: 1, name: 'Service Plan' })).toBeVisible();
  });

  test('a page opened from a notification starts on its page, and the tap leaves the address', async ({ page, demo }) => {
    const code = await customerLike(demo, '3174011001');
    await signInConnected(page, code);
    const tapped = JSON.stringify({ source: 'push', message: { data: { route: 'profile' } } });
    await page.goto(`/?notification=${encodeURIComponent(tapped)}`);
    await expect(page.getByRole('heading', { level: 1, name: 'Profil' })).toBeVisible();
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Beranda' })).toBeVisible();
  });

  test('a launch by a notification with a route the app does not know opens the dashboard', async ({ page, demo }) => {
    const code = await customerLike(demo, '3174011001');
    await signInConnected(page, code);
    for (const payload of ['constructor', 'toString']) {
      const tapped = JSON.stringify({ source: 'local', payload });
      await page.goto(`/?notification=${encodeURIComponent(tapped)}`);
      await expect(page.getByRole('heading', { level: 1, name: 'Beranda' })).toBeVisible();
      await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
      await expect(page.getByText(code).first()).toBeVisible();
    }
  });

  test('the permission is asked once per installation, and again only from the button', async ({ page, context, demo }) => {
    await context.addInitScript(() => {
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        localStorage.setItem('asked', String(Number(localStorage.getItem('asked') ?? 0) + 1));
        return ask();
      };
    });
    const asked = () => page.evaluate(() => Number(localStorage.getItem('asked') ?? 0));
    await page.goto('/');
    await expect.poll(asked).toBe(1);
    const code = await customerLike(demo, '3174011001');
    await page.reload();
    await signIn(page, code);
    await tab(page, 'Profil').click();
    await expect(page.getByText('Notifikasi terhubung.')).toBeVisible();
    expect(await asked()).toBe(1);
    await page.getByRole('button', { name: 'Aktifkan notifikasi' }).click();
    await expect.poll(asked).toBe(2);
    await expect(page.getByText('Notifikasi terhubung.')).toBeVisible();
  });
});

test('a denied permission shows its sentence, and the button asks without an error', async ({ page, demo, baseURL }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const code = await customerLike(demo, '3174011001');
  await openWithNotificationsDenied(page, baseURL);
  await signIn(page, code);
  await tab(page, 'Profil').click();
  await expect(page.getByText('Izin notifikasi belum diberikan.')).toBeVisible();
  await page.getByRole('button', { name: 'Aktifkan notifikasi' }).click();
  await homeIdle(page);
  await expect(page.getByText('Izin notifikasi belum diberikan.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toHaveCount(0);
  // no token was registered, so nothing reaches this phone
  expect(await push(demo, 'push', { customer_code: code, title: 'Tidak sampai', body: '-' })).toBe(0);
  expect(errors).toEqual([]);
});
