// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { confirmWifiChange, openWifiEdit } from '../../../src/app/WifiEditDialog.tsx';
import { WifiEditForm } from '../../../src/app/WifiEditForm.ts';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { settle } from '../../support/homeDoubles.ts';

afterEach(cleanup);

/**
 * Opens the dialog in a real navigator host. The form's confirm step uses the same navigator, so
 * the confirmation appears as a second dialog while the edit dialog stays open beneath it.
 */
function showEdit(submit: (ssid: string, password: string) => Promise<string>) {
  const navigator = new PortalNavigator(browserHistory(window));
  render(
    <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
      <div />
    </PortalNavigatorHost>,
  );
  const form = new WifiEditForm({ initialSsid: 'Rumah', submit, confirm: (ssid) => confirmWifiChange(navigator, ssid) });
  let result: Promise<unknown> = Promise.resolve();
  // Opening inside act makes React render the dialog before the helper returns, so tests can query
  // it at once.
  act(() => {
    result = openWifiEdit(navigator, 'Edit WiFi · WLAN 1', form);
  });
  // Looks the dialog up again on each call and throws when it is not there, so it also serves as a
  // check that the dialog is open.
  const dialog = () => screen.getByRole('dialog', { name: 'Edit WiFi · WLAN 1' });
  return { navigator, form, dialog, result: () => result };
}

/**
 * Awaits settle inside the same act as the click, so that updates which follow the click
 * asynchronously are rendered before the next assertion.
 */
async function press(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await settle();
  });
}

/**
 * Searches only the footer of the given dialog, so a button of the same name elsewhere on the page
 * cannot make the query ambiguous.
 */
const footerButton = (scope: HTMLElement, name: string) =>
  within(scope.querySelector('.portal-dialog__footer') as HTMLElement).getByRole('button', { name });

describe('the WiFi edit dialog', () => {
  it('shows the filled SSID, the empty password with its hint, the note, and toggles the reveal', async () => {
    const { dialog } = showEdit(() => Promise.resolve('ok'));
    expect((within(dialog()).getByLabelText('SSID') as HTMLInputElement).value).toBe('Rumah');
    const password = within(dialog()).getByLabelText('Password (min. 8 karakter)') as HTMLInputElement;
    expect(password.value).toBe('');
    expect(password.placeholder).toBe('Kosongkan jika tidak diubah');
    expect(password.type).toBe('password');
    expect(within(dialog()).getByText('Password saat ini tersimpan di ONT. Isi hanya jika ingin diganti.')).toBeTruthy();
    await press(within(dialog()).getByRole('button', { name: 'Tampilkan' }));
    expect(password.type).toBe('text');
    expect(within(dialog()).getByRole('button', { name: 'Sembunyikan' })).toBeTruthy();
  });

  it('shows the validators only after Simpan, under their fields', async () => {
    const { dialog } = showEdit(() => Promise.resolve('ok'));
    // Two blanks are not an empty string but still count as no name, and the seven characters
    // typed next are one short of the minimum of eight.
    fireEvent.change(within(dialog()).getByLabelText('SSID'), { target: { value: '  ' } });
    fireEvent.change(within(dialog()).getByLabelText('Password (min. 8 karakter)'), { target: { value: '1234567' } });
    expect(within(dialog()).queryByText('Nama WiFi wajib diisi.')).toBeNull();
    await press(footerButton(dialog(), 'Simpan'));
    expect(within(dialog()).getByText('Nama WiFi wajib diisi.')).toBeTruthy();
    expect(within(dialog()).getByText('Password minimal 8 karakter.')).toBeTruthy();
    // Failed checks stop the save before the confirmation is asked for.
    expect(screen.queryByRole('dialog', { name: 'Simpan perubahan WiFi?' })).toBeNull();
  });

  it('keeps the dialog as it was when the confirmation answers Batal', async () => {
    const sent: unknown[] = [];
    // The comma expression records the arguments first and then returns the promise, so an empty
    // list later proves that submit was not called.
    const { dialog } = showEdit((...args) => (sent.push(args), Promise.resolve('ok')));
    // The blanks around the name show two things: the confirmation displays the trimmed name,
    // while the field keeps the text exactly as typed after Batal.
    fireEvent.change(within(dialog()).getByLabelText('SSID'), { target: { value: ' Rumah Baru ' } });
    await press(footerButton(dialog(), 'Simpan'));
    const confirm = screen.getByRole('dialog', { name: 'Simpan perubahan WiFi?' });
    expect(within(confirm).getByText('SSID: Rumah Baru')).toBeTruthy();
    await press(within(confirm).getByRole('button', { name: 'Batal' }));
    expect(screen.queryByRole('dialog', { name: 'Simpan perubahan WiFi?' })).toBeNull();
    expect((within(dialog()).getByLabelText('SSID') as HTMLInputElement).value).toBe(' Rumah Baru ');
    expect(sent).toEqual([]);
  });

  it('disables everything while saving, refuses the close control, Escape and back, then closes with the message', async () => {
    let finish: (message: string) => void = () => undefined;
    // finish becomes the real resolver only when submit runs. Until the test calls it the promise
    // stays pending, which holds the form in its saving state.
    const { navigator, dialog, result } = showEdit(() => new Promise((resolve) => (finish = resolve)));
    await press(footerButton(dialog(), 'Simpan'));
    await press(within(screen.getByRole('dialog', { name: 'Simpan perubahan WiFi?' })).getByRole('button', { name: 'Ya, simpan' }));
    expect(within(dialog()).getByRole('progressbar')).toBeTruthy();
    const controls = [...dialog().querySelectorAll('input'), ...dialog().querySelectorAll('.portal-dialog__footer button')] as Array<
      HTMLInputElement | HTMLButtonElement
    >;
    // Fields and footer buttons together make four controls. Comparing the whole list also fails
    // if one of them is missing, which a check on each control would not notice.
    expect(controls.map((control) => control.disabled)).toEqual([true, true, true, true]);
    // The close control, navigator.back and Escape are three separate ways to close, and each must
    // be refused while the save is pending.
    await press(within(dialog()).getByRole('button', { name: 'Tutup' }));
    await act(async () => {
      navigator.back();
      fireEvent.keyDown(dialog(), { key: 'Escape' });
      await settle();
    });
    expect(dialog()).toBeTruthy();
    await act(async () => {
      finish('Nama WiFi WLAN 1 berhasil diperbarui.');
      await settle();
    });
    // The query carries no name, so it proves that neither the edit dialog nor the confirmation is
    // left.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The text that submit resolved with becomes the result of openWifiEdit.
    await expect(result()).resolves.toBe('Nama WiFi WLAN 1 berhasil diperbarui.');
  });

  it('is not closed by a tap outside, but by its close control when idle, without a result', async () => {
    const { dialog, result } = showEdit(() => Promise.resolve('ok'));
    // The element around the dialog is the barrier. It gets both the pointer press and the click,
    // since a real tap produces both and either could trigger a close.
    const barrier = dialog().parentElement as HTMLElement;
    await act(async () => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
      await settle();
    });
    expect(dialog()).toBeTruthy();
    await press(within(dialog()).getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // An undefined result tells the caller that the dialog closed without a save.
    await expect(result()).resolves.toBeUndefined();
  });
});
