// What every endpoint module shares: the clock, the customers and the session machinery.
import { randomBytes } from 'node:crypto';
import { LoginLimiter } from './loginLimiter.ts';
import type { LoginLimit } from './loginLimiter.ts';
import { hashPassword } from './passwords.ts';
import type { ScryptCost } from './passwords.ts';
import { DEFAULT_RESERVATION_LIMITS } from './registration/codeReservations.ts';
import type { ReservationLimits } from './registration/codeReservations.ts';
import { PHOTO_STORE_LIMIT_BYTES } from './registration/photos.ts';
import { SUPPORT_WHATSAPP, seedCustomers } from './seed/index.ts';
import type { Customer } from './model.ts';
import { SessionStore, type Session } from './sessions.ts';

export interface PortalState {
  readonly now: () => number;
  /** Keyed by the canonical (upper-case) customer code. */
  readonly customers: Map<string, Customer>;
  readonly sessions: SessionStore;
  readonly loginLimiter: LoginLimiter;
  /** Checked against for unknown codes, so they cost the same time as a wrong password. */
  readonly decoyPasswordHash: string;
  /** What new password hashes cost. */
  readonly passwordCost: ScryptCost;
  /** How long and how many of the registration's customer codes are held for their forms. */
  readonly codeReservation: ReservationLimits;
  /** Registrations one address may make within the window. */
  readonly registrationLimit: LoginLimit;
  /** Bytes of uploaded photos kept in memory; past them new uploads are refused. */
  readonly photoStoreBytes: number;
  readonly supportWhatsapp: string;
  /** Every push the portal sends is also kept as an inbox message. */
  readonly pushesInInbox: boolean;
  /** How long an ONT takes to apply a WiFi change; the control interface may change it. */
  readonly wifiApply: { delayMs: number };
}

export interface StateOptions {
  now: () => number;
  sessionMaxAgeSeconds: number;
  loginLimit: LoginLimit;
  passwordCost: ScryptCost;
  /** Default: 30 minutes, 10 codes per client, 500 per district. */
  codeReservation?: ReservationLimits;
  /** Default: DEFAULT_REGISTRATION_LIMIT. */
  registrationLimit?: LoginLimit;
  /** Default: PHOTO_STORE_LIMIT_BYTES. */
  photoStoreBytes?: number;
  /** Default: on. */
  pushesInInbox?: boolean;
  /** Default: DEFAULT_WIFI_APPLY_MS. */
  wifiApplyDelayMs?: number;
}

/** Ten registrations an hour from one address: a household or a sales visit, not a flood. */
export const DEFAULT_REGISTRATION_LIMIT: LoginLimit = { attempts: 10, windowMs: 60 * 60 * 1000 };

/** A few seconds, as a real ONT takes to pick up a change from the device manager. */
export const DEFAULT_WIFI_APPLY_MS = 3000;
/** An hour: a longer delay would only look like an ONT that never applies. */
export const MAX_WIFI_APPLY_MS = 60 * 60 * 1000;

export function isWifiApplyDelay(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isInteger(ms) && ms >= 0 && ms <= MAX_WIFI_APPLY_MS;
}

/** The key a typed customer code is looked up and rate-limited under. */
export function customerKey(code: string): string {
  return code.trim().toUpperCase();
}

export async function createPortalState(options: StateOptions): Promise<PortalState> {
  const [seeded, decoyPasswordHash] = await Promise.all([
    seedCustomers(options.now(), options.passwordCost),
    hashPassword(randomBytes(16).toString('base64url'), options.passwordCost),
  ]);
  const customers = new Map(seeded.map((customer) => [customerKey(customer.code), customer]));
  // A phone is registered for pushes in a session; without it nobody is signed in there any more.
  const dropPhones = (session: Session): void => {
    const customer = customers.get(customerKey(session.customerCode));
    if (customer) customer.pushTokens = customer.pushTokens.filter((entry) => entry.session !== session.id);
  };
  return {
    now: options.now,
    customers,
    sessions: new SessionStore({ now: options.now, maxAgeSeconds: options.sessionMaxAgeSeconds, onEnd: dropPhones }),
    loginLimiter: new LoginLimiter({ ...options.loginLimit, now: options.now }),
    decoyPasswordHash,
    passwordCost: options.passwordCost,
    codeReservation: options.codeReservation ?? DEFAULT_RESERVATION_LIMITS,
    registrationLimit: options.registrationLimit ?? DEFAULT_REGISTRATION_LIMIT,
    photoStoreBytes: options.photoStoreBytes ?? PHOTO_STORE_LIMIT_BYTES,
    supportWhatsapp: SUPPORT_WHATSAPP,
    pushesInInbox: options.pushesInInbox ?? true,
    wifiApply: { delayMs: options.wifiApplyDelayMs ?? DEFAULT_WIFI_APPLY_MS },
  };
}
