// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openPasswordDialog } from '../../../../src/app/dialogs/PasswordDialog.tsx';
import { browserHistory } from '../../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../../src/ui/PortalNavigatorHost.tsx';

afterEach(cleanup);

describe('PasswordDialog', () => {
  it('cannot be closed or edited while sending, and yields the server text', async () => {
    // Replaced by the real resolver once changePassword is called, so the request stays pending
    // until the test ends it.
    let finish: (text: string) => void = () => undefined;
    const navigator = new PortalNavigator(browserHistory(window));
    render(<PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>{null}</PortalNavigatorHost>);
    let result: unknown = 'open';
    act(() => {
      // Not awaited, because the promise settles only when the dialog closes and waiting here
      // would block the test.
      void openPasswordDialog(navigator, { changePassword: () => new Promise((resolve) => (finish = resolve)) }).then((value) => (result = value));
    });
    const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    const fields = ['Password lama', 'Password baru', 'Konfirmasi password baru'];
    // All three fields must hide their text.
    for (const label of fields) expect((screen.getByLabelText(label) as HTMLInputElement).type).toBe('password');
    type('Password lama', 'lama');
    type('Password baru', 'baru1');
    // Five characters and an equal confirmation pass the form's checks, so the click below really
    // starts a request.
    type('Konfirmasi password baru', 'baru1');
    act(() => screen.getByRole('button', { name: 'Simpan password' }).click());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    for (const label of fields) expect((screen.getByLabelText(label) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Batal' }) as HTMLButtonElement).disabled).toBe(true);
    // Tries the close control, Escape and back in a single act; the dialog must survive all three
    // because the request is still pending.
    act(() => {
      screen.getByRole('button', { name: 'Tutup' }).click();
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      navigator.back();
    });
    expect(screen.getByRole('dialog', { name: 'Ubah password' })).toBeTruthy();
    act(() => finish('Password berhasil diubah.'));
    // Closing follows the resolved request through further promise steps, so waitFor repeats both
    // checks until the text has arrived and the dialog has gone.
    await waitFor(() => {
      expect(result).toBe('Password berhasil diubah.');
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('"Batal" closes it yielding nothing', async () => {
    const navigator = new PortalNavigator(browserHistory(window));
    render(<PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>{null}</PortalNavigatorHost>);
    // Starts as 'open' because the expected result is undefined: an unset variable would pass the
    // check below even if the dialog never closed.
    let result: unknown = 'open';
    act(() => {
      void openPasswordDialog(navigator, { changePassword: () => Promise.resolve('x') }).then((value) => (result = value));
    });
    act(() => screen.getByRole('button', { name: 'Batal' }).click());
    // undefined, unlike the server text after a change, tells the caller that nothing was sent.
    await waitFor(() => expect(result).toBeUndefined());
  });
});
