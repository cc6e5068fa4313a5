// A signed-in start paints the dashboard the customer last saw while the portal is still asked, marked
// with its age, and the fresh answer replaces it; after a logout or the session's end nothing of it
// is shown. The portal's answer to the session check is held back here, as a slow mobile network
// would hold it, so the kept dashboard can be seen.
import type { Page } from '@playwright/test';
import { demoCopy } from './billingJourney.ts';
import { homeIdle, signInHome } from './demoHome.ts';
import { expect, test } from './fixtures.ts';

/** Holds the bridge's "/api/me" exchanges until the returned function lets them go on. */
async function holdSessionCheck(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/__bridge', async (route) => {
    if (/\/api\/me"/.test(route.request().postData() ?? '')) await released;
    await route.continue();
  });
  return release;
}

const keptNote = (page: Page) => page.getByText(/^Diperbarui \d{1,2} \w+ \d{4} \d\d:\d\d$/);

test('a signed-in start shows the last dashboard at once, marked, until the fresh one arrives', async ({ page, demo }, testInfo) => {
  const code = await demoCopy(demo, '3174011002');
  await signInHome(page, code);
  await expect(keptNote(page)).toHaveCount(0);

  const release = await holdSessionCheck(page);
  await page.reload();
  await expect(keptNote(page)).toBeVisible();
  await expect(page.getByRole('banner').getByText(code)).toBeVisible();
  await expect(page.getByText('Status Tagihan')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('kept-dashboard.png') });
  release();
  await homeIdle(page);
  await expect(keptNote(page)).toHaveCount(0);
  await expect(page.getByText('Status Tagihan')).toBeVisible();
});

test('after a logout the next start shows the login, never the last dashboard', async ({ page, demo }) => {
  const code = await demoCopy(demo, '3174011001');
  await signInHome(page, code);
  await page.getByRole('button', { name: 'Profil' }).tap();
  await page.getByRole('button', { name: 'Keluar' }).tap();
  await page.getByRole('dialog', { name: 'Keluar dari portal?' }).getByRole('button', { name: 'Keluar' }).tap();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();

  const release = await holdSessionCheck(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  await expect(keptNote(page)).toHaveCount(0);
  release();
});

test('a session the portal has ended leads from the last dashboard to the login, and forgets it', async ({ page, demo }) => {
  const code = await demoCopy(demo, '3174011001');
  await signInHome(page, code);
  expect(await demo.control('sessions/end', { customer_code: code })).toBe(200);

  const release = await holdSessionCheck(page);
  await page.reload();
  await expect(keptNote(page)).toBeVisible();
  release();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  await expect(page.getByText(code)).toHaveCount(0);

  // nothing of it is left for the start after
  await page.reload();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  await expect(keptNote(page)).toHaveCount(0);
});
