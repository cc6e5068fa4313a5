// The settings of the build, read from Vite's build-time environment (VITE_…) with demo defaults.
// vite.config.ts checks them too, so a bad value stops the build as well as the start.

export interface Settings {
  /** The portal server: https with a trailing "/". */
  portalBaseUrl: string;
  /** The support WhatsApp number until the portal names its own: 8 to 15 digits, no "+". */
  supportWhatsapp: string;
  /** The click-to-chat prefix the number is appended to. */
  whatsappPrefix: string;
}

export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

export const DEMO_SETTINGS: Readonly<Settings> = {
  portalBaseUrl: 'https://127.0.0.1:8443/',
  supportWhatsapp: '6281200000000',
  whatsappPrefix: 'https://wa.me/',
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
  return { portalBaseUrl, supportWhatsapp, whatsappPrefix };
}
