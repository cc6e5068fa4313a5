// The top of the profile page: the customer's profile as the portal holds it, and the provider's
// contact card, whose texts are settings of the build.
import type { ReactElement } from 'react';
import { asRows, displayValue, enabled, type JsonMap } from '../api/index.ts';
import * as icons from '../ui/pageGlyphs.ts';
import { PortalBadge } from '../ui/PortalBadge.tsx';
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalCard } from '../ui/PortalCard.tsx';
import { PortalInfo } from '../ui/PortalInfo.tsx';
import { cssRoleColor, palette } from '../ui/theme.ts';
import { portalEmpty } from './portalViews.tsx';
import './pageWidgets.css';

export interface ProfileActions {
  onCompleteProfile?: () => void;
}

const TEXT_ROWS: ReadonlyArray<readonly [label: string, key: string]> = [
  ['Kode', 'customer_code'],
  ['Nama', 'full_name'],
  ['Telepon', 'phone'],
  ['Email', 'email'],
  ['WhatsApp', 'whatsapp'],
  ['Alamat', 'address'],
  ['NIK / KTP', 'identity_number'],
  ['NPWP', 'npwp'],
  ['Titik Lokasi', 'coordinates'],
];

/** The labels of the missing fields, or none when the profile counts as complete. */
export function missingProfileLabels(profile: JsonMap): string[] {
  const missing = asRows(profile.missing_fields);
  if (missing.length === 0 || enabled(profile.profile_complete)) return [];
  return missing.map((row) => displayValue(row.label));
}

function photoRow(label: string, value: unknown): ReactElement {
  // only whether a photo is on file is shown, never the photo
  const onFile = displayValue(value, '') !== '';
  return <PortalInfo label={label} value={onFile ? <PortalBadge text="Ada" color={palette.successGreen} /> : '-'} />;
}

/** The profile card, or the loading state while the profile is not loaded. */
export function profileWidgets(profile: JsonMap | undefined, actions: ProfileActions): ReactElement[] {
  if (profile === undefined) return [<div key="loading">{portalEmpty('Memuat...', icons.profile)}</div>];
  const missing = missingProfileLabels(profile);
  const active = enabled(profile.is_active);
  return [
    <PortalCard key="profile" title="Informasi Profil" icon={icons.account}>
      <div>
        {TEXT_ROWS.map(([label, key]) => (
          <PortalInfo key={key} label={label} value={displayValue(profile[key])} />
        ))}
        {photoRow('Foto Rumah', profile.photo_rumah)}
        {photoRow('Foto NPWP', profile.photo_npwp)}
        <PortalInfo
          label="Status"
          value={<PortalBadge text={active ? 'Aktif' : 'Nonaktif'} color={active ? palette.successGreen : palette.black} />}
          last
        />
      </div>
      {missing.length === 0 ? (
        <p className="portal-centred-note">Data profil sudah lengkap</p>
      ) : (
        <>
          <p className="portal-notice" style={{ color: cssRoleColor(palette.deepOrange) }}>
            {`Masih ada data yang belum lengkap: ${missing.join(', ')}`}
          </p>
          <PortalButton icon={icons.edit} onPressed={actions.onCompleteProfile} block>
            Lengkapi / Update Data
          </PortalButton>
        </>
      )}
    </PortalCard>,
  ];
}

export interface SupportContact {
  /** As the card shows it, for example 0812-0000-0000. */
  display: string;
  /** The same number in international form without "+", for WhatsApp. */
  digits: string;
}

/** The contact card's texts: settings of the build, never data from the server. */
export interface CompanyContact {
  supports: readonly [SupportContact, SupportContact];
  email: string;
  /** The https address opened; the card shows its host name. */
  website: string;
  officeAddress: string;
  /** The WhatsApp click-to-chat prefix the digits are appended to. */
  whatsappPrefix: string;
}

function hostName(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    // the settings accept only https addresses; anything else is shown as written
    return address;
  }
}

function linkValue(text: string, address: string, openLink: (address: string) => void): ReactElement {
  return (
    <button type="button" className="portal-link" style={{ color: cssRoleColor(palette.primaryOrange) }} onClick={() => openLink(address)}>
      {text}
    </button>
  );
}

/**
 * The "Contact Us" card, as a list like the other builders. `openLink` receives every address the card opens; the caller hands it to
 * openPortalLink with its link opener. The card works while the home screen is busy.
 */
export function companyContactWidgets(contact: CompanyContact, openLink: (address: string) => void): ReactElement[] {
  return [
    <PortalCard key="contact" title="Contact Us" icon={icons.company}>
      <p className="portal-contact__company">PT. SURYAVENTA</p>
      <div className="portal-contact__supports">
        {contact.supports.map((support, index) => (
          <div className="portal-contact__support" key={index}>
            <div className="portal-contact__number">
              <span className="portal-contact__label">Contact Support {index + 1}</span>
              <span>{support.display}</span>
            </div>
            <PortalButton
              icon={icons.whatsapp}
              background={palette.whatsappGreen}
              foreground={palette.white}
              onPressed={() => openLink(`${contact.whatsappPrefix}${support.digits}`)}
            >
              WhatsApp
            </PortalButton>
          </div>
        ))}
      </div>
      <div>
        <PortalInfo label="Email" value={linkValue(contact.email, `mailto:${contact.email}`, openLink)} />
        <PortalInfo label="Website" value={linkValue(hostName(contact.website), contact.website, openLink)} last />
      </div>
      <div>
        <span className="portal-contact__label">Alamat Kantor Pelayanan</span>
        <p className="portal-contact__address">{contact.officeAddress}</p>
      </div>
    </PortalCard>,
  ];
}
