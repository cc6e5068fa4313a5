import type { DeviceSettings } from '../DeviceSettings.ts';

// A browser names no maker and opens no system settings; its contrast setting reaches the style sheet
// through the prefers-contrast media query, so there is nothing to watch here.
export const webDeviceSettings = {
  manufacturer: () => Promise.resolve(''),
  opensSettings: false,
  openNotificationSettings: () => Promise.resolve(false),
  openBatterySettings: () => Promise.resolve(false),
  watchHighContrastText: () => () => undefined,
} satisfies DeviceSettings;
