// Links leave the app through the system's view intent; the launcher says whether an app took it.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LinkOpener } from '../LinkOpener.ts';

export function createAndroidLinkOpener(launcher: Pick<AppLauncherPlugin, 'openUrl'>): LinkOpener {
  return {
    async open(address) {
      try {
        const { completed } = await launcher.openUrl({ url: address });
        return completed;
      } catch {
        return false;
      }
    },
  };
}
