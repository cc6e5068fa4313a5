// Every limit of the portal answers 429 with retry-after and an "error" that the app shows as it
// is: what happened, and in how long to try again, from the same wait as the header.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitLabel } from '../../../portal/texts.ts';
import { DAGO_REGION_FIELDS } from '../../support/dagoRegion.ts';
import { ask, multipart, signedIn, type Reply } from './portalClient.ts';
import { startTestPortal, type TestPortal } from './testPortal.ts';

/**
 * Waits are written in milliseconds here because the limits and the clock use them; the portal's
 * answers are checked in seconds.
 */
const MINUTE = 60 * 1000;
/**
 * The portal reads this variable on each look at the time, so adding to it lets time pass without
 * waiting. No case sets it back, and all cases share one portal, so each starts at the time the
 * one before it left.
 */
let clock = Date.UTC(2026, 4, 10, 8, 0, 0);
let portal: TestPortal;

beforeAll(async () => {
  // One attempt per window is enough to use up the first three limits, which keeps the cases to
  // one or two requests before the refusal.
  portal = await startTestPortal({
    now: () => clock,
    loginLimit: { attempts: 1, windowMs: 15 * MINUTE },
    codeReservation: { perDistrict: 1 },
    registrationLimit: { attempts: 1, windowMs: 60 * MINUTE },
  });
});

afterAll(() => portal.close());

/**
 * Reads the portal when it is called, not when it is defined, since beforeAll has not yet started
 * it while the module loads.
 */
const control = (pathname: string, body: unknown) =>
  ask(portal, `/__control/${pathname}`, { body, headers: { 'x-control-token': portal.controlToken } });

async function copyOf(like: string): Promise<string> {
  return ((await control('customers', { like })).json as { customer_code: string }).customer_code;
}

async function registration(): Promise<Reply> {
  const generated = await ask(portal, '/api/register/generate-code?prefix=327302');
  const form = new FormData();
  const fields = {
    full_name: 'Dewi Lestari',
    phone: '6281311113333',
    code_prefix: '327302',
    customer_code: (generated.json as { customer_code: string }).customer_code,
    agree_terms: '1',
    ...DAGO_REGION_FIELDS,
  };
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return ask(portal, '/api/register', await multipart(form));
}

/**
 * Each row holds a name, the requests that lead to the refusal, the expected header and the
 * expected sentence. The requests are functions because the portal does not exist yet when the
 * table is built.
 */
const CASES: [string, () => Promise<Reply>, string, string][] = [
  [
    'a sign-in after failed ones',
    async () => {
      const code = await copyOf('3174011001');
      await ask(portal, '/api/login', { body: { customer_code: code, password: 'salah' } });
      // Half a minute of the 15-minute window passes: 900 - 30 leaves 870 seconds for the header,
      // and 14.5 minutes are rounded up to 15 in the sentence.
      clock += 30 * 1000;
      return ask(portal, '/api/login', { body: { customer_code: code, password: 'kalvor123' } });
    },
    '870',
    'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.',
  ],
  [
    'a password change after wrong current passwords',
    async () => {
      const cookie = await signedIn(portal, await copyOf('3174011001'));
      const change = (current: string) =>
        ask(portal, '/api/profile/change-password', {
          body: { current_password: current, new_password: 'baru1234', confirm_password: 'baru1234' },
          cookie,
        });
      await change('salah');
      // 14 minutes and 15 seconds are 855 of the 900 seconds, so 45 remain. Below a minute the
      // sentence counts in seconds.
      clock += 14 * MINUTE + 15 * 1000;
      return change('kalvor123');
    },
    '45',
    'Terlalu banyak percobaan password lama yang salah. Coba lagi dalam 45 detik.',
  ],
  [
    'a customer code of a district whose share is held',
    async () => {
      await ask(portal, '/api/register/generate-code?prefix=317401');
      // The second request comes from another address, so the refusal can only be about the
      // district, whose single place the first request holds.
      return ask(portal, '/api/register/generate-code?prefix=317401', { from: '127.0.0.2' });
    },
    '1800',
    'Terlalu banyak pendaftaran sedang berjalan di kecamatan ini. Coba lagi dalam 30 menit.',
  ],
  [
    'a second registration from one address in an hour',
    async () => {
      await registration();
      return registration();
    },
    '3600',
    'Terlalu banyak pendaftaran dari jaringan ini. Coba lagi dalam 1 jam.',
  ],
  [
    'a fourth test notification in five minutes',
    async () => {
      const cookie = await signedIn(portal, await copyOf('3174011002'));
      await ask(portal, '/api/notifications/fcm-token', { body: { token: 'token-too-many-aaaaaaaaaaa', platform: 'android' }, cookie });
      for (let test = 0; test < 3; test += 1) await ask(portal, '/api/push/test', { method: 'POST', body: {}, cookie });
      // The three tests before share one moment; 61 of the 300 seconds then pass, leaving 239 in
      // the header and, rounded up, 4 minutes in words.
      clock += 61 * 1000;
      return ask(portal, '/api/push/test', { method: 'POST', body: {}, cookie });
    },
    '239',
    'Notifikasi uji sudah dikirim beberapa kali. Coba lagi dalam 4 menit.',
  ],
  [
    'a 429 armed through the control interface',
    async () => {
      await control('faults', { path: '/api/service-plans', action: 'fail', status: 429 });
      return ask(portal, '/api/service-plans');
    },
    '60',
    'Terlalu banyak permintaan. Coba lagi dalam 1 menit.',
  ],
];

describe('every 429 of the portal', () => {
  it.each(CASES)('%s says what happened and when to try again', async (_name, provoke, retryAfter, error) => {
    const refused = await provoke();
    expect([refused.status, refused.headers['retry-after'], refused.json]).toEqual([429, retryAfter, { ok: false, error }]);
  });
});

describe('a wait in words', () => {
  // From 60 seconds on, the wait is rounded up to whole minutes before hours are split off: 61
  // gives 2 minutes, 3541 gives 60 minutes and so reads as 1 hour, and 5400 gives 90 minutes, read
  // as 1 hour 30.
  it.each([
    [1, '1 detik'],
    [59, '59 detik'],
    [60, '1 menit'],
    [61, '2 menit'],
    [1800, '30 menit'],
    [3540, '59 menit'],
    [3541, '1 jam'],
    [3600, '1 jam'],
    [5400, '1 jam 30 menit'],
    [7200, '2 jam'],
  ])('%i seconds read "%s"', (seconds, label) => {
    expect(waitLabel(seconds)).toBe(label);
  });
});
