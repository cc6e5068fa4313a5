// What every home endpoint shares: a session is required, and bad input is answered in the
// envelope with a 4xx, never a crash.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANY_ERROR, SESSION_ENDED, startHomePortal } from './homeFixture.ts';
import type { HomePortal } from './homeFixture.ts';

let home: HomePortal;
beforeAll(async () => {
  home = await startHomePortal();
});
afterAll(() => home.close());

/**
 * Drives two tests: the session check uses the rows whole, while the bad-body test takes the POST
 * paths and swaps in its own bodies.
 */
const ENDPOINTS: [method: string, path: string, body?: unknown][] = [
  ['GET', '/api/dashboard'],
  ['GET', '/api/profile'],
  ['GET', '/api/inbox'],
  ['GET', '/api/inbox/100101'],
  ['POST', '/api/inbox/100101/read', {}],
  ['POST', '/api/inbox/read-all', {}],
  ['GET', '/api/devices'],
  ['POST', '/api/devices/KLVO1A2B0001/wifi', { ssid: 'Rumah', wlanIndex: 1 }],
  ['GET', '/api/service-plans'],
  ['POST', '/api/pppoe/SVC-200101/switch-plan', { new_service_plan_id: 6 }],
  ['POST', '/api/notifications/fcm-token', { token: 'fcm-token-0123456789abcdef', platform: 'android' }],
];

describe('the home endpoints', () => {
  it.each(ENDPOINTS)('%s %s needs a session and changes nothing without one', async (method, path, body) => {
    // The customers sit in a Map, which JSON.stringify would turn into {}, so the values are
    // spread into an array first.
    const before = JSON.stringify([...home.state.customers.values()]);
    // Tries no cookie at all, then a cookie whose value matches no session; both must get the same
    // answer.
    for (const cookie of [undefined, 'kalvor_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA']) {
      const answer = await home.call(path, { method, body, ...(cookie ? { cookie } : {}) });
      expect([answer.status, answer.json]).toEqual([401, SESSION_ENDED]);
    }
    expect(JSON.stringify([...home.state.customers.values()])).toBe(before);
  });

  const posts = ENDPOINTS.filter(([method]) => method === 'POST');
  // rawBody carries text that is sent as it stands, which malformed JSON needs because no value
  // serialises to it.
  const badBodies: [string, { body?: unknown; rawBody?: string }][] = [
    ['an array', { body: [] }],
    ['a JSON string', { body: 'ok' }],
    ['JSON null', { rawBody: 'null' }],
    ['malformed JSON', { rawBody: '{"ssid":' }],
  ];
  // Pairs the five POST paths with the four bodies, giving 20 tests.
  it.each(posts.flatMap(([, path]) => badBodies.map(([name, input]) => [path, name, input] as const)))(
    'POST %s with %s as body is refused in the envelope',
    async (path, _name, input) => {
      const answer = await home.call(path, { method: 'POST', ...input, as: '3174011001' });
      // Holds for read-all too, although its normal body is just an empty object.
      expect(answer.status).toBe(400);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.json).toEqual(ANY_ERROR);
    },
  );

  it('answers every read of every demo customer with ok and JSON', async () => {
    // Includes the customers without a bill or devices, for whom an empty result is still a 200.
    for (const code of ['3174011001', '3174011002', '3174011003', '3174011004', '3174011005']) {
      for (const path of ['/api/dashboard', '/api/profile', '/api/inbox', '/api/devices', '/api/service-plans']) {
        const answer = await home.call(path, { as: code });
        // Code and path are in the compared array so that a failure shows which combination broke.
        expect([code, path, answer.status, answer.json]).toEqual([code, path, 200, expect.objectContaining({ ok: true })]);
      }
    }
  });
});
