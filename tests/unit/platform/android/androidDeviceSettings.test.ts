// @vitest-environment jsdom
// The phone's maker, its settings pages, its high-contrast text setting and its font scale against a
// fake of the app's plugin, and the hooks that put the settings on the document's root; the browser's
// font scale from its launch address or the web host.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createAndroidDeviceSettings,
  FONT_SCALE_CHANGE,
  HIGH_CONTRAST_TEXT_CHANGE,
  type SettingsPlugin,
} from '../../../../src/platform/android/androidDeviceSettings.ts';
import type { HostChannels } from '../../../../src/platform/HostChannels.ts';
import { DISPLAY_CHANNEL } from '../../../../src/platform/web/channelProtocol.ts';
import { createWebDeviceSettings } from '../../../../src/platform/web/webDeviceSettings.ts';
import { followHighContrastText } from '../../../../src/ui/contrastHook.ts';
import { followFontScale } from '../../../../src/ui/textScale.ts';
import { deferred } from '../../../support/deferred.ts';
import { FakeListeners, pluginError } from './fakePlugin.ts';

/**
 * The two parameters are the answers to the first reads of the settings. They are promises rather
 * than values, so a test can delay or fail an answer; passing undefined keeps the default. Later
 * changes do not come through them but through listeners.fire on the returned listeners.
 */
function settingsPlugin(
  highContrast: Promise<{ enabled: boolean }> = Promise.resolve({ enabled: false }),
  fontScale: Promise<{ scale: number }> = Promise.resolve({ scale: 1 }),
) {
  const listeners = new FakeListeners();
  // The satisfies check holds the fake to the plugin's interface but keeps the mock types, so
  // tests can still call mockRejectedValueOnce and the like. The spaces around the maker's name
  // are there to be trimmed.
  const plugin = {
    manufacturer: vi.fn(() => Promise.resolve({ manufacturer: ' Xiaomi ' })),
    openNotificationSettings: vi.fn(() => Promise.resolve({ opened: true })),
    openBatterySettings: vi.fn(() => Promise.resolve({ opened: true })),
    highContrastText: vi.fn(() => highContrast),
    fontScale: vi.fn(() => fontScale),
    addListener: vi.fn((event: string, listener: (change: never) => void) => listeners.add(event, listener)),
  } satisfies SettingsPlugin;
  return { plugin, listeners };
}

