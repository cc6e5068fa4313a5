// New customers: the codes held for registration forms, the registrations each address made
// lately, and what each registration left beside the customer record (its region and notes, a
// digest of its house photo). Kept per portal state, like the customers themselves.
import { createHash, randomInt } from 'node:crypto';
import { LoginLimiter } from '../loginLimiter.ts';
import type { PortalState } from '../state.ts';
import { customerKey } from '../state.ts';
import { CodeReservations } from './codeReservations.ts';
import type { Region } from './regions.ts';

export interface RegistrationRecord {
  customerCode: string;
  province: Region;
  regency: Region;
  district: Region;
  village: Region | null;
  postalCode: string | null;
  notes: string | null;
  /** SHA-256 and size of the house photo, whose bytes the photo store keeps while it has room. */
  photo: { sha256: string; bytes: number } | null;
  registeredAt: number;
}

export class Registry {
  readonly codes: CodeReservations;
  /** the sliding window of the sign-ins, counting an address's registrations */
  readonly registrations: LoginLimiter;
  readonly records = new Map<string, RegistrationRecord>();

  constructor(state: PortalState) {
    this.codes = new CodeReservations({
      limits: state.codeReservation,
      now: state.now,
      isCustomer: (code) => state.customers.has(customerKey(code)),
    });
    this.registrations = new LoginLimiter({ ...state.registrationLimit, now: state.now });
  }
}

const registries = new WeakMap<PortalState, Registry>();

export function registryOf(state: PortalState): Registry {
  let registry = registries.get(state);
  if (!registry) {
    registry = new Registry(state);
    registries.set(state, registry);
  }
  return registry;
}

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** An initial password without look-alike characters, e.g. "k7m2qx9p". */
export function initialPassword(): string {
  return Array.from({ length: 8 }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
}

export function photoDigest(bytes: Buffer): { sha256: string; bytes: number } {
  return { sha256: createHash('sha256').update(bytes).digest('hex'), bytes: bytes.length };
}
