// The app's foreground from the activity's state; the WebView loads while the activity is active.
import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycle } from '../AppLifecycle.ts';
import { detacher } from './listenerHandle.ts';

export type AppStatePlugin = Pick<AppPlugin, 'addListener'>;

export function createAndroidAppLifecycle(app: AppStatePlugin): AppLifecycle {
  let foreground = true;
  const listeners = new Set<(foreground: boolean) => void>();
  void app.addListener('appStateChange', ({ isActive }) => {
    if (isActive === foreground) return;
    foreground = isActive;
    for (const listener of [...listeners]) listener(isActive);
  });
  return {
    isForeground: () => foreground,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The system back button: closes the top overlay, else steps back in history, else leaves the app. */
export function routeBackButton(
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>,
  overlays: { back(): boolean },
  history: { back(): void },
): () => void {
  return detacher(
    app.addListener('backButton', ({ canGoBack }) => {
      if (overlays.back()) return;
      if (canGoBack) history.back();
      else void app.exitApp();
    }),
  );
}
