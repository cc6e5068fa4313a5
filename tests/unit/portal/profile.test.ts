/*
 * Checks the profile page against the seeded customers: one has gaps of every kind, the others are
 * complete. The last test writes straight to the record of 3174011004 in the shared portal state,
 * so the test that expects its gaps has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHomePortal } from './homeFixture.ts';
import type { HomePortal } from './homeFixture.ts';

let home: HomePortal;
beforeAll(async () => {
  home = await startHomePortal();
});
afterAll(() => home.close());

// The rows of the profile page, in its order.
const PROFILE_KEYS = [
  'customer_code',
  'full_name',
  'phone',
  'email',
  'whatsapp',
  'address',
  'identity_number',
  'npwp',
  'coordinates',
  'photo_rumah',
  'photo_npwp',
  'is_active',
];

async function profile(code: string): Promise<Record<string, unknown>> {
  const answer = await home.call('/api/profile', { as: code });
  expect(answer.status).toBe(200);
  return (answer.json as { customer: Record<string, unknown> }).customer;
}

describe('GET /api/profile', () => {
  it('asks the profile-completion customer for one field of every kind, each of them empty', async () => {
    const customer = await profile('3174011004');
    expect(Object.keys(customer)).toEqual(expect.arrayContaining([...PROFILE_KEYS, 'missing_fields', 'profile_complete']));
    expect(customer.profile_complete).toBe(false);
    const rows = customer.missing_fields as { key: string; label: string; type: string }[];
    // Sorting makes the check independent of row order, while duplicates still count: there must
    // be exactly one row of each kind.
    expect(rows.map((row) => row.type).sort()).toEqual(['coords', 'email', 'phone', 'photo', 'text', 'textarea']);
    for (const row of rows) {
      // Comparing the type with itself checks nothing, but toEqual still rules out further keys in
      // the row.
      expect(row).toEqual({ key: expect.any(String), label: expect.stringMatching(/\S/), type: row.type });
      // The key is paired with the value so that a failure names the field.
      expect([row.key, customer[row.key]]).toEqual([row.key, null]);
    }
    expect(customer.photo_rumah).toEqual(expect.stringMatching(/\S/));
  });

  it.each(['3174011001', '3174011002', '3174011003', '3174011005'])('shows %s complete, every row filled', async (code) => {
    const customer = await profile(code);
    expect(customer).toMatchObject({ customer_code: code, is_active: 1, missing_fields: [], profile_complete: true });
    // expect.anything() matches whatever is not null or undefined, so an empty string would pass
    // here.
    for (const key of PROFILE_KEYS) expect([key, customer[key]]).toEqual([key, expect.anything()]);
    expect(customer.phone).toMatch(/^62[0-9]{9,12}$/);
    expect(customer.whatsapp).toMatch(/^62[0-9]{9,12}$/);
    // Coordinates have eight decimals on both sides and no space after the comma.
    expect(customer.coordinates).toMatch(/^-?\d+\.\d{8},-?\d+\.\d{8}$/);
  });

  it('drops a field from the missing list once the customer record holds it', async () => {
    const customer = home.state.customers.get('3174011004');
    if (!customer) throw new Error('3174011004 missing');
    customer.email = 'dewi.lestari@example.com';
    // Blanks alone don't fill a field, so npwp has to stay on the missing list while email leaves
    // it.
    customer.npwp = '   ';
    const rows = (await profile('3174011004')).missing_fields as { key: string }[];
    expect(rows.map((row) => row.key)).not.toContain('email');
    expect(rows.map((row) => row.key)).toContain('npwp');
  });
});
