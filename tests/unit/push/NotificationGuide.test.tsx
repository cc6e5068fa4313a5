// @vitest-environment jsdom
// The profile page's "Notifikasi" card with the guide switched on and off, drawn by the home screen
// over a scripted portal, a push whose status the test sets, and a device double.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PortalException } from '../../../src/api/index.ts';
import { PortalHome } from '../../../src/app/PortalHome.tsx';
import { DEMO_SETTINGS } from '../../../src/app/settings.ts';
import type { DeviceSettings } from '../../../src/platform/DeviceSettings.ts';
import { GUIDE_TEXTS } from '../../../src/push/NotificationGuideController.ts';
import { PUSH_MESSAGES } from '../../../src/push/PortalPushController.ts';
import type { PortalPush } from '../../../src/push/PortalPush.ts';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { loadHomeChunks } from '../../support/homeChunks.ts';
import { ScriptedHomeApi } from '../../support/homeDoubles.ts';
import { homeProps } from '../../support/homeScreen.tsx';
import { unavailablePush } from '../../support/unavailablePush.ts';

beforeAll(loadHomeChunks);
// The queries on "screen" search the whole document, so a tree left from an earlier test would
// give them second matches.
afterEach(cleanup);

/** Push with the status the test gives, told to the home screen on each change. */
function pushSaying(first: string): PortalPush & { say(message: string): void } {
  // The double keeps its own status and subscribers, so each test starts with a push that no other
  // test has touched.
  const listeners = new Set<() => void>();
  let message = first;
  return {
    ...unavailablePush,
    // A getter, so that the home screen reads the current status each time; a plain property would
    // stay at the first one. It has to follow the spread, which would otherwise put its own
    // message over it.
    get message() {
      return message;
    },
    available: true,
    subscribe(listener) {
      listeners.add(listener);
      // The subscriber gets back the function that removes it, so a screen that has been unmounted
      // is no longer told of changes.
      return () => listeners.delete(listener);
    },
    say(next) {
      // The status changes before the listeners run, because they read it back through the getter
      // when they are called.
      message = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Both settings openers resolve to the given answer, so passing false plays a phone that could not
 * open its pages. "satisfies" checks the double against the interface but keeps the mock types,
 * which lets a test count the calls.
 */
function androidDevice(opened = true) {
  return {
    manufacturer: () => Promise.resolve('samsung'),
    opensSettings: true,
    openNotificationSettings: vi.fn(() => Promise.resolve(opened)),
    openBatterySettings: vi.fn(() => Promise.resolve(opened)),
    // The watchers never report a change; they only hand back the unsubscribe function their
    // caller expects.
    watchHighContrastText: () => () => undefined,
    watchFontScale: () => () => undefined,
  } satisfies DeviceSettings;
}

/**
 * Signs in, opens the profile page and returns its notification card with the API double. The
 * guide is on unless a test turns it off, and the device is passed on only when a test gives one,
 * which is how the browser case is played.
 */
async function showProfile(options: { push: PortalPush; guide?: boolean; device?: DeviceSettings; api?: ScriptedHomeApi }) {
  const api = options.api ?? new ScriptedHomeApi();
  // Set on a double the test may have prepared already. Answers are given by method name, so this
  // one leaves an answer for the test push in place.
  api.answer('restoreSession', true);
  const navigator = new PortalNavigator(browserHistory(window));
  const settings = { ...DEMO_SETTINGS, extras: { ...DEMO_SETTINGS.extras, notificationGuide: options.guide ?? true } };
  render(
    <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
      <PortalHome {...homeProps(api, navigator)} push={options.push} settings={settings} {...(options.device && { deviceSettings: options.device })} />
    </PortalNavigatorHost>,
  );
  // The customer code shows that the session has been restored and the home screen drawn; before
  // that there is no profile button to press.
  await screen.findByText('3174011001');
  act(() => screen.getByRole('button', { name: 'Profil' }).click());
  const heading = await screen.findByRole('heading', { name: 'Notifikasi' });
  const card = heading.closest('section');
  // Fails with a clear reason if the markup changes, and narrows the type so that callers get an
  // element that is not null.
  if (!card) throw new Error('the notification card is no section');
  // The sign-out button can be on the page while still disabled, so finding it would not be
  // enough. The card is handed over once the button can be used.
  await waitFor(() => expect((screen.getByRole('button', { name: 'Keluar' }) as HTMLButtonElement).disabled).toBe(false));
  return { card, api };
}

/** The card as the profile page has always drawn it: its heading, the status and the one button. */
function expectPlainCard(card: HTMLElement, status: string) {
  // Compares the direct children in order, so one more element of the guide, an extra button or a
  // changed order fails the test, not just a missing text.
  expect([...card.children].map((child) => child.textContent)).toEqual(['Notifikasi', status, 'Aktifkan notifikasi']);
}

describe('the notification card with the guide switched off', () => {
  // Two of these statuses, the refused permission and the connection, make the card longer when
  // the guide is on, so here the switch alone must hold the additions back.
  it.each([PUSH_MESSAGES.noPermission, PUSH_MESSAGES.connected, PUSH_MESSAGES.firebaseFailed])('is the card as before for "%s"', async (status) => {
    const { card } = await showProfile({ push: pushSaying(status), guide: false, device: androidDevice() });
    expectPlainCard(card, status);
  });
});

describe('the notification card with the guide switched on', () => {
  // The counterpart with the guide on: these statuses bring neither steps nor a test button, even
  // though the device could open its settings.
  it.each([PUSH_MESSAGES.ready, PUSH_MESSAGES.registrationFailed, PUSH_MESSAGES.sessionExpired])('adds nothing for "%s"', async (status) => {
    const { card } = await showProfile({ push: pushSaying(status), device: androidDevice() });
    expectPlainCard(card, status);
  });

  it('shows the general guide without settings buttons in the browser where notifications are refused', async () => {
    // No device is given, so the guide has no maker to name and no settings page to open. The test
    // button is missing too, as it belongs to the connected status.
    const { card } = await showProfile({ push: pushSaying(PUSH_MESSAGES.noPermission) });
    const guide = await within(card).findByRole('region', { name: 'Panduan untuk HP Android' });
    expect(within(guide).getAllByRole('listitem').length).toBeGreaterThan(2);
    expect(within(card).queryByRole('button', { name: /^Buka pengaturan/ })).toBeNull();
    expect(within(card).queryByRole('button', { name: 'Kirim notifikasi uji' })).toBeNull();
  });

  it("shows the maker's guide with buttons that open the phone's settings pages", async () => {
    // Passing false makes both openers report that nothing opened, so one test covers the calls
    // and the message that follows a failure.
    const device = androidDevice(false);
    const { card } = await showProfile({ push: pushSaying(PUSH_MESSAGES.noToken), device });
    await within(card).findByRole('region', { name: 'Panduan untuk HP Samsung' });
    fireEvent.click(within(card).getByRole('button', { name: 'Buka pengaturan notifikasi' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Buka pengaturan baterai' }));
    // One call each shows that the two buttons are not mixed up and that a click opens its page
    // only once.
    expect([device.openNotificationSettings.mock.calls.length, device.openBatterySettings.mock.calls.length]).toEqual([1, 1]);
    // Both clicks fail with the same sentence, so it may stand on the page more than once; a query
    // for a single match would then throw.
    expect(await screen.findAllByText(GUIDE_TEXTS.settingsNotOpened)).not.toHaveLength(0);
  });

  it('offers the test once connected; sent, it says so and shows the guide in case nothing arrives', async () => {
    const push = pushSaying(PUSH_MESSAGES.noPermission);
    const { card, api } = await showProfile({ push });
    await within(card).findByRole('region', { name: 'Panduan untuk HP Android' });
    // the customer allowed notifications in the settings and came back
    act(() => push.say(PUSH_MESSAGES.connected));
    expect(within(card).queryByRole('region')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Kirim notifikasi uji' }));
    expect(await screen.findByText(GUIDE_TEXTS.testSent)).toBeTruthy();
    expect(api.count('sendTestPush')).toBe(1);
    // The status is still the connected one here, so it is the test just sent that brings the
    // guide back.
    expect(within(card).getByRole('region', { name: 'Panduan untuk HP Android' })).toBeTruthy();
  });

  it("shows the portal's refusal of the test in the message bar", async () => {
    const api = new ScriptedHomeApi().answer('sendTestPush', new PortalException('Belum ada HP yang terdaftar untuk notifikasi. Aktifkan notifikasi terlebih dahulu.'));
    const { card } = await showProfile({ push: pushSaying(PUSH_MESSAGES.connected), api });
    fireEvent.click(within(card).getByRole('button', { name: 'Kirim notifikasi uji' }));
    expect(await screen.findByText('Belum ada HP yang terdaftar untuk notifikasi. Aktifkan notifikasi terlebih dahulu.')).toBeTruthy();
  });

  it('a session that ended while the test was sent returns to the login screen', async () => {
    // The second argument marks the session as ended. Without it, as in the test above, the
    // refusal stays a message on the same page; with it the customer is taken to the login screen
    // and reads the sentence there.
    const api = new ScriptedHomeApi().answer('sendTestPush', new PortalException('Sesi berakhir. Silakan masuk kembali.', true));
    const { card } = await showProfile({ push: pushSaying(PUSH_MESSAGES.connected), api });
    fireEvent.click(within(card).getByRole('button', { name: 'Kirim notifikasi uji' }));
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeTruthy();
    expect(screen.getByText('Sesi berakhir. Silakan masuk kembali.')).toBeTruthy();
  });
});
