// The phone's maker, its settings pages and its high-contrast text setting, answered by the app's own
// native plugin "KalvorSettings".
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeviceSettings } from '../DeviceSettings.ts';
import { detacher } from './listenerHandle.ts';

export const HIGH_CONTRAST_TEXT_CHANGE = 'highContrastTextChange';

export interface SettingsPlugin {
  manufacturer(): Promise<{ manufacturer: string }>;
  openNotificationSettings(): Promise<{ opened: boolean }>;
  openBatterySettings(): Promise<{ opened: boolean }>;
  highContrastText(): Promise<{ enabled: boolean }>;
  /** Told when the setting differs after the app comes back to the foreground. */
  addListener(
    eventName: typeof HIGH_CONTRAST_TEXT_CHANGE,
    listener: (change: { enabled: boolean }) => void,
  ): Promise<PluginListenerHandle>;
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
      let changed = false;
      let ended = false;
      // listening first, so a change the host reports meanwhile is not overwritten by the older first answer
      const stop = detacher(
        plugin.addListener(HIGH_CONTRAST_TEXT_CHANGE, ({ enabled }) => {
          changed = true;
          if (!ended) listener(enabled === true);
        }),
      );
      plugin.highContrastText().then(
        ({ enabled }) => {
          if (!changed && !ended) listener(enabled === true);
        },
        // without an answer the brand palette stays, as with the setting off
        () => undefined,
      );
      return () => {
        ended = true;
        stop();
      };
    },
  };
}
