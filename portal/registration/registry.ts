// New customers: the codes handed out for registration forms, and what each registration left
// beside the customer record (its region and notes, a digest of its house photo). Kept per portal
// state, like the customers themselves.
import { createHash, randomInt } from 'node:crypto';
import type { PortalState } from '../state.ts';
import { customerKey } from '../state.ts';
import type { Region } from './regions.ts';

const SEQUENCE_DIGITS = 4;
const MAX_SEQUENCE = 10 ** SEQUENCE_DIGITS - 1;

export interface RegistrationRecord {
  customerCode: string;
  province: Region;
  regency: Region;
  district: Region;
  village: Region | null;
  postalCode: string | null;
  notes: string | null;
  /** SHA-256 and size of the house photo; the bytes themselves are not kept. */
  photo: { sha256: string; bytes: number } | null;
  registeredAt: number;
}

export class Registry {
  private readonly state: PortalState;
  /** Code → the prefix it was made for; a code leaves here when it is registered. */
  private readonly reserved = new Map<string, string>();
  private readonly next = new Map<string, number>();
  readonly records = new Map<string, RegistrationRecord>();

  constructor(state: PortalState) {
    this.state = state;
  }

  private taken(code: string): boolean {
    return this.reserved.has(code) || this.state.customers.has(customerKey(code));
  }

  /** A fresh code for the district prefix: the prefix and a 4-digit number; undefined when none is left. */
  reserve(prefix: string): string | undefined {
    for (let sequence = this.next.get(prefix) ?? 1; sequence <= MAX_SEQUENCE; sequence += 1) {
      const code = `${prefix}${String(sequence).padStart(SEQUENCE_DIGITS, '0')}`;
      if (this.taken(code)) continue;
      this.next.set(prefix, sequence + 1);
      this.reserved.set(code, prefix);
      return code;
    }
    return undefined;
  }

  /** Whether `code` was handed out for `prefix` and is still free. */
  isReserved(code: string, prefix: string): boolean {
    return this.reserved.get(code) === prefix && !this.state.customers.has(customerKey(code));
  }

  release(code: string): void {
    this.reserved.delete(code);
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
