// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../src/api/index.ts';
import { openProfileCompletion } from '../../../src/registration/ProfileCompletePage.tsx';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { deferred } from '../../support/deferred.ts';
import { JPEG_BYTES, pickedImage, ScriptedImagePicker, ScriptedLocation } from '../../support/platformDoubles.ts';
import { ScriptedRegistrationApi } from '../../support/registrationDoubles.ts';

// Unmounts what the test rendered. The queries go through screen, which searches the whole
// document, so a dialog left over from an earlier test would be found as well.
afterEach(cleanup);

/**
 * Mounts a real navigator host and opens the dialog through it, so closing runs through the same
 * navigator as the buttons, the barrier and back. The returned outcome is one object changed in
 * place when the dialog's promise settles, so a test can destructure it early and read it later.
 */
function showCompletion(customer: JsonMap, api = new ScriptedRegistrationApi(), images = new ScriptedImagePicker()) {
  const navigator = new PortalNavigator(browserHistory(window));
  render(
    <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
      {null}
    </PortalNavigatorHost>,
  );
  // The flag is needed because a dialog closed with nothing also yields undefined; the result
  // alone could not tell it from one still open.
  const outcome: { closed: boolean; result: unknown } = { closed: false, result: undefined };
  // The promise is deliberately not awaited, as it settles when the dialog closes. Wrapping the
  // call in act flushes the rendering, so the dialog can be queried as soon as the helper returns.
  act(() => {
    void openProfileCompletion(navigator, { api, images, location: new ScriptedLocation() }, customer).then((result) =>
      Object.assign(outcome, { closed: true, result }),
    );
  });
  return { outcome, navigator };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the profile completion dialog', () => {
  it('without missing fields shows only the note, and asks for one field on save', async () => {
    showCompletion({ customer_code: '3174011001' });
    expect(screen.getByText('Hanya field yang masih kosong yang bisa diisi. Data yang sudah ada tidak dapat diubah.')).toBeTruthy();
    // The customer has no missing_fields key at all, which must count as nothing to fill in rather
    // than fail.
    expect(document.querySelectorAll('textarea, .profile-complete__field')).toHaveLength(0);
    act(() => button('Simpan').click());
    expect(await screen.findByText('Isi minimal satu field yang masih kosong.')).toBeTruthy();
  });

  it('draws each field by its type: lines and keyboard of the texts, the position, the photo buttons', () => {
    showCompletion({
      missing_fields: [
        { key: 'address', label: 'Alamat Lengkap', type: 'textarea' },
        { key: 'email', label: 'Email', type: 'email' },
        { key: 'whatsapp', label: 'Nomor WhatsApp', type: 'phone' },
        { key: 'hobi', type: 'pilihan' },
        { key: 'coordinates', label: 'Titik Lokasi', type: 'coords' },
        { key: 'photo_npwp', label: 'Foto NPWP', type: 'photo' },
      ],
    });
    const area = (label: string) => screen.getByLabelText(label) as HTMLTextAreaElement;
    // The multi-line field may grow to three times the text height of a one-line field, 3 × 2.8em
    // = 8.4em, while the fixed 23px is the same for both.
    expect(area('Alamat Lengkap').style.maxHeight).toBe('calc(8.4em + 23px)');
    expect(area('Email').style.maxHeight).toBe('calc(2.8em + 23px)');
    // The "hobi" entry has no label and a type the form does not know: it is found by its key, and
    // its keyboard falls back to plain text.
    expect([area('Alamat Lengkap').inputMode, area('Email').inputMode, area('Nomor WhatsApp').inputMode, area('hobi').inputMode]).toEqual([
      'text',
      'email',
      'tel',
      'text',
    ]);
    expect(screen.getByText('Lokasi belum diambil')).toBeTruthy();
    // The position cannot be typed here: its label belongs to no input, and a status text stands
    // where the value would be.
    expect(screen.queryByLabelText('Titik Lokasi')).toBeNull();
    expect(screen.getByText('JPG, PNG atau WebP, maksimal 10 MB.')).toBeTruthy();
    expect([button('Ambil foto').disabled, button('Pilih dari galeri').disabled]).toEqual([false, false]);
    expect(screen.queryByRole('button', { name: 'Hapus foto' })).toBeNull();
  });

  it('shows a chosen photo with "Hapus foto", which takes it away', async () => {
    const images = new ScriptedImagePicker().answer(pickedImage(JPEG_BYTES));
    // Passing undefined for the API selects the parameter's default, which leaves the third
    // argument free for the scripted picker.
    showCompletion({ missing_fields: [{ key: 'photo_npwp', label: 'Foto NPWP', type: 'photo' }] }, undefined, images);
    act(() => button('Pilih dari galeri').click());
    expect((await screen.findByRole('img', { name: 'Foto NPWP' })).getAttribute('height')).toBe('160');
    act(() => button('Hapus foto').click());
    expect(screen.queryByRole('img', { name: 'Foto NPWP' })).toBeNull();
  });

  it('cannot be closed in any way while saving, and closes with the customer', async () => {
    // Holding the save open with an unsettled promise gives the test time to look at the dialog in
    // its saving state.
    const saved = deferred<JsonMap>();
    const api = new ScriptedRegistrationApi().answer('completeProfile', saved.promise);
    const { outcome, navigator } = showCompletion({ missing_fields: [{ key: 'npwp', label: 'NPWP', type: 'text' }] }, api);
    fireEvent.change(screen.getByLabelText('NPWP'), { target: { value: '01.234.567.8-901.000' } });
    act(() => button('Simpan').click());
    expect([button('Batal').disabled, button('Simpan').disabled, screen.getByLabelText('NPWP').hasAttribute('disabled')]).toEqual([true, true, true]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const id = navigator.getSnapshot().overlays[0]?.id ?? 0;
    // Tries the close button, a tap on the barrier and the navigator's back in turn; a saving
    // dialog has to withstand all three.
    act(() => {
      button('Tutup').click();
      navigator.dismissFromBarrier(id);
      navigator.back();
    });
    // The flag is set in a promise callback, which has not necessarily run yet, so the dialog
    // lookup below and the final result back this check up.
    expect(outcome.closed).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Update Data Profil' })).toBeTruthy();
    act(() => saved.resolve({ customer_code: '3174011004', npwp: '01.234.567.8-901.000' }));
    // The dialog yields the customer the API answered with, not the one it was opened with, which
    // had no customer_code.
    await waitFor(() => expect(outcome).toEqual({ closed: true, result: { customer_code: '3174011004', npwp: '01.234.567.8-901.000' } }));
  });

  it('closes with nothing on "Batal" and on a tap outside', async () => {
    const first = showCompletion({});
    act(() => button('Batal').click());
    await waitFor(() => expect(first.outcome).toEqual({ closed: true, result: undefined }));
    // Removes the first host before the second is mounted, so that the two never share the
    // document.
    cleanup();
    const second = showCompletion({});
    act(() => second.navigator.dismissFromBarrier(second.navigator.getSnapshot().overlays[0]?.id ?? 0));
    await waitFor(() => expect(second.outcome).toEqual({ closed: true, result: undefined }));
  });
});
