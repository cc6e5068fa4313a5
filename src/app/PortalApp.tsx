import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { MotionPreference } from '../platform/MotionPreference.ts';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import { PortalErrorBoundary } from '../ui/PortalErrorBoundary.tsx';
import { PortalNavigatorHost } from '../ui/PortalNavigatorHost.tsx';
import type { PortalHomeProps } from './homeProps.ts';
import { PortalHome } from './PortalHome.tsx';
import { GENERIC_ERROR } from './PortalHomeController.ts';
import type { UpdateSource } from '../update/PortalUpdateGateController.ts';
import { PortalUpdateGate } from '../update/PortalUpdateGate.tsx';

export interface PortalAppProps extends PortalHomeProps {
  /** The update service: the gate checks through it, and the home screen triggers it. */
  updates: PortalHomeProps['updates'] & UpdateSource;
  motion: MotionPreference;
  /** Starts the app afresh: the shell's "Coba lagi" when even the navigator failed to draw. */
  restart: () => void;
}

/** The platform's foreground and reduced-motion flags as values that redraw when they change. */
export function usePlatformMotion(lifecycle: AppLifecycle, motion: MotionPreference) {
  const subscribeLifecycle = useCallback((changed: () => void) => lifecycle.subscribe(() => changed()), [lifecycle]);
  const subscribeMotion = useCallback((changed: () => void) => motion.subscribe(() => changed()), [motion]);
  // the prerendered first screen was drawn in the foreground and with motion; hydration starts from that
  const foreground = useSyncExternalStore(subscribeLifecycle, () => lifecycle.isForeground(), () => true);
  const reducedMotion = useSyncExternalStore(subscribeMotion, () => motion.reducedMotion(), () => false);
  return { foreground, reducedMotion };
}

// The application shell: title, theme and its one screen, the update gate wrapping the home screen,
// under the navigator that shows dialogs, pages and messages over it.
export function PortalApp({ motion, restart, ...home }: PortalAppProps) {
  const { navigator, lifecycle, updates, links } = home;
  const { foreground, reducedMotion } = usePlatformMotion(lifecycle, motion);
  useEffect(() => {
    document.title = 'Kalvor';
  }, []);
  return (
    <PortalErrorBoundary message={GENERIC_ERROR} onRetry={restart}>
      <PortalNavigatorHost
        navigator={navigator}
        foreground={foreground}
        reducedMotion={reducedMotion}
        failureMessage={GENERIC_ERROR}
      >
        <div className="portal-app" data-testid="portal-app">
          <PortalUpdateGate updates={updates} lifecycle={lifecycle} links={links} navigator={navigator}>
            <PortalHome {...home} />
          </PortalUpdateGate>
        </div>
      </PortalNavigatorHost>
    </PortalErrorBoundary>
  );
}
