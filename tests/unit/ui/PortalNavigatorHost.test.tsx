// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_SECOND_TAP_MS } from '../../../src/ui/doubleTap.ts';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalButton } from '../../../src/ui/PortalButton.tsx';
import { PortalDialog } from '../../../src/ui/PortalDialog.tsx';
import { PortalMotionContext } from '../../../src/ui/PortalMotion.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { PortalPage } from '../../../src/ui/PortalPage.tsx';
import { clearWindowNavigator, nextPop, windowNavigator } from '../../support/windowNavigator.ts';

/**
 * Writes the motion context into the DOM, where a test can read it. It is rendered as part of the
 * screen, so it shows what the screen's own content receives while an overlay covers it.
 */
function MotionProbe() {
  const motion = useContext(PortalMotionContext);
  return <span data-testid="probe" data-ticker={String(motion.tickerEnabled)} />;
}

// The tree is unmounted before the navigator it was using is cleared, and the clearing is awaited
// so that the next test does not start in the middle of it.
afterEach(async () => {
  cleanup();
  await clearWindowNavigator();
});

/**
 * Renders a screen with one button that opens a dialog with the given options. Nothing is open
 * when it returns; a test clicks `trigger` or uses the returned navigator directly.
 */
function setUp(options: { barrierDismissible?: boolean; canClose?: () => boolean } = {}) {
  const shown = windowNavigator();
  const open = () =>
    void shown.showDialog(
      (dialog) => (
        <PortalDialog
          title="Ganti paket"
          content="isi"
          actions={[
            <PortalButton key="ok" onPressed={() => dialog.close()}>
              Oke
            </PortalButton>,
          ]}
        />
      ),
      options,
    );
  render(
    <PortalNavigatorHost navigator={shown} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion={false}>
      <button type="button" onClick={open}>
        Buka
      </button>
      <MotionProbe />
    </PortalNavigatorHost>,
  );
  const trigger = screen.getByRole('button', { name: 'Buka' });
  return { navigator: shown, trigger };
}

/**
 * Looked up at each call, so an assertion sees the element as it is at that moment.
 */
const root = () => document.querySelector('.portal-navigator__root') as HTMLElement;

