/*
 * Pins how portalEnvironment turns environment variables into portal settings. One table pairs
 * inputs with the settings expected back; the other pairs inputs that must throw with a pattern
 * naming the variable at fault. Values are passed in as plain objects, so process.env is never
 * touched here.
 */
import { describe, expect, it } from 'vitest';
import { portalEnvironment } from '../../../portal/environment.ts';

describe("the demo portal's settings in the environment", () => {
  it.each([
    [{}, {}],
    [{ PORTAL_PUSH_INBOX: ' off ', PORTAL_WIFI_APPLY_MS: '250' }, { pushesInInbox: false, wifiApplyDelayMs: 250 }],
    [{ PORTAL_PUSH_INBOX: 'on', PORTAL_WIFI_APPLY_MS: '0' }, { pushesInInbox: true, wifiApplyDelayMs: 0 }],
    [{ PORTAL_PUSH_INBOX: '', PORTAL_WIFI_APPLY_MS: ' ' }, {}],
    [
      { PORTAL_REGISTRATIONS_PER_HOUR: ' 500 ', PORTAL_PHOTO_STORE_MB: '16' },
      { registrationLimit: { attempts: 500, windowMs: 3_600_000 }, photoStoreBytes: 16 * 1024 * 1024 },
    ],
  ])('reads %j', (env, settings) => {
    // A blank value counts as unset. toEqual ignores undefined keys, so {} also matches a setting
    // returned as undefined.
    expect(portalEnvironment(env)).toEqual(settings);
  });

  // Too large values sit just past round figures: 3600001 ms is an hour plus one, 1048577 MB is
  // 1024 * 1024 plus one.
  it.each([
    [{ PORTAL_PUSH_INBOX: 'yes' }, /PORTAL_PUSH_INBOX must be "on" or "off", got "yes"/],
    [{ PORTAL_WIFI_APPLY_MS: '2s' }, /PORTAL_WIFI_APPLY_MS must be milliseconds/],
    [{ PORTAL_WIFI_APPLY_MS: '-5' }, /PORTAL_WIFI_APPLY_MS/],
    [{ PORTAL_WIFI_APPLY_MS: '3600001' }, /PORTAL_WIFI_APPLY_MS/],
    [{ PORTAL_REGISTRATIONS_PER_HOUR: '0' }, /PORTAL_REGISTRATIONS_PER_HOUR must be a whole number from 1 to 1000000, got "0"/],
    [{ PORTAL_REGISTRATIONS_PER_HOUR: '2.5' }, /PORTAL_REGISTRATIONS_PER_HOUR/],
    [{ PORTAL_PHOTO_STORE_MB: '128M' }, /PORTAL_PHOTO_STORE_MB must be a whole number/],
    [{ PORTAL_PHOTO_STORE_MB: '1048577' }, /PORTAL_PHOTO_STORE_MB/],
  ])('refuses %j', (env, message) => {
    expect(() => portalEnvironment(env)).toThrow(message);
  });
});
