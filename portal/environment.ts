// The demo portal's settings in the environment, read by `npm start` and by portal/main.ts.
import { isWifiApplyDelay, MAX_WIFI_APPLY_MS } from './state.ts';

export interface PortalEnvironment {
  pushesInInbox?: boolean;
  wifiApplyDelayMs?: number;
  registrationLimit?: { attempts: number; windowMs: number };
  photoStoreBytes?: number;
}

type Environment = Readonly<Record<string, string | undefined>>;

const HOUR_MS = 60 * 60 * 1000;
const MIB = 1024 * 1024;
// bounds that only catch typing errors: a million sign-ups an hour, a terabyte of photos in memory
const MAX_REGISTRATIONS_PER_HOUR = 1_000_000;
const MAX_PHOTO_STORE_MB = 1024 * 1024;

function setting(env: Environment, name: string): string | undefined {
  const text = env[name]?.trim();
  return text ? text : undefined;
}

function count(env: Environment, name: string, max: number): number | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, got "${text}"`);
  }
  return value;
}

/**
 * PORTAL_PUSH_INBOX ("on" or "off"), PORTAL_WIFI_APPLY_MS, PORTAL_REGISTRATIONS_PER_HOUR and
 * PORTAL_PHOTO_STORE_MB; an unset one keeps the portal's default.
 */
export function portalEnvironment(env: Environment = process.env): PortalEnvironment {
  const settings: PortalEnvironment = {};
  const inbox = setting(env, 'PORTAL_PUSH_INBOX');
  if (inbox !== undefined) {
    if (inbox !== 'on' && inbox !== 'off') throw new Error(`PORTAL_PUSH_INBOX must be "on" or "off", got "${inbox}"`);
    settings.pushesInInbox = inbox === 'on';
  }
  const delay = setting(env, 'PORTAL_WIFI_APPLY_MS');
  if (delay !== undefined) {
    const ms = Number(delay);
    if (!/^\d+$/.test(delay) || !isWifiApplyDelay(ms)) {
      throw new Error(`PORTAL_WIFI_APPLY_MS must be milliseconds from 0 to ${MAX_WIFI_APPLY_MS}, got "${delay}"`);
    }
    settings.wifiApplyDelayMs = ms;
  }
  const registrations = count(env, 'PORTAL_REGISTRATIONS_PER_HOUR', MAX_REGISTRATIONS_PER_HOUR);
  if (registrations !== undefined) settings.registrationLimit = { attempts: registrations, windowMs: HOUR_MS };
  const megabytes = count(env, 'PORTAL_PHOTO_STORE_MB', MAX_PHOTO_STORE_MB);
  if (megabytes !== undefined) settings.photoStoreBytes = megabytes * MIB;
  return settings;
}
