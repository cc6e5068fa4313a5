// The rules of the check that a saved WiFi name reached the ONT: when to ask again, and what the
// devices answer says the ONT reports for the saved SSID.
import { asMap, asRows, displayValue, type JsonMap } from '../api/index.ts';
import { wlanIndexOf } from '../views/wlanIndex.ts';

/** The SSID a save was for, and the name it saved. */
export interface SavedWifi {
  serial: string;
  wlanIndex: number;
  ssid: string;
}

const FIRST_WAIT_MS = 2000;
const TRIES = 4;

/** The wait before recheck number `tries` + 1: 2, 4, 8 and 16 seconds, then none (the last try was made). */
export function recheckDelayMs(tries: number): number | undefined {
  if (!Number.isInteger(tries) || tries < 0 || tries >= TRIES) return undefined;
  return FIRST_WAIT_MS * 2 ** tries;
}

/**
 * The name the ONT reports for the saved SSID ("reportedSsid" of its row), "" when it reports none,
 * or undefined when the answer does not tell: no such ONT or row, or a portal that sends no
 * reported name at all.
 */
export function reportedSsidOf(devices: readonly JsonMap[], saved: Omit<SavedWifi, 'ssid'>): string | undefined {
  const device = devices.find((row) => displayValue(row.ont_serial_number, '') === saved.serial);
  if (device === undefined) return undefined;
  const rows = asRows(asMap(device.genieacs).ssidList);
  const row = rows.find((candidate, position) => wlanIndexOf(candidate, position) === saved.wlanIndex);
  if (row === undefined || row.reportedSsid === undefined || row.reportedSsid === null) return undefined;
  return displayValue(row.reportedSsid, '');
}
