/*
 * Covers the device list and the form that renames a WLAN or changes its password. Reads go
 * through one helper and writes through another, and most write tests read the list again or
 * compare the portal's state to see what really changed. The portal is shared and successful
 * writes stay, so the test of the initial shapes has to run before the ones that rename networks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANY_ERROR, startHomePortal } from './homeFixture.ts';
import type { HomePortal } from './homeFixture.ts';

let home: HomePortal;
beforeAll(async () => {
  home = await startHomePortal();
});
afterAll(() => home.close());

type Row = Record<string, unknown>;
/**
 * Rows stay loosely typed because ONTs report different keys and value types; genieacs is null for
 * an ONT without device data.
 */
interface Device extends Row {
  ont_serial_number: string;
  genieacs: { ssidList: Row[]; wifiConnectedDevices: Row[]; lanHosts: Row[] } & Row | null;
}

async function devices(code: string): Promise<Device[]> {
  const answer = await home.call('/api/devices', { as: code });
  expect(answer.status).toBe(200);
  return (answer.json as { devices: Device[] }).devices;
}

/**
 * The serial goes into the path unescaped, so a test can pass its own percent-encoding.
 */
function wifi(serial: string, body: unknown, as = '3174011001') {
  return home.call(`/api/devices/${serial}/wifi`, { body, as });
}

// The page's test for a LAN host on WiFi.
const WIFI_INTERFACE = /802\.11|WLAN|Wi-?Fi/i;

describe('GET /api/devices', () => {
  it('reports each ONT in the shapes the WiFi page reads', async () => {
    const [budi] = await devices('3174011001');
    expect(budi).toMatchObject({
      ont_serial_number: 'KLVO1A2B0001',
      username: 'budi.santoso',
      service_plan_name: 'FERN 250K/Bulan',
      download_speed: expect.any(String),
      upload_speed: expect.any(String),
      assigned_ip: expect.any(String),
      genieacs: {
        online: true,
        productClass: expect.any(String),
        uptime: '12 hari 7 jam 12 menit',
        rxPower: -19.4,
        temp: expect.any(Number),
        pon: expect.any(String),
        activeDevices: 6,
      },
    });
    const bands = budi?.genieacs?.ssidList.map((row) => [row.index, row.band, row.bandLabel]);
    // The rows come as 1, 5, 2, so a reader can't assume they are sorted or that position equals
    // index.
    expect(bands).toEqual([[1, '2.4', '2.4 GHz'], [5, '5', '5 GHz'], [2, '2.4', '2.4 GHz']]);
    // Five listed devices against an activeDevices of 6 above: the count is reported separately
    // and is not the list's length.
    expect(budi?.genieacs?.wifiConnectedDevices).toHaveLength(5);
    expect(budi?.genieacs?.wifiConnectedDevices.some((row) => !('hostname' in row))).toBe(true);

    const [home2, shop] = await devices('3174011002');
    const acs = home2?.genieacs;
    // The same fields as above with the types swapped: here the index is text and the band a
    // number.
    expect(acs?.ssidList.map((row) => [row.index, row.band, row.enable])).toEqual([['1', 2.4, '1'], ['5', 5, '1']]);
    expect(acs?.wifiConnectedDevices).toEqual([]);
    expect(acs).not.toHaveProperty('activeDevices');
    // With wifiConnectedDevices empty, WiFi clients can be told apart only by the interface type
    // of the LAN hosts. A host without one becomes '' and counts as not WiFi.
    const kinds = acs?.lanHosts.map((row) => WIFI_INTERFACE.test(String(row.interfaceType ?? '')));
    expect(kinds).toContain(true);
    expect(kinds).toContain(false);
    expect(shop).not.toHaveProperty('assigned_ip');
    // An offline ONT still has a genieacs object, with empty lists and a null rxPower, while
    // uptime and temp are missing altogether.
    expect(shop?.genieacs).toMatchObject({ online: false, rxPower: null, lanHosts: [], wifiConnectedDevices: [] });
    expect(shop?.genieacs).not.toHaveProperty('uptime');
    expect(shop?.genieacs).not.toHaveProperty('temp');

    const [agus] = await devices('3174011003');
    expect(agus?.genieacs?.ssidList.every((row) => !('index' in row) && !('bandLabel' in row))).toBe(true);
    // One ONT without device data gives [null], which differs from the next customer, who has no
    // ONT at all.
    expect((await devices('3174011004')).map((device) => device.genieacs)).toEqual([null]);
    expect(await devices('3174011005')).toEqual([]);
  });
});

