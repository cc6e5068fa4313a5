// The update gate's checks and dialog, which the gate loads once the first screen stands: the first
// check waits for the first frame in any case.
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { PortalUpdateGateController, type UpdateDialogs, type UpdateSource } from './PortalUpdateGateController.ts';
import { updateDialog } from './updateDialog.tsx';

export interface UpdateGateServices {
  updates: UpdateSource;
  lifecycle: AppLifecycle;
  links: LinkOpener;
  navigator: PortalNavigator;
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

/** The gate's controller, started: it listens and checks after the next frame. */
export function startUpdateGate({ updates, lifecycle, links, navigator }: UpdateGateServices): PortalUpdateGateController {
  const controller = new PortalUpdateGateController({
    updates,
    lifecycle,
    links,
    dialogs: updateDialogs(navigator),
    afterFrame: (run) => requestAnimationFrame(() => run()),
  });
  controller.start();
  return controller;
}
