// A person who is not yet a customer registers from the login screen on a 360-wide phone screen: the
// region cascade and its generated code, a photo from the rear camera, the GPS position from a mocked
// geolocation (also refused and timed out), the terms' PDF, the result, and the login form it fills.
import type { Locator, Page } from '@playwright/test';
import { shoot } from './billingJourney.ts';
import { expect, test } from './fixtures.ts';
import { expectInDialogSight } from './dialogSight.ts';
import { drawnImage, imageSize, keptPhoto } from './photos.ts';
import { putOffProfilePrompt } from './profilePrompt.ts';

/**
 * The one mocked position behind the GPS tests. The form must show it as "-6.2262,106.8583", so a
 * change here has to be carried into the expected texts further down.
 */
const TEBET = { latitude: -6.2262, longitude: 106.8583 };

/**
 * Opens the login page, taps through to the dialog and returns its locator once Provinsi can be
 * used. The failed province list test comes through here too, so Provinsi has to be enabled even
 * when its list did not arrive. Permissions, routes and init scripts belong before this call,
 * because it loads the page.
 */
async function openRegistration(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar Pelanggan Baru' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Daftar Pelanggan Baru' });
  await expect(dialog.getByLabel('Provinsi')).toBeEnabled();
  return dialog;
}

/** Chooses Tebet, Jakarta Selatan, down to the district; answers the code the portal generated. */
async function chooseTebet(dialog: Locator): Promise<string> {
  await dialog.getByLabel('Provinsi').selectOption({ label: 'DKI Jakarta' });
  // Each level is awaited before it is chosen from, because its list depends on the choice above
  // it.
  await expect(dialog.getByLabel('Kabupaten/Kota')).toBeEnabled();
  await dialog.getByLabel('Kabupaten/Kota').selectOption({ label: 'Kota Administrasi Jakarta Selatan' });
  await expect(dialog.getByLabel('Kecamatan')).toBeEnabled();
  await dialog.getByLabel('Kecamatan').selectOption({ label: 'Tebet' });
  // The pattern needs the district's six digits twice, as the prefix and as the start of the code,
  // followed by four more digits. A line still showing "-" does not match, so the check below
  // waits for the generated code.
  const line = dialog.getByText(/^Prefix: 317401\s*Kode pelanggan: 317401\d{4}$/);
  await expect(line).toBeVisible();
  // Takes the ten digits alone: "Kode pelanggan: 3174010042" gives "3174010042". The empty string
  // is the fallback for a text that does not match.
  return (/Kode pelanggan: (\d{10})/.exec((await line.textContent()) ?? '') ?? [])[1] ?? '';
}

/**
 * The dialog's sign of work in progress. The tests expect a count of zero before they judge what a
 * load or a submission left behind.
 */
const busyBar = (dialog: Locator) => dialog.getByRole('progressbar');

/** Tebet's levels from the province down, as the selectors name them. */
const TEBET_LEVELS = [
  ['Provinsi', 'DKI Jakarta'],
  ['Kabupaten/Kota', 'Kota Administrasi Jakarta Selatan'],
  ['Kecamatan', 'Tebet'],
  ['Desa/Kelurahan', 'Tebet Timur'],
] as const;

/** The bridge answers the first exchange whose portal address holds `path` as the portal does when it breaks down. */
async function breakDownOnce(page: Page, path: string): Promise<void> {
  // Belongs to this call, so each page that is prepared gets one failure of its own. Later
  // exchanges reach the portal, which is what lets the retry succeed.
  let broken = false;
  // the bridge carries the portal address in the first line of its body, and answers in lines too
  await page.route('**/__bridge', (route) => {
    // A request without a body counts as empty text, does not match, and goes on untouched like
    // every exchange for another address.
    if (broken || !(route.request().postData() ?? '').includes(path)) return route.continue();
    broken = true;
    // The bridge itself answers with HTTP 200; the failure is the 500 inside the "head" line. The
    // portal's raw body follows as the last line, so the app has to read the status from the lines
    // and not from the response.
    const lines = [{ kind: 'connected' }, { kind: 'head', status: 500, headers: [['content-type', 'application/json']] }];
    return route.fulfill({ status: 200, body: `${lines.map((line) => JSON.stringify(line)).join('\n')}\n{"error":"down"}` });
  });
}

/**
 * Counts every option element of a level given by its index in TEBET_LEVELS, including the one
 * that remains when no list is loaded. An empty level therefore counts 1, not 0.
 */
