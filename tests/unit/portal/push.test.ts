/*
 * Registers push tokens over HTTPS and then looks into the portal's state to see what was stored,
 * since the answers do not list the tokens. One portal serves all tests, so tokens stay from one
 * test to the next and each test works on customer codes of its own. A token belongs to one
 * customer at a time, and a customer keeps a short list with the newest first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANY_ERROR, NOW, startHomePortal } from './homeFixture.ts';
import type { HomePortal } from './homeFixture.ts';

let home: HomePortal;
beforeAll(async () => {
  home = await startHomePortal();
});
afterAll(() => home.close());

const TOKEN = 'dQw4w9WgXcQ:APA91bH-demo_token_0123456789abcdefghijklmnopqrstuvwxyz';

function register(body: unknown, as: string) {
  return home.call('/api/notifications/fcm-token', { body, as });
}

/**
 * An unknown code also gives an empty list, so an empty result proves something only for a code
 * that exists.
 */
const tokensOf = (code: string): string[] =>
  home.state.customers.get(code)?.pushTokens.map((entry) => entry.token) ?? [];

describe('POST /api/notifications/fcm-token', () => {
  it('stores the token for the customer, once, and moves it when another customer signs in on the phone', async () => {
    const answer = await register({ token: TOKEN, platform: 'android' }, '3174011001');
    expect([answer.status, answer.json]).toEqual([200, { ok: true, message: 'Token notifikasi tersimpan.' }]);
    expect(answer.json).not.toHaveProperty('error');
    expect(home.state.customers.get('3174011001')?.pushTokens).toEqual([
      { token: TOKEN, platform: 'android', registeredAt: new Date(NOW).toISOString(), session: expect.any(String) },
    ]);

    // Registering the same token again must not add a second entry.
    await register({ token: TOKEN, platform: 'android' }, '3174011001');
    expect(tokensOf('3174011001')).toEqual([TOKEN]);

    // The token leaves the first customer's list as it enters the second's, so pushes for the
    // first no longer go to this phone.
    await register({ token: TOKEN, platform: 'android' }, '3174011002');
    expect([tokensOf('3174011001'), tokensOf('3174011002')]).toEqual([[], [TOKEN]]);
  });

  it('keeps only the latest few phones of a customer', async () => {
    for (let phone = 1; phone <= 7; phone += 1) {
      expect((await register({ token: `${TOKEN}-${phone}`, platform: 'android' }, '3174011003')).status).toBe(200);
    }
    // Seven phones were registered and five remain, newest first: 7 down to 3, with 1 and 2
    // dropped.
    expect(tokensOf('3174011003')).toEqual([7, 6, 5, 4, 3].map((phone) => `${TOKEN}-${phone}`));
  });

  it.each([
    ['no token', { platform: 'android' }, 'Token notifikasi wajib diisi.'],
    ['a blank token', { token: '   ', platform: 'android' }, 'Token notifikasi wajib diisi.'],
    ['a token that is a number', { token: 12345, platform: 'android' }, 'Token notifikasi wajib diisi.'],
    ['a token with spaces', { token: `${TOKEN} x`, platform: 'android' }, 'Token notifikasi tidak valid.'],
    ['a far too long token', { token: 'a'.repeat(4097), platform: 'android' }, 'Token notifikasi tidak valid.'],
    ['no platform', { token: TOKEN }, 'Platform notifikasi tidak didukung.'],
    ['another platform', { token: TOKEN, platform: 'ios' }, 'Platform notifikasi tidak didukung.'],
  ])('refuses %s and stores nothing', async (_name, body, error) => {
    const answer = await register(body, '3174011004');
    // The exact sentence replaces the pattern in ANY_ERROR, because the later key wins in the
    // spread.
    expect([answer.status, answer.json]).toEqual([400, { ...ANY_ERROR, error }]);
    expect(tokensOf('3174011004')).toEqual([]);
  });
});
