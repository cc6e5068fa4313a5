// Page 4 of the home screen: the profile and contact cards, then the bill, password, logout and
// notification controls.
import { Fragment, type ReactNode } from 'react';
import * as icons from '../ui/pageGlyphs.ts';
import { PortalButton } from '../ui/PortalButton.tsx';
import { palette } from '../ui/theme.ts';
import { portalFooter, portalHero, portalText, section } from './portalViews.tsx';
import { companyContactWidgets, profileWidgets, type CompanyContact } from './profileWidgets.tsx';
import type { JsonMap } from '../api/index.ts';

/**
 * An optional callback left out reaches its button as no `onPressed` at all, which leaves the
 * button drawn but disabled. `contact` and `openLink` are required because the contact card keeps
 * working while the other actions are withheld.
 */
export interface ProfilePageActions {
  contact: CompanyContact;
  /**
   * Gets a finished address: the WhatsApp prefix joined to the support digits, `mailto:` plus the
   * email, or the website setting unchanged.
   */
  openLink: (address: string) => void;
  /**
   * Reached only while the profile lists missing fields and is not flagged complete; otherwise its
   * button is not drawn.
   */
  onCompleteProfile?: () => void;
  onPay?: () => void;
  onChangePassword?: () => void;
  onLogout?: () => void;
  onEnablePush?: () => void;
  /** Drawn in the notification card under its button: the help for the push status. */
  notificationHelp?: ReactNode;
  /** The due-date reminders' switch, in a build that has them; `onChange` absent while the screen is busy. */
  reminders?: { on: boolean; onChange: ((on: boolean) => void) | undefined };
}

/** What the profile page shows: the loaded profile and the push status sentence. */
export interface ProfilePageState {
  /**
   * While undefined, only the profile card gives way to the loading state; the rest of the page is
   * drawn as usual.
   */
  readonly profile: JsonMap | undefined;
  /**
   * Shown through `portalText`, so a blank sentence appears as "-".
   */
  readonly pushMessage: string;
}

/**
 * The checkbox is controlled: a tap only reports the wanted value, and the switch moves once the
 * caller passes the new `on` back.
 */
function reminderSwitch({ on, onChange }: NonNullable<ProfilePageActions['reminders']>): ReactNode {
  return (
    <label className="reminder-switch">
      <span className="reminder-switch__text">
        <span className="reminder-switch__title">Pengingat jatuh tempo</span>
        <span className="reminder-switch__hint">3 hari dan 1 hari sebelumnya, serta pada hari jatuh tempo, pukul 09.00 WIB</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="reminder-switch__input"
        checked={on}
        disabled={onChange === undefined}
        onChange={(event) => onChange?.(event.currentTarget.checked)}
      />
    </label>
  );
}

/**
 * Builds the page as a flat list whose order is the order on screen.
 */
export function profilePage(state: ProfilePageState, actions: ProfilePageActions): ReactNode[] {
  // The spread builders bring their own keys ("loading" or "profile", then "contact"), so the keys
  // given here must differ from those. The hero title also selects its icon in `portalHero`:
  // rewording "Tagihan Internet" here alone would drop the icon.
  return [
    ...profileWidgets(state.profile, actions.onCompleteProfile === undefined ? {} : { onCompleteProfile: actions.onCompleteProfile }),
    ...companyContactWidgets(actions.contact, actions.openLink),
    <Fragment key="pay">
      {portalHero('Tagihan Internet', 'Bayar via QRIS · E-Wallet · m-Banking', {
        children: [
          <div className="home-pay-card__action" key="action">
            <PortalButton
              icon={icons.card}
              background={palette.white}
              foreground={palette.primaryOrange}
              {...(actions.onPay === undefined ? {} : { onPressed: actions.onPay })}
            >
              Bayar Sekarang
            </PortalButton>
          </div>,
        ],
      })}
    </Fragment>,
    <PortalButton key="password" icon={icons.key} block {...(actions.onChangePassword === undefined ? {} : { onPressed: actions.onChangePassword })}>
      Ubah Password
    </PortalButton>,
    <PortalButton
      key="logout"
      variant="outlined"
      icon={icons.signOut}
      foreground={palette.deepOrange}
      borderColor={palette.logoutBorder}
      block
      {...(actions.onLogout === undefined ? {} : { onPressed: actions.onLogout })}
    >
      Keluar
    </PortalButton>,
    <Fragment key="footer">{portalFooter()}</Fragment>,
    <Fragment key="push">
      {section('Notifikasi', [
      portalText(state.pushMessage, { color: palette.darkGrey }),
        <PortalButton variant="outlined" block {...(actions.onEnablePush === undefined ? {} : { onPressed: actions.onEnablePush })}>
          Aktifkan notifikasi
        </PortalButton>,
        ...(actions.reminders === undefined ? [] : [reminderSwitch(actions.reminders)]),
        ...(actions.notificationHelp === undefined ? [] : [actions.notificationHelp]),
      ])}
    </Fragment>,
  ];
}
