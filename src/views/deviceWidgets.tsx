// The WiFi/ONT page: one card per ONT with its line data, every SSID with its password and an edit
// button, and the clients connected to it.
import { Fragment, useState, type ReactElement } from 'react';
import { asMap, asRows, displayValue, enabled, type JsonMap } from '../api/index.ts';
import { PortalIcon } from '../ui/icons.tsx';
import * as icons from '../ui/pageGlyphs.ts';
import { PortalBadge } from '../ui/PortalBadge.tsx';
import { PortalButton, PortalIconButton } from '../ui/PortalButton.tsx';
import { PortalCard } from '../ui/PortalCard.tsx';
import { PortalInfo } from '../ui/PortalInfo.tsx';
import { PortalWindowedList } from '../ui/PortalWindowedList.tsx';
import { palette } from '../ui/theme.ts';
import { numeric } from './formatting.ts';
import { detail, portalEmpty, portalFooter } from './portalViews.tsx';
import { wifiAppliedNote, type WifiAppliedMark } from './wifiAppliedNote.tsx';
import { lineCheckCard, type LineCheckContext } from './lineCheckCard.tsx';
import { clientCountOf, clientListOf } from './ontClients.ts';
import { wlanIndexOf } from './wlanIndex.ts';
import './deviceWidgets.css';

/** Runs the edit of one SSID: the device record, the SSID row and its WLAN index. */
export type EditWifi = (device: JsonMap, ssid: JsonMap, wlanIndex: number) => void;

/**
 * Only undefined and null count as missing. A reading of 0, an empty string and false are all
 * present, so a plain truthiness test could not take this one's place.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** The raw text of a JSON value, without trimming or fallback. */
