// Signing in and out as a customer would, on a 360-wide phone screen against the demo portal.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../portal/seed/index.ts';
import { expect, test } from './fixtures.ts';
import { putOffProfilePrompt } from './profilePrompt.ts';
import { registerCustomer } from './registeredCustomer.ts';

/**
 * Returns right after the press on "Masuk" without waiting for an outcome, so the same steps serve
 * accepted and refused logins. The caller must next wait for the dashboard heading or the alert
 * before it relies on either.
 */
async function signIn(page: Page, code: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Kode Customer').fill(code);
  // Label matching is by substring unless exact, so a longer label that contains "Password" would
  // match too and make the fill ambiguous.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** The app's encrypted records as kept in IndexedDB: their keys and their raw bytes as text. */
function storedRecords(page: Page): Promise<{ keys: string[]; texts: string[] }> {
  return page.evaluate(
    () =>
      new Promise<{ keys: string[]; texts: string[] }>((resolve, reject) => {
        // Opening without a version takes the database at the version it already has. Call this
        // only once the app has created its "records" store, as both callers do by waiting for a
        // screen after sign-in.
        const open = indexedDB.open('kalvor.secure');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const store = open.result.transaction('records').objectStore('records');
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of one transaction finish in the order they were made, so the keys are
          // already there when the values arrive and one handler is enough. The latin1 decoding
          // turns every byte into one character and rejects none, so plain ASCII text inside a
          // record would show up in a substring search.
          values.onsuccess = () =>
            resolve({
              keys: keys.result.map(String),
              texts: (values.result as Array<{ data: ArrayBuffer }>).map((record) =>
                new TextDecoder('latin1').decode(record.data),
              ),
            });
        };
      }),
  );
}

test('a customer signs in, sees the dashboard, and stays signed in across a reload', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the first navigation, so uncaught errors from the sign-in, the dashboard and
  // the reload all land in the one list checked at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, '3174011001');
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  await expect(page.getByText('Halo, Kak')).toBeVisible();
  await expect(page.getByText('3174011001').first()).toBeVisible();

  const records = (await storedRecords(page)).texts;
  // Without this check an empty store would pass, because the loop below would have nothing to
  // look at.
  expect(records.length).toBeGreaterThan(0);
  for (const record of records) expect(record).not.toContain('kalvor_session');

  await page.screenshot({ path: test.info().outputPath('dashboard.png'), fullPage: true });
  // A reload drops the page's memory but keeps what the browser stored. The dashboard must come
  // back from that alone, since signIn is not called again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  await expect(page.getByText('Halo, Kak')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a wrong password is refused with the portal message and the code stays', async ({ page }) => {
  await signIn(page, '3174011002', 'bukan-ini');
  await expect(page.getByRole('alert')).toHaveText('Kode pelanggan atau password salah.');
  // After a refusal the code is kept for another try, while the password field is emptied.
  await expect(page.getByLabel('Kode Customer')).toHaveValue('3174011002');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('login.png'), fullPage: true });
});

test('submitting an empty form shows the checks and sends nothing', async ({ page }) => {
  await page.goto('/');
  let bridged = 0;
  page.on('request', (request) => {
    // the update check reads the release manifest by itself; the login must send nothing
    if (request.url().includes('__bridge') && request.postData()?.includes('/api/')) bridged += 1;
  });
  // Three spaces rather than nothing: a code of blanks must count as missing too. The password is
  // left untouched, so one press has to bring up both messages.
  await page.getByLabel('Kode Customer').fill('   ');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByText('Masukkan kode pelanggan.')).toBeVisible();
  await expect(page.getByText('Masukkan password.')).toBeVisible();
  // Read only after both messages are visible, when the press has been handled; a count taken
  // earlier could be zero merely because nothing had happened yet.
  expect(bridged).toBe(0);
});

test('when the portal ends the session, the next refresh returns to the login screen with the message', async ({ page, request, demo }) => {
  // a customer of its own: the portal ends every session of the customer, also other tests'
  const code = await registerCustomer(request, demo, DEMO_PASSWORD);
  await signIn(page, code);
  await putOffProfilePrompt(page);
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  // The session ends on the portal's side while the page still shows the dashboard. The press on
  // "Refresh" then makes the app ask the portal and find out.
  expect(await demo.control('sessions/end', { customer_code: code })).toBe(200);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('alert')).toHaveText('Sesi berakhir. Silakan masuk kembali.');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
});

test('logout asks first, then returns to an empty login screen', async ({ page }) => {
  await signIn(page, '3174011005');
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Keluar dari portal?' });
  await expect(dialog.getByText('Anda perlu masuk kembali untuk mengakses akun.')).toBeVisible();
  // Cancelling must leave the customer signed in, so the dashboard is checked before the second
  // attempt.
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();

  // The second attempt starts from the profile page instead of the side menu, so both ways to log
  // out are walked through.
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  // Scoped to the dialog because the button that opened it is also called "Keluar".
  await page.getByRole('dialog', { name: 'Keluar dari portal?' }).getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  // A chosen logout shows no message, unlike a session ended by the portal, which lands on the
  // same screen with an alert.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // only the marker of the one-time notification question outlives a logout
  expect((await storedRecords(page)).keys).toEqual(['kalvor.portal.notificationPrompt.v1']);
});

// The two widths follow different rules: 275.2 is 86% of 320, while 86% of 360 would be 309.6 and
// the menu is expected at 300 there.
for (const { screen, drawer } of [
  { screen: 320, drawer: 275.2 },
  { screen: 360, drawer: 300 },
]) {
  test(`the side menu is ${drawer} wide on a screen ${screen} wide`, async ({ page }) => {
    // Set before the sign-in navigates, so the app is laid out at this width from its first load.
    await page.setViewportSize({ width: screen, height: 800 });
    await signIn(page, '3174011004');
    await putOffProfilePrompt(page);
    await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu).toBeVisible();
    // One decimal place allows a difference below 0.05, so 275.2 accepts 275.16 but not 275.3. A
    // menu without a box gives undefined, which fails as well.
    expect((await menu.boundingBox())?.width).toBeCloseTo(drawer, 1);
    // The profile page is looked at once, on the 360-wide screen; the 320 case ends with the
    // width.
    if (screen === 360) {
      await page.screenshot({ path: test.info().outputPath('menu.png'), animations: 'disabled' });
      await menu.getByRole('button', { name: 'Profil' }).click();
      await expect(page.getByRole('heading', { name: 'Profil', exact: true })).toBeVisible();
      // the browser has not allowed notifications; the button asks again
      await expect(page.getByText('Izin notifikasi belum diberikan.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Aktifkan notifikasi' })).toBeEnabled();
      await page.screenshot({ path: test.info().outputPath('profile.png'), fullPage: true });
    }
  });
}
