// The settings of the build, read from Vite's build-time environment (VITE_…) with demo defaults.
// vite.config.ts checks them too, so a bad value stops the build as well as the start.
import type { CompanyContact, SupportContact } from '../views/profileWidgets.tsx';

export interface Settings {
  /** The portal server: https with a trailing "/". */
  portalBaseUrl: string;
  /**
   * The port a release's APK address must name, on the portal's host: 443 (written or not) unless
   * the build names another, as the demo does for its portal's own port.
   */
  apkPort: number;
  /** The support WhatsApp number until the portal names its own: 8 to 15 digits, no "+". */
  supportWhatsapp: string;
  /** The click-to-chat prefix the number is appended to. */
  whatsappPrefix: string;
  /** The texts of the profile page's contact card; never data from the server. */
  contact: CompanyContact;
  /** The additions around the screens, each of which a build can leave out. */
  extras: Extras;
}

export interface Extras {
  /** The transaction panel's steps, last check, receipt and "Bagikan bukti". */
  paymentReceipt: boolean;
  /** The "Notifikasi" card's guide per phone maker, the settings buttons and the test notification. */
  notificationGuide: boolean;
  /** After a WiFi save, whether the ONT has taken the new name. */
  wifiApplied: boolean;
  /** The new monthly price and its difference in the switch-plan confirmation. */
  upgradeQuote: boolean;
  /** A signed-in start paints the dashboard last seen, marked with its age, until the fresh one arrives. */
  lastDashboard: boolean;
  /** Under each ONT, "Internet bermasalah?": what its line data means and a report to the support chat. */
  lineCheck: boolean;
  /** Local notifications before an unpaid bill's due date, with their switch in the "Notifikasi" card. */
  billReminders: boolean;
}

export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

export const DEMO_SETTINGS: Readonly<Settings> = {
  portalBaseUrl: 'https://127.0.0.1:8443/',
  apkPort: 443,
  supportWhatsapp: '6281200000000',
  whatsappPrefix: 'https://wa.me/',
  contact: {
    supports: [
      // the first one is the default support WhatsApp number
      { display: '0812-0000-0000', digits: '6281200000000' },
      { display: '0857-0000-0000', digits: '6285700000000' },
    ],
    email: 'cs@kalvor.example',
    website: 'https://kalvor.example/',
    officeAddress: 'Jl. Cendana Raya No. 8, Sukajadi, Bandung 40162',
    whatsappPrefix: 'https://wa.me/',
  },
  extras: { paymentReceipt: true, notificationGuide: true, wifiApplied: true, upgradeQuote: true, lastDashboard: true, lineCheck: true, billReminders: true },
};

const EXTRA_SETTINGS: Readonly<Record<keyof Extras, string>> = {
  paymentReceipt: 'VITE_EXTRA_PAYMENT_RECEIPT',
  notificationGuide: 'VITE_EXTRA_NOTIFICATION_GUIDE',
  wifiApplied: 'VITE_EXTRA_WIFI_APPLIED',
  upgradeQuote: 'VITE_EXTRA_UPGRADE_QUOTE',
  lastDashboard: 'VITE_EXTRA_LAST_DASHBOARD',
  lineCheck: 'VITE_EXTRA_LINE_CHECK',
  billReminders: 'VITE_EXTRA_BILL_REMINDERS',
};

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function text(env: SettingsSource, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function httpsAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute https address, got "${value}"`);
  }
  if (url.protocol !== 'https:') throw new SettingsError(`${name} must use https, got "${value}"`);
  return value;
}

function digits(name: string, value: string): string {
  if (!/^\d{8,15}$/.test(value)) throw new SettingsError(`${name} must be 8 to 15 digits without "+", got "${value}"`);
  return value;
}

function supportContact(env: SettingsSource, index: 1 | 2, fallback: SupportContact): SupportContact {
  const prefix = `VITE_CONTACT_SUPPORT${index}`;
  return {
    display: text(env, `${prefix}_DISPLAY`, fallback.display),
    digits: digits(`${prefix}_DIGITS`, text(env, `${prefix}_DIGITS`, fallback.digits)),
  };
}

// one "@" between a name and a dotted domain, no blanks: enough to catch a value put in the wrong setting
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

function companyContact(env: SettingsSource, whatsappPrefix: string): CompanyContact {
  const fallback = DEMO_SETTINGS.contact;
  const email = text(env, 'VITE_CONTACT_EMAIL', fallback.email);
  if (!EMAIL.test(email)) throw new SettingsError(`VITE_CONTACT_EMAIL must be an e-mail address, got "${email}"`);
  return {
    supports: [supportContact(env, 1, fallback.supports[0]), supportContact(env, 2, fallback.supports[1])],
    email,
    website: httpsAddress('VITE_CONTACT_WEBSITE', text(env, 'VITE_CONTACT_WEBSITE', fallback.website)),
    officeAddress: text(env, 'VITE_CONTACT_OFFICE_ADDRESS', fallback.officeAddress),
    whatsappPrefix,
  };
}

function port(name: string, value: string): number {
  const number = Number(value);
  if (!/^\d{1,5}$/.test(value) || number < 1 || number > 65535) {
    throw new SettingsError(`${name} must be a port from 1 to 65535, got "${value}"`);
  }
  return number;
}

function onOff(name: string, value: string): boolean {
  if (value !== 'on' && value !== 'off') throw new SettingsError(`${name} must be "on" or "off", got "${value}"`);
  return value === 'on';
}

function extras(env: SettingsSource): Extras {
  const read = (key: keyof Extras) => {
    const name = EXTRA_SETTINGS[key];
    return onOff(name, text(env, name, DEMO_SETTINGS.extras[key] ? 'on' : 'off'));
  };
  return {
    paymentReceipt: read('paymentReceipt'),
    notificationGuide: read('notificationGuide'),
    wifiApplied: read('wifiApplied'),
    upgradeQuote: read('upgradeQuote'),
    lastDashboard: read('lastDashboard'),
    lineCheck: read('lineCheck'),
    billReminders: read('billReminders'),
  };
}

export function parseSettings(env: SettingsSource): Settings {
  const portalBaseUrl = httpsAddress(
    'VITE_PORTAL_BASE_URL',
    text(env, 'VITE_PORTAL_BASE_URL', DEMO_SETTINGS.portalBaseUrl),
  );
  if (!portalBaseUrl.endsWith('/')) {
    throw new SettingsError(`VITE_PORTAL_BASE_URL must end with "/", got "${portalBaseUrl}"`);
  }
  const supportWhatsapp = text(env, 'VITE_SUPPORT_WHATSAPP', DEMO_SETTINGS.supportWhatsapp);
  if (!/^\d{8,15}$/.test(supportWhatsapp)) {
    throw new SettingsError(
      `VITE_SUPPORT_WHATSAPP must be 8 to 15 digits without "+", got "${supportWhatsapp}"`,
    );
  }
  const whatsappPrefix = httpsAddress(
    'VITE_WHATSAPP_PREFIX',
    text(env, 'VITE_WHATSAPP_PREFIX', DEMO_SETTINGS.whatsappPrefix),
  );
  const apkPort = port('VITE_APK_PORT', text(env, 'VITE_APK_PORT', String(DEMO_SETTINGS.apkPort)));
  return {
    portalBaseUrl,
    apkPort,
    supportWhatsapp,
    whatsappPrefix,
    contact: companyContact(env, whatsappPrefix),
    extras: extras(env),
  };
}
