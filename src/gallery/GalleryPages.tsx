// The dashboard and the top of the profile page for each demo customer, built from the demo portal's
// real answers, with a switch that withholds the actions as the busy home screen does.
import { useState } from 'react';
import { dashboardData } from '../api/DashboardData.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import { PortalButton } from '../ui/PortalButton.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { dashboardWidgets, tutorialDialog } from '../views/dashboardWidgets.tsx';
import { openPortalLink } from '../views/openPortalLink.ts';
import { companyContactWidgets, profileWidgets } from '../views/profileWidgets.tsx';
import { DEMO_SETTINGS } from '../app/settings.ts';
import { DEMO_CUSTOMERS } from './demoAnswers.ts';

/**
 * Keeps two pieces of state, the position of the chosen demo customer and the busy flag, and
 * rebuilds the dashboard and profile from them on each render. Most actions only show a message
 * through the navigator; the tutorial opens its real dialog and the contact rows go through
 * openPortalLink. Busy leaves callbacks out instead of passing a flag, and the tutorial stays
 * available. The last block draws the profile without data, whoever is chosen.
 */
export function GalleryPages({ navigator, links }: { navigator: PortalNavigator; links: LinkOpener }) {
  const [index, setIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  // The index comes only from positions in this same list, so the lookup misses only when the list
  // is empty.
  const customer = DEMO_CUSTOMERS[index];
  // Has to stay below both useState calls, since hooks must run in the same order on every render.
  if (customer === undefined) return null;
  // Curried, so that building the widgets only makes a handler and the message waits for the
  // press.
  const say = (text: string) => () => navigator.showMessage(text);
  const openTutorial = () => void navigator.showDialog(() => tutorialDialog());
  return (
    <>
      <div className="gallery-row" role="group" aria-label="Pelanggan demo">
        {DEMO_CUSTOMERS.map((demo, position) => (
          <PortalButton key={demo.code} variant={position === index ? 'filled' : 'outlined'} onPressed={() => setIndex(position)}>
            {demo.code}
          </PortalButton>
        ))}
        <label className="gallery-check">
          <input type="checkbox" checked={busy} onChange={(event) => setBusy(event.currentTarget.checked)} /> Sibuk
        </label>
      </div>
      <div className="gallery-page" data-testid="page-dashboard">
        {dashboardWidgets(
          dashboardData(customer.dashboard),
          busy
            ? { onTutorial: openTutorial }
            : { onPay: say('Membuka halaman Bayar Tagihan.'), onInvoiceHistory: say('Membuka riwayat invoice.'), onTutorial: openTutorial },
        )}
      </div>
      <div className="gallery-page" data-testid="page-profile">
        {profileWidgets(customer.profile, busy ? {} : { onCompleteProfile: say('Membuka Lengkapi Data.') })}
        {companyContactWidgets(DEMO_SETTINGS.contact, (address) => void openPortalLink(address, links))}
      </div>
      <div className="gallery-page" data-testid="page-profile-loading">
        {profileWidgets(undefined, {})}
      </div>
    </>
  );
}
