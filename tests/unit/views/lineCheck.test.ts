// "Internet bermasalah?": the optical signal bands, what each ONT record is found to say, and the
// report the support desk receives.
import { describe, expect, it } from 'vitest';
import { checkLine, findingAdvice, findingTitle, rxPowerOf, signalQuality, troubleReportText } from '../../../src/views/lineCheck.ts';

describe('the optical signal', () => {
  it.each([
    [-7.9, 'bad'],
    [-8, 'normal'],
    [-19.4, 'normal'],
    [-25, 'normal'],
    [-25.1, 'weak'],
    [-27, 'weak'],
    [-27.3, 'bad'],
    [-40, 'bad'],
  ] as const)('%s dBm is %s', (rxPower, quality) => {
    expect(signalQuality(rxPower)).toBe(quality);
  });

  it.each([
    [-19.4, -19.4],
    ['-21.10', -21.1],
    ['0', 0],
    [null, undefined],
    ['', undefined],
    ['n/a', undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ] as const)('the reading %j is %s', (value, reading) => {
    expect(rxPowerOf(value)).toBe(reading);
  });
});

const ont = (genieacs: Record<string, unknown>) => ({
  ont_serial_number: 'KLVO1A2B0004',
  username: 'agus.fl21',
  service_plan_name: 'ALDER 50M',
  genieacs,
});

describe('what the check finds', () => {
  it.each([
    { case: 'no device data', device: ont({}), title: 'Kondisi ONT belum dapat diperiksa' },
    { case: 'a record that is no map', device: { ...ont({}), genieacs: 'x' }, title: 'Kondisi ONT belum dapat diperiksa' },
    { case: 'an offline ONT', device: ont({ online: false, rxPower: null }), title: 'ONT tidak terhubung' },
    { case: 'a weak signal', device: ont({ online: true, rxPower: -26.2 }), title: 'Sinyal optik lemah' },
    { case: 'a signal too low', device: ont({ online: true, rxPower: -27.3 }), title: 'Sinyal optik lemah' },
    { case: 'a signal too strong', device: ont({ online: '1', rxPower: -5 }), title: 'Sinyal optik terlalu kuat' },
    { case: 'a good signal', device: ont({ online: true, rxPower: -19.4 }), title: 'Internet lancar di sisi jaringan kami' },
    { case: 'no reading while online', device: ont({ online: true }), title: 'Internet lancar di sisi jaringan kami' },
  ])('$case: "$title"', ({ device, title }) => {
    expect(findingTitle(checkLine(device))).toBe(title);
  });

  it('tells an offline ONT the steps, and when it was last seen where the record says', () => {
    const advice = findingAdvice(checkLine(ont({ online: false, lastInform: '3 Januari 2027 21:14' })));
    expect(advice[0]).toBe('Pastikan ONT menyala dan adaptor listriknya terpasang.');
    expect(advice.at(-1)).toBe('Terakhir terhubung: 3 Januari 2027 21:14.');
    expect(findingAdvice(checkLine(ont({ online: false }))).some((line) => line.startsWith('Terakhir'))).toBe(false);
  });

  it('names the WiFi side when the line is good: a band switched off, many clients', () => {
    const quiet = findingAdvice(checkLine(ont({ online: true, rxPower: -19, activeDevices: 3, ssidList: [{ ssid: 'Rumah', enable: true }] })));
    expect(quiet).toEqual(['Jika internet masih lambat, dekatkan perangkat ke ONT atau nyalakan ulang ONT.']);
    const busy = findingAdvice(
      checkLine(ont({ online: true, rxPower: -19, activeDevices: 12, ssidList: [{ ssid: 'Rumah', enable: true }, { ssid: 'Tamu', enable: false }] })),
    );
    expect(busy.slice(0, 2)).toEqual([
      'WiFi Tamu sedang dimatikan.',
      '12 perangkat terhubung; internet dapat terasa lambat saat banyak perangkat dipakai bersamaan.',
    ]);
  });

  it('a signal out of its band says its reading and the band', () => {
    expect(findingAdvice(checkLine(ont({ online: true, rxPower: -27.3 })))[0]).toBe(
      'Daya terima optik -27,3 dBm di luar batas normal (-8 sampai -25 dBm).',
    );
  });
});

describe('the report for the support desk', () => {
  const at = new Date('2027-01-04T02:05:00Z');
  const report = (device: Record<string, unknown>) =>
    troubleReportText({ customerCode: '3174011003', customerName: 'Agus Santoso', device, finding: checkLine(device), at });

  it('carries who, which line, what the ONT reports, what the check found and when, in WIB', () => {
    expect(report(ont({ online: true, rxPower: -27.3, productClass: 'SFU-N300' })).split('\n')).toEqual([
      'Halo Admin Kalvor, saya ingin melaporkan gangguan internet.',
      'Kode pelanggan: 3174011003',
      'Nama: Agus Santoso',
      'Akun: agus.fl21 (ALDER 50M)',
      'ONT: KLVO1A2B0004 · SFU-N300',
      'Status: Online',
      'RX power: -27,3 dBm',
      'Hasil pemeriksaan: Sinyal optik lemah',
      'Waktu: 4 Januari 2027 pukul 09.05 WIB',
    ]);
  });

  it.each([
    { device: ont({ online: false, rxPower: null, productClass: 'HGU-N300' }), lines: ['ONT: KLVO1A2B0004 · HGU-N300', 'Status: Offline', 'RX power: -'] },
    { device: ont({}), lines: ['ONT: KLVO1A2B0004', 'Status: belum ada data', 'RX power: -'] },
    { device: { genieacs: { online: true } }, lines: ['ONT: - · -', 'Status: Online', 'RX power: -'] },
  ])('says what is missing as missing: $lines', ({ device, lines }) => {
    expect(report(device).split('\n').slice(4, 7)).toEqual(lines);
  });
});