describe('POST /api/devices/:serial/wifi', () => {
  it('applies a new name and password to the WLAN, and a name alone keeps the password', async () => {
    // The name is trimmed but the password is not: eight spaces meet the minimum of 8 characters
    // and must be stored unchanged.
    const done = await wifi('KLVO1A2B0001', { ssid: '  Rumah Budi  ', wlanIndex: 5, password: '        ' });
    expect([done.status, done.json]).toEqual([200, { ok: true, message: expect.stringMatching(/WLAN 5 berhasil/) }]);
    let wlan = (await devices('3174011001'))[0]?.genieacs?.ssidList.find((row) => row.index === 5);
    expect(wlan).toMatchObject({ ssid: 'Rumah Budi', password: '        ' });

    // Leaving the password key out keeps the old one. An empty or null password is not the same
    // thing and is refused in the table below.
    const renamed = await wifi('KLVO1A2B0001', { ssid: 'Rumah Budi 5G', wlanIndex: 5 });
    expect(renamed.json).toEqual({ ok: true, message: expect.stringMatching(/^Nama WiFi WLAN 5/) });
    wlan = (await devices('3174011001'))[0]?.genieacs?.ssidList.find((row) => row.index === 5);
    expect(wlan).toMatchObject({ ssid: 'Rumah Budi 5G', password: '        ' });
    // Guards against a write that spills over to another WLAN of the same ONT.
    expect((await devices('3174011001'))[0]?.genieacs?.ssidList.find((row) => row.index === 1)).toMatchObject({
      ssid: 'Budi_Home',
    });
  });

  it('edits an ONT that reports no indices by the position the app counts from 1', async () => {
    // Without reported indices, wlanIndex 2 means the second row, which is ssidList[1].
    const done = await wifi('KLVO1A2B0004', { ssid: 'AgusNet Tamu', wlanIndex: 2, password: 'tamu-baru-2026' }, '3174011003');
    expect(done.status).toBe(200);
    expect((await devices('3174011003'))[0]?.genieacs?.ssidList[1]).toMatchObject({ ssid: 'AgusNet Tamu', password: 'tamu-baru-2026' });
  });

  it('reads the serial as one decoded path segment', async () => {
    // Encodes every character, so 'K' (75) becomes %4b and '1' becomes %31. The portal must decode
    // the segment before it looks up the serial.
    const encoded = [...'KLVO1A2B0001'].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    expect((await wifi(encoded, { ssid: 'Budi_Home', wlanIndex: 1 })).status).toBe(200);
  });

  const name32 = 'W'.repeat(32);
  // Rows with an undefined error accept any error sentence. 1.5 and '1' are refused as malformed,
  // whereas 3 is well formed but not among this ONT's WLANs 1, 5 and 2.
  it.each([
    ['an SSID of spaces', { ssid: '   ', wlanIndex: 1 }, 400, 'Nama WiFi wajib diisi.'],
    ['no SSID', { wlanIndex: 1 }, 400, 'Nama WiFi wajib diisi.'],
    ['an SSID that is a number', { ssid: 5, wlanIndex: 1 }, 400, 'Nama WiFi wajib diisi.'],
    ['a 33-character SSID', { ssid: `${name32}W`, wlanIndex: 1 }, 400, 'Nama WiFi maksimal 32 karakter.'],
    ['an SSID with a line break', { ssid: 'Budi\nHome', wlanIndex: 1 }, 400, undefined],
    ['a 7-character password', { ssid: 'Budi', wlanIndex: 1, password: 'abcdefg' }, 400, 'Password WiFi harus 8 sampai 63 karakter.'],
    ['a 64-character password', { ssid: 'Budi', wlanIndex: 1, password: 'p'.repeat(64) }, 400, 'Password WiFi harus 8 sampai 63 karakter.'],
    ['an empty password', { ssid: 'Budi', wlanIndex: 1, password: '' }, 400, 'Password WiFi harus 8 sampai 63 karakter.'],
    ['a null password', { ssid: 'Budi', wlanIndex: 1, password: null }, 400, 'Password WiFi harus 8 sampai 63 karakter.'],
    ['a password beyond ASCII', { ssid: 'Budi', wlanIndex: 1, password: 'sandi-rahasia-é' }, 400, undefined],
    ['no WLAN index', { ssid: 'Budi' }, 400, 'Nomor WLAN tidak valid.'],
    ['a WLAN index as text', { ssid: 'Budi', wlanIndex: '1' }, 400, 'Nomor WLAN tidak valid.'],
    ['a fractional WLAN index', { ssid: 'Budi', wlanIndex: 1.5 }, 400, 'Nomor WLAN tidak valid.'],
    ['an unknown WLAN index', { ssid: 'Budi', wlanIndex: 3 }, 400, 'WLAN 3 tidak ada pada ONT ini.'],
  ])('refuses %s and leaves the ONT as it was', async (_name, body, status, error) => {
    // Kept as text because the state object is live; holding a reference would compare it with
    // itself.
    const before = JSON.stringify(home.state.customers.get('3174011001')?.accounts);
    const answer = await wifi('KLVO1A2B0001', body);
    expect([answer.status, answer.json]).toEqual([status, error ? { ok: false, error } : ANY_ERROR]);
    expect(JSON.stringify(home.state.customers.get('3174011001')?.accounts)).toBe(before);
  });

  it('accepts the longest name and password', async () => {
    // Both limits are inclusive: 32 and 63 characters pass, while 33 and 64 are refused above.
    const answer = await wifi('KLVO1A2B0001', { ssid: name32, wlanIndex: 2, password: 'p'.repeat(63) });
    expect(answer.status).toBe(200);
  });

  // Another customer's ONT gets the same 404 as a serial that doesn't exist. 409 is for an ONT the
  // customer does have but that has no device data to edit.
  it.each([
    ['an unknown serial', 'KLVO1A2B9999', '3174011001', 404],
    ["another customer's ONT", 'KLVO1A2B0002', '3174011001', 404],
    ['a serial with a slash', 'KLVO1A2B0001%2Fwifi', '3174011001', 404],
    ['an ONT without device data', 'KLVO1A2B0005', '3174011004', 409],
  ])('refuses %s', async (_name, serial, code, status) => {
    const answer = await wifi(serial, { ssid: 'Baru', wlanIndex: 1 }, code);
    expect([answer.status, answer.json]).toEqual([status, ANY_ERROR]);
  });
});
