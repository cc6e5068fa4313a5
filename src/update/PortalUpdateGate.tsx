// The update gate's view: shows the screen it wraps unchanged, and the update dialog over it.
import type { ReactNode } from 'react';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { useScreenController } from '../ui/useScreenController.ts';
import { PortalUpdateGateController, type UpdateDialogs, type UpdateSource } from './PortalUpdateGateController.ts';
import { updateDialog } from './updateDialog.tsx';

export interface PortalUpdateGateProps {
  updates: UpdateSource;
  lifecycle: AppLifecycle;
  links: LinkOpener;
  navigator: PortalNavigator;
  /** The screen it wraps: the home screen. */
  children: ReactNode;
}

/** The dialog through the navigator: a forced one refuses a tap outside, Escape and back. */
export function updateDialogs(navigator: PortalNavigator): UpdateDialogs {
  return {
    async showUpdate(offer) {
      // a navigator that is gone shows nothing more, so there is nothing left to close
      if (navigator.isDisposed) return new Promise<void>(() => undefined);
      await navigator.showDialog<void>((dialog) => updateDialog(offer, () => dialog.close()), {
        barrierDismissible: !offer.forced,
        canClose: () => !offer.forced,
      });
    },
    showMessage: (text) => navigator.showMessage(text),
  };
}

export function PortalUpdateGate({ updates, lifecycle, links, navigator, children }: PortalUpdateGateProps) {
  useScreenController(
    () =>
      new PortalUpdateGateController({
        updates,
        lifecycle,
        links,
        dialogs: updateDialogs(navigator),
        afterFrame: (run) => requestAnimationFrame(() => run()),
      }),
  );
  return <>{children}</>;
}
