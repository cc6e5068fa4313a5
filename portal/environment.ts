// The demo portal's settings in the environment, read by `npm start` and by portal/main.ts.
import { isWifiApplyDelay, MAX_WIFI_APPLY_MS } from './state.ts';

export interface PortalEnvironment {
  pushesInInbox?: boolean;
  wifiApplyDelayMs?: number;
}

type Environment = Readonly<Record<string, string | undefined>>;

function setting(env: Environment, name: string): string | undefined {
  const text = env[name]?.trim();
  return text ? text : undefined;
}

/** PORTAL_PUSH_INBOX ("on" or "off") and PORTAL_WIFI_APPLY_MS; an unset one keeps the portal's default. */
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
  return settings;
}
