/*
 * Tests how customer codes are handed out and held while a registration form is open. A code is a
 * six-digit district prefix and a four-digit number, and the lowest free number is given. Holds
 * end by time, by release, or when their client asks for more than its share. The tests move a
 * hand-driven clock, so expiry is checked to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { CodeReservations, DEFAULT_RESERVATION_LIMITS } from '../../../portal/registration/codeReservations.ts';
import type { ReservationLimits } from '../../../portal/registration/codeReservations.ts';

const TEBET = '317401';
const COBLONG = '327302';

/**
 * Builds a generator whose clock starts at 0 and moves only through `advance`. The returned
 * `reserve` throws on a busy or exhausted district; tests that expect those outcomes call
 * `codes.reserve` directly.
 */
function reservations(limits: Partial<ReservationLimits> = {}, customers: string[] = []) {
  let clock = 0;
  const known = new Set(customers);
  const codes = new CodeReservations({
    limits: { ...DEFAULT_RESERVATION_LIMITS, ...limits },
    now: () => clock,
    isCustomer: (code) => known.has(code),
  });
  const reserve = (prefix: string, client: string): string => {
    const outcome = codes.reserve(prefix, client);
    if (typeof outcome !== 'object' || !('code' in outcome)) throw new Error(`no code: ${JSON.stringify(outcome)}`);
    return outcome.code;
  };
  return { codes, reserve, advance: (ms: number) => (clock += ms) };
}

describe('customer codes held for registration forms', () => {
  it('are held for 30 minutes by default, then return to the pool', () => {
    const { codes, reserve, advance } = reservations();
    const first = reserve(TEBET, 'a');
    expect(first).toBe('3174010001');
    // One millisecond short of 1,800,000 the code is still held, so 'b' gets the next number. At
    // exactly 1,800,000 the hold is over, and 'c' gets the first number again.
    advance(30 * 60 * 1000 - 1);
    expect(codes.isHeld(first, TEBET, 'a')).toBe(true);
    expect(reserve(TEBET, 'b')).toBe('3174010002');
    advance(1);
    expect(codes.isHeld(first, TEBET, 'a')).toBe(false);
    expect(reserve(TEBET, 'c')).toBe(first);
  });

  it('are held only for the client and the district they were made for, skip customers’ codes, and are freed on release', () => {
    const { codes, reserve } = reservations({}, ['3273020001', '3273020003']);
    const code = reserve(COBLONG, 'a');
    expect(code).toBe('3273020002');
    // 0001 and 0003 belong to customers and 0002 is held by the first call, which leaves 0004 as
    // the lowest free number.
    expect(reserve(COBLONG, 'a')).toBe('3273020004');
    expect(codes.isHeld(code, COBLONG, 'a')).toBe(true);
    expect(codes.isHeld(code, COBLONG, 'b')).toBe(false);
    expect(codes.isHeld(code, TEBET, 'a')).toBe(false);
    expect(codes.isHeld('3273020001', COBLONG, 'a')).toBe(false);
    codes.release(code);
    expect(codes.isHeld(code, COBLONG, 'a')).toBe(false);
    expect(reserve(COBLONG, 'b')).toBe(code);
  });

  it('are at most a few per client: asking for another lets go of the oldest, so a flood never empties a district', () => {
    const { codes, reserve } = reservations({ perClient: 3 });
    // The fourth request lets go of 0001 and receives it again, and so on in a circle. With 12,000
    // requests against 9,999 numbers, the district would run out if old holds stayed.
    const flood = Array.from({ length: 12_000 }, () => reserve(TEBET, 'flood'));
    expect([...new Set(flood)].sort()).toEqual(['3174010001', '3174010002', '3174010003']);
    expect(reserve(TEBET, 'person')).toBe('3174010004');

    // The limit of three counts across districts: the fourth code, in the second district, costs
    // the walker its first one in the other.
    const walked = [TEBET, TEBET, COBLONG, COBLONG].map((prefix) => reserve(prefix, 'walker'));
    expect(walked.map((code) => codes.isHeld(code, code.slice(0, 6), 'walker'))).toEqual([false, true, true, true]);
  });

  it('are at most a share of a district: beyond it the generator says when one is free again', () => {
    const { codes, reserve, advance } = reservations({ perDistrict: 3, holdMs: 60_000 });
    reserve(TEBET, 'a');
    advance(10_000);
    reserve(TEBET, 'b');
    reserve(TEBET, 'c');
    // The oldest hold began at 0 and ends at 60,000; the clock stands at 10,000, so 50,000 ms
    // remain.
    expect(codes.reserve(TEBET, 'd')).toEqual({ busyForMs: 50_000 });
    expect(reserve(COBLONG, 'd')).toBe('3273020001');
    advance(50_000);
    expect(reserve(TEBET, 'd')).toBe('3174010001');
  });

  it('let a client that holds its share take a new code in a full district, in place of its oldest', () => {
    const { codes, reserve } = reservations({ perDistrict: 2, perClient: 1 });
    const mine = reserve(TEBET, 'a');
    reserve(TEBET, 'b');
    expect(codes.reserve(TEBET, 'c')).toEqual({ busyForMs: expect.any(Number) });
    // The client's own hold is given up first, which makes room in the full district and frees the
    // very number it then gets back.
    expect(reserve(TEBET, 'a')).toBe(mine);
  });

  it('run out only when every number of the district is a customer’s', () => {
    // Numbers 0001 to 9999 all belong to customers. The answer is 'exhausted' and not a waiting
    // time, since no hold will expire to free one.
    const everyone = Array.from({ length: 9999 }, (_, index) => `${TEBET}${String(index + 1).padStart(4, '0')}`);
    const { codes } = reservations({}, everyone);
    expect(codes.reserve(TEBET, 'a')).toBe('exhausted');
    expect(codes.reserve(COBLONG, 'a')).toEqual({ code: '3273020001' });
  });
});