/** A web host whose display channel answers the given value, or refuses the call. */
function hostChannels(answer: unknown): HostChannels & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // The call is recorded before it is answered, so a refused call is counted as well. An Error
    // as the answer becomes a rejection; any other value is handed over as it is, even one of the
    // wrong type.
    invoke(channel, method) {
      calls.push(`${channel}.${method}`);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

/**
 * The one root element of the jsdom document, shared by every test in this file.
 */
const root = document.documentElement;
/**
 * A timer runs only after the promise callbacks already queued, so awaiting this lets settled
 * plugin answers travel through the hooks before the root is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads as an empty string when the property is not set, which is how the tests below recognise
 * the default size.
 */
const textScale = () => root.style.getPropertyValue('--text-scale');

// The root outlives each test, so an attribute or scale left on it could make the next test pass
// or fail for the wrong reason.
afterEach(() => {
  root.removeAttribute('data-contrast');
  root.style.removeProperty('--text-scale');
});

describe('Android device settings', () => {
  it('names the maker as the system reports it, and an unknown one when the plugin fails', async () => {
    const { plugin } = settingsPlugin();
    const settings = createAndroidDeviceSettings(plugin);
    expect(await settings.manufacturer()).toBe('Xiaomi');
    // Only the next call fails. The failure is turned into an empty name, so the caller gets a
    // string either way and needs no catch.
    plugin.manufacturer.mockRejectedValueOnce(pluginError('no build info'));
    expect(await settings.manufacturer()).toBe('');
  });

  // A page that did not open and a plugin call that failed both report false. The const assertion
  // keeps the method names as literal types, which lets them index both the plugin and the
  // settings.
  it.each([
    ['openNotificationSettings', { opened: true }, true],
    ['openNotificationSettings', { opened: false }, false],
    ['openNotificationSettings', pluginError('no activity'), false],
    ['openBatterySettings', { opened: true }, true],
    ['openBatterySettings', { opened: false }, false],
    ['openBatterySettings', pluginError('security'), false],
  ] as const)('%s answering %o reports %s', async (method, answer, opened) => {
    const { plugin } = settingsPlugin();
    // The rejection is created inside the call, when the code under test is there to handle it.
    plugin[method].mockImplementationOnce(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    const settings = createAndroidDeviceSettings(plugin);
    expect(settings.opensSettings).toBe(true);
    expect(await settings[method]()).toBe(opened);
    expect(plugin[method]).toHaveBeenCalledOnce();
  });
});

describe('the high-contrast text hook', () => {
  it('sets data-contrast="more" at start when the setting is on, and follows each change', async () => {
    const { plugin, listeners } = settingsPlugin(Promise.resolve({ enabled: true }));
    followHighContrastText(root, createAndroidDeviceSettings(plugin));
    // The first answer arrives through a promise, so the root is read only after a flush. The
    // changes fired afterwards are checked at once, so the hook has to apply them synchronously.
    await flush();
    expect(root.getAttribute('data-contrast')).toBe('more');
    listeners.fire(HIGH_CONTRAST_TEXT_CHANGE, { enabled: false });
    expect(root.hasAttribute('data-contrast')).toBe(false);
    listeners.fire(HIGH_CONTRAST_TEXT_CHANGE, { enabled: true });
    expect(root.getAttribute('data-contrast')).toBe('more');
  });

  it('removes the attribute at start when the setting is off', async () => {
    // Set beforehand so that the test can tell an attribute taken away from one that was never
    // there.
    root.setAttribute('data-contrast', 'more');
    const { plugin } = settingsPlugin(Promise.resolve({ enabled: false }));
    followHighContrastText(root, createAndroidDeviceSettings(plugin));
    await flush();
    expect(root.hasAttribute('data-contrast')).toBe(false);
  });

  it('keeps a change that the host reports before its first answer arrives', async () => {
    // The first read stays open until the test resolves it. The change to true arrives first and
    // the older answer, false, comes after it, so an answer that is overtaken by a change has to
    // be dropped.
    const first = deferred<{ enabled: boolean }>();
    const { plugin, listeners } = settingsPlugin(first.promise);
    followHighContrastText(root, createAndroidDeviceSettings(plugin));
    listeners.fire(HIGH_CONTRAST_TEXT_CHANGE, { enabled: true });
    first.resolve({ enabled: false });
    await flush();
    expect(root.getAttribute('data-contrast')).toBe('more');
  });

  it('leaves the brand palette when the first answer fails', async () => {
    const { plugin } = settingsPlugin(Promise.reject(pluginError('no accessibility service')));
    followHighContrastText(root, createAndroidDeviceSettings(plugin));
    await flush();
    expect(root.hasAttribute('data-contrast')).toBe(false);
  });

  it('stops following once ended: no change reaches the root and the listener is removed', async () => {
    const { plugin, listeners } = settingsPlugin(Promise.resolve({ enabled: false }));
    const stop = followHighContrastText(root, createAndroidDeviceSettings(plugin));
    await flush();
    stop();
    // Fired right after stop, with no flush between, so the hook must ignore changes from that
    // moment even if the plugin's listener is still being removed. The removal itself is checked
    // after the flush.
    listeners.fire(HIGH_CONTRAST_TEXT_CHANGE, { enabled: true });
    expect(root.hasAttribute('data-contrast')).toBe(false);
    await flush();
    expect(listeners.count(HIGH_CONTRAST_TEXT_CHANGE)).toBe(0);
  });

  it('does nothing in the browser, whose media query serves the setting', async () => {
    root.setAttribute('data-contrast', 'more');
    // The host would answer 1 to any call, yet the attribute set above must stay as it is: the
    // hook neither sets nor removes it here.
    const webDeviceSettings = createWebDeviceSettings('', hostChannels(1));
    followHighContrastText(root, webDeviceSettings);
    await flush();
    expect(root.getAttribute('data-contrast')).toBe('more');
    // With no phone settings to open, the browser reports an empty maker and opensSettings as
    // false, and both open methods resolve to false instead of failing.
    expect([await webDeviceSettings.manufacturer(), webDeviceSettings.opensSettings]).toEqual(['', false]);
    expect([await webDeviceSettings.openNotificationSettings(), await webDeviceSettings.openBatterySettings()]).toEqual([false, false]);
  });
});

describe('the font scale hook', () => {
  it('puts the scale of the phone on the root at start and follows each change, held to 0.85–2', async () => {
    const { plugin, listeners } = settingsPlugin(undefined, Promise.resolve({ scale: 1.3 }));
    followFontScale(root, createAndroidDeviceSettings(plugin));
    await flush();
    expect(textScale()).toBe('1.3');
    // 2.4 is cut to the upper bound 2, and 0.5 is raised to 0.85. A scale of exactly 1 removes the
    // property instead of writing '1', so the style sheet's own default applies again.
    listeners.fire(FONT_SCALE_CHANGE, { scale: 2.4 });
    expect(textScale()).toBe('2');
    listeners.fire(FONT_SCALE_CHANGE, { scale: 1 });
    expect(textScale()).toBe('');
    listeners.fire(FONT_SCALE_CHANGE, { scale: 0.5 });
    expect(textScale()).toBe('0.85');
  });

  // The answers are functions because a promise rejected while the table is built would have no
  // handler until its case runs.
  it.each([
    ['an unreadable answer', () => Promise.resolve({ scale: Number.NaN })],
    ['a failed answer', () => Promise.reject(pluginError('no configuration'))],
  ])('keeps the default size after %s', async (_case, answer) => {
    const { plugin } = settingsPlugin(undefined, answer());
    followFontScale(root, createAndroidDeviceSettings(plugin));
    await flush();
    expect(textScale()).toBe('');
  });

  // A readable scale in the launch address wins and the host is not asked. With '?fontScale=besar'
  // the address is unreadable, so the host is asked, and its text '2' counts as a number. If the
  // host's answer is unreadable or refused as well, no scale is set.
  it.each([
    { search: '?fontScale=2', host: 1.3, scale: '2', asked: false },
    { search: '?fontScale=1.3&notification=x', host: 2, scale: '1.3', asked: false },
    { search: '', host: 1.3, scale: '1.3', asked: true },
    { search: '?fontScale=besar', host: '2', scale: '2', asked: true },
    { search: '', host: 'besar', scale: '', asked: true },
    { search: '', host: new Error('no such channel'), scale: '', asked: true },
  ])('in the browser, launched with "$search" on a host answering $host: scale "$scale"', async ({ search, host, scale, asked }) => {
    const channels = hostChannels(host);
    followFontScale(root, createWebDeviceSettings(search, channels));
    await flush();
    expect(textScale()).toBe(scale);
    // The exact list also proves that the host is asked no more than once.
    expect(channels.calls).toEqual(asked ? [`${DISPLAY_CHANNEL}.fontScale`] : []);
  });
});
