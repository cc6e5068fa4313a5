// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../src/api/index.ts';
import { openRegistration } from '../../../src/registration/RegistrationPage.tsx';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { deferred } from '../../support/deferred.ts';
import { NO_PDF_DOCUMENTS } from '../../support/homeDoubles.ts';
import { ScriptedImagePicker, ScriptedLocation } from '../../support/platformDoubles.ts';
import { ScriptedRegistrationApi } from '../../support/registrationDoubles.ts';

// Drives the registration dialog through a rendered navigator host and a scripted API, reading it
// by label, role and text. showRegistration mounts the host, opens the dialog and records how its
// promise settles; choose and fillValidForm bring the form to the point where it can be sent.
// Regions arrive asynchronously, so a case waits for a selector to be enabled before using it.
// Unmounting after each case keeps a leftover form from making the single-match label queries
// ambiguous.
afterEach(cleanup);

/**
 * A case that needs a failure or a held answer passes its own api, scripted before opening or kept
 * for scripting between steps.
 */
function showRegistration(api = new ScriptedRegistrationApi()) {
  const navigator = new PortalNavigator(browserHistory(window));
  render(
    <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
      {null}
    </PortalNavigatorHost>,
  );
  // The same object is mutated when the dialog settles, so a destructured outcome stays current.
  // The closed flag is needed because a result of undefined can mean either still open or closed
  // without an answer.
  const outcome: { closed: boolean; result: JsonMap | undefined } = { closed: false, result: undefined };
  // The promise settles only when the dialog closes, so it is left running here; awaiting it would
  // hang the case.
  act(() => {
    void openRegistration(navigator, {
      api,
      images: new ScriptedImagePicker(),
      location: new ScriptedLocation(),
      documents: NO_PDF_DOCUMENTS,
    }).then((result) => Object.assign(outcome, { closed: true, result }));
  });
  // dialog is a function so that the lookup runs at the time of the assertion, against the dialog
  // as it then stands.
  return { outcome, dialog: () => within(screen.getByRole('dialog', { name: 'Daftar Pelanggan Baru' })) };
}

const select = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

async function choose(label: string, value: string): Promise<void> {
  // Waiting comes first because a select cannot take a value that has no matching option yet; it
  // would read back as empty.
  await waitFor(() => expect(select(label).disabled).toBe(false));
  fireEvent.change(select(label), { target: { value } });
}

async function fillValidForm(): Promise<void> {
  // The order is fixed, since each choice enables the next selector.
  await choose('Provinsi', '32');
  await choose('Kabupaten/Kota', '32.73');
  await choose('Kecamatan', '32.73.02');
  // The code is fetched after the district is chosen, so the form is ready only once it shows:
  // 32.73.02 loses its dots to give 327302, and 0007 follows it.
  await screen.findByText(/Kode pelanggan: 3273020007/);
  fireEvent.change(field('Nama lengkap'), { target: { value: 'Rina Kartika' } });
  fireEvent.change(field('Telepon (62xxx)'), { target: { value: '6281311112222' } });
  // A click toggles the checkbox, so calling this helper twice on one form would withdraw the
  // consent.
  fireEvent.click(screen.getByLabelText('Saya menyetujui Syarat & Ketentuan'));
}