describe('PortalNavigatorHost', () => {
  it('moves the focus into an opened dialog, makes the screen inert, and gives both back on closing', async () => {
    const { trigger } = setUp();
    // `fireEvent.click` dispatches the event alone and does not move the focus as a real click
    // may, so the button is focused by hand; otherwise there would be no focus to give back on
    // closing.
    trigger.focus();
    fireEvent.click(trigger);
    const dialog = await screen.findByRole('dialog', { name: 'Ganti paket' });
    expect(document.activeElement).toBe(dialog);
    expect(root().hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Oke' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(root().hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(trigger);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a tap outside a dialog with barrierDismissible %s leaves %s dialogs', async (barrierDismissible, left) => {
    const { trigger } = setUp({ barrierDismissible });
    fireEvent.click(trigger);
    // The dialog's parent is the layer that acts as the barrier, so events sent straight to it are
    // taps outside the dialog.
    const layer = (await screen.findByRole('dialog')).parentElement as HTMLElement;
    // a press that starts in the dialog and ends outside is no tap on the barrier
    fireEvent.pointerDown(screen.getByText('isi'));
    fireEvent.click(layer);
    // One dialog stays open in both rows: the click landed on the layer, but the press before it
    // had begun on the dialog's content.
    expect(screen.queryAllByRole('dialog')).toHaveLength(1);
    fireEvent.pointerDown(layer);
    fireEvent.click(layer);
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(left));
  });

  it('is not closed by the second tap of the double tap that opened it, landing on its barrier', async () => {
    // Only the `performance` clock is faked. The timers stay real, because `findByRole` and
    // `waitFor` need them to poll.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const { trigger } = setUp();
      // The opening tap carries coordinates and a pointer press, since a later tap is judged by
      // its distance from this one as well as by the time between them.
      const open = async (at: { clientX: number; clientY: number }) => {
        fireEvent.pointerDown(trigger, at);
        fireEvent.click(trigger, at);
        return (await screen.findByRole('dialog')).parentElement as HTMLElement;
      };
      const tap = (target: HTMLElement, at: { clientX: number; clientY: number }) => {
        fireEvent.pointerDown(target, at);
        fireEvent.click(target, at);
      };
      const first = { clientX: 40, clientY: 300 };
      const barrier = await open(first);
      vi.advanceTimersByTime(DIALOG_SECOND_TAP_MS / 2);
      // Half the time window has passed and the tap is 10 px off on each axis, so it counts as the
      // second half of the opening double tap and is ignored.
      tap(barrier, { clientX: 50, clientY: 310 });
      expect(screen.queryAllByRole('dialog')).toHaveLength(1);
      // elsewhere at once
      tap(barrier, { clientX: 200, clientY: 40 });
      await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));

      // there, once the double tap is over
      const again = await open(first);
      vi.advanceTimersByTime(DIALOG_SECOND_TAP_MS + 1);
      // The same point as the opening tap, but one millisecond past the window, so it is an
      // ordinary tap on the barrier and closes the dialog.
      tap(again, first);
      await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    } finally {
      // Restored even when an assertion fails, so the fake clock does not leak into the following
      // tests.
      vi.useRealTimers();
    }
  });

  it('closes the top overlay on Escape and on the back button, unless its guard refuses', async () => {
    // The guard reads this variable each time it is asked, so the test can change its answer while
    // the dialog is open.
    let allowed = false;
    const { trigger } = setUp({ canClose: () => allowed });
    fireEvent.click(trigger);
    await screen.findByRole('dialog');
    fireEvent.keyDown(document, { key: 'Escape' });
    // The wait is set up before going back: `history.back()` only schedules the move, and the pop
    // event arrives later.
    const refused = nextPop();
    act(() => window.history.back());
    await act(() => refused);
    // One check for two refusals, Escape and the back button; had either closed the dialog, none
    // would be left.
    expect(screen.queryAllByRole('dialog')).toHaveLength(1);
    // the refusal put the dialog's entry back
    expect(browserHistory(window).depth).toBe(1);

    allowed = true;
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  });

  it('inerts a page under a dialog opened over it, and stops the animations of the screen under a page', async () => {
    const { navigator: shown } = setUp();
    act(() => {
      // `pushPage` is called on the navigator directly, as the button only opens a dialog. The
      // promise is dropped because the page stays open for the steps that follow.
      void shown.pushPage(() => <PortalPage title="Halaman">isi halaman</PortalPage>);
    });
    const page = await screen.findByRole('dialog', { name: 'Halaman' });
    expect(document.activeElement).toBe(page);
    act(() => {
      void shown.showDialog(() => <PortalDialog title="Di atas" content="isi" />);
    });
    await screen.findByRole('dialog', { name: 'Di atas' });
    // The inert mark sits on the page's layer, not on the page itself; it keeps the covered page
    // out of reach while the dialog above it is open.
    expect((page.parentElement as HTMLElement).hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('probe').dataset.ticker).toBe('false');

    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Di atas' })).toBeNull());
    // Closing the dialog frees the page alone. The screen's animations start again only after the
    // page has gone too, which the last assertion checks.
    expect((page.parentElement as HTMLElement).hasAttribute('inert')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('probe').dataset.ticker).toBe('true');
  });

  it('shows a message in the live region at the bottom', () => {
    const { navigator: shown } = setUp();
    act(() => shown.showMessage('Password berhasil diubah.'));
    // The `status` role marks a polite live region, so a screen reader announces the text without
    // the focus moving.
    expect(screen.getByRole('status').textContent).toBe('Password berhasil diubah.');
  });
});
