/*
 * Checks signing in and out against running portals over HTTP: the session cookie and its end, the
 * limit on failed sign-ins, and the JSON form of error answers. Most tests share one portal with a
 * 60-second session and three attempts a minute, which keeps the boundaries easy to reach. Its
 * time comes from one variable that tests only move forward, so sessions and failures age without
 * waiting and each test begins where the last one stopped. Tests of the limit therefore mostly use
 * a customer code of their own, since failures are counted per code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_INS, startPortal } from '../../../portal/index.ts';
import type { RunningPortal } from '../../../portal/index.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';
import { ask, cookiePair } from './portalClient.ts';
import { startTestPortal, type TestPortal } from './testPortal.ts';

/**
 * In seconds, as the cookie's Max-Age is, while the clock runs in milliseconds; hence the factor
 * of 1000 below.
 */
const MAX_AGE_SECONDS = 60;
const LIMIT = { attempts: 3, windowMs: 60_000 };
/**
 * One answer for a wrong password and for an unknown code, so it does not tell which codes exist.
 */
const WRONG = { ok: false, error: 'Kode pelanggan atau password salah.' };
const SESSION_ENDED = { ok: false, error: 'Sesi berakhir. Silakan masuk kembali.' };
/**
 * The wait is passed with its unit, because the portal writes short waits in seconds and a full
 * minute as `1 menit`.
 */
const tooMany = (wait: string) => ({ ok: false, error: `Terlalu banyak percobaan masuk. Coba lagi dalam ${wait}.` });

let clock = Date.UTC(2026, 4, 10, 8, 0, 0);
let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal({ now: () => clock, sessionMaxAgeSeconds: MAX_AGE_SECONDS, loginLimit: LIMIT });
});

afterAll(() => portal.close());

/**
 * The default password is the one of the demo customers signed in here. `to` sends the same
 * request to another portal and otherwise falls back to the shared one at call time.
 */
function login(customer_code: string, password = 'kalvor123', to: RunningPortal = portal) {
  return ask(to, '/api/login', { body: { customer_code, password } });
}

function me(cookie?: string) {
  return ask(portal, '/api/me', cookie === undefined ? {} : { cookie });
}

