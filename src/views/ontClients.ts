// The clients an ONT reports: its WiFi associations, else its LAN host table, and how many there are.
import { asRows, type JsonMap } from '../api/index.ts';
import { numeric } from './formatting.ts';

export interface ClientList {
  clients: readonly JsonMap[];
  /** Every client of the WiFi association list is a WiFi client. */
  fromWifi: boolean;
}

/** Client rows read before, by the list they were read from: a card drawn again keeps its rows, and its list its items. */
const clientRows = new WeakMap<object, readonly JsonMap[]>();

function rowsOf(value: unknown): readonly JsonMap[] {
  if (!Array.isArray(value)) return [];
  const known = clientRows.get(value);
  if (known !== undefined) return known;
  const rows = asRows(value);
  clientRows.set(value, rows);
  return rows;
}

/** The WiFi associations when there are any, else the LAN host table. */
export function clientListOf(genieacs: JsonMap): ClientList {
  const wifi = rowsOf(genieacs.wifiConnectedDevices);
  return wifi.length > 0 ? { clients: wifi, fromWifi: true } : { clients: rowsOf(genieacs.lanHosts), fromWifi: false };
}

/** The ONT's own count of active devices when above 0, else the number of listed clients. */
export function clientCountOf(genieacs: JsonMap, list: ClientList): number {
  const active = Math.trunc(numeric(genieacs.activeDevices));
  return active > 0 ? active : list.clients.length;
}
