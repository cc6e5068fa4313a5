// A WiFi change as the ONT takes it: the portal keeps the new name at once, the ONT reports it after
// the apply delay, and an offline ONT not at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, signedIn, type Reply } from './portalClient.ts';
import { startTestPortal, type TestPortal } from './testPortal.ts';

const DELAY_MS = 5000;
/**
 * The portal reads this variable through the `now` callback, so adding to it moves the portal's
 * time without waiting. The tests share it and only move it forward.
 */
let now = Date.UTC(2026, 4, 10, 8, 0, 0);
let portal: TestPortal;

// One portal serves all the tests, so state set through the control interface carries over. The
// test that sets the delay to 0 comes last for that reason: the first one needs the 5000 ms.
beforeAll(async () => {
  portal = await startTestPortal({ now: () => now, wifiApplyDelayMs: DELAY_MS });
});
afterAll(() => portal.close());

type Row = Record<string, unknown>;

const control = (pathname: string, body: unknown) =>
  ask(portal, `/__control/${pathname}`, { body, headers: { 'x-control-token': portal.controlToken } });

/** A copy of a demo customer of its own, signed in. */
async function customer(like: string): Promise<string> {
  // A copy gets its own customer code but keeps the ONT serials of the original, so two tests can
  // rename `KLVO1A2B0001` without seeing each other's names.
  const copy = await control('customers', { like });
  return signedIn(portal, (copy.json as { customer_code: string }).customer_code);
}

/**
 * An unknown serial gives an empty list rather than an error, so it shows up as a difference in
 * the comparison.
 */
async function ssidRows(cookie: string, serial: string): Promise<Row[]> {
  const answer = await ask(portal, '/api/devices', { cookie });
  const device = (answer.json as { devices: Array<Row & { genieacs: { ssidList: Row[] } }> }).devices.find(
    (row) => row.ont_serial_number === serial,
  );
  return device?.genieacs.ssidList ?? [];
}

/**
 * Pairs of the name the portal has configured and the name the ONT last reported; they differ
 * while a change is pending.
 */
const names = (rows: Row[]) => rows.map((row) => [row.ssid, row.reportedSsid]);

function rename(cookie: string, serial: string, ssid: string, wlanIndex = 1): Promise<Reply> {
  return ask(portal, `/api/devices/${serial}/wifi`, { body: { ssid, wlanIndex }, cookie });
}

describe('the WiFi change on the ONT', () => {
  it('is configured at once and reported by an online ONT once the delay has passed', async () => {
    const cookie = await customer('3174011001');
    expect(names(await ssidRows(cookie, 'KLVO1A2B0001'))).toEqual([
      ['Budi_Home', 'Budi_Home'],
      ['Budi_Home_5G', 'Budi_Home_5G'],
      ['Budi_Tamu', 'Budi_Tamu'],
    ]);
    expect((await rename(cookie, 'KLVO1A2B0001', 'Rumah Budi')).status).toBe(200);
    expect(names(await ssidRows(cookie, 'KLVO1A2B0001'))[0]).toEqual(['Rumah Budi', 'Budi_Home']);
    // At 4999 ms the old name is still reported; the one millisecond added next makes 5000, and
    // the change counts as applied exactly at the delay, not after it.
    now += DELAY_MS - 1;
    expect(names(await ssidRows(cookie, 'KLVO1A2B0001'))[0]).toEqual(['Rumah Budi', 'Budi_Home']);
    now += 1;
    expect(names(await ssidRows(cookie, 'KLVO1A2B0001'))).toEqual([
      ['Rumah Budi', 'Rumah Budi'],
      ['Budi_Home_5G', 'Budi_Home_5G'],
      ['Budi_Tamu', 'Budi_Tamu'],
    ]);
  });

  it('is kept for an offline ONT, which never reports it', async () => {
    const cookie = await customer('3174011002');
    const saved = await rename(cookie, 'KLVO1A2B0003', 'Ruko Baru');
    expect([saved.status, saved.json]).toEqual([
      200,
      { ok: true, message: 'Nama WiFi WLAN 1 disimpan dan diterapkan saat ONT kembali online.' },
    ]);
    // A whole day is 17280 times the delay, so the old name that remains is due to the ONT being
    // offline and not to a change still pending.
    now += 24 * 60 * 60 * 1000;
    expect(names(await ssidRows(cookie, 'KLVO1A2B0003'))).toEqual([['Ruko Baru', 'Ruko Kenanga B3']]);
  });

  it('takes the delay the control interface sets for the changes after it', async () => {
    const cookie = await customer('3174011001');
    expect((await control('wifi-apply', { delay_ms: 0 })).json).toEqual({ ok: true, delay_ms: 0 });
    await rename(cookie, 'KLVO1A2B0001', 'Langsung');
    // With a delay of 0 the first read after the change already shows the new name as reported,
    // though the clock has not moved.
    expect(names(await ssidRows(cookie, 'KLVO1A2B0001'))[0]).toEqual(['Langsung', 'Langsung']);
    // Refused are a negative, a fractional and a text delay, one a millisecond above an hour, and
    // a missing one. The body is part of the comparison so that a failure names the case.
    for (const body of [{ delay_ms: -1 }, { delay_ms: 1.5 }, { delay_ms: '100' }, { delay_ms: 60 * 60 * 1000 + 1 }, {}]) {
      const refused = await control('wifi-apply', body);
      expect([body, refused.status]).toEqual([body, 400]);
    }
    // The body is one accepted above, so the 403 can only come from the missing control token.
    const unauthorised = await ask(portal, '/__control/wifi-apply', { body: { delay_ms: 0 } });
    expect(unauthorised.status).toBe(403);
  });
});