describe('signing in and out', () => {
  it('sets a secure session cookie that /api/me accepts, until logout ends it', async () => {
    const signedIn = await login('3174011001');
    expect(signedIn.status).toBe(200);
    expect(signedIn.json).toEqual({ ok: true, message: 'Login berhasil.' });
    expect(signedIn.setCookies).toHaveLength(1);
    // The first piece is the name and value, the rest are attributes. They are sorted before
    // comparing because their order carries no meaning.
    const [pair, ...attributes] = (signedIn.setCookies[0] ?? '').split(/;\s*/);
    expect(pair).toMatch(/^kalvor_session=[A-Za-z0-9_-]{43}$/);
    expect(attributes.sort()).toEqual(
      ['HttpOnly', `Max-Age=${MAX_AGE_SECONDS}`, 'Path=/', 'SameSite=Lax', 'Secure'].sort(),
    );

    const cookie = cookiePair(signedIn);
    // A second sign-in of the same customer gets a token of its own and, as checked after the
    // logout, outlives the end of the first.
    const second = cookiePair(await login('3174011001'));
    expect(second).not.toBe(cookie);
    const answer = await me(cookie);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      ok: true,
      authenticated: true,
      customer_code: '3174011001',
      supportWhatsapp: '6281200000000',
    });

    const out = await ask(portal, '/api/logout', { body: {}, cookie });
    expect(out.status).toBe(200);
    expect(out.json).toEqual({ ok: true });
    // An empty value with Max-Age=0 makes a browser drop the cookie, provided the path is the one
    // it was set with.
    const [cleared, ...clearedAttributes] = (out.setCookies[0] ?? '').split(/;\s*/);
    expect(cleared).toBe('kalvor_session=');
    expect(clearedAttributes.sort()).toEqual(['HttpOnly', 'Max-Age=0', 'Path=/', 'SameSite=Lax', 'Secure'].sort());

    // The old token is sent again on purpose: the session has ended in the portal, not just in the
    // browser.
    expect((await me(cookie)).json).toEqual(SESSION_ENDED);
    expect((await me(second)).status).toBe(200);
    const again = await ask(portal, '/api/logout', { body: {} });
    expect([again.status, again.json]).toEqual([200, { ok: true }]);
  });

  it.each(DEMO_SIGN_INS.map((signIn) => [signIn.code, signIn] as const))(
    'lets the printed demo sign-in %s in, whatever the case and spaces of the code',
    async (code, signIn) => {
      // Sent with two spaces before and one after; the session must still carry the code as
      // printed.
      const answer = await login(`  ${code.toLowerCase()} `, signIn.password);
      expect(answer.status).toBe(200);
      expect((await me(cookiePair(answer))).json).toMatchObject({ customer_code: code });
    },
  );

  it('ends a session once its lifetime has passed', async () => {
    const cookie = cookiePair(await login('3174011004'));
    // Still valid at 59,999 ms and over at 60,000. The accepted request in between does not
    // prolong the session.
    clock += MAX_AGE_SECONDS * 1000 - 1;
    expect((await me(cookie)).status).toBe(200);
    clock += 1;
    const expired = await me(cookie);
    expect([expired.status, expired.json]).toEqual([401, SESSION_ENDED]);
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown token', 'kalvor_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['an empty token', 'kalvor_session='],
  ])('answers /api/me with %s as a session end', async (_name, cookie) => {
    const answer = await me(cookie);
    expect([answer.status, answer.json]).toEqual([401, SESSION_ENDED]);
  });

  // Well-formed credentials that do not match are 401 with the exact shared message. Missing,
  // blank or wrongly typed ones are 400, where only the message's shape is checked.
  it.each([
    ['a wrong password', { customer_code: '3174011005', password: 'kalvor124' }, 401, WRONG],
    ['an unknown code', { customer_code: '3174019001', password: 'kalvor123' }, 401, WRONG],
    ['no password', { customer_code: '3174011005' }, 400, undefined],
    ['an empty password', { customer_code: '3174011005', password: '' }, 400, undefined],
    ['a blank code', { customer_code: '   ', password: 'kalvor123' }, 400, undefined],
    ['a number for a password', { customer_code: '3174011005', password: 123 }, 400, undefined],
    ['an array body', ['3174011005', 'kalvor123'], 400, undefined],
    ['a JSON string body', '3174011005', 400, undefined],
  ])('refuses %s without a session', async (_name, body, status, expected) => {
    const answer = await ask(portal, '/api/login', { body });
    expect(answer.status).toBe(status);
    expect(answer.setCookies).toEqual([]);
    if (expected) expect(answer.json).toEqual(expected);
    else expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) });
  });
});

