// The test notification a signed-in customer sends to their own phones: through a push service that
// records FCM send calls, under a clock the test moves for the rate limit.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPortal, type RunningPortal } from '../../../portal/index.ts';
import { TEST_PUSH_LIMIT, TEST_PUSH_MESSAGES } from '../../../portal/modules/pushTest.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';
import { ask, signedIn, temporaryDir } from './portalClient.ts';
import { startRecordingPushService, type RecordingPushService } from './recordingPushService.ts';

let portal: RunningPortal;
let removeDir: () => Promise<void>;
let service: RecordingPushService;
let clock = Date.UTC(2026, 4, 10, 8, 0, 0);
/**
 * Read anew on each call the push service takes, so a test can switch it to 503 midway.
 */
let serviceDown = false;

beforeAll(async () => {
  service = await startRecordingPushService(() => (serviceDown ? { status: 503, body: {} } : undefined));
  const tmp = await temporaryDir();
  removeDir = tmp.remove;
  // Port 0 lets the system pick a free port, and the data directory is a temporary one that
  // afterAll removes.
  portal = await startPortal({ port: 0, dataDir: tmp.dir, passwordCost: CHEAP_PASSWORD_COST, now: () => clock });
  portal.usePushService({ sendUrl: service.sendUrl, secret: 'push-secret' });
});

/** The messages the push service took, oldest first. */
const sent = () => service.sent.map(({ message }) => message);

afterAll(async () => {
  await portal.close();
  await service.close();
  // Removed last, after the portal that was given this directory has closed.
  await removeDir();
});

beforeEach(() => {
  // The portal and the recorder live for the whole file, so calls recorded by one test must not be
  // counted in the next.
  service.sent.length = 0;
  serviceDown = false;
});

/** A copy of a demo customer, signed in, with the phones given registered. */
async function customer(...tokens: string[]): Promise<string> {
  // Every call makes a new customer, which gives each test its own phones and its own rate-limit
  // window.
  const copy = await ask(portal, '/__control/customers', { body: { like: '3174011001' }, headers: { 'x-control-token': portal.controlToken } });
  const cookie = await signedIn(portal, (copy.json as { customer_code: string }).customer_code);
  for (const token of tokens) {
    // Checked here so that a failed registration shows up as such and not as a wrong count of
    // pushes later.
    expect((await ask(portal, '/api/notifications/fcm-token', { body: { token, platform: 'android' }, cookie })).status).toBe(200);
  }
  return cookie;
}

/**
 * Without a cookie the key is left out altogether, which makes the request one with no session.
 */
const sendTest = (cookie?: string) => ask(portal, '/api/push/test', { body: {}, ...(cookie === undefined ? {} : { cookie }) });

describe('POST /api/push/test', () => {
  it("pushes a notification to each of the customer's phones and answers how many took it", async () => {
    const cookie = await customer('token-test-phone-1-aaaaaaaa', 'token-test-phone-2-aaaaaaaa');
    const answer = await sendTest(cookie);
    expect([answer.status, answer.json]).toEqual([200, { ok: true, message: TEST_PUSH_MESSAGES.sent, sent: 2 }]);
    expect(sent().map(({ token }) => token).sort()).toEqual(['token-test-phone-1-aaaaaaaa', 'token-test-phone-2-aaaaaaaa']);
    // Which phone comes first does not matter, as only parts without the token are compared.
    expect(sent()[0]).toMatchObject({
      data: { type: 'push_test', route: 'profile' },
      notification: { title: 'Notifikasi uji Kalvor', body: expect.stringMatching(/^Notifikasi sampai di HP ini\./) },
    });
  });

  // The second value only tells a signed-in case from one without a session; its text is never
  // sent. Calling customer without tokens gives a session with no phone.
  it.each([
    ['no session', undefined, 401, 'Sesi berakhir. Silakan masuk kembali.'],
    ['no registered phone', 'no phone', 409, TEST_PUSH_MESSAGES.noPhone],
  ])('refuses %s and sends nothing', async (_case, who, status, error) => {
    const cookie = who === undefined ? undefined : await customer();
    const answer = await sendTest(cookie);
    expect([answer.status, answer.json]).toEqual([status, { ok: false, error }]);
    expect(sent()).toEqual([]);
  });

  it('answers 503 when the push service took it for no phone', async () => {
    const cookie = await customer('token-test-down-aaaaaaaaaaa');
    // Set after the customer is ready, so only the test push meets the failing service. beforeEach
    // clears it again.
    serviceDown = true;
    const answer = await sendTest(cookie);
    expect([answer.status, answer.json]).toEqual([503, { ok: false, error: TEST_PUSH_MESSAGES.notSent }]);
  });

  it('allows a few tests per customer in its window, then refuses with retry-after until the window has moved on', async () => {
    const cookie = await customer('token-test-limit-aaaaaaaaaa');
    const other = await customer('token-test-other-aaaaaaaaaa');
    // The clock moves a second after each send, so the sends sit at different places in the window
    // and leave it one at a time.
    for (let test = 0; test < TEST_PUSH_LIMIT.attempts; test += 1) {
      expect((await sendTest(cookie)).status).toBe(200);
      clock += 1000;
    }
    const refused = await sendTest(cookie);
    expect([refused.status, refused.json]).toEqual([429, { ok: false, error: `${TEST_PUSH_MESSAGES.tooMany} Coba lagi dalam 5 menit.` }]);
    // The first send lies this many milliseconds back, one second for each attempt. It is the
    // oldest, so retry-after counts the time until it leaves the window, rounded up to whole
    // seconds.
    const firstSentAgo = TEST_PUSH_LIMIT.attempts * 1000;
    expect(refused.headers['retry-after']).toBe(String(Math.ceil((TEST_PUSH_LIMIT.windowMs - firstSentAgo) / 1000)));
    // another customer has a window of its own
    expect((await sendTest(other)).status).toBe(200);
    // As many pushes as allowed attempts: the refused request reached no phone.
    expect(sent().filter(({ token }) => token === 'token-test-limit-aaaaaaaaaa')).toHaveLength(TEST_PUSH_LIMIT.attempts);

    // Lands one millisecond past the window counted from the first send. The second send came a
    // second later and is still inside, so exactly one place is free, which shows that the window
    // slides and does not reset as a whole.
    clock += TEST_PUSH_LIMIT.windowMs - firstSentAgo + 1;
    expect((await sendTest(cookie)).status).toBe(200);
  });
});
