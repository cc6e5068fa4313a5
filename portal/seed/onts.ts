// The customers' ONTs as the device manager reports them. The vendors differ on purpose: flags as
// booleans or "1", bands as text or numbers, indices reported or not, clients listed as WiFi
// associations or only as LAN hosts, so that every form the app reads occurs somewhere.
import type { Ont, OntClient, Wlan } from '../model.ts';
import type { Calendar } from './calendar.ts';

function wlan(fields: Partial<Wlan> & Pick<Wlan, 'index' | 'ssid' | 'password'>): Wlan {
  return {
    reportedSsid: fields.ssid,
    appliesAt: null,
    indexAs: 'number',
    band: '2.4',
    bandLabel: '2.4 GHz',
    channel: 6,
    security: 'WPA2-PSK',
    enable: true,
    connected: 0,
    ...fields,
  };
}

function client(hostname: string | undefined, ipAddress: string, macAddress: string, extra: Partial<OntClient> = {}): OntClient {
  return { ...(hostname === undefined ? {} : { hostname }), ipAddress, macAddress, ...extra };
}

/** The ONT installed for one of the demo households, keyed by customer code (and site). */
export function ontOf(key: string, cal: Calendar): Ont | null {
  switch (key) {
    case '3174011001':
      return {
        serialNumber: 'KLVO1A2B0001',
        report: {
          online: true,
          productClass: 'HGU-DB450',
          bootedAt: cal.daysAgo(12.3),
          lastInformAt: null,
          rxPowerDbm: -19.4,
          temperatureC: 46.5,
          pon: 'GPON 0/1/4',
          // One more than the WiFi associations: the NAS on a LAN port.
          activeDevices: 6,
          wlans: [
            wlan({ index: 1, ssid: 'Budi_Home', password: 'melati-12-bdg', connected: 3 }),
            wlan({
              index: 5,
              ssid: 'Budi_Home_5G',
              password: 'melati-12-bdg',
              band: '5',
              bandLabel: '5 GHz',
              channel: 149,
              security: 'WPA2/WPA3-PSK',
              connected: 2,
            }),
            wlan({ index: 2, ssid: 'Budi_Tamu', password: 'tamu-melati', enable: false }),
          ],
          wifiClients: [
            client('android-budi', '192.168.100.11', '3C:28:6D:11:0A:01', { wlanIndex: 1 }),
            client('laptop-rina', '192.168.100.12', 'A4:83:E7:22:0B:02', { wlanIndex: 5 }),
            client('', '192.168.100.13', '58:FD:B1:33:0C:03', { wlanIndex: 1 }),
            client(undefined, '192.168.100.14', 'F0:99:BF:44:0D:04', { wlanIndex: 5 }),
            client('tv-ruang-tamu', '192.168.100.15', '64:16:66:55:0E:05', { wlanIndex: 1 }),
          ],
          lanHosts: [client('nas-rumah', '192.168.100.2', '00:11:32:66:0F:06', { interfaceType: 'Ethernet' })],
        },
      };
    case '3174011002/home':
      return {
        serialNumber: 'KLVO1A2B0002',
        report: {
          online: true,
          productClass: 'HGU-AX3000',
          bootedAt: cal.daysAgo(3.6),
          lastInformAt: null,
          rxPowerDbm: -21.1,
          temperatureC: 51.2,
          pon: 'GPON 0/3/12',
          activeDevices: null,
          wlans: [
            wlan({
              index: 1,
              indexAs: 'text',
              ssid: 'Kenanga5',
              password: 'kenanga-lima-5',
              band: 2.4,
              bandLabel: '2.4GHz',
              channel: 'Auto',
              enable: '1',
              connected: 3,
            }),
            wlan({
              index: 5,
              indexAs: 'text',
              ssid: 'Kenanga5-5G',
              password: 'kenanga-lima-5',
              band: 5,
              bandLabel: '5GHz',
              channel: 36,
              security: 'WPA3-SAE',
              enable: '1',
              connected: 1,
            }),
          ],
          // This model lists no WiFi associations, only its host table.
          wifiClients: [],
          lanHosts: [
            client('hp-siti', '192.168.1.20', '8C:45:00:10:20:01', { interfaceType: '802.11' }),
            client('tablet-anak', '192.168.1.21', '8C:45:00:10:20:02', { interfaceType: 'WLAN' }),
            client('laptop-kerja', '192.168.1.22', '8C:45:00:10:20:03', { interfaceType: 'Wi-Fi 5GHz' }),
            client('smart-tv', '192.168.1.23', '8C:45:00:10:20:04', { interfaceType: 'wlan0' }),
            client('pc-ruang-kerja', '192.168.1.30', '8C:45:00:10:20:05', { interfaceType: 'Ethernet' }),
            client('cctv-depan', '192.168.1.31', '8C:45:00:10:20:06', { interfaceType: 'LAN2' }),
            client(undefined, '192.168.1.32', '8C:45:00:10:20:07'),
          ],
        },
      };
    case '3174011002/shop':
      return {
        serialNumber: 'KLVO1A2B0003',
        // What the ONT reported before it went offline.
        report: {
          online: false,
          productClass: 'HGU-N300',
          bootedAt: null,
          // when it was last heard of, a day and a half ago
          lastInformAt: cal.daysAgo(1.5),
          rxPowerDbm: null,
          temperatureC: null,
          pon: 'GPON 0/3/13',
          activeDevices: 0,
          wlans: [wlan({ index: 1, ssid: 'Ruko Kenanga B3', password: 'rukob3-kenanga', bandLabel: null })],
          wifiClients: [],
          lanHosts: [],
        },
      };
    case '3174011003':
      return {
        serialNumber: 'KLVO1A2B0004',
        report: {
          online: true,
          productClass: 'SFU-N300',
          bootedAt: cal.daysAgo(0.4),
          lastInformAt: null,
          // A weak signal: the drop cable needs a technician.
          rxPowerDbm: -27.3,
          temperatureC: 58,
          pon: 'GPON 0/2/7',
          activeDevices: 2,
          // This model reports neither indices nor band labels.
          wlans: [
            wlan({ index: 1, indexAs: 'none', ssid: 'AgusNet', password: 'flamboyan21', bandLabel: null, channel: 11, security: 'WPA/WPA2-PSK', connected: 1 }),
            wlan({ index: 2, indexAs: 'none', ssid: 'AgusNet-Tamu', password: 'tamu-agus-21', bandLabel: null, channel: 11, enable: false }),
          ],
          wifiClients: [],
          lanHosts: [
            client('hp-agus', '192.168.18.5', 'D0:37:45:70:10:01', { interfaceType: 'IEEE 802.11n' }),
            client('pc-agus', '192.168.18.6', 'D0:37:45:70:10:02', { interfaceType: 'Ethernet' }),
          ],
        },
      };
    case '3174011004':
      // Installed, but the device manager has not collected anything from it yet.
      return { serialNumber: 'KLVO1A2B0005', report: null };
    default:
      return null;
  }
}
