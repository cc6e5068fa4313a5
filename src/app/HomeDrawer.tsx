// The side menu: who is signed in, the entries that lead to the pages and actions, the company line.
import { useSyncExternalStore } from 'react';
import { displayValue } from '../api/index.ts';
import logo from '../../assets/portal_logo.png';
import { PortalIcon, type PortalGlyph } from '../ui/icons.tsx';
import * as icons from '../ui/frameGlyphs.ts';
import { PortalIconButton } from '../ui/PortalButton.tsx';
import { palette } from '../ui/theme.ts';
import { portalFooter } from '../views/portalFooter.tsx';
import { drawerWidth } from './homeFrame.ts';
import { PAGES, type PortalHomeController } from './PortalHomeController.ts';

export interface HomeDrawerProps {
  controller: PortalHomeController;
  close: () => void;
  openSupport: () => void;
}

/**
 * The drawer takes the controller and not a state value, because it is built inside a dialog. Its
 * own subscription keeps an open menu current: entries become disabled when `busy` turns true, and
 * the name follows the dashboard.
 */
export function HomeDrawer({ controller, close, openSupport }: HomeDrawerProps) {
  // Both functions are handed over without their object, so they have to work without `this`.
  // React also expects `getSnapshot` to return the same object until something changes; a fresh
  // object on each call would make it render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Undefined until a dashboard is there, and the header then shows "Pelanggan" with an empty
  // code. A customer whose code is missing or blank shows "-" instead, the fallback of
  // `displayValue`.
  const customer = state.dashboard?.customer;
  // The order here is the order in the menu, and the label doubles as the React key, so two
  // entries must not share one. `void` drops the promise of an action, so a failure has to be
  // dealt with inside the controller; nothing here catches it. `_billing` is passed uncalled and
  // therefore must not depend on `this`.
  const entries: ReadonlyArray<readonly [label: string, icon: PortalGlyph, run: () => void]> = [
    ['Beranda', icons.home, () => void controller._selectPage(PAGES.dashboard)],
    ['WiFi / ONT', icons.wifi, () => void controller._selectPage(PAGES.wifi)],
    ['Service Plan', icons.plans, () => void controller._selectPage(PAGES.plans)],
    ['Inbox', icons.inbox, () => void controller._selectPage(PAGES.inbox)],
    ['Profil', icons.profile, () => void controller._selectPage(PAGES.profile)],
    ['Bayar Tagihan QRIS', icons.qr, controller._billing],
    ['Ubah Password', icons.key, () => void controller._changePassword()],
    ['Hubungi Admin', icons.whatsapp, openSupport],
    ['Keluar', icons.signOut, () => void controller._logout()],
  ];
  return (
    <div
      className="home-drawer"
      role="dialog"
      aria-modal="true"
      aria-label="Menu"
      tabIndex={-1}
      data-portal-focus=""
      style={{ width: drawerWidth(window.innerWidth) }}
    >
      <div className="home-drawer__header">
        <img className="home-drawer__logo" src={logo} alt="" width={52} height={52} />
        <div className="home-drawer__who">
          <strong>{state.dashboard?.name ?? 'Pelanggan'}</strong>
          <span>{customer === undefined ? '' : displayValue(customer.customer_code)}</span>
        </div>
        <PortalIconButton icon={icons.close} label="Tutup menu" onPressed={close} />
      </div>
      <nav className="home-drawer__nav" aria-label="Menu navigasi">
        <ul className="home-drawer__entries">
          {entries.map(([label, icon, run]) => (
            <li key={label}>
              <button
                type="button"
                className="home-drawer__entry"
                disabled={state.busy}
                onClick={() => {
                  // The menu is told to close before the action starts, so the action does not
                  // begin with the modal menu still open.
                  close();
                  run();
                }}
              >
                <PortalIcon glyph={icon} size={18} />
                <span>{label}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <div className="home-drawer__footer">
        <span className="home-drawer__company">PT. SURYAVENTA</span>
        {portalFooter({ color: palette.primaryOrange })}
      </div>
    </div>
  );
}
