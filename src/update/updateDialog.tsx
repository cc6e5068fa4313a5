// The update dialog: forced or optional, the version and the release notes, and the download.
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import type { UpdateOffer } from './PortalUpdateGateController.ts';
import './update.css';

export const UPDATE_TITLES = { forced: 'Pembaruan diperlukan', optional: 'Pembaruan Kalvor tersedia' } as const;

/** The dialog of an offer; `later` is "Nanti", which a forced update does not have. */
export function updateDialog(offer: UpdateOffer, later: () => void) {
  const { release, forced, download } = offer;
  const downloadButton = (
    <PortalButton key="download" onPressed={download}>
      Unduh pembaruan
    </PortalButton>
  );
  return (
    <PortalDialog
      title={forced ? UPDATE_TITLES.forced : UPDATE_TITLES.optional}
      closable={!forced}
      content={
        <p className="update-dialog__text">
          {`Versi ${release.versionName} tersedia. Unduh APK, lalu setujui pemasangan pembaruan melalui Android.\n\n${release.notes}`}
        </p>
      }
      actions={
        forced
          ? [downloadButton]
          : [
              <PortalButton key="later" variant="text" onPressed={later}>
                Nanti
              </PortalButton>,
              downloadButton,
            ]
      }
    />
  );
}
