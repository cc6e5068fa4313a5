// A phone registered for pushes stays registered only as long as the session it was registered in:
// once that session ends or expires, the phone hears nothing more of the customer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ask, cookiePair, signedIn } from './portalClient.ts';
import { startRecordingPushService, type RecordingPushService } from './recordingPushService.ts';
import { startTestPortal, type TestPortal } from './testPortal.ts';

const MAX_AGE_SECONDS = 60;
/**
 * Read by the portal through a closure, so changing it moves the portal's time. It is shared by
 * all tests and only goes forward, never back to the start.
 */
let clock = Date.UTC(2026, 4, 10, 8, 0, 0);
let portal: TestPortal;
let service: RecordingPushService;

beforeAll(async () => {
  // The push service starts first because its address is needed to point the portal at it.
  service = await startRecordingPushService();
  portal = await startTestPortal({ now: () => clock, sessionMaxAgeSeconds: MAX_AGE_SECONDS });
  portal.usePushService({ sendUrl: service.sendUrl, secret: 'push-secret' });
});

afterAll(async () => {
  await portal.close();
  await service.close();
});

beforeEach(() => {
  service.sent.length = 0;
});

/**
 * Control requests carry the portal's control token in a header instead of a customer's session
 * cookie.
 */
const control = (pathname: string, body: unknown) =>
  ask(portal, `/__control/${pathname}`, { body, headers: { 'x-control-token': portal.controlToken } });

async function registerPhone(cookie: string, token: string): Promise<void> {
  const answer = await ask(portal, '/api/notifications/fcm-token', { body: { token, platform: 'android' }, cookie });
  expect(answer.status).toBe(200);
}

/** Pushes to the customer; answers the tokens the push service was given it for. */
async function reached(code: string): Promise<string[]> {
  // Emptied just before the push, so that the answer holds this push alone and not an earlier one.
  service.sent.length = 0;
  const answer = await control('push', { customer_code: code, title: 'Halo', body: 'Ada kabar.' });
  expect(answer.status).toBe(200);
  // Sorted because the order in which phones are reached is not part of what is tested.
  return service.sent.map(({ message }) => message.token).sort();
}

/**
 * Each row holds a name, the step that ends phone A's session, and the tokens a push should still
 * reach. For the expiry row, A signs in at 0 s and B at 1 s; moving the clock 59 s further gives
 * 60 s. A has then reached its maximum age of 60 s, while B is at 59 s. Only the last row ends B's
 * session as well.
 */
const CASES: [string, (code: string, cookie: string) => Promise<unknown>, string[]][] = [
  ['the customer signs out on it', (_code, cookie) => ask(portal, '/api/logout', { method: 'POST', body: {}, cookie }), ['phone-b-aaaaaaaaaaaaaaaaaaaa']],
  [
    'someone signs in again on it, replacing its session',
    (code, cookie) => ask(portal, '/api/login', { body: { customer_code: code, password: 'kalvor123' }, cookie }),
    ['phone-b-aaaaaaaaaaaaaaaaaaaa'],
  ],
  [
    'its session expires',
    async () => {
      // A's lifetime is over, B's has a second left
      clock += MAX_AGE_SECONDS * 1000 - 1000;
    },
    ['phone-b-aaaaaaaaaaaaaaaaaaaa'],
  ],
  ['the portal ends every session of the customer', (code) => control('sessions/end', { customer_code: code }), []],
];

describe('a phone registered in a session', () => {
  it.each(CASES)('gets no more pushes when %s', async (_name, end, stillReached) => {
    // A customer made for this case alone, so sessions and phones from earlier cases cannot add to
    // the tokens reached.
    const code = ((await control('customers', { like: '3174011001' })).json as { customer_code: string }).customer_code;
    const phoneA = await signedIn(portal, code);
    await registerPhone(phoneA, 'phone-a-aaaaaaaaaaaaaaaaaaaa');
    // phone B signs in a little later, so its session outlives A's
    clock += 1000;
    const phoneB = await signedIn(portal, code);
    await registerPhone(phoneB, 'phone-b-aaaaaaaaaaaaaaaaaaaa');
    // Both phones must be reached beforehand; otherwise a token missing later could just mean that
    // it was never registered.
    expect(await reached(code)).toEqual(['phone-a-aaaaaaaaaaaaaaaaaaaa', 'phone-b-aaaaaaaaaaaaaaaaaaaa']);

    await end(code, phoneA);
    expect(await reached(code)).toEqual(stillReached);
  });

  it('is registered again in the session that follows', async () => {
    const code = ((await control('customers', { like: '3174011001' })).json as { customer_code: string }).customer_code;
    const first = await signedIn(portal, code);
    await registerPhone(first, 'phone-c-aaaaaaaaaaaaaaaaaaaa');
    // Signing in with the old cookie attached replaces that session, which drops the phone
    // registered in it.
    const again = await ask(portal, '/api/login', { body: { customer_code: code, password: 'kalvor123' }, cookie: first });
    // The new session does not inherit the phone: the same customer on the same device is reached
    // only after registering again.
    expect(await reached(code)).toEqual([]);
    await registerPhone(cookiePair(again), 'phone-c-aaaaaaaaaaaaaaaaaaaa');
    expect(await reached(code)).toEqual(['phone-c-aaaaaaaaaaaaaaaaaaaa']);
  });
});