describe('the registration form', () => {
  it('shows its fields in order, each with its keyboard, and only the password hidden', async () => {
    showRegistration();
    await waitFor(() => expect(select('Provinsi').disabled).toBe(false));
    // querySelectorAll returns document order, so the comparison below checks the sequence as well
    // as the wording.
    const labels = [...document.querySelectorAll('.portal-text-field .portal-field__label')].map((label) => label.textContent);
    expect(labels).toEqual([
      'Nama lengkap',
      'Telepon (62xxx)',
      'WhatsApp (opsional)',
      'Email (opsional)',
      'Password (opsional)',
      'NIK / No. KTP (opsional)',
      'NPWP (opsional)',
      'Detail alamat',
      'Kode pos (opsional)',
      'Catatan (opsional)',
      'Koordinat GPS (opsional)',
    ]);
    expect([field('Telepon (62xxx)').inputMode, field('WhatsApp (opsional)').inputMode, field('Email (opsional)').inputMode]).toEqual(['tel', 'tel', 'email']);
    // Filtering every input, rather than checking the password alone, makes a second masked field
    // fail the case.
    const hidden = [...document.querySelectorAll('input')].filter((input) => input.type === 'password');
    expect(hidden).toEqual([field('Password (opsional)')]);
    expect([field('Password (opsional)').getAttribute('spellcheck'), field('Password (opsional)').getAttribute('autocorrect')]).toEqual(['false', 'off']);
  });

  it('checks the e-mail as it was typed: blanks alone are refused', async () => {
    showRegistration();
    await waitFor(() => expect(select('Provinsi').disabled).toBe(false));
    // An input of type email would trim these blanks to an empty value before the form saw them,
    // so the field must be of a type that keeps them.
    fireEvent.change(field('Email (opsional)'), { target: { value: '   ' } });
    act(() => button('Daftar pelanggan').click());
    expect(await screen.findByText('Format email belum valid.')).toBeTruthy();
  });

  it('enables each selector once the level above is chosen, and shows the prefix and code line', async () => {
    showRegistration();
    await waitFor(() => expect(select('Provinsi').disabled).toBe(false));
    expect(['Kabupaten/Kota', 'Kecamatan', 'Desa/Kelurahan'].map((label) => select(label).disabled)).toEqual([true, true, true]);
    // textContent joins the two parts without a separator, which is why "-" runs straight into
    // "Kode".
    expect(screen.getByText(/^Prefix: -/).textContent).toBe('Prefix: -Kode pelanggan: -');
    await choose('Provinsi', '32');
    await waitFor(() => expect(select('Kabupaten/Kota').disabled).toBe(false));
    expect([select('Kecamatan').disabled, select('Desa/Kelurahan').disabled]).toEqual([true, true]);
    await choose('Kabupaten/Kota', '32.73');
    await choose('Kecamatan', '32.73.02');
    expect((await screen.findByText(/^Prefix: 327302/)).textContent).toBe('Prefix: 327302Kode pelanggan: 3273020007');
    await choose('Desa/Kelurahan', '32.73.02.1004');
    // Changing the top level after all four are set must clear the three below, whose values
    // belonged to province 32.
    await choose('Provinsi', '31');
    await waitFor(() => expect(select('Kabupaten/Kota').disabled).toBe(false));
    expect([select('Kabupaten/Kota').value, select('Kecamatan').value, select('Desa/Kelurahan').value]).toEqual(['', '', '']);
  });

  it('offers to load the regions again when the province list failed', async () => {
    // The error is scripted before opening because the provinces load at once. It serves one call,
    // so the reload further down succeeds without new scripting.
    const api = new ScriptedRegistrationApi().answer('regions', new Error('offline'));
    showRegistration(api);
    await screen.findByText('Permintaan belum berhasil. Silakan coba lagi.');
    expect(select('Kabupaten/Kota').disabled).toBe(true);
    act(() => button('Muat ulang wilayah').click());
    await waitFor(() => expect(select('Provinsi').disabled).toBe(false));
    expect(screen.queryByRole('button', { name: 'Muat ulang wilayah' })).toBeNull();
  });

  // beside is a function because the table is built before anything is rendered.
  it.each([
    { load: 'the districts', fails: 'regions', chosen: [['Provinsi', '32'], ['Kabupaten/Kota', '32.73']], beside: () => select('Kecamatan') },
    {
      load: 'the code',
      fails: 'generateCustomerCode',
      chosen: [['Provinsi', '32'], ['Kabupaten/Kota', '32.73'], ['Kecamatan', '32.73.02']],
      beside: () => screen.getByText(/^Prefix: /),
    },
  ] as const)('offers "Coba lagi" beside $load that failed, which loads them', async ({ fails, chosen, beside }) => {
    const api = new ScriptedRegistrationApi();
    showRegistration(api);
    for (const [index, [label, value]] of chosen.entries()) {
      // The failure is queued just before the last choice, so the loads for the earlier levels
      // have already been requested and succeed.
      if (index === chosen.length - 1) api.answer(fails, new Error('offline'));
      await choose(label, value);
    }
    const retry = await screen.findByRole('button', { name: 'Coba lagi' });
    // The retry button must sit in the same level as the failed part; a missing ancestor gives
    // undefined and fails too.
    expect(beside().closest('.registration-level')?.contains(retry)).toBe(true);
    act(() => retry.click());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull());
    expect(screen.queryByText('Permintaan belum berhasil. Silakan coba lagi.')).toBeNull();
    if (fails === 'regions') expect(select('Kecamatan').options).toHaveLength(3);
    else expect(screen.getByText(/^Prefix: /).textContent).toBe('Prefix: 327302Kode pelanggan: 3273020007');
  });

  it('cannot be closed or used while it sends, and hides the password in the result until asked', async () => {
    // Holding the answer back keeps the form in its sending state for as long as the assertions
    // need.
    const answer = deferred<JsonMap>();
    const api = new ScriptedRegistrationApi().answer('registerCustomer', answer.promise);
    const { outcome, dialog } = showRegistration(api);
    await fillValidForm();
    act(() => button('Daftar pelanggan').click());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect([button('Batal').disabled, button('Daftar pelanggan').disabled, select('Provinsi').disabled]).toEqual([true, true, true]);
    act(() => button('Tutup').click());
    expect(outcome.closed).toBe(false);
    act(() => answer.resolve({ ok: true, customer_code: '3273020007', default_password: 'k7m2qx9p' }));

    await screen.findByRole('heading', { name: 'Pendaftaran berhasil' });
    expect(screen.queryByRole('button', { name: 'Batal' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Daftar pelanggan' })).toBeNull();
    expect(dialog().getByText('Password: ••••••••')).toBeTruthy();
    act(() => button('Tampilkan password').click());
    expect(dialog().getByText('Password: k7m2qx9p')).toBeTruthy();
    act(() => button('Sembunyikan password').click());
    expect(dialog().getByText('Password: ••••••••')).toBeTruthy();
    act(() => button('Kembali ke login').click());
    // A promise settles once, so had the earlier click on "Tutup" closed the dialog, the result
    // here would be undefined instead of the full answer.
    await waitFor(() => expect(outcome).toEqual({ closed: true, result: { ok: true, customer_code: '3273020007', default_password: 'k7m2qx9p' } }));
  });

  it('shows "-" for a password nobody chose, and closing after success yields nothing', async () => {
    // The answer carries neither ok nor a password, yet it still leads to the success view.
    const api = new ScriptedRegistrationApi().answer('registerCustomer', { customer_code: '3273020007' });
    const { outcome, dialog } = showRegistration(api);
    await fillValidForm();
    act(() => button('Daftar pelanggan').click());
    await screen.findByRole('heading', { name: 'Pendaftaran berhasil' });
    act(() => button('Tampilkan password').click());
    expect(dialog().getByText('Password: -')).toBeTruthy();
    // Unlike "Kembali ke login", this button drops the answer even though registration succeeded.
    act(() => button('Tutup').click());
    await waitFor(() => expect(outcome).toEqual({ closed: true, result: undefined }));
  });
});
