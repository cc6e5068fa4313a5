// @vitest-environment jsdom
// The phone's maker, its settings pages and its high-contrast text setting against a fake of the
// app's plugin, and the contrast hook that puts the setting on the document's root.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createAndroidDeviceSettings,
  HIGH_CONTRAST_TEXT_CHANGE,
  type SettingsPlugin,
} from '../../../../src/platform/android/androidDeviceSettings.ts';
import { webDeviceSettings } from '../../../../src/platform/web/webDeviceSettings.ts';
import { followHighContrastText } from '../../../../src/ui/contrastHook.ts';
import { deferred } from '../../../support/deferred.ts';
import { FakeListeners, pluginError } from './fakePlugin.ts';

/**
 * The argument is the answer to the first query and stays a promise, so a test can delay it or let
 * it reject. `satisfies` checks the fake against SettingsPlugin yet keeps the mock types, which
 * the tests need for calls such as mockRejectedValueOnce.
 */
function settingsPlugin(highContrast: Promise<{ enabled: boolean }> = Promise.resolve({ enabled: false })) {
  const listeners = new FakeListeners();
  const plugin = {
    manufacturer: vi.fn(() => Promise.resolve({ manufacturer: ' Xiaomi ' })),
    openNotificationSettings: vi.fn(() => Promise.resolve({ opened: true })),
    openBatterySettings: vi.fn(() => Promise.resolve({ opened: true })),
    highContrastText: vi.fn(() => highContrast),
    addListener: vi.fn((event: string, listener: (change: { enabled: boolean }) => void) => listeners.add(event, listener)),
  } satisfies SettingsPlugin;
  return { plugin, listeners };
}

/**
 * The one root element is shared by the tests in this file, so an attribute left behind by one
 * would be seen by the next.
 */
const root = document.documentElement;
/**
 * A timer runs only after the pending promise callbacks, so once this resolves, an answer that had
 * already settled has reached the hook.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => root.removeAttribute('data-contrast'));

describe('Android device settings', () => {
  it('names the maker as the system reports it, and an unknown one when the plugin fails', async () => {
    const { plugin } = settingsPlugin();
    const settings = createAndroidDeviceSettings(plugin);
    // The fake reports ' Xiaomi ' with a space on each side, so this also shows that the name is
    // trimmed.
    expect(await settings.manufacturer()).toBe('Xiaomi');
    plugin.manufacturer.mockRejectedValueOnce(pluginError('no build info'));
    // A failing plugin gives the empty string instead of a rejection, so a caller needs no catch
    // of its own.
    expect(await settings.manufacturer()).toBe('');
  });

  // True is reported only when the plugin says that a page opened. A refusal and a rejection both
  // come out as false, so the caller handles one negative result.
  it.each([
    ['openNotificationSettings', { opened: true }, true],
    ['openNotificationSettings', { opened: false }, false],
    ['openNotificationSettings', pluginError('no activity'), false],
    ['openBatterySettings', { opened: true }, true],
    ['openBatterySettings', { opened: false }, false],
    ['openBatterySettings', pluginError('security'), false],
  ] as const)('%s answering %o reports %s', async (method, answer, opened) => {
    const { plugin } = settingsPlugin();
    // An Error in the table stands for a rejection and anything else for an answer. The promise is
    // made inside the mock, so a rejected one does not exist before there is a caller to handle
    // it.
    plugin[method].mockImplementationOnce(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    const settings = createAndroidDeviceSettings(plugin);
    expect(settings.opensSettings).toBe(true);
    expect(await settings[method]()).toBe(opened);
    expect(plugin[method]).toHaveBeenCalledOnce();
  });
});

describe('the high-contrast text hook', () => {
  // The start value needs a flush because it arrives by promise. The later changes are checked
  // straight after firing, so the hook must apply them synchronously.
  it('sets data-contrast="more" at start when the setting is on, and follows each change', async () => {
    const { plugin, listeners } = settingsPlugin(Promise.resolve({ enabled: true }));
    followHighContrastText(root, createAndroidDeviceSettings(plugin));
    await flush();
    expect(root.getAttribute('data-contrast')).toBe('more');
    listeners.fire(HIGH_CONTRAST_TEXT_CHANGE, { enabled: false });
    expect(root.hasAttribute('data-contrast')).toBe(false);
    listeners.fire(HIGH_CONTRAST_TEXT_CHANGE, { enabled: true });
    expect(root.getAttribute('data-contrast')).toBe('more');
  });

  it('removes the attribute at start when the setting is off', async () => {
    // Set beforehand so that the check proves a removal; without this line the test would pass
    // even if the hook did nothing.
    root.setAttribute('data-contrast', 'more');
    const { plugin } = settingsPlugin(Promise.resolve({ enabled: false }));
    followHighContrastText(root, createAndroidDeviceSettings(plugin));
    await flush();
    expect(root.hasAttribute('data-contrast')).toBe(false);
  });

  // The first answer is older than the change although it arrives later. Here the change says
  // true, then the query resolves to false, and the attribute must stay: applying the late answer
  // would undo the user's newer setting.
  it('keeps a change that the host reports before its first answer arrives', async () => {
    const first = deferred<{ enabled: boolean }>();
    const { plugin, listeners } = settingsPlugin(first.promise);
    followHighContrastText(root, createAndroidDeviceSettings(plugin));
    listeners.fire(HIGH_CONTRAST_TEXT_CHANGE, { enabled: true });
    first.resolve({ enabled: false });
    await flush();
    expect(root.getAttribute('data-contrast')).toBe('more');
  });

  // No answer means no change to the root, and the rejection has to be handled inside the hook,
  // since nothing here awaits it.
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
    // Fired right after stop(), before any promise can run. Ending must therefore silence the
    // listener at once, even where its removal is still pending.
    listeners.fire(HIGH_CONTRAST_TEXT_CHANGE, { enabled: true });
    expect(root.hasAttribute('data-contrast')).toBe(false);
    // Removing the listener goes through a promise, so the count is only checked after a flush.
    await flush();
    expect(listeners.count(HIGH_CONTRAST_TEXT_CHANGE)).toBe(0);
  });

  it('does nothing in the browser, whose media query serves the setting', async () => {
    // The attribute is there before the hook starts and must survive: with the browser's settings
    // the hook neither sets nor removes it.
    root.setAttribute('data-contrast', 'more');
    followHighContrastText(root, webDeviceSettings);
    await flush();
    expect(root.getAttribute('data-contrast')).toBe('more');
    // In the browser the maker is the empty string and no settings page can be opened, the same
    // values the Android side gives when its plugin fails.
    expect([await webDeviceSettings.manufacturer(), webDeviceSettings.opensSettings]).toEqual(['', false]);
    expect([await webDeviceSettings.openNotificationSettings(), await webDeviceSettings.openBatterySettings()]).toEqual([false, false]);
  });
});