const options = (dialog: Locator, level: number) => dialog.getByLabel(TEBET_LEVELS[level]?.[0] ?? '').locator('option');
/**
 * Matches on the start of the line only, so that the same locator finds it with "-" and with a
 * generated code.
 */
const codeLine = (dialog: Locator) => dialog.getByText(/^Prefix: /);

// The whole journey hangs on two values read from the screen: the code generated after the
// district and the password shown in the result. Both are compared with what the login form
// receives, and then used to fetch the stored photo. The permission and the position are set
// before the page opens.
test('a person registers with a generated code, a house photo and the GPS position, then signs in', async ({ page, context, request, demo }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(TEBET);
  const dialog = await openRegistration(page);
  // below the province nothing can be chosen yet, and there is no code
  await expect(dialog.getByLabel('Kabupaten/Kota')).toBeDisabled();
  await expect(dialog.getByLabel('Kecamatan')).toBeDisabled();
  await expect(dialog.getByLabel('Desa/Kelurahan')).toBeDisabled();
  await expect(dialog.getByText(/^Prefix: -\s*Kode pelanggan: -$/)).toBeVisible();
  await shoot(page, 'registration-form.png');

  const code = await chooseTebet(dialog);
  await dialog.getByLabel('Desa/Kelurahan').selectOption({ label: 'Tebet Timur' });
  await expect(busyBar(dialog)).toHaveCount(0);
  // Choosing the village must not replace the code, since the one read after the district is
  // expected in the result and on the login form.
  await expect(dialog.getByText(`Kode pelanggan: ${code}`)).toBeVisible();

  // everything empty first: only the required fields complain
  await dialog.getByRole('button', { name: 'Daftar pelanggan' }).tap();
  await expect(dialog.getByText('Nama wajib diisi.')).toBeVisible();
  await expect(dialog.getByText('Gunakan nomor telepon format 62xxx.')).toBeVisible();
  await shoot(page, 'registration-required.png');

  await dialog.getByLabel('Nama lengkap').fill('  Rina Kartika ');
  await dialog.getByLabel('Telepon (62xxx)').fill('6281311114444');
  await dialog.getByLabel('Detail alamat').fill('Jl. Tebet Raya No. 9');
  // Not a coordinate on purpose: the GPS button has to overwrite what was typed, not only fill an
  // empty field.
  await dialog.getByLabel('Koordinat GPS (opsional)').fill('diketik');
  await dialog.getByRole('button', { name: 'Ambil koordinat GPS' }).tap();
  await expect(dialog.getByLabel('Koordinat GPS (opsional)')).toHaveValue('-6.2262,106.8583');

  // the rear camera, and a photo larger than the 1600 × 1600 the app asks for
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Ambil foto rumah' }).tap();
  // The wait began before the tap, because a chooser that opens while nobody is listening would be
  // missed and the test would hang until its timeout.
  const camera = await chooser;
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  await camera.setFiles({ name: 'rumah.jpg', mimeType: 'image/jpeg', buffer: await drawnImage(page, 2400, 1800, 'image/jpeg') });
  const preview = dialog.getByRole('img', { name: 'Foto rumah' });
  await expect(preview).toBeVisible();
  // The preview has a fixed height, whatever the size of the photo; here the source is 1800 pixels
  // high.
  expect((await preview.boundingBox())?.height).toBe(160);
  await shoot(page, 'registration-photo.png');

  // the terms in the PDF viewer over the dialog
  await dialog.getByRole('button', { name: 'Baca Syarat & Ketentuan' }).tap();
  const terms = page.getByRole('dialog', { name: 'Syarat & Ketentuan' });
  await expect(terms.getByRole('img', { name: 'Halaman 1' })).toBeVisible();
  await shoot(page, 'registration-terms.png');
  await terms.getByRole('button', { name: 'Kembali' }).tap();
  await expect(terms).toHaveCount(0);
  await expect(busyBar(dialog)).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Daftar pelanggan' }).tap();
  // The fields are valid by now, so the missing agreement is what holds the form back. Ticking the
  // box and pressing the same button again sends it.
  await expect(dialog.getByText('Setujui Syarat & Ketentuan terlebih dahulu.')).toBeVisible();
  await dialog.getByLabel('Saya menyetujui Syarat & Ketentuan').tap();
  await dialog.getByRole('button', { name: 'Daftar pelanggan' }).tap();

  await expect(dialog.getByRole('heading', { name: 'Pendaftaran berhasil' })).toBeVisible();
  await expect(dialog.getByText(`Kode pelanggan: ${code}`)).toBeVisible();
  await expect(dialog.getByText('Password: ••••••••')).toBeVisible();
  // With the submit button gone, the same form cannot be sent a second time from the result.
  await expect(dialog.getByRole('button', { name: 'Daftar pelanggan' })).toHaveCount(0);
  await shoot(page, 'registration-result.png');
  await dialog.getByRole('button', { name: 'Tampilkan password' }).tap();
  // Eight characters from a to z and 2 to 9, so neither 0 nor 1 occurs. The masked text of eight
  // dots does not match, which makes this also the check that the password was revealed.
  const shown = dialog.getByText(/^Password: [a-z2-9]{8}$/);
  await expect(shown).toBeVisible();
  // Strips the label, because the bare password is needed for the login field and for fetching the
  // photo.
  const password = ((await shown.textContent()) ?? '').replace('Password: ', '');
  await expect(dialog.getByRole('button', { name: 'Sembunyikan password' })).toBeVisible();

  await dialog.getByRole('button', { name: 'Kembali ke login' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByLabel('Kode Customer')).toHaveValue(code);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(password);
  await shoot(page, 'registration-login-filled.png');

  await page.getByRole('button', { name: 'Masuk' }).tap();
  await putOffProfilePrompt(page);
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Profil' }).tap();
  const card = page.locator('.portal-card', { hasText: 'Informasi Profil' });
  await expect(card.getByText('Rina Kartika')).toBeVisible();
  // The profile shows the position with eight decimals, so -6.2262 from the form appears as
  // -6.22620000.
  await expect(card.getByText('-6.22620000,106.85830000')).toBeVisible();
  await expect(card.locator('.portal-info', { hasText: 'Foto Rumah' }).getByText('Ada')).toBeVisible();

  // the portal keeps the photo as the camera picker scaled it: within 1600 × 1600, still a JPEG
  const kept = await keptPhoto(request, demo, code, password, '/api/profile/photos/rumah.jpg');
  expect(kept.type).toBe('image/jpeg');
  // Every JPEG starts with the bytes FF D8. Checking them looks at the content itself, where the
  // type above is only what the answer declares.
  expect([...kept.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  // The longer side goes from 2400 to 1600, a factor of 2/3, and 1800 × 2/3 = 1200 keeps the
  // proportions.
  expect(await imageSize(page, kept.bytes)).toEqual({ width: 1600, height: 1200 });
});

// The field is optional, yet blanks are not treated as leaving it empty: they are refused as a bad
// address, and they stay in the field as typed.
test('an e-mail of blanks alone is refused under its field, typed on the e-mail keyboard', async ({ page }) => {
  const dialog = await openRegistration(page);
  await dialog.getByLabel('Nama lengkap').fill('Rina Kartika');
  await dialog.getByLabel('Telepon (62xxx)').fill('6281311114444');
  const email = dialog.getByLabel('Email (opsional)');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await email.fill('   ');
  await dialog.getByRole('button', { name: 'Daftar pelanggan' }).tap();
  await expect(dialog.getByText('Format email belum valid.')).toBeVisible();
  await expect(email).toHaveValue('   ');
});

// "chosen" is how many levels are picked before the failure shows; "arrived" is the index of the
// level that is still empty then and is picked after the retry. For the district list, two picks
// lead to an empty Kecamatan at index 2. The code and the villages both follow the district, hence
// three picks for each. The code comes first: when it fails, the village list is empty too.
for (const { load, path, chosen, retry, arrived } of [
  { load: 'province list', path: '/api/wilayah/provinces', chosen: 0, retry: 'Muat ulang wilayah', arrived: 0 },
  { load: 'regency list', path: '/api/wilayah/regencies/', chosen: 1, retry: 'Coba lagi', arrived: 1 },
  { load: 'district list', path: '/api/wilayah/districts/', chosen: 2, retry: 'Coba lagi', arrived: 2 },
  { load: 'customer code', path: '/api/register/generate-code', chosen: 3, retry: 'Coba lagi', arrived: 3 },
  { load: 'village list', path: '/api/wilayah/villages/', chosen: 3, retry: 'Coba lagi', arrived: 3 },
]) {
  test(`a failed ${load} is tried again from where the customer is`, async ({ page }) => {
    // Has to be in place before the dialog opens, since opening it already asks for the provinces.
    await breakDownOnce(page, path);
    const dialog = await openRegistration(page);
    // For the province list the slice is empty and nothing is chosen: the failure is there as soon
    // as the dialog opens.
    for (const [label, name] of TEBET_LEVELS.slice(0, chosen)) {
      await expect(dialog.getByLabel(label)).toBeEnabled();
      await dialog.getByLabel(label).selectOption({ label: name });
    }
    await expect(busyBar(dialog)).toHaveCount(0);
    await expect(dialog.getByRole('alert')).toHaveText('Server sedang mengalami gangguan. Silakan coba lagi.');
    await expectInDialogSight(dialog, dialog.getByRole('alert'));
    const button = dialog.getByRole('button', { name: retry });
    await expectInDialogSight(dialog, button);
    // the level that failed, and every one below it, holds nothing to choose
    await expect(options(dialog, arrived)).toHaveCount(1);
    if (load === 'customer code') await expect(codeLine(dialog)).toHaveText(/Kode pelanggan: -$/);
    await shoot(page, `registration-retry-${load.replace(' ', '-')}.png`);

    // Read before the retry, so that the village case can compare the line with what it said
    // before.
    const codeBefore = (await codeLine(dialog).textContent()) ?? '';
    await button.tap();
    await expect(busyBar(dialog)).toHaveCount(0);
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await expect(button).toHaveCount(0);
    // the code that had arrived before the villages failed is kept
    if (load === 'village list') await expect(codeLine(dialog)).toHaveText(codeBefore);
    // Picking the Tebet entry of the level that was empty proves that the retry brought its list,
    // not merely that the alert went away.
    const [label, name] = TEBET_LEVELS[arrived] ?? ['', ''];
    await dialog.getByLabel(label).selectOption({ label: name });
    await expect(codeLine(dialog)).toHaveText(chosen === 3 ? /^Prefix: 317401\s*Kode pelanggan: 317401\d{4}$/ : /Kode pelanggan: -$/);
  });
}

test('a refused field comes into view whole, and the GPS position takes the message of the field it fills', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(TEBET);
  const dialog = await openRegistration(page);
  await dialog.getByLabel('Nama lengkap').fill('Rina Kartika');
  await dialog.getByLabel('Telepon (62xxx)').fill('6281311114444');
  // An address without a domain, refused together with the bad coordinates below, so that two
  // messages stand in the form at once.
  await dialog.getByLabel('Email (opsional)').fill('rina@');
  // the last field: the form stands scrolled down to it when the check runs
  await dialog.getByLabel('Koordinat GPS (opsional)').fill('diketik');
  await dialog.getByRole('button', { name: 'Daftar pelanggan' }).tap();
  // The whole field, label and message included, so the sight check fails if only the input were
  // scrolled into view.
  const email = dialog.locator('.portal-text-field', { hasText: 'Email (opsional)' });
  await expect(email.getByText('Format email belum valid.')).toBeVisible();
  await expectInDialogSight(dialog, email);
  await shoot(page, 'registration-refused-field.png');

  const typed = dialog.getByText('Koordinat GPS tidak valid. Gunakan latitude,longitude.');
  await expect(typed).toBeVisible();
  await dialog.getByRole('button', { name: 'Ambil koordinat GPS' }).tap();
  await expect(dialog.getByLabel('Koordinat GPS (opsional)')).toHaveValue('-6.2262,106.8583');
  // Filling the field from the GPS position removes its message without another press of the
  // submit button.
  await expect(typed).toHaveCount(0);
  // what the customer typed is still refused
  await expect(email.getByText('Format email belum valid.')).toBeVisible();
});

for (const { name, prepare, message } of [
  {
    name: 'refused',
    // nothing granted: the browser refuses the permission when it is asked
    prepare: async () => undefined,
    message: 'Izin lokasi belum diberikan. Anda tetap dapat mengisi alamat secara manual.',
  },
  {
    name: 'timed out',
    // An init script applies only to pages loaded after it is added, so this has to run before the
    // dialog's page is opened.
    prepare: async (page: Page) => {
      await page.context().grantPermissions(['geolocation']);
      // the browser's answer once the 20-second limit has passed
      await page.addInitScript(() => {
        // Calls the failure callback at once with code 3, TIMEOUT, so the test does not wait out
        // the real limit. The success callback is never called.
        navigator.geolocation.getCurrentPosition = (_found, failed) =>
          failed?.({ code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      });
    },
    message: 'Lokasi belum ditemukan. Coba lagi atau isi alamat manual.',
  },
]) {
  test(`a location ${name} leaves the typed coordinates and says so`, async ({ page }) => {
    await prepare(page);
    const dialog = await openRegistration(page);
    // Valid coordinates that differ from the mocked position, so that a field that was cleared or
    // overwritten would show.
    await dialog.getByLabel('Koordinat GPS (opsional)').fill('-6.2,106.8');
    await dialog.getByRole('button', { name: 'Ambil koordinat GPS' }).tap();
    await expect(dialog.getByRole('alert')).toHaveText(message);
    await expect(dialog.getByLabel('Koordinat GPS (opsional)')).toHaveValue('-6.2,106.8');
    // The button must be usable again after the failure, or the customer could not make another
    // attempt.
    await expect(dialog.getByRole('button', { name: 'Ambil koordinat GPS' })).toBeEnabled();
    await shoot(page, `registration-location-${name.replace(' ', '-')}.png`);
  });
}

test('a photo that is no JPEG is refused, and closing the dialog leaves the login as it was', async ({ page }) => {
  const dialog = await openRegistration(page);
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Ambil foto rumah' }).tap();
  await (await chooser).setFiles({ name: 'rumah.png', mimeType: 'image/png', buffer: await drawnImage(page, 320, 240, 'image/png') });
  await expect(dialog.getByRole('alert')).toHaveText('Foto harus berformat JPEG. Ambil ulang foto.');
  await expect(dialog.getByRole('img', { name: 'Foto rumah' })).toHaveCount(0);

  // a choice of another province starts the levels below afresh
  await chooseTebet(dialog);
  // The earlier choice of Tebet had reached a generated code. The new province has to clear the
  // regency, lock the district again and take the code back to "-", because the code's prefix
  // belongs to the old district.
  await dialog.getByLabel('Provinsi').selectOption({ label: 'Jawa Barat' });
  await expect(dialog.getByLabel('Kabupaten/Kota')).toBeEnabled();
  await expect(dialog.getByLabel('Kabupaten/Kota')).toHaveValue('');
  await expect(dialog.getByLabel('Kecamatan')).toBeDisabled();
  await expect(dialog.getByText(/^Prefix: -\s*Kode pelanggan: -$/)).toBeVisible();

  await dialog.getByRole('button', { name: 'Batal' }).tap();
  await expect(dialog).toHaveCount(0);
  // Only a finished registration fills the login form; leaving with "Batal" must put nothing into
  // it, although a code had been generated in between.
  await expect(page.getByLabel('Kode Customer')).toHaveValue('');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
});

test('the registration and its region list arrive only when "Daftar Pelanggan Baru" is first pressed', async ({ page }) => {
  const scripts: string[] = [];
  const regions: string[] = [];
  // Both listeners are attached before the page is loaded, as scripts and requests from the first
  // load would otherwise go uncounted.
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push(response.url());
  });
  page.on('request', (request) => {
    // Every portal call goes to the same bridge URL, so a region request can be told apart only by
    // the portal address in its body.
    if (request.url().endsWith('/__bridge') && (request.postData() ?? '').includes('/api/wilayah/')) regions.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Daftar Pelanggan Baru' })).toBeEnabled();
  // Fetches each recorded script again and searches its text for a sentence from the screen, so
  // the test does not depend on script file names. With no scripts to search, the answer is false.
  const carries = async (urls: string[], text: string) => {
    for (const url of urls) if ((await (await page.request.get(url)).text()).includes(text)) return true;
    return false;
  };
  // neither this dialog nor the profile completion weighs on the login screen
  expect(await carries(scripts, 'Pendaftaran berhasil')).toBe(false);
  expect(await carries(scripts, 'Update Data Profil')).toBe(false);
  expect(regions).toEqual([]);
  // Marks where the first load ends: the slice below holds only the scripts that arrived after
  // this point, so the dialog's text must come from one of those.
  const before = scripts.length;
  await page.getByRole('button', { name: 'Daftar Pelanggan Baru' }).tap();
  await expect(page.getByRole('dialog', { name: 'Daftar Pelanggan Baru' }).getByLabel('Provinsi')).toBeEnabled();
  expect(await carries(scripts.slice(before), 'Pendaftaran berhasil')).toBe(true);
  // Opening the dialog asks for the provinces alone; the lower lists wait for a choice, so exactly
  // one region request is expected.
  expect(regions).toHaveLength(1);
});

