/*
 * Checks two pure lookups against tables: the wait before another recheck, and the SSID an ONT
 * reports for a saved WLAN. Neither needs a double, since each result follows from the arguments
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { recheckDelayMs, reportedSsidOf } from '../../../src/app/wifiApplied.ts';

// The wait doubles from 2000 ms: three tries give 2000 * 2 * 2 * 2 = 16000. Undefined means no
// further recheck, and it also answers a negative or fractional count.
describe('the back-off of the rechecks', () => {
  it.each([
    [0, 2000],
    [1, 4000],
    [2, 8000],
    [3, 16000],
    [4, undefined],
    [9, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('after %s tries waits %s ms', (tries, wait) => {
    expect(recheckDelayMs(tries)).toBe(wait);
  });
});

describe('the name the ONT reports for a saved SSID', () => {
  const ont = (serial: unknown, ssidList: unknown) => ({ ont_serial_number: serial, genieacs: { ssidList } });
  const devices = [
    ont('KLVO1A2B0001', [
      { index: 1, ssid: 'Baru', reportedSsid: 'Lama' },
      { index: '5', ssid: 'Baru 5G', reportedSsid: ' Baru 5G ' },
      { index: 2, ssid: 'Tamu' },
    ]),
    ont('KLVO1A2B0004', [{ ssid: 'AgusNet', reportedSsid: 'AgusNet' }, { ssid: 'AgusNet-Tamu', reportedSsid: null }]),
    ont('KLVO1A2B0006', [{ index: 1, ssid: 'Kosong', reportedSsid: '' }]),
    { ont_serial_number: 'KLVO1A2B0005', genieacs: null },
  ];

  // Undefined and an empty string are different answers: no reported name is known, or the ONT
  // reported an empty one. Rows without an index count from 1, so WLAN 1 is the first.
  it.each([
    ['a row found by its index', 'KLVO1A2B0001', 1, 'Lama'],
    ['an index given as text, the name trimmed', 'KLVO1A2B0001', 5, 'Baru 5G'],
    ['a row without a reported name', 'KLVO1A2B0001', 2, undefined],
    ['a row counted by position', 'KLVO1A2B0004', 1, 'AgusNet'],
    ['a reported name of null', 'KLVO1A2B0004', 2, undefined],
    ['an empty reported name', 'KLVO1A2B0006', 1, ''],
    ['a WLAN the ONT does not have', 'KLVO1A2B0001', 3, undefined],
    ['an ONT without device data', 'KLVO1A2B0005', 1, undefined],
    ['an ONT not in the answer', 'KLVO1A2B9999', 1, undefined],
  ])('%s', (_case, serial, wlanIndex, reported) => {
    expect(reportedSsidOf(devices, { serial, wlanIndex })).toBe(reported);
  });
});