describe('the sign-in limit', () => {
  it('refuses a code after repeated failures until the window passes, for known and unknown codes alike', async () => {
    // The spaces do not make three different codes: the failures at 0, 1 and 2 seconds add up on
    // one counter.
    for (const code of ['3174011002', ' 3174011002', '3174011002 ']) {
      expect((await login(code, 'wrong')).json).toEqual(WRONG);
      clock += 1000;
    }
    // Even the right password is refused now. The clock stands at 3 seconds and the window began
    // at 0, so 57 remain.
    const refused = await login('3174011002');
    expect([refused.status, refused.json, refused.setCookies]).toEqual([429, tooMany('57 detik'), []]);
    expect(Number(refused.headers['retry-after'])).toBe(57);
    expect((await login('3174011003')).status).toBe(200);

    // An unknown code is limited just the same. Its failures all fall at one clock reading, so the
    // whole minute is left.
    for (let i = 0; i < LIMIT.attempts; i += 1) await login('3174019002', 'wrong');
    expect((await login('3174019002', 'wrong')).json).toEqual(tooMany('1 menit'));

    // Brings the clock to 59,999 ms after the first failure, still refused; one more millisecond
    // opens the code again. The refused tries in between did not lengthen the wait.
    clock += LIMIT.windowMs - 3000 - 1;
    expect((await login('3174011002')).status).toBe(429);
    clock += 1;
    expect((await login('3174011002')).status).toBe(200);
  });

  it('counts parallel attempts before their passwords are checked', async () => {
    // Five tries at once against a limit of three: if failures were counted only after the
    // password check, all five could get a 401.
    const answers = await Promise.all(
      Array.from({ length: LIMIT.attempts + 2 }, () => login('3174019003', 'wrong')),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array<number>(LIMIT.attempts).fill(401), 429, 429]);
  });

  it('defaults to 5 failures in 15 minutes and a 7-day session', async () => {
    let defaultClock = clock;
    // Started without a login limit or session age, so the portal's own defaults apply. Port 0
    // lets the system pick a free port beside the shared portal.
    const defaults = await startPortal({ port: 0, dataDir: portal.dataDir, now: () => defaultClock, passwordCost: CHEAP_PASSWORD_COST });
    try {
      for (let i = 0; i < 5; i += 1) expect((await login('3174011001', 'wrong', defaults)).status).toBe(401);
      expect((await login('3174011001', 'kalvor123', defaults)).status).toBe(429);
      defaultClock += 15 * 60 * 1000;
      const signedIn = await login('3174011001', 'kalvor123', defaults);
      // 7 * 24 * 60 * 60 = 604,800 seconds. The semicolons on both sides make sure the whole
      // number is matched.
      expect(signedIn.setCookies[0]).toContain('; Max-Age=604800;');
    } finally {
      await defaults.close();
    }
  });

  it('starts counting afresh after a successful sign-in', async () => {
    expect((await login('3174011005')).status).toBe(200);
    // Each round has two failures, one below the limit. Without the reset the second round's last
    // failure would be the fourth in the window and get a 429.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < LIMIT.attempts - 1; i += 1) {
        expect((await login('3174011005', 'wrong')).status).toBe(401);
      }
      expect((await login('3174011005')).status).toBe(200);
    }
  });
});

describe('the answer envelope', () => {
  // The options choose the method: a row without a body is sent as GET, one with a body as POST.
  it.each([
    ['an unknown path', '/api/nothing-here', {}, 404],
    ['the root', '/', {}, 404],
    ['GET on a POST endpoint', '/api/login', {}, 405],
    ['POST on a GET endpoint', '/api/me', { body: {} }, 405],
    ['malformed JSON', '/api/login', { rawBody: '{"customer_code": "3174011001",' }, 400],
    ['an empty JSON body', '/api/logout', { rawBody: '' }, 400],
    ['an unsupported body type', '/api/login', { rawBody: 'a=b', contentType: 'application/x-www-form-urlencoded' }, 400],
    ['a broken path encoding', '/api/%zz', {}, 400],
  ])('answers %s in the JSON envelope', async (_name, pathname, options, status) => {
    const answer = await ask(portal, pathname, options);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.json).toEqual({ ok: false, error: expect.stringMatching(/^[A-Z].+\.$/) });
    // Bodies that cannot be used share one exact message. The broken path is also a 400, but only
    // the shape of its message is checked.
    if (status === 400 && pathname !== '/api/%zz') {
      expect(answer.json).toEqual({ ok: false, error: 'Data permintaan tidak valid.' });
    }
    // A 405 must name the method the endpoint does take: GET for /api/me, POST for /api/login.
    if (status === 405) expect(answer.headers.allow).toMatch(pathname === '/api/me' ? /GET/ : /POST/);
  });
});
