// The demo portal: plays the provider's portal server for development and tests. It is not the
// production server; its customers, bills and password are demo data.
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { controlModule } from './control.ts';
import { DEFAULT_SCRYPT_COST, isScryptCost } from './passwords.ts';
import type { ScryptCost } from './passwords.ts';
import { DEFAULT_RESERVATION_LIMITS } from './registration/codeReservations.ts';
import type { ReservationLimits } from './registration/codeReservations.ts';
import { PHOTO_STORE_LIMIT_BYTES } from './registration/photos.ts';
import { PORTAL_MODULES } from './modules/index.ts';
import { pushSenderOf, type PushTarget } from './push/sender.ts';
import { buildServer } from './server.ts';
import { createPortalState, DEFAULT_REGISTRATION_LIMIT, isWifiApplyDelay, MAX_WIFI_APPLY_MS } from './state.ts';
import { loadOrCreateTls } from './tls.ts';

export { DEMO_SIGN_INS } from './seed/index.ts';

export interface PortalOptions {
  /** 0 picks a free port; default 8443. */
  port?: number;
  /** A loopback address or "localhost"; default "127.0.0.1". */
  host?: string;
  /** Where the certificates are kept; default "<repo>/.data/portal". */
  dataDir?: string;
  now?: () => number;
  /** Default 7 days. */
  sessionMaxAgeSeconds?: number;
  /** Failed sign-ins allowed per customer code within the window; default 5 in 15 minutes. */
  loginLimit?: { attempts: number; windowMs: number };
  /** scrypt parameters of new password hashes; default N 16384, r 8, p 1. Tests pass cheaper ones. */
  passwordCost?: ScryptCost;
  /**
   * How the registration's code generator holds its codes: for `holdMs` (default 30 minutes),
   * at most `perClient` per remote address (default 10; another one lets go of the oldest) and
   * `perDistrict` per district (default 500; beyond it the generator asks to try later).
   */
  codeReservation?: Partial<ReservationLimits>;
  /** Registrations accepted from one remote address within the window; default 10 an hour. */
  registrationLimit?: { attempts: number; windowMs: number };
  /** Bytes of uploaded photos kept in memory; default 128 MiB. When full, new uploads are refused. */
  photoStoreBytes?: number;
  /** Whether every push is also kept as an inbox message; default true. */
  pushesInInbox?: boolean;
  /** How long an ONT takes to apply a WiFi change, in ms; default 3 seconds. */
  wifiApplyDelayMs?: number;
}

export interface RunningPortal {
  /** "https://127.0.0.1:PORT/", with the trailing slash. */
  url: string;
  origin: string;
  /** PEM of the CA to trust. */
  ca: string;
  port: number;
  /** Random per start; the header "x-control-token" of the /__control/ calls (see control.ts). */
  controlToken: string;
  /** Sends the portal's push messages to this push service from now on (none are sent before). */
  usePushService(target: PushTarget): void;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8443;
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.data/portal', import.meta.url));
const DEFAULT_SESSION_MAX_AGE_SECONDS = 7 * 24 * 60 * 60;
const DEFAULT_LOGIN_LIMIT = { attempts: 5, windowMs: 15 * 60 * 1000 };

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  if (isIP(host) === 6) return host === '::1';
  return false;
}

function positiveInteger(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`Demo portal: ${name} must be a positive integer, got ${value}`);
  }
  return value;
}

function wifiApplyDelay(ms: number): number {
  if (!isWifiApplyDelay(ms)) {
    throw new Error(`Demo portal: wifiApplyDelayMs must be a whole number from 0 to ${MAX_WIFI_APPLY_MS}, got ${ms}`);
  }
  return ms;
}

export async function startPortal(options: PortalOptions = {}): Promise<RunningPortal> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) {
    throw new Error(`Demo portal: refusing to listen on "${host}"; it serves loopback addresses only`);
  }
  const port = options.port ?? DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Demo portal: port must be an integer from 0 to 65535, got ${port}`);
  }
  const limit = options.loginLimit ?? DEFAULT_LOGIN_LIMIT;
  const reservation = { ...DEFAULT_RESERVATION_LIMITS, ...options.codeReservation };
  const registrations = options.registrationLimit ?? DEFAULT_REGISTRATION_LIMIT;
  const passwordCost = options.passwordCost ?? DEFAULT_SCRYPT_COST;
  if (!isScryptCost(passwordCost)) {
    throw new Error(
      `Demo portal: passwordCost needs N a power of two from 2, r and p positive integers, got ${JSON.stringify(passwordCost)}`,
    );
  }

  const tls = await loadOrCreateTls(path.join(options.dataDir ?? DEFAULT_DATA_DIR, 'tls'));
  const state = await createPortalState({
    now: options.now ?? Date.now,
    sessionMaxAgeSeconds: positiveInteger(
      'sessionMaxAgeSeconds',
      options.sessionMaxAgeSeconds ?? DEFAULT_SESSION_MAX_AGE_SECONDS,
    ),
    loginLimit: {
      attempts: positiveInteger('loginLimit.attempts', limit.attempts),
      windowMs: positiveInteger('loginLimit.windowMs', limit.windowMs),
    },
    passwordCost,
    pushesInInbox: options.pushesInInbox ?? true,
    ...(options.wifiApplyDelayMs === undefined ? {} : { wifiApplyDelayMs: wifiApplyDelay(options.wifiApplyDelayMs) }),
    codeReservation: {
      holdMs: positiveInteger('codeReservation.holdMs', reservation.holdMs),
      perClient: positiveInteger('codeReservation.perClient', reservation.perClient),
      perDistrict: positiveInteger('codeReservation.perDistrict', reservation.perDistrict),
    },
    registrationLimit: {
      attempts: positiveInteger('registrationLimit.attempts', registrations.attempts),
      windowMs: positiveInteger('registrationLimit.windowMs', registrations.windowMs),
    },
    photoStoreBytes: positiveInteger('photoStoreBytes', options.photoStoreBytes ?? PHOTO_STORE_LIMIT_BYTES),
  });
  const controlToken = randomBytes(32).toString('base64url');
  const app = await buildServer({
    tls,
    state,
    modules: [controlModule({ token: controlToken }), ...PORTAL_MODULES],
  });
  await app.listen({ port, host });

  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  const origin = `https://${isIP(host) === 6 ? `[${host}]` : host}:${boundPort}`;
  return {
    url: `${origin}/`,
    origin,
    ca: tls.ca,
    port: boundPort,
    controlToken,
    usePushService: (target) => pushSenderOf(state).connect(target),
    close: () => app.close(),
  };
}
