// A customer completes the missing profile fields on a 360-wide phone screen, one field type at a
// time: from the prompt after sign-in, then from the profile page's "Lengkapi / Update Data", until
// the prompt is no longer shown. It works on a copy of 3174011004, whose six missing fields are one
// of each type, so the demo customer stays as the other tests read it.
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../portal/seed/index.ts';
import { demoCopy, shoot } from './billingJourney.ts';
import { bridgedPaths, homeIdle } from './demoHome.ts';
import { expectInDialogSight } from './dialogSight.ts';
import { expect, test } from './fixtures.ts';
import { drawnImage, imageSize, keptPhoto } from './photos.ts';
import { swipeIn } from './touch.ts';

/**
 * Signs in with the demo password and stops once the home heading is visible. For a customer with
 * missing fields the prompt is then still to be answered: the caller either accepts it or puts it
 * off.
 */
async function signIn(page: Page, code: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Kode Customer').fill(code);
  // Label matching takes substrings by default, so without exact any other control whose label
  // contains the word would match too, and fill refuses a locator with several matches.
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).tap();
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same value serves to find the open dialog, to
 * see that it has gone, and to find it when it is opened again.
 */
const completion = (page: Page) => page.getByRole('dialog', { name: 'Update Data Profil' });

/**
 * Needs at least one missing field, since the profile page drops the button once the profile is
 * complete, and needs the prompt answered beforehand. Waiting for the home screen to settle comes
 * before the tap on the navigation.
 */
