// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../src/api/index.ts';
import { deviceWidgets, WifiPassword } from '../../../src/views/deviceWidgets.tsx';

afterEach(cleanup);

const ORANGE = 'var(--palette-primary-orange)';
const BLACK = 'var(--palette-black)';
const GREEN = 'var(--palette-success-green)';

/**
 * The type of onEdit is taken from the second parameter of deviceWidgets, so it follows that
 * signature. Left undefined, it draws the Edit buttons disabled.
 */
function renderDevices(devices: readonly JsonMap[] | undefined, onEdit?: Parameters<typeof deviceWidgets>[1]) {
  return render(<>{deviceWidgets(devices, onEdit)}</>);
}

/**
 * extra is spread last, so a case can replace a default such as the serial number as well as add
 * fields.
 */
const ont = (genieacs: unknown, extra: JsonMap = {}): JsonMap => ({
  ont_serial_number: 'ONT-1',
  username: 'budi',
  service_plan_name: 'FERN 250K/Bulan',
  genieacs,
  ...extra,
});

/**
 * Relies on the value being the element right after its caption; a wrapper around either would
 * make this undefined.
 */
const tile = (caption: string) => screen.getByText(caption).nextElementSibling?.textContent;
const clientHeading = () => screen.getByRole('heading', { name: /^Perangkat terhubung/ }).textContent;
/**
 * This note belongs to an ONT that has a GenieACS record but no clients. Without a record it stays
 * away and another note takes its place.
 */
const NOT_COLLECTED = 'Belum ada client terdeteksi di GenieACS (AssociatedDevice belum ter-collect).';

describe('the page', () => {
  it('shows the loading state without a list, and the empty state with the footer for an empty one', () => {
    // undefined means the list has not arrived and [] means it arrived empty; only the second
    // draws the footer.
    renderDevices(undefined);
    expect(screen.getByText('Memuat...')).toBeTruthy();
    expect(document.querySelector('.portal-footer')).toBeNull();
    // Both renders share one document, so the first is removed by hand to let the following checks
    // see the second alone.
    cleanup();
    renderDevices([]);
    expect(screen.getByText('Belum ada perangkat ONT.')).toBeTruthy();
    expect(document.querySelector('.portal-footer')).not.toBeNull();
  });

  it('opens with the intro card, then one card per ONT in order', () => {
    renderDevices([ont({}, { ont_serial_number: 'A-1' }), ont({}, { ont_serial_number: 'B-2' })]);
    expect(screen.getByRole('heading', { name: 'WiFi / ONT' })).toBeTruthy();
    expect(screen.getByText('Detail ONT & semua SSID (2.4 / 5 / 6 GHz)')).toBeTruthy();
    expect([...document.querySelectorAll('.ont-header__serial')].map((node) => node.textContent)).toEqual(['A-1', 'B-2']);
  });
});

