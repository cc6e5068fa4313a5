import type { DeviceSettings } from '../DeviceSettings.ts';
import { fontScaleOf } from '../fontScale.ts';
import type { HostChannels } from '../HostChannels.ts';
import { DISPLAY_CHANNEL } from './channelProtocol.ts';

/** The page address's parameter that sets the font scale, over the web host's own setting. */
export const FONT_SCALE_PARAMETER = 'fontScale';

// A browser names no maker and opens no system settings; its contrast setting reaches the style sheet
// through the prefers-contrast media query, so there is nothing to watch there. Its text size has no
// such query: the launch address or the web host's setting plays the phone's font size.
export function createWebDeviceSettings(search: string, channels: HostChannels): DeviceSettings {
  return {
    manufacturer: () => Promise.resolve(''),
    opensSettings: false,
    openNotificationSettings: () => Promise.resolve(false),
    openBatterySettings: () => Promise.resolve(false),
    watchHighContrastText: () => () => undefined,
    watchFontScale(listener) {
      const launched = fontScaleOf(new URLSearchParams(search).get(FONT_SCALE_PARAMETER));
      if (launched !== undefined) {
        // at once, so the first screen is drawn at that size
        listener(launched);
        return () => undefined;
      }
      let ended = false;
      channels.invoke(DISPLAY_CHANNEL, 'fontScale').then(
        (answer) => {
          const scale = fontScaleOf(answer);
          if (scale !== undefined && !ended) listener(scale);
        },
        // a host without the setting leaves the default size
        () => undefined,
      );
      return () => {
        ended = true;
      };
    },
  };
}
