// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DashboardData } from '../../../src/api/index.ts';
import { PortalApp } from '../../../src/app/PortalApp.tsx';
import { GENERIC_ERROR } from '../../../src/app/PortalHomeController.ts';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalErrorBoundary } from '../../../src/ui/PortalErrorBoundary.tsx';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { dashboardOf, ScriptedHomeApi } from '../../support/homeDoubles.ts';
import { homeProps } from '../../support/homeScreen.tsx';
import { NO_UPDATES } from '../../support/updateDoubles.ts';
import { loadHomeChunks } from '../../support/homeChunks.ts';

/**
 * Kept at module level so that afterEach can take it down. It stays undefined in the test that
 * renders the boundary alone, hence the optional calls there.
 */
let navigator: PortalNavigator | undefined;

beforeAll(loadHomeChunks);
beforeEach(() => {
  // React reports every caught render fault on the console; these faults are the point of the tests
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The tree is unmounted first, so popping the routes no longer redraws anything. The timer at the
// end lets work already queued run out before the next test puts a new navigator on the same
// window.
afterEach(async () => {
  cleanup();
  navigator?.popToRoot();
  navigator?.dispose();
  navigator = undefined;
  vi.restoreAllMocks();
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * Takes a function instead of a flag, so the fault is decided anew at every render and a test can
 * mend it by changing a variable, without passing new props.
 */
function Fragile({ broken }: { broken: () => boolean }) {
  if (broken()) throw new Error('render fault');
  return <p>Isi halaman</p>;
}

/** A dashboard whose accounts fail when a page builder reads them. */
function brokenDashboard(): DashboardData {
  // The getter goes on a copy and throws only when the accounts are read. Building and answering
  // with this dashboard therefore succeeds, and the fault appears where the page is drawn.
  const dashboard = dashboardOf('3174011001');
  return Object.defineProperty({ ...dashboard }, 'pppoeAccounts', {
    get() {
      throw new Error('render fault');
    },
  });
}

function showApp(api: ScriptedHomeApi, restart = vi.fn()) {
  navigator = new PortalNavigator(browserHistory(window));
  render(
    <PortalApp
      {...homeProps(api, navigator)}
      updates={NO_UPDATES}
      motion={{ reducedMotion: () => true, subscribe: () => () => undefined }}
      restart={restart}
    />,
  );
  return { navigator, restart };
}

describe('a render fault stays where it happened', () => {
  it('shows the error panel in place of the content, and "Coba lagi" draws it afresh and retries', () => {
    let broken = true;
    // The retry itself mends the fault. The text coming back below thus needs both things: the
    // callback must run and the boundary must draw its children again instead of just hiding the
    // panel.
    const onRetry = vi.fn(() => {
      broken = false;
    });
    render(
      <PortalErrorBoundary message={GENERIC_ERROR} onRetry={onRetry}>
        <Fragile broken={() => broken} />
      </PortalErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain(GENERIC_ERROR);
    expect(screen.queryByText('Isi halaman')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(screen.getByText('Isi halaman')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a page that fails to draw shows the panel while the app bar and bottom bar keep working', async () => {
    // The broken dashboard serves the first request only. The load after returning to Home gets a
    // sound one, which is why the panel is gone once the count reaches 2.
    const api = new ScriptedHomeApi().answer('restoreSession', true).answer('dashboard', brokenDashboard());
    showApp(api);
    const panel = await screen.findByRole('alert');
    expect(panel.textContent).toContain(GENERIC_ERROR);
    // The customer number is still on screen beside the panel, so the fault has not taken the rest
    // of the home screen with it.
    expect(screen.getByText('3174011001')).toBeTruthy();

    // another page draws, and the failed one draws again once its data is sound
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'WiFi' }));
    });
    // The request for devices shows that the WiFi page really opened, before the missing panel is
    // taken as a sign that it draws.
    await waitFor(() => expect(api.count('devices')).toBe(1));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    });
    await waitFor(() => expect(api.count('dashboard')).toBe(2));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Coba lagi" on a failed page reloads it with one request', async () => {
    const api = new ScriptedHomeApi().answer('restoreSession', true).answer('dashboard', brokenDashboard());
    showApp(api);
    await screen.findByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    // Two is the load at sign-in plus the one made by the retry.
    await waitFor(() => expect(api.count('dashboard')).toBe(2));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('a dialog that fails to draw shows the panel in its layer, and back still closes it', async () => {
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    // Renamed on the way out so that it doesn't shadow the module's variable, whose type still
    // allows undefined.
    const { navigator: shown } = showApp(api);
    await screen.findByText('3174011001');
    let closed = false;
    await act(async () => {
      // The dialog's promise settles only when the dialog closes, so awaiting it inside act would
      // block the test. The flag records the settling instead.
      void shown.showDialog(() => <Fragile broken={() => true} />).then(() => {
        closed = true;
      });
    });
    // Looking inside the dialog layer proves where the panel is drawn; the next check shows that
    // the app underneath is still mounted.
    const layer = document.querySelector('.portal-layer--dialog') as HTMLElement;
    expect(layer.textContent).toContain(GENERIC_ERROR);
    expect(screen.getByTestId('portal-app')).toBeTruthy();
    await act(async () => {
      shown.back();
    });
    // Removing the layer is not enough: whoever opened the dialog must also be released, even
    // though its content never drew.
    await waitFor(() => expect(closed).toBe(true));
    expect(document.querySelector('.portal-layer--dialog')).toBeNull();
  });
});
