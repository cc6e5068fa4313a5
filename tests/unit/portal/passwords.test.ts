/*
 * Checks how passwords are hashed and stored: a hash string carries its own scrypt cost, unusable
 * costs are recognised, and a cost handed to the portal state shows up in the hashes made there. A
 * last case starts the portal itself with a bad cost and expects it to refuse.
 */
import { describe, expect, it } from 'vitest';
import { startPortal } from '../../../portal/index.ts';
import { DEFAULT_SCRYPT_COST, hashPassword, isScryptCost, verifyPassword } from '../../../portal/passwords.ts';
import type { ScryptCost } from '../../../portal/passwords.ts';
import { createPortalState } from '../../../portal/state.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';
import { temporaryDir } from './portalClient.ts';

describe('password hashes', () => {
  it('cost N 16384, r 8, p 1 by default, record their cost, and verify beside cheaper ones', async () => {
    const standard = await hashPassword('kalvor123');
    const cheap = await hashPassword('kalvor123', CHEAP_PASSWORD_COST);
    expect(standard).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(cheap).toMatch(/^scrypt\$16\$1\$1\$[\w-]{22}\$[\w-]{43}$/);
    // verifyPassword gets no cost argument, so it has to read the cost from the stored string.
    // With one fixed cost, one of these two hashes would fail.
    for (const stored of [standard, cheap]) {
      expect(await verifyPassword('kalvor123', stored)).toBe(true);
      expect(await verifyPassword('kalvor124', stored)).toBe(false);
    }
  });

});

describe('a scrypt cost', () => {
  // scrypt needs N to be a power of two above 1, and whole, positive r and p. The last row is well
  // formed, but scrypt needs about 128 * N * r bytes, here 1 GiB.
  const costs: [string, ScryptCost, boolean][] = [
    ['the default', DEFAULT_SCRYPT_COST, true],
    ['the tests’ cheap one', CHEAP_PASSWORD_COST, true],
    ['N not a power of two', { N: 1000, r: 1, p: 1 }, false],
    ['N of 1', { N: 1, r: 1, p: 1 }, false],
    ['r of 0', { N: 16, r: 0, p: 1 }, false],
    ['a fractional p', { N: 16, r: 1, p: 1.5 }, false],
    ['more memory than a hash may take', { N: 2 ** 20, r: 8, p: 1 }, false],
  ];
  it.each(costs)('is valid for %s: %s', (_name, cost, valid) => {
    expect(isScryptCost(cost)).toBe(valid);
  });

  it('given to the portal state is what the seed’s and the decoy’s hashes cost', async () => {
    const state = await createPortalState({
      now: Date.now,
      sessionMaxAgeSeconds: 60,
      loginLimit: { attempts: 5, windowMs: 1000 },
      passwordCost: CHEAP_PASSWORD_COST,
    });
    const hashes = [...state.customers.values()].map((customer) => customer.passwordHash);
    for (const stored of [...hashes, state.decoyPasswordHash]) expect(stored).toMatch(/^scrypt\$16\$1\$1\$/);
  });

  it('that scrypt would not take stops the portal from starting', async () => {
    const tmp = await temporaryDir();
    try {
      // N of 3 is no power of two. The expectation sits inside the try so that the directory is
      // removed even when it fails.
      await expect(
        startPortal({ port: 0, dataDir: tmp.dir, passwordCost: { N: 3, r: 1, p: 1 } }),
      ).rejects.toThrow(/passwordCost/);
    } finally {
      await tmp.remove();
    }
  });
});
