// The phone's maker, its settings pages, its high-contrast text setting and its font scale, answered by
// the app's own native plugin "KalvorSettings".
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeviceSettings } from '../DeviceSettings.ts';
import { fontScaleOf } from '../fontScale.ts';
import { detacher } from './listenerHandle.ts';

export const HIGH_CONTRAST_TEXT_CHANGE = 'highContrastTextChange';
export const FONT_SCALE_CHANGE = 'fontScaleChange';

export interface SettingsPlugin {
  manufacturer(): Promise<{ manufacturer: string }>;
  openNotificationSettings(): Promise<{ opened: boolean }>;
  openBatterySettings(): Promise<{ opened: boolean }>;
  highContrastText(): Promise<{ enabled: boolean }>;
  fontScale(): Promise<{ scale: number }>;
  /** Told when a setting differs after the app comes back to the foreground. */
  addListener(
    eventName: typeof HIGH_CONTRAST_TEXT_CHANGE,
    listener: (change: { enabled: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: typeof FONT_SCALE_CHANGE, listener: (change: { scale: number }) => void): Promise<PluginListenerHandle>;
}

/**
 * Follows one setting: its first answer, then each change the host reports. Listening starts first, so
 * that a change reported meanwhile is not overwritten by the older first answer; without an answer the
 * listener is never called, as on a platform without the setting.
 */
function watchSetting<T>(
  listen: (report: (value: T) => void) => Promise<PluginListenerHandle>,
  read: () => Promise<T>,
  listener: (value: T) => void,
): () => void {
  let changed = false;
  let ended = false;
  const stop = detacher(
    listen((value) => {
      changed = true;
      if (!ended) listener(value);
    }),
  );
  read().then(
    (value) => {
      if (!changed && !ended) listener(value);
    },
    () => undefined,
  );
  return () => {
    ended = true;
    stop();
  };
}

async function opened(open: () => Promise<{ opened: boolean }>): Promise<boolean> {
  try {
    return (await open()).opened === true;
  } catch {
    // a page the system refuses counts as not opened
    return false;
  }
}

export function createAndroidDeviceSettings(plugin: SettingsPlugin): DeviceSettings {
  return {
    async manufacturer() {
      try {
        const { manufacturer } = await plugin.manufacturer();
        return typeof manufacturer === 'string' ? manufacturer.trim() : '';
      } catch {
        // an unknown maker gets the general guide
        return '';
      }
    },
    opensSettings: true,
    openNotificationSettings: () => opened(() => plugin.openNotificationSettings()),
    openBatterySettings: () => opened(() => plugin.openBatterySettings()),
    watchHighContrastText(listener) {
      return watchSetting(
        (report) => plugin.addListener(HIGH_CONTRAST_TEXT_CHANGE, ({ enabled }) => report(enabled === true)),
        async () => (await plugin.highContrastText()).enabled === true,
        listener,
      );
    },
    watchFontScale(listener) {
      const known = (scale: number | undefined) => {
        if (scale !== undefined) listener(scale);
      };
      return watchSetting(
        (report) => plugin.addListener(FONT_SCALE_CHANGE, ({ scale }) => report(fontScaleOf(scale))),
        async () => fontScaleOf((await plugin.fontScale()).scale),
        known,
      );
    },
  };
}
