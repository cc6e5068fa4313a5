// @vitest-environment jsdom
// The update gate's view under the real navigator: the screen it wraps, the dialog's texts and
// buttons, what closes an optional dialog and what a forced one refuses, and the message bar.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LinkOpener } from '../../../src/platform/LinkOpener.ts';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { PortalUpdateGate } from '../../../src/update/PortalUpdateGate.tsx';
import { SwitchableLifecycle } from '../../support/homeDoubles.ts';
import { release, ScriptedUpdates } from '../../support/updateDoubles.ts';
import { clearWindowNavigator, nextPop, windowNavigator } from '../../support/windowNavigator.ts';

afterEach(async () => {
  cleanup();
  await clearWindowNavigator();
});

function showGate(options: { published?: ReturnType<typeof release>; links?: LinkOpener } = {}) {
  const updates = new ScriptedUpdates();
  updates.published = options.published ?? release();
  const opened: string[] = [];
  const links: LinkOpener = options.links ?? {
    open(address) {
      opened.push(address);
      return Promise.resolve(true);
    },
  };
  const navigator = windowNavigator();
  render(
    <PortalNavigatorHost navigator={navigator} foreground reducedMotion failureMessage="Terjadi kesalahan. Silakan coba lagi.">
      <PortalUpdateGate updates={updates} lifecycle={new SwitchableLifecycle()} links={links} navigator={navigator}>
        <p>Beranda</p>
      </PortalUpdateGate>
    </PortalNavigatorHost>,
  );
  return { updates, opened, navigator };
}

const FORCED = release({ versionCode: 12, minimumVersionCode: 11, versionName: '2.4.0', notes: 'Baris satu\nBaris dua' });

describe('the gate', () => {
  it('shows the screen it wraps unchanged', () => {
    showGate({ published: release({ versionCode: 10 }) });
    expect(screen.getByText('Beranda')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('an optional update dialog', () => {
  it('has its title, the version sentence, an empty line and the notes, "Nanti" and "Unduh pembaruan"', async () => {
    showGate();
    const dialog = await screen.findByRole('dialog', { name: 'Pembaruan Kalvor tersedia' });
    expect(dialog.querySelector('.update-dialog__text')?.textContent).toBe(
      'Versi 2.4.0 tersedia. Unduh APK, lalu setujui pemasangan pembaruan melalui Android.\n\nPerbaikan pembayaran QRIS.',
    );
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['', 'Nanti', 'Unduh pembaruan']);
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeTruthy();
  });

  it('shows nothing after the empty line when the notes are empty', async () => {
    showGate({ published: release({ notes: '' }) });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('.update-dialog__text')?.textContent).toBe(
      'Versi 2.4.0 tersedia. Unduh APK, lalu setujui pemasangan pembaruan melalui Android.\n\n',
    );
  });

  it.each([
    ['"Nanti"', () => fireEvent.click(screen.getByRole('button', { name: 'Nanti' }))],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Tutup' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap outside', () => {
      const layer = screen.getByRole('dialog').parentElement as HTMLElement;
      fireEvent.pointerDown(layer);
      fireEvent.click(layer);
    }],
  ])('closes on %s', async (_case, close) => {
    showGate();
    await screen.findByRole('dialog');
    close();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes on the back button', async () => {
    showGate();
    await screen.findByRole('dialog');
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('a forced update dialog', () => {
  it('has its own title, the notes with their line breaks, and only "Unduh pembaruan"', async () => {
    showGate({ published: FORCED });
    const dialog = await screen.findByRole('dialog', { name: 'Pembaruan diperlukan' });
    expect(dialog.querySelector('.update-dialog__text')?.textContent).toBe(
      'Versi 2.4.0 tersedia. Unduh APK, lalu setujui pemasangan pembaruan melalui Android.\n\nBaris satu\nBaris dua',
    );
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Unduh pembaruan']);
  });

  it('refuses Escape, a tap outside and the back button', async () => {
    showGate({ published: FORCED });
    const dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(document, { key: 'Escape' });
    const layer = dialog.parentElement as HTMLElement;
    fireEvent.pointerDown(layer);
    fireEvent.click(layer);
    const refused = nextPop();
    act(() => window.history.back());
    await act(() => refused);
    expect(screen.getByRole('dialog', { name: 'Pembaruan diperlukan' })).toBe(dialog);
    // the refusal put the dialog's history entry back
    expect(browserHistory(window).depth).toBe(1);
  });

  it('stays open after "Unduh pembaruan", which opens the APK address', async () => {
    const { opened } = showGate({ published: FORCED });
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Unduh pembaruan' }));
    await waitFor(() => expect(opened).toEqual(['https://portal.kalvor.example/static/download/kalvor-12.apk']));
    expect(screen.getByRole('dialog', { name: 'Pembaruan diperlukan' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('is back at once when every dialog is closed, as at the end of a session', async () => {
    const { navigator } = showGate({ published: FORCED });
    await screen.findByRole('dialog');
    act(() => navigator.popToRoot());
    expect(await screen.findByRole('dialog', { name: 'Pembaruan diperlukan' })).toBeTruthy();
  });
});

describe('a download that does not start', () => {
  it('shows "Unduhan belum dapat dibuka. Coba lagi." in the message bar, over the open dialog', async () => {
    showGate({ links: { open: () => Promise.resolve(false) } });
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Unduh pembaruan' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Unduhan belum dapat dibuka. Coba lagi.'));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
