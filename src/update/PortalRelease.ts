// The release manifest the portal publishes, validated. Its numbers come from decodeIntegerJson, so
// an integer written with a fraction or an exponent is told apart; any broken rule gives no release.
import { asMap } from '../api/index.ts';

/** Where an APK address must point: the portal server's host, on one port. */
export interface ApkAddressRule {
  /** The host of the portal's base URL, as the URL parser writes it. */
  host: string;
  /** 443 is also met by an address that names no port. */
  port: number;
}

export interface PortalRelease {
  versionCode: number;
  minimumVersionCode: number;
  /** At most 40 characters, may be empty. */
  versionName: string;
  /** At most 2000 characters; empty when the manifest's notes are not text. */
  notes: string;
  apkUrl: URL;
}

export const HTTPS_PORT = 443;
const NAME_LIMIT = 40;
const NOTES_LIMIT = 2000;
const APK_FOLDER = '/static/download/';
const APK_SUFFIX = '.apk';

/** The rule for the portal at `baseUrl`: its host, on port 443 unless the build names another. */
export function apkAddressRule(baseUrl: string, port: number = HTTPS_PORT): ApkAddressRule {
  return { host: new URL(baseUrl).hostname, port };
}

/** A number written as an integer that a JavaScript number holds exactly. */
function integer(value: unknown): number | undefined {
  if (typeof value !== 'bigint') return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** Decided on the parsed URL, which is also what is handed on. */
function apkAddress(value: unknown, rule: ApkAddressRule): URL | undefined {
  if (typeof value !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  const port = url.port === '' ? HTTPS_PORT : Number(url.port);
  const accepted =
    url.protocol === 'https:' &&
    url.hostname === rule.host &&
    url.username === '' &&
    url.password === '' &&
    // an empty fragment leaves hash empty but still ends the address with "#"
    url.hash === '' &&
    !url.href.endsWith('#') &&
    port === rule.port &&
    url.pathname.startsWith(APK_FOLDER) &&
    url.pathname.endsWith(APK_SUFFIX);
  return accepted ? url : undefined;
}

function notesOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const cut = value.slice(0, NOTES_LIMIT);
  // a cut through a surrogate pair would leave half a character behind
  return cut.length === NOTES_LIMIT && /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The release of a decoded manifest, or undefined when it breaks a rule; never throws. */
function parse(value: unknown, rule: ApkAddressRule): PortalRelease | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const manifest = asMap(value);
  const versionCode = integer(manifest.versionCode);
  const minimum = manifest.minimumVersionCode;
  const minimumVersionCode = minimum === undefined || minimum === null ? 0 : integer(minimum);
  if (versionCode === undefined || minimumVersionCode === undefined) return undefined;
  if (versionCode < 1) return undefined;
  if (minimumVersionCode < 0 || minimumVersionCode > versionCode) return undefined;
  const versionName = manifest.versionName;
  if (typeof versionName !== 'string' || versionName.length > NAME_LIMIT) return undefined;
  const apkUrl = apkAddress(manifest.apkUrl, rule);
  if (apkUrl === undefined) return undefined;
  return { versionCode, minimumVersionCode, versionName, notes: notesOf(manifest.notes), apkUrl };
}

export const PortalRelease = { parse } as const;
