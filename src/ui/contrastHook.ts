// The host's reading of the system's high-contrast text setting, put on the document's root, where
// the theme's :root[data-contrast="more"] rules switch to the high-contrast palette.
import type { DeviceSettings } from '../platform/DeviceSettings.ts';

export function followHighContrastText(root: HTMLElement, settings: Pick<DeviceSettings, 'watchHighContrastText'>): () => void {
  return settings.watchHighContrastText((enabled) => {
    if (enabled) root.setAttribute('data-contrast', 'more');
    else root.removeAttribute('data-contrast');
  });
}
