import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { MotionPreference } from '../platform/MotionPreference.ts';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import { PortalNavigatorHost } from '../ui/PortalNavigatorHost.tsx';
import { PortalHome, type PortalHomeProps } from './PortalHome.tsx';

export interface PortalAppProps extends PortalHomeProps {
  motion: MotionPreference;
}

/** The platform's foreground and reduced-motion flags as values that redraw when they change. */
export function usePlatformMotion(lifecycle: AppLifecycle, motion: MotionPreference) {
  const subscribeLifecycle = useCallback((changed: () => void) => lifecycle.subscribe(() => changed()), [lifecycle]);
  const subscribeMotion = useCallback((changed: () => void) => motion.subscribe(() => changed()), [motion]);
  const foreground = useSyncExternalStore(subscribeLifecycle, () => lifecycle.isForeground());
  const reducedMotion = useSyncExternalStore(subscribeMotion, () => motion.reducedMotion());
  return { foreground, reducedMotion };
}

// The application shell: title, theme and its one screen, the home screen, under the navigator that
// shows dialogs, pages and messages over it.
export function PortalApp({ motion, ...home }: PortalAppProps) {
  const { navigator, lifecycle } = home;
  const { foreground, reducedMotion } = usePlatformMotion(lifecycle, motion);
  useEffect(() => {
    document.title = 'Kalvor';
  }, []);
  return (
    <PortalNavigatorHost navigator={navigator} foreground={foreground} reducedMotion={reducedMotion}>
      <div className="portal-app" data-testid="portal-app">
        <PortalHome {...home} />
      </div>
    </PortalNavigatorHost>
  );
}