describe('the line check', () => {
  // The clock is passed in as a function and fixed, so nothing built from this context depends on
  // the time of the run. The tests add report themselves.
  const context = { customerCode: '3174011001', customerName: 'Budi', now: () => new Date('2027-01-04T02:00:00Z') };

  it('follows each ONT card with its card when the build has it, and none without', () => {
    const devices = [ont({ online: true, rxPower: -19 }, { ont_serial_number: 'A-1' }), ont({ online: false }, { ont_serial_number: 'B-2' })];
    // Without the fourth argument no line check is drawn, whatever the state of the ONT.
    renderDevices(devices);
    expect(screen.queryByRole('heading', { name: 'Internet bermasalah?' })).toBeNull();
    cleanup();
    const report = vi.fn();
    render(<>{deviceWidgets(devices, undefined, undefined, { ...context, report })}</>);
    const cards = [...document.querySelectorAll('section.portal-card')].map((card) => card.textContent ?? '');
    // The check heading is tested first, so such a card counts as "check" even if its text also
    // holds a serial number. A card matching none of the three is taken as the intro.
    expect(cards.map((text) => (text.includes('Internet bermasalah?') ? 'check' : text.includes('A-1') ? 'A-1' : text.includes('B-2') ? 'B-2' : 'intro'))).toEqual([
      'intro',
      'A-1',
      'check',
      'B-2',
      'check',
    ]);
    // The second button belongs to the second ONT, so the report must name B-2. A handler bound to
    // the wrong device would send A-1.
    fireEvent.click(screen.getAllByRole('button', { name: 'Lapor gangguan via WhatsApp' })[1] as HTMLElement);
    expect(report).toHaveBeenCalledOnce();
    expect(report.mock.calls[0]?.[0]).toContain('ONT: B-2');
  });

  it('keeps the report button disabled while the screen is busy', () => {
    // A context whose report is undefined still draws the card and only disables its button,
    // unlike a missing context, which draws no card.
    render(<>{deviceWidgets([ont({ online: true })], undefined, undefined, { ...context, report: undefined })}</>);
    expect((screen.getByRole('button', { name: 'Lapor gangguan via WhatsApp' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('an ONT card', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', {}],
    ['not a map', [1, 2]],
  ])('with the GenieACS record %s shows the note, no tiles, no Model or Uptime, and a count of 0', (_, genieacs) => {
    // All four shapes count as no record, a list included, since only a map with entries is read.
    // The card is still drawn, reads Offline in black and has 0 clients.
    renderDevices([ont(genieacs)]);
    expect(screen.getByText('Data GenieACS belum tersedia untuk ONT ini.')).toBeTruthy();
    expect(document.querySelector('.ont-tiles')).toBeNull();
    expect(screen.queryByText('Model')).toBeNull();
    expect(screen.queryByText('Uptime')).toBeNull();
    expect(clientHeading()).toBe('Perangkat terhubung (0)');
    expect(screen.queryByText(NOT_COLLECTED)).toBeNull();
    expect(screen.getByText('Informasi WiFi belum tersedia.')).toBeTruthy();
    expect(screen.getByText('Offline').style.background).toBe(BLACK);
  });

  it('shows the line data of a known ONT', () => {
    // The record mixes forms on purpose of the rules below: online as the text "1" counts as
    // online, a null upload speed becomes a dash after the slash, and the temperature, which is
    // not given, shows a dash in its tile.
    renderDevices([
      ont(
        { online: '1', rxPower: -21.5, pon: 'GPON 0/1/4', productClass: 'HGU', uptime: '3 hari', wifiConnectedDevices: [] },
        { download_speed: '30 Mbps', upload_speed: null, assigned_ip: '100.64.1.2' },
      ),
    ]);
    expect(screen.getByText('Online').style.background).toBe(GREEN);
    expect(tile('RX POWER')).toBe('-21.5 dBm');
    expect(tile('SUHU')).toBe('-');
    expect(tile('PON')).toBe('GPON 0/1/4');
    expect(tile('CLIENT')).toBe('0');
    expect(screen.getByText('Kecepatan').nextElementSibling?.textContent).toBe('30 Mbps/-');
    expect(screen.getByText('IP PPPoE').nextElementSibling?.textContent).toBe('100.64.1.2');
    expect(screen.getByText('Model').nextElementSibling?.textContent).toBe('HGU');
    expect(screen.getByText('Uptime').nextElementSibling?.textContent).toBe('3 hari');
    // An empty client list with a record present is what brings this note.
    expect(screen.getByText(NOT_COLLECTED)).toBeTruthy();
  });

  it('leaves out speed, address, model and uptime when they are absent or null', () => {
    // A null download speed drops the whole speed row, whereas a null upload speed only leaves a
    // dash in it.
    renderDevices([ont({ online: false, productClass: null }, { download_speed: null })]);
    for (const label of ['Kecepatan', 'IP PPPoE', 'Model', 'Uptime']) expect(screen.queryByText(label)).toBeNull();
  });

  it.each<[string, unknown, number, string, string]>([
    ['activeDevices above the rows', 5, 2, '5', '2'],
    ['activeDevices 0', 0, 2, '2', '2'],
    ['activeDevices absent', undefined, 2, '2', '2'],
    ['activeDevices as text with a fraction', '3.9', 1, '3', '1'],
  ])('counts clients with %s', (_, activeDevices, rows, tileCount, headingCount) => {
    const clients = Array.from({ length: rows }, (_, index) => ({ hostname: `h${index}`, macAddress: `M${index}` }));
    // The tile and the heading count different things. The heading counts the rows listed, while
    // the tile shows activeDevices here when it is above zero, so 5 stands beside 2. With 0 or no
    // value the tile falls back to the rows, and "3.9" is cut to 3, not rounded to 4.
    renderDevices([ont({ activeDevices, wifiConnectedDevices: clients })]);
    expect(tile('CLIENT')).toBe(tileCount);
    expect(clientHeading()).toBe(`Perangkat terhubung (${headingCount})`);
  });
});

describe('the client list', () => {
  const badges = () => [...document.querySelectorAll('.ont-client .portal-badge')].map((badge) => badge.textContent);

  it('takes the LAN hosts when there are no WiFi associations, with the WiFi/LAN rule on the interface', () => {
    // For undefined the key is left out altogether, so that host has no interface at all and has
    // to count as LAN. Names with wlan, 802.11, WIFI or Wi-Fi in them count as WiFi, the rest as
    // LAN.
    const hosts = ['wlan0', 'IEEE 802.11n', 'WIFI', 'Wi-Fi 5GHz', 'Ethernet', undefined, 'LAN2'].map((interfaceType, index) => ({
      hostname: `h${index}`,
      ...(interfaceType === undefined ? {} : { interfaceType }),
    }));
    renderDevices([ont({ wifiConnectedDevices: [], lanHosts: hosts })]);
    expect(badges()).toEqual(['WiFi', 'WiFi', 'WiFi', 'WiFi', 'LAN', 'LAN', 'LAN']);
  });

  it('calls every client of the WiFi associations WiFi and ignores the LAN hosts then', () => {
    // The two lists are never merged: one WiFi association is enough to set the LAN hosts aside.
    // The interface text is not consulted for these clients, so even "Ethernet" gets the WiFi
    // badge.
    renderDevices([
      ont({
        wifiConnectedDevices: [{ hostname: 'a', interfaceType: 'Ethernet' }, { hostname: 'b' }],
        lanHosts: [{ hostname: 'nas' }],
      }),
    ]);
    expect(badges()).toEqual(['WiFi', 'WiFi']);
    expect(screen.queryByText('nas')).toBeNull();
  });

  it.each<[string, JsonMap, string, string]>([
    ['a missing hostname: the address', { ipAddress: '192.168.1.9', macAddress: 'AA' }, '192.168.1.9', 'AA · 192.168.1.9'],
    ['a null hostname: the address', { hostname: null, ipAddress: '192.168.1.9' }, '192.168.1.9', '- · 192.168.1.9'],
    ['an empty hostname: a dash', { hostname: '', ipAddress: '192.168.1.9' }, '-', '- · 192.168.1.9'],
    [
      'every part of the line',
      { hostname: 'hp', macAddress: 'AA', wlanIndex: 5, ipAddress: '10.0.0.2', interfaceType: '802.11' },
      'hp',
      'AA · SSID 5 · 10.0.0.2 · 802.11',
    ],
  ])('labels %s', (_, client, label, line) => {
    // A null or absent hostname gives way to the address, but an empty one is kept and shown as a
    // dash. In the line below, a missing MAC address leaves a dash, while a missing SSID number,
    // address or interface is simply left out.
    renderDevices([ont({ lanHosts: [client] })]);
    const row = document.querySelector('.ont-client')?.closest('.portal-info') as HTMLElement;
    expect(row.querySelector('.portal-info__label')?.textContent).toBe(label);
    expect(row.querySelector('.ont-client__line')?.textContent).toBe(line);
  });
});

describe('an SSID box', () => {
  // getByText matches the whole text, so "Rumah" does not also find "Rumah-5G".
  const boxOf = (name: string) => screen.getByText(name).closest('.ont-ssid') as HTMLElement;

  it('shows the band badge in its colour and the facts of the row', () => {
    // The third row leaves out nearly everything to reach the defaults: no label reads WiFi, no
    // count reads 0 client, and the band as the text "2.4" is coloured like the number. The first
    // row's count of 2.9 is cut to 2.
    renderDevices([
      ont({
        ssidList: [
          { ssid: 'Rumah', band: 2.4, bandLabel: '2.4GHz', channel: 6, security: 'WPA2', enable: '1', connected: 2.9 },
          { ssid: 'Rumah-5G', band: 5, bandLabel: '5GHz', channel: 36, security: 'WPA3', enable: 0 },
          { ssid: 'Tamu', band: '2.4' },
        ],
      }),
    ]);
    const first = boxOf('Rumah');
    expect(within(first).getByText('2.4GHz').style.background).toBe(ORANGE);
    for (const fact of ['Ch 6', 'WPA2', 'Aktif', '2 client']) expect(within(first).getByText(fact)).toBeTruthy();
    expect(within(boxOf('Rumah-5G')).getByText('5GHz').style.background).toBe(BLACK);
    expect(within(boxOf('Rumah-5G')).getByText('Nonaktif')).toBeTruthy();
    const third = boxOf('Tamu');
    expect(within(third).getByText('WiFi').style.background).toBe(ORANGE);
    expect(within(third).getByText('0 client')).toBeTruthy();
  });

  it('edits the WLAN of the row index, or position + 1 without an integer index', () => {
    const onEdit = vi.fn();
    // A has the index 3 and C the text "7", which is read as 7. B has none and sits at position 1,
    // so it gets 2. D's "2.5" is not a whole number, so position 3 gives 4.
    const rows = [{ ssid: 'A', index: 3 }, { ssid: 'B' }, { ssid: 'C', index: '7' }, { ssid: 'D', index: '2.5' }];
    const device = ont({ ssidList: rows });
    renderDevices([device], onEdit);
    for (const name of ['A', 'B', 'C', 'D']) fireEvent.click(within(boxOf(name)).getByRole('button', { name: 'Edit' }));
    // The action receives the whole device record, the SSID row and the resolved WLAN index, in
    // that order.
    expect(onEdit.mock.calls.map(([record, row, index]) => [(record as JsonMap).ont_serial_number, (row as JsonMap).ssid, index])).toEqual([
      ['ONT-1', 'A', 3],
      ['ONT-1', 'B', 2],
      ['ONT-1', 'C', 7],
      ['ONT-1', 'D', 4],
    ]);
  });

  it('disables every Edit button without an edit action', () => {
    renderDevices([ont({ ssidList: [{ ssid: 'A' }, { ssid: 'B' }] })]);
    const buttons = screen.getAllByRole('button', { name: 'Edit' }) as HTMLButtonElement[];
    expect(buttons.map((button) => button.disabled)).toEqual([true, true]);
  });
});

describe('WifiPassword', () => {
  const shown = () => document.querySelector('.wifi-password__box')?.textContent;

  it('shows an em dash and no toggle for an empty password', () => {
    render(<WifiPassword password="" />);
    expect(shown()).toBe('—');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each(['abc', 'a-much-longer-password-than-eight'])('hides %j as eight bullets until the toggle reveals it', (password) => {
    render(<WifiPassword password={password} />);
    // The mask has eight bullets for both the three-letter and the long password, so it does not
    // give away the length.
    expect(shown()).toBe('••••••••');
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan password WiFi' }));
    expect(shown()).toBe(password);
    // The button's name changes with the state, so finding it under the second name also proves
    // that the toggle has switched.
    fireEvent.click(screen.getByRole('button', { name: 'Sembunyikan password WiFi' }));
    expect(shown()).toBe('••••••••');
  });

  it('keeps the reveal of one SSID to itself', () => {
    renderDevices([ont({ ssidList: [{ ssid: 'A', password: 'pass-a-123' }, { ssid: 'B', password: 'pass-b-123' }] })]);
    // Each box keeps its own reveal state: opening the first must leave the second masked.
    fireEvent.click(screen.getAllByRole('button', { name: 'Tampilkan password WiFi' })[0] as HTMLElement);
    expect([...document.querySelectorAll('.wifi-password__box')].map((box) => box.textContent)).toEqual(['pass-a-123', '••••••••']);
  });
});
