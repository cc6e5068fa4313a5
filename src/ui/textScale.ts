// The host's reading of the system's font size setting, put on the document's root as the factor that
// every font size of the style sheets is multiplied by.
import type { DeviceSettings } from '../platform/DeviceSettings.ts';

export function followFontScale(root: HTMLElement, settings: Pick<DeviceSettings, 'watchFontScale'>): () => void {
  return settings.watchFontScale((scale) => {
    if (scale === 1) root.style.removeProperty('--text-scale');
    else root.style.setProperty('--text-scale', String(scale));
  });
}
