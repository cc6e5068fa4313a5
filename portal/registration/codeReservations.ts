// The customer codes the unauthenticated generator hands out to registration forms. A code is held
// for its form for a limited time and then returns to the pool. One client holds only a few codes
// at once (asking for another lets go of its oldest), and one district only a share of its 9999,
// so neither one client nor a flood from many can use up a district's codes.

export interface ReservationLimits {
  /** How long a handed-out code stays held for its form. */
  holdMs: number;
  /** Codes one client (remote address) holds at once. */
  perClient: number;
  /** Codes held at once for forms in one district. */
  perDistrict: number;
}

export const DEFAULT_RESERVATION_LIMITS: ReservationLimits = {
  holdMs: 30 * 60 * 1000,
  perClient: 10,
  perDistrict: 500,
};

const SEQUENCE_DIGITS = 4;
const MAX_SEQUENCE = 10 ** SEQUENCE_DIGITS - 1;

interface Reservation {
  code: string;
  prefix: string;
  client: string;
  expiresAt: number;
}

export type ReserveOutcome =
  | { code: string }
  /** The district holds its share; the earliest of its codes is free again in this time. */
  | { busyForMs: number }
  | 'exhausted';

export interface ReservationOptions {
  limits: ReservationLimits;
  now: () => number;
  /** Whether a customer already has this code. */
  isCustomer: (code: string) => boolean;
}

export class CodeReservations {
  private readonly options: ReservationOptions;
  /** By code, oldest first. */
  private readonly held = new Map<string, Reservation>();

  constructor(options: ReservationOptions) {
    this.options = options;
  }

  /** The lowest free code of the district prefix (the prefix and a 4-digit number), held for `client`. */
  reserve(prefix: string, client: string): ReserveOutcome {
    this.expire();
    const { limits, now } = this.options;
    const held = [...this.held.values()];
    const mine = held.filter((reservation) => reservation.client === client);
    const letGo = mine.length >= limits.perClient ? mine[0] : undefined;
    const district = held.filter((reservation) => reservation.prefix === prefix && reservation !== letGo);
    if (district.length >= limits.perDistrict) {
      const earliest = Math.min(...district.map((reservation) => reservation.expiresAt));
      return { busyForMs: Math.max(1, earliest - now()) };
    }
    if (letGo) this.held.delete(letGo.code);

    for (let sequence = 1; sequence <= MAX_SEQUENCE; sequence += 1) {
      const code = `${prefix}${String(sequence).padStart(SEQUENCE_DIGITS, '0')}`;
      if (this.held.has(code) || this.options.isCustomer(code)) continue;
      this.held.set(code, { code, prefix, client, expiresAt: now() + limits.holdMs });
      return { code };
    }
    return 'exhausted';
  }

  /**
   * Whether `code` is still held for a form of the district `prefix` that `client` asked for. Codes
   * are handed out lowest first, so the next one is easy to guess: only its holder may use it.
   */
  isHeld(code: string, prefix: string, client: string): boolean {
    this.expire();
    const reservation = this.held.get(code);
    return reservation?.prefix === prefix && reservation.client === client && !this.options.isCustomer(code);
  }

  release(code: string): void {
    this.held.delete(code);
  }

  private expire(): void {
    const now = this.options.now();
    for (const [code, reservation] of this.held) {
      if (reservation.expiresAt <= now) this.held.delete(code);
    }
  }
}