async function openFromProfile(page: Page): Promise<Locator> {
  await homeIdle(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Profil' }).tap();
  await page.getByRole('button', { name: 'Lengkapi / Update Data' }).tap();
  await expect(completion(page)).toBeVisible();
  return completion(page);
}

/** Saves, and waits for the dialog to close and the page to load again. */
async function save(page: Page, dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Simpan' }).tap();
  // A refused save leaves the dialog open, so this helper fails here on one. Steps that expect a
  // refusal tap the save button themselves instead.
  await expect(dialog).toHaveCount(0);
  await homeIdle(page);
}

const notice = (page: Page) => page.locator('.portal-notice');
/** The profile card's row of that label. */
const row = (page: Page, label: string) =>
  page.locator('.portal-card', { hasText: 'Informasi Profil' }).locator('.portal-info', { has: page.getByText(label, { exact: true }) });

test('a customer fills the missing fields one type at a time until the profile is complete', async ({ page, context, request, demo }) => {
  const code = await demoCopy(demo, '3174011004');
  // Granted before the GPS step further down; the last test leaves this out and is told that the
  // permission is missing.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.4817, longitude: 106.854 });
  await signIn(page, code);

  const prompt = page.getByRole('dialog', { name: 'Lengkapi Data Anda' });
  // The starting list of six. Each save below takes one name off it, and the later notice checks
  // compare the whole text, so a field that stays behind or vanishes too early fails them.
  await expect(prompt).toContainText('Email, Nomor WhatsApp, Alamat Lengkap, NPWP, Titik Lokasi, Foto NPWP');
  await shoot(page, 'profile-prompt.png');
  await prompt.getByRole('button', { name: 'Lengkapi Sekarang' }).tap();

  // e-mail: refused without a point after the at sign, then saved
  let dialog = completion(page);
  await expect(dialog.getByText('Hanya field yang masih kosong yang bisa diisi. Data yang sudah ada tidak dapat diubah.')).toBeVisible();
  await expect(dialog.getByLabel('Email')).toHaveAttribute('inputmode', 'email');
  await shoot(page, 'profile-completion.png');
  // Nothing is filled in yet, so the answer is one alert for the whole form, unlike the e-mail
  // refusal below, which is found as plain text with no alert left.
  await dialog.getByRole('button', { name: 'Simpan' }).tap();
  await expect(dialog.getByRole('alert')).toHaveText('Isi minimal satu field yang masih kosong.');
  await dialog.getByLabel('Email').fill('dewi@example');
  await dialog.getByRole('button', { name: 'Simpan' }).tap();
  await expect(dialog.getByText('Email tidak valid.')).toBeVisible();
  // the new check's answer replaces the last one's
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  // The spaces around the address must not get it refused: the save helper passes only if the
  // dialog closes.
  await dialog.getByLabel('Email').fill(' dewi.lestari@example.com ');
  await save(page, dialog);

  await page.getByRole('navigation').getByRole('button', { name: 'Profil' }).tap();
  await expect(notice(page)).toHaveText('Masih ada data yang belum lengkap: Nomor WhatsApp, Alamat Lengkap, NPWP, Titik Lokasi, Foto NPWP');
  await expect(row(page, 'Email')).toContainText('dewi.lestari@example.com');

  // phone
  dialog = await openFromProfile(page);
  // A field that has been saved is no longer offered, in line with the dialog's note that existing
  // data cannot be changed.
  await expect(dialog.getByLabel('Email')).toHaveCount(0);
  await expect(dialog.getByLabel('Nomor WhatsApp')).toHaveAttribute('inputmode', 'tel');
  // The same number in its local form, with a leading 0. Replacing that 0 by 62 gives
  // 6281200001004, which is accepted below.
  await dialog.getByLabel('Nomor WhatsApp').fill('081200001004');
  await dialog.getByRole('button', { name: 'Simpan' }).tap();
  await expect(dialog.getByText('Gunakan format 62xxx.')).toBeVisible();
  await dialog.getByLabel('Nomor WhatsApp').fill('6281200001004');
  await save(page, dialog);
  await expect(row(page, 'WhatsApp')).toContainText('6281200001004');

  // a text over several lines
  dialog = await openFromProfile(page);
  await dialog.getByLabel('Alamat Lengkap').fill('Perum Griya Asri Blok C No. 8\nCibinong, Bogor');
  await shoot(page, 'profile-completion-address.png');
  await save(page, dialog);
  // Only the first of the two lines is compared, so how the row shows the line break is left open.
  await expect(row(page, 'Alamat')).toContainText('Perum Griya Asri Blok C No. 8');

  // a plain text
  dialog = await openFromProfile(page);
  await dialog.getByLabel('NPWP').fill('01.234.567.8-901.000');
  await save(page, dialog);
  await expect(notice(page)).toHaveText('Masih ada data yang belum lengkap: Titik Lokasi, Foto NPWP');

  // the GPS position, 8 decimals each way, which cannot be typed
  dialog = await openFromProfile(page);
  await expect(dialog.getByText('Lokasi belum diambil')).toBeVisible();
  await dialog.getByRole('button', { name: 'Ambil Titik Lokasi GPS' }).tap();
  // The position set on the context, padded to 8 decimals: -6.4817 becomes -6.48170000 and 106.854
  // becomes 106.85400000.
  await expect(dialog.getByText('-6.48170000,106.85400000')).toBeVisible();
  await shoot(page, 'profile-completion-gps.png');
  await save(page, dialog);
  await expect(row(page, 'Titik Lokasi')).toContainText('-6.48170000,106.85400000');

  // a photo from the gallery, wider than the 2000 pixels asked for: it stays a PNG, scaled
  dialog = await openFromProfile(page);
  await expect(dialog.getByText('JPG, PNG atau WebP, maksimal 10 MB.')).toBeVisible();
  // The wait is set up before the tap and awaited after it; started later, it could miss the event
  // and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Pilih dari galeri' }).tap();
  const gallery = await chooser;
  // A capture attribute would ask the phone for its camera, so the gallery's input must not carry
  // one.
  expect(await gallery.element().getAttribute('capture')).toBeNull();
  await gallery.setFiles({ name: 'npwp.png', mimeType: 'image/png', buffer: await drawnImage(page, 2400, 1200, 'image/png') });
  await expect(dialog.getByRole('img', { name: 'Foto NPWP' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Hapus foto' })).toBeVisible();
  await shoot(page, 'profile-completion-photo.png');
  await save(page, dialog);
  await expect(page.getByText('Data profil sudah lengkap')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lengkapi / Update Data' })).toHaveCount(0);
  await expect(row(page, 'Foto NPWP').getByText('Ada')).toBeVisible();
  await shoot(page, 'profile-complete.png');

  // Reads the bytes back from the portal over a separate login, so the size below is that of the
  // stored photo and not of the preview in the dialog.
  const kept = await keptPhoto(request, demo, code, DEMO_PASSWORD, '/api/profile/photos/npwp.png');
  expect(kept.type).toBe('image/png');
  // 2400 by 1200 scaled by 2000/2400 gives 2000 by 1000: the longer side meets the limit and the
  // 2:1 shape is kept.
  expect(await imageSize(page, kept.bytes)).toEqual({ width: 2000, height: 1000 });

  // signed in again, the profile is complete and nothing is asked
  await page.getByRole('button', { name: 'Keluar' }).tap();
  // The confirming button has the same name as the one that opened the dialog, hence the lookup
  // inside the dialog.
  await page.getByRole('dialog', { name: 'Keluar dari portal?' }).getByRole('button', { name: 'Keluar' }).tap();
  // Recording starts between signing out and signing in, so that the count below is about the new
  // sign-in.
  const paths = bridgedPaths(page);
  await page.getByLabel('Kode Customer').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).tap();
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  // the check after sign-in has had the profile, and found nothing to ask
  await expect.poll(() => paths.filter((path) => path === '/api/profile').length).toBe(1);
  await homeIdle(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Profil' }).tap();
  await expect(page.getByText('Data profil sudah lengkap')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/** Chooses a file from the gallery of the photo field, which the customer has scrolled down to. */
async function fromGallery(page: Page, dialog: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The finger moves from 90% to 10% of the body's height, which scrolls the content down. It also
  // takes an earlier refusal away from where the customer looks, so each new one has to come into
  // view again.
  await swipeIn(page, dialog.locator('.portal-dialog__body'), 0.9, 0.1);
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Pilih dari galeri' }).tap();
  await (await chooser).setFiles(file);
}

test('a refused photo: each refusal in view below the header, gone once a photo the portal takes is chosen', async ({ page, demo }) => {
  const code = await demoCopy(demo, '3174011004');
  await signIn(page, code);
  await page.getByRole('dialog', { name: 'Lengkapi Data Anda' }).getByRole('button', { name: 'Lengkapi Sekarang' }).tap();
  const dialog = completion(page);
  await expect(dialog.getByRole('button', { name: 'Simpan' })).toBeEnabled();

  const refusal = dialog.getByRole('alert');
  // The type is refused only on saving: the file is first taken as chosen, with its remove button
  // shown.
  await fromGallery(page, dialog, { name: 'npwp.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a\x01\x00\x01\x00') });
  await expect(dialog.getByRole('button', { name: 'Hapus foto' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Simpan' }).tap();
  await expect(refusal).toHaveText('Gunakan foto JPG, PNG atau WebP.');
  await expectInDialogSight(dialog, refusal);
  await shoot(page, 'profile-completion-refused-photo.png');

  // an image over 10 MB, twice: the same refusal is shown again where the customer looks
  for (const attempt of [1, 2]) {
    // One byte over the limit, 10,485,761 in all. This refusal comes on choosing, with no tap on
    // save, and names the size although the file is a GIF as well.
    await fromGallery(page, dialog, { name: `besar-${attempt}.gif`, mimeType: 'image/gif', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) });
    await expect(refusal).toHaveText('Foto maksimal 10 MB.');
    await expectInDialogSight(dialog, refusal);
  }

  await fromGallery(page, dialog, { name: 'npwp.png', mimeType: 'image/png', buffer: await drawnImage(page, 320, 240, 'image/png') });
  // The alert goes as soon as an acceptable photo is chosen, before anything is saved.
  await expect(refusal).toHaveCount(0);
  await save(page, dialog);
  await page.getByRole('navigation').getByRole('button', { name: 'Profil' }).tap();
  await expect(row(page, 'Foto NPWP').getByText('Ada')).toBeVisible();
});

test('a refused location and a session that ends while saving', async ({ page, demo }) => {
  const code = await demoCopy(demo, '3174011004');
  await signIn(page, code);
  await page.getByRole('dialog', { name: 'Lengkapi Data Anda' }).getByRole('button', { name: 'Nanti saja' }).tap();

  const dialog = await openFromProfile(page);
  await dialog.getByRole('button', { name: 'Ambil Titik Lokasi GPS' }).tap();
  await expect(dialog.getByRole('alert')).toHaveText('Izin lokasi belum diberikan.');
  // The refusal leaves the field empty, and the dialog stays usable for the field filled next.
  await expect(dialog.getByText('Lokasi belum diambil')).toBeVisible();

  // With every field empty, saving would stop at the request to fill at least one, and the ended
  // session would not come to light.
  await dialog.getByLabel('NPWP').fill('01.234.567.8-901.000');
  // Ended on the portal's side while the dialog is open, so the page learns of it only from the
  // save that follows.
  expect(await demo.control('sessions/end', { customer_code: code })).toBe(200);
  await dialog.getByRole('button', { name: 'Simpan' }).tap();
  // Waiting for the dialog to go also removes its location alert, which leaves the page-wide alert
  // lookup below a single match.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveText('Sesi berakhir. Silakan masuk kembali.');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
});
