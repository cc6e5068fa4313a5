// The WLAN index an SSID row is edited by: the page's "Edit" buttons and the check after a save agree on it.
import type { JsonMap } from '../api/index.ts';

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The WLAN index of the SSID row at `position`: its own "index" when that is an integer, else position + 1. */
export function wlanIndexOf(ssid: JsonMap, position: number): number {
  const { index } = ssid;
  const text = index === undefined || index === null ? '' : typeof index === 'string' ? index : JSON.stringify(index);
  return INTEGER.test(text) ? Number.parseInt(text, 10) : position + 1;
}
