// The update gate's view: shows the screen it wraps unchanged, and the update dialog over it. Its
// checks and dialog arrive as a chunk of their own after the first screen is drawn.
import { useEffect, type ReactNode } from 'react';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import type { UpdateSource } from './PortalUpdateGateController.ts';

export interface PortalUpdateGateProps {
  updates: UpdateSource;
  lifecycle: AppLifecycle;
  links: LinkOpener;
  navigator: PortalNavigator;
  /** The screen it wraps: the home screen. */
  children: ReactNode;
}

export function PortalUpdateGate({ updates, lifecycle, links, navigator, children }: PortalUpdateGateProps) {
  useEffect(() => {
    let gone = false;
    let gate: { dispose(): void } | undefined;
    // its first check waits for the first frame anyway; its code need not come sooner
    const frame = requestAnimationFrame(() => {
      void import('./updateGateStart.tsx').then(({ startUpdateGate }) => {
        if (!gone) gate = startUpdateGate({ updates, lifecycle, links, navigator });
      });
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      gate?.dispose();
    };
  }, [updates, lifecycle, links, navigator]);
  return <>{children}</>;
}
