// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { confirmWifiChange, openWifiEdit } from '../../../../src/app/dialogs/WifiEditDialog.tsx';
import { WifiEditForm } from '../../../../src/app/dialogs/WifiEditForm.ts';
import { browserHistory } from '../../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../../src/ui/PortalNavigatorHost.tsx';

// Unmounting after each test keeps screen queries from finding a dialog that an earlier test left
// open.
afterEach(cleanup);

/**
 * Opens the real dialog on a real navigator over an empty page and hands back what a test needs to
 * drive it. The submit argument plays the save: the text it resolves with is what the dialog's
 * result ends up as, while a close without saving leaves that result undefined.
 */
function showEdit(submit: (ssid: string, password: string) => Promise<string>) {
  const navigator = new PortalNavigator(browserHistory(window));
  render(
    <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
      <div />
    </PortalNavigatorHost>,
  );
  // the confirmations' answers, as the form waits on them
  const answers: Array<Promise<boolean>> = [];
  // The promise recorded here is the same one the form receives, not a copy, which is what lets a
  // test wait on the answer behind the form.
  const confirm = (ssid: string) => {
    const answer = confirmWifiChange(navigator, ssid);
    answers.push(answer);
    return answer;
  };
  // The name is filled and an empty password counts as unchanged, so this form is valid from the
  // start. The saving test relies on that: it presses Simpan without typing anything and gets the
  // confirmation.
  const form = new WifiEditForm({ initialSsid: 'Rumah', submit, confirm });
  let result: Promise<unknown> = Promise.resolve();
  // Opening inside act makes React draw the dialog before this helper returns, so tests can query
  // it at once. The result is assigned from within because act does not hand it back here.
  act(() => {
    result = openWifiEdit(navigator, 'Edit WiFi · WLAN 1', form);
  });
  // A function rather than an element, so each use looks the dialog up again. getByRole throws
  // when nothing matches, which makes a plain call to it a check that the dialog is still open.
  const dialog = () => screen.getByRole('dialog', { name: 'Edit WiFi · WLAN 1' });
  return { navigator, form, dialog, answers, result: () => result };
}

/**
 * Looks only inside the footer, so the close control and the reveal button of the same dialog
 * can't be picked up. It works for any dialog element passed as scope.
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
    // The input found earlier is checked again after the click, so the reveal has to change the
    // type of that same element rather than put a new one in its place.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Tampilkan' }));
    expect(password.type).toBe('text');
    expect(within(dialog()).getByRole('button', { name: 'Sembunyikan' })).toBeTruthy();
  });

  it('shows the validators only after Simpan, under their fields', async () => {
    const { dialog } = showEdit(() => Promise.resolve('ok'));
    // Both values sit just outside the rules: two spaces count as no name at all, and 1234567 has
    // seven characters where eight are required.
    fireEvent.change(within(dialog()).getByLabelText('SSID'), { target: { value: '  ' } });
    fireEvent.change(within(dialog()).getByLabelText('Password (min. 8 karakter)'), { target: { value: '1234567' } });
    expect(within(dialog()).queryByText('Nama WiFi wajib diisi.')).toBeNull();
    // a valid form would ask for the confirmation as Simpan is pressed
    fireEvent.click(footerButton(dialog(), 'Simpan'));
    expect(within(dialog()).getByText('Nama WiFi wajib diisi.')).toBeTruthy();
    expect(within(dialog()).getByText('Password minimal 8 karakter.')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Simpan perubahan WiFi?' })).toBeNull();
  });

  it('keeps the dialog as it was when the confirmation answers Batal', async () => {
    const sent: unknown[] = [];
    // The comma expression records the arguments first and then yields the resolved promise, so an
    // empty list at the end proves that submit was never called.
    const { dialog, answers } = showEdit((...args) => (sent.push(args), Promise.resolve('ok')));
    // The outer spaces are there to tell two values apart: the confirmation shows the trimmed
    // "Rumah Baru", while the field must still hold " Rumah Baru " after Batal.
    fireEvent.change(within(dialog()).getByLabelText('SSID'), { target: { value: ' Rumah Baru ' } });
    fireEvent.click(footerButton(dialog(), 'Simpan'));
    const confirm = await screen.findByRole('dialog', { name: 'Simpan perubahan WiFi?' });
    expect(within(confirm).getByText('SSID: Rumah Baru')).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Batal' }));
    // the form waits on this very answer and took it first: whatever it sends on it, it has sent
    await expect(answers[0]).resolves.toBe(false);
    expect(screen.queryByRole('dialog', { name: 'Simpan perubahan WiFi?' })).toBeNull();
    expect((within(dialog()).getByLabelText('SSID') as HTMLInputElement).value).toBe(' Rumah Baru ');
    expect(sent).toEqual([]);
  });

  it('disables everything while saving, refuses the close control, Escape and back, then closes with the message', async () => {
    // The empty function only satisfies the type until submit runs. The real resolver is stored
    // when the form calls submit, which happens after the confirmation is accepted, so finish must
    // not be called before the progress bar is seen.
    let finish: (message: string) => void = () => undefined;
    const { navigator, dialog, result } = showEdit(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.click(footerButton(dialog(), 'Simpan'));
    const confirm = await screen.findByRole('dialog', { name: 'Simpan perubahan WiFi?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Ya, simpan' }));
    // The confirmation's answer reaches the form through a promise, so saving starts a little
    // after the click and has to be awaited.
    expect(await within(dialog()).findByRole('progressbar')).toBeTruthy();
    const controls = [...dialog().querySelectorAll('input'), ...dialog().querySelectorAll('.portal-dialog__footer button')] as Array<
      HTMLInputElement | HTMLButtonElement
    >;
    // Four controls in document order within each group, the inputs before the footer buttons. The
    // close control is not among them; its refusal is tested by clicking it below.
    expect(controls.map((control) => control.disabled)).toEqual([true, true, true, true]);
    // the guard answers at once: a close it allowed would have removed the dialog by now
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Tutup' }));
    act(() => {
      navigator.back();
      fireEvent.keyDown(dialog(), { key: 'Escape' });
    });
    expect(dialog()).toBeTruthy();
    // Ending the save is what lets the dialog go, and the same text must come out of the promise
    // that openWifiEdit returned.
    act(() => finish('Nama WiFi WLAN 1 berhasil diperbarui.'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await expect(result()).resolves.toBe('Nama WiFi WLAN 1 berhasil diperbarui.');
  });

  it('is not closed by a tap outside, but by its close control when idle, without a result', async () => {
    const { dialog, result } = showEdit(() => Promise.resolve('ok'));
    const barrier = dialog().parentElement as HTMLElement;
    // Sends both halves of a tap to the element around the dialog, so a dismissal tied to either
    // event would show up.
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(dialog()).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Undefined is how a caller tells a dialog that was closed from one that saved, since a save
    // resolves with its message.
    await expect(result()).resolves.toBeUndefined();
  });
});
