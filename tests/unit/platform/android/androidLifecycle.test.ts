// The activity's state as the app's foreground, and the system back button's routing.
import { describe, expect, it, vi } from 'vitest';
import { createAndroidAppLifecycle, routeBackButton } from '../../../../src/platform/android/androidAppLifecycle.ts';
import { isNativeHost } from '../../../../src/platform/nativeHost.ts';
import { FakeListeners } from './fakePlugin.ts';

/**
 * The returned listeners let a test play the system's part and fire events at the code under test.
 * exitApp is a mock that only counts, so leaving the app can be checked without ending anything.
 */
function fakeApp() {
  const listeners = new FakeListeners();
  return {
    listeners,
    app: { addListener: vi.fn(listeners.add.bind(listeners)), exitApp: vi.fn(() => Promise.resolve()) },
  };
}

describe('Android app lifecycle', () => {
  // Of the four events two are reported. The second false repeats the state and is dropped, and
  // the last comes after stop(), which leaves [false, true]. The initial foreground state is not
  // reported to the subscriber either; it has to be asked for.
  it('starts in the foreground and reports each change once', () => {
    const { app, listeners } = fakeApp();
    const lifecycle = createAndroidAppLifecycle(app);
    const seen: boolean[] = [];
    const stop = lifecycle.subscribe((foreground) => seen.push(foreground));
    expect(lifecycle.isForeground()).toBe(true);
    listeners.fire('appStateChange', { isActive: false });
    listeners.fire('appStateChange', { isActive: false });
    expect(lifecycle.isForeground()).toBe(false);
    listeners.fire('appStateChange', { isActive: true });
    stop();
    listeners.fire('appStateChange', { isActive: false });
    expect(seen).toEqual([false, true]);
  });
});

describe('the back button', () => {
  // The overlay comes first: in the first row there is history to go back to, yet neither history
  // nor exit is used. The columns are whether an overlay closed, whether history can go back, and
  // the calls expected.
  it.each([
    ['an overlay is open: the navigator closes it', true, true, { back: 0, exit: 0 }],
    ['no overlay, history behind: one step back', false, true, { back: 1, exit: 0 }],
    ['at the root: the app is left', false, false, { back: 0, exit: 1 }],
  ])('%s', (_case, overlayClosed, canGoBack, expected) => {
    const { app, listeners } = fakeApp();
    const overlays = { back: vi.fn(() => overlayClosed) };
    const history = { back: vi.fn() };
    routeBackButton(app, overlays, history);
    listeners.fire('backButton', { canGoBack });
    expect(overlays.back).toHaveBeenCalledOnce();
    expect({ back: history.back.mock.calls.length, exit: app.exitApp.mock.calls.length }).toEqual(expected);
  });

  it('stops routing once detached', async () => {
    const { app, listeners } = fakeApp();
    const stop = routeBackButton(app, { back: () => true }, { back: vi.fn() });
    expect(listeners.count('backButton')).toBe(1);
    stop();
    // The listener is removed through a promise, so the count is polled until it reaches 0 instead
    // of being read once.
    await vi.waitFor(() => expect(listeners.count('backButton')).toBe(0));
  });
});

describe('the native host check', () => {
  // A missing bridge and a bridge without isNativePlatform must both answer false and not throw,
  // since the check also runs in plain browsers.
  it.each([
    ['no bridge', {}, false],
    ['the bridge of a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the Android bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a bridge without the check', { Capacitor: {} }, false],
  ])('%s', (_case, win, native) => {
    expect(isNativeHost(win as unknown as Window)).toBe(native);
  });
});