function textForm(value: unknown): string {
  // Strings skip JSON.stringify because it would put quotes around them; the number -21.5 becomes
  // "-21.5". Callers check `present` first: for undefined, JSON.stringify gives back undefined and
  // not a string.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Matches anywhere in the text and in any letter case, so "802.11ac", "wlan0" and "Wi-Fi" all
 * pass. Without a "g" flag, `test` keeps no position between calls, so one shared expression
 * serves every client.
 */
const WIFI_INTERFACE = /802\.11|WLAN|Wi-?Fi/i;

/**
 * The badge text of a client row. `fromWifi` speaks for the whole client list and settles the
 * answer; without it the client's own interface type decides, and a missing type is tested as ''
 * and ends as LAN.
 */
export function clientKind(client: JsonMap, fromWifi: boolean): 'WiFi' | 'LAN' {
  if (fromWifi) return 'WiFi';
  return WIFI_INTERFACE.test(present(client.interfaceType) ? textForm(client.interfaceType) : '') ? 'WiFi' : 'LAN';
}

/**
 * The IP address stands in only when the hostname is undefined or null, and '-' is the fallback
 * text when neither is there.
 */
export function clientLabel(client: JsonMap): string {
  return displayValue(present(client.hostname) ? client.hostname : client.ipAddress, '-');
}

/**
 * Starts with the MAC address, or '-', and appends the parts that are present in a fixed order:
 * SSID index, IP address, interface type. A missing part takes its separator with it, so no empty
 * " · " is left behind.
 */
export function clientLine(client: JsonMap): string {
  let line = displayValue(client.macAddress, '-');
  // An index of 0 still counts as present and keeps its part of the line.
  if (present(client.wlanIndex)) line += ` · SSID ${displayValue(client.wlanIndex)}`;
  if (present(client.ipAddress)) line += ` · ${displayValue(client.ipAddress)}`;
  if (present(client.interfaceType)) line += ` · ${displayValue(client.interfaceType)}`;
  return line;
}

/**
 * -21.5 with 'dBm' gives "-21.5 dBm" and 0 gives "0 dBm"; a missing reading gives a bare '-'
 * without the unit.
 */
function measured(value: unknown, unit: string): string {
  return present(value) ? `${textForm(value)} ${unit}` : '-';
}

/**
 * The client count is handed in because `_device` has already read the client list and needs it
 * again for the rows.
 */
function tiles(genieacs: JsonMap, count: number): ReactElement {
  // The captions double as React keys below, so they must stay distinct.
  const entries: ReadonlyArray<readonly [string, string]> = [
    ['RX POWER', measured(genieacs.rxPower, 'dBm')],
    ['SUHU', measured(genieacs.temp, '°C')],
    ['PON', displayValue(genieacs.pon)],
    ['CLIENT', String(count)],
  ];
  return (
    <div className="ont-tiles">
      {entries.map(([caption, value]) => (
        <div className="ont-tile" key={caption}>
          <span className="ont-tile__caption">{caption}</span>
          <span className="ont-tile__value">{value}</span>
        </div>
      ))}
    </div>
  );
}

/** The password of one SSID: hidden as eight bullets until its toggle reveals it. */
export function WifiPassword({ password }: { password: string }) {
  // Each SSID's box holds its own state: revealing one password leaves the others hidden, and a
  // newly mounted box starts hidden.
  const [revealed, setRevealed] = useState(false);
  // The empty password is tested first: it shows a dash in either state, and the toggle is left
  // out below. The number of bullets is fixed, so the hidden form does not give away the
  // password's length.
  const shown = password === '' ? '—' : revealed ? password : '••••••••';
  return (
    <div className="wifi-password">
      <span className="wifi-password__label">Password</span>
      <span className="wifi-password__box">{shown}</span>
      {password === '' ? null : (
        <PortalIconButton
          icon={revealed ? icons.eyeSlash : icons.eye}
          label={revealed ? 'Sembunyikan password WiFi' : 'Tampilkan password WiFi'}
          onPressed={() => setRevealed((value) => !value)}
        />
      )}
    </div>
  );
}

/**
 * `position` is the React key and also goes to `wlanIndexOf`. The applied note and the edit action
 * pass it the same arguments, so both refer to the same WLAN index. The client number goes through
 * `numeric` and is cut to a whole number: "3.7" shows 3, a missing one 0.
 */
function ssidBox(device: JsonMap, ssid: JsonMap, position: number, onEdit: EditWifi | undefined, applied?: WifiAppliedMark): ReactElement {
  // Comparing text lets the number 2.4 and the string "2.4" both match, while "2.4 GHz" does not.
  // This decides the badge colour alone; its text comes from `bandLabel`.
  const band = present(ssid.band) && textForm(ssid.band) === '2.4';
  return (
    <div className="ont-ssid" key={position}>
      <div className="ont-ssid__row">
        <div className="ont-ssid__text">
          <span className="ont-ssid__name">{displayValue(ssid.ssid)}</span>
          <div className="ont-ssid__facts">
            <PortalBadge text={displayValue(ssid.bandLabel, 'WiFi')} color={band ? palette.primaryOrange : palette.black} />
            <span>Ch {displayValue(ssid.channel)}</span>
            <span>{displayValue(ssid.security)}</span>
            <span>{enabled(ssid.enable) ? 'Aktif' : 'Nonaktif'}</span>
            <span>{Math.trunc(numeric(ssid.connected))} client</span>
          </div>
          {wifiAppliedNote(applied, displayValue(device.ont_serial_number, ''), wlanIndexOf(ssid, position))}
        </div>
        <PortalButton
          variant="outlined"
          icon={icons.edit}
          {...(onEdit === undefined ? {} : { onPressed: () => onEdit(device, ssid, wlanIndexOf(ssid, position)) })}
        >
          Edit
        </PortalButton>
      </div>
      <WifiPassword password={displayValue(ssid.password, '')} />
    </div>
  );
}

function clientRow(client: JsonMap, fromWifi: boolean): ReactElement {
  return (
    <PortalInfo
      label={clientLabel(client)}
      value={
        <span className="ont-client">
          <PortalBadge text={clientKind(client, fromWifi)} color={palette.primaryOrange} soft />
          <span className="ont-client__line">{clientLine(client)}</span>
        </span>
      }
    />
  );
}

/**
 * Both row functions live at module level, so the list receives the same `renderItem` on every
 * render while `fromWifi` stays the same; an inline arrow would be a new function each time.
 */
const wifiClientRow = (client: JsonMap) => clientRow(client, true);
/**
 * Rows drawn here can still carry the WiFi badge, since `clientKind` then looks at the interface
 * type.
 */
const lanClientRow = (client: JsonMap) => clientRow(client, false);

/** A client is known by its MAC address. */
const clientIdentity = (client: JsonMap): string => displayValue(client.macAddress, '');

/** A row's height before it is drawn: the badge above the address line. */
const CLIENT_ESTIMATE = 81;

const greyNote = (text: string) => <p className="ont-note">{text}</p>;

/** The card of one ONT. */
export function _device(device: JsonMap, onEdit: EditWifi | undefined, applied?: WifiAppliedMark): ReactElement {
  const genieacs = asMap(device.genieacs);
  // An empty record means there is no ONT data. The tiles then give way to a note, and the note
  // about undetected clients is held back, because it would claim a result nobody has measured.
  const known = Object.keys(genieacs).length > 0;
  const ssids = asRows(genieacs.ssidList);
  // Read once for three uses: the rows, the heading's number and the tile. The heading counts the
  // listed clients, while the tile's number comes from `clientCountOf`.
  const list = clientListOf(genieacs);
  // `checkLine` applies the same test to this field, but only after ruling out an empty record.
  // Change both together, or the badge and the line check card can disagree.
  const online = enabled(genieacs.online);
  return (
    <PortalCard padding={14} color={palette.white}>
      <div className="ont-header">
        <PortalIcon glyph={icons.wifi} size={20} color={palette.primaryOrange} />
        <span className="ont-header__serial">{displayValue(device.ont_serial_number)}</span>
        <PortalBadge text={online ? 'Online' : 'Offline'} color={online ? palette.successGreen : palette.black} />
      </div>
      <div>
        {detail('Username', device.username)}
        {detail('Paket', device.service_plan_name)}
        {present(device.download_speed)
          ? detail('Kecepatan', `${textForm(device.download_speed)}/${displayValue(device.upload_speed)}`)
          : null}
        {present(device.assigned_ip) ? detail('IP PPPoE', device.assigned_ip) : null}
      </div>
      {known ? (
        <>
          {tiles(genieacs, clientCountOf(genieacs, list))}
          <div>
            {present(genieacs.productClass) ? detail('Model', genieacs.productClass) : null}
            {present(genieacs.uptime) ? detail('Uptime', genieacs.uptime) : null}
          </div>
        </>
      ) : (
        greyNote('Data GenieACS belum tersedia untuk ONT ini.')
      )}
      <hr className="ont-divider" />
      <h3 className="ont-heading">SSID (semua band)</h3>
      {ssids.length === 0 ? (
        greyNote('Informasi WiFi belum tersedia.')
      ) : (
        <div className="ont-ssids">{ssids.map((ssid, position) => ssidBox(device, ssid, position, onEdit, applied))}</div>
      )}
      <hr className="ont-divider" />
      <h3 className="ont-heading">Perangkat terhubung ({list.clients.length})</h3>
      {list.clients.length === 0 && known
        ? greyNote('Belum ada client terdeteksi di GenieACS (AssociatedDevice belum ter-collect).')
        : null}
      {list.clients.length === 0 ? null : (
        <PortalWindowedList
          items={list.clients}
          identity={clientIdentity}
          renderItem={list.fromWifi ? wifiClientRow : lanClientRow}
          estimate={CLIENT_ESTIMATE}
          label="Perangkat terhubung"
        />
      )}
    </PortalCard>
  );
}

/**
 * The WiFi/ONT page's elements. An absent edit action leaves every "Edit" button disabled: the home
 * screen passes none while it is busy. `applied` marks the SSID of the last save with whether its ONT
 * has the name; with `lineCheck` every ONT's card is followed by its "Internet bermasalah?" card.
 */
export function deviceWidgets(
  devices: readonly JsonMap[] | undefined,
  onEdit: EditWifi | undefined,
  applied?: WifiAppliedMark,
  lineCheck?: LineCheckContext,
): ReactElement[] {
  // Undefined means the devices are still loading, an empty array that there are none. This test
  // must come first, as the length is read next; the loading state is also the one result without
  // a footer.
  if (devices === undefined) return [<Fragment key="loading">{portalEmpty('Memuat...', icons.wifi)}</Fragment>];
  const footer = <Fragment key="footer">{portalFooter()}</Fragment>;
  if (devices.length === 0) {
    return [<Fragment key="empty">{portalEmpty('Belum ada perangkat ONT.', icons.wifi)}</Fragment>, footer];
  }
  // One fragment per ONT holds its card and its line check under a single key, so the two stay
  // next to each other in the page's flat list of elements.
  return [
    <PortalCard key="intro" title="WiFi / ONT" icon={icons.wifi}>
      <p className="ont-note">Detail ONT &amp; semua SSID (2.4 / 5 / 6 GHz)</p>
    </PortalCard>,
    // an ONT's serial number names it; the position keeps two records without one apart
    ...devices.map((device, index) => (
      <Fragment key={`${displayValue(device.ont_serial_number)}#${index}`}>
        {_device(device, onEdit, applied)}
        {lineCheck === undefined ? null : lineCheckCard(device, lineCheck)}
      </Fragment>
    )),
    footer,
  ];
}
