// Changing the home WiFi and switching to a higher plan as a customer would, on a 360-wide phone
// screen against the demo portal. 3174011001's WiFi and 3174011002's first account are changed here.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../portal/seed/index.ts';
import { expect, test } from './fixtures.ts';

/**
 * Signs in through the login form itself and returns only once the Beranda heading is visible, so
 * a caller can use the navigation straight away.
 */
async function signIn(page: Page, code: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Kode Customer').fill(code);
  // Labels match by substring unless exact is set, and fill fails when a locator matches more than
  // one element.
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
}

/**
 * Disabled animations are brought to their end state or held, so a picture is not taken halfway
 * through a transition. outputPath belongs to the running test, so names need to be unique only
 * within one test.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(name), fullPage: true, animations: 'disabled' });
}

test('a customer renames a WiFi network and sees the new name after the reload', async ({ page }) => {
  const errors: string[] = [];
  // The listener has to be in place before signIn loads the page, or an exception thrown during
  // start-up would miss the empty-list check at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, '3174011001');
  await page.getByRole('button', { name: 'WiFi', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'WiFi', exact: true })).toBeVisible();
  await expect(page.getByText('KLVO1A2B0001')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Perangkat terhubung (5)' })).toBeVisible();
  await shoot(page, 'wifi-page.png');

  const guest = page.locator('.ont-ssid', { hasText: 'Budi_Tamu' });
  await guest.getByRole('button', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit WiFi · WLAN 2' });
  await expect(dialog).toBeVisible();
  // The name goes in with two spaces before it and one after; the later steps look for it as
  // Budi_Tamu_Baru.
  await dialog.getByLabel('SSID').fill('  Budi_Tamu_Baru ');
  // Six characters, two short of the minimum, so saving must leave this dialog open with the
  // message. The 14-character password that follows gets through to the confirmation.
  await dialog.getByLabel('Password (min. 8 karakter)').fill('pendek');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(dialog.getByText('Password minimal 8 karakter.')).toBeVisible();
  await dialog.getByLabel('Password (min. 8 karakter)').fill('tamu-baru-2026');
  await shoot(page, 'wifi-edit-dialog.png');
  await dialog.getByRole('button', { name: 'Simpan' }).click();

  const confirm = page.getByRole('dialog', { name: 'Simpan perubahan WiFi?' });
  await expect(confirm.getByText('SSID: Budi_Tamu_Baru')).toBeVisible();
  await confirm.getByRole('button', { name: 'Ya, simpan' }).click();

  await expect(page.getByRole('status')).toHaveText(
    'Nama dan password WiFi WLAN 2 berhasil diperbarui. Sambungkan ulang perangkat Anda bila terputus.',
  );
  // Counts dialogs of every name, so both the edit dialog and the confirmation must have closed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A new locator is needed to prove the rename: the text Budi_Tamu is also part of
  // Budi_Tamu_Baru, so the guest locator would match the box before and after.
  const renamed = page.locator('.ont-ssid', { hasText: 'Budi_Tamu_Baru' });
  await expect(renamed).toBeVisible();
  await renamed.getByRole('button', { name: 'Tampilkan password WiFi' }).click();
  await expect(renamed.getByText('tamu-baru-2026')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a customer switches an account to a higher plan and sees it after the reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, '3174011002');
  // Without exact, Plan would also match a button named Switch Plan.
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Service Plan' }).first()).toBeVisible();
  // the dearer account pays PINE 660K less a fixed 10.000
  await expect(page.getByText('Hanya paket di atas Rp 650.000 (inc tax)')).toBeVisible();
  await shoot(page, 'plans-page.png');

  // Found by username, which the switch leaves alone. The locator is looked up again at each use,
  // so it still finds this account after the plan name has changed.
  const home = page.locator('.plan-account', { hasText: 'siti.rahma' });
  await expect(home.getByText('DAHLIA 200K/BULAN')).toBeVisible();
  await home.getByRole('button', { name: 'Switch Plan' }).click();
  const dialog = page.getByRole('dialog', { name: 'Switch Service Plan' });
  // Nothing is selected yet, so the button must be disabled. The search is limited to the dialog
  // because the account's own button has the same name.
  await expect(dialog.getByRole('button', { name: 'Switch Plan' })).toBeDisabled();
  await dialog.getByLabel('Pilih Service Plan Baru').selectOption({ label: 'ELM 220K/BULAN — Rp 220.000' });
  await expect(dialog.getByText('Harga Paket Baru', { exact: true })).toBeVisible();
  await shoot(page, 'plans-switch-dialog.png');
  await dialog.getByRole('button', { name: 'Switch Plan' }).click();

  await expect(page.getByRole('status')).toHaveText(
    'Paket akun siti.rahma berhasil diganti ke ELM 220K/Bulan. Sambungkan ulang perangkat Anda.',
  );
  await expect(home.getByText('ELM 220K/BULAN')).toBeVisible();
  await expect(home.getByText('Rp 220.000')).toBeVisible();
  expect(errors).toEqual([]);
});
