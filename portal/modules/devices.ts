// The customer's ONTs with what the device manager reports, and the WiFi change: the name and
// optionally the password of one WLAN. The portal keeps the change at once; the ONT reports the new
// name only after the apply delay, and an offline ONT not until it is online again.
import { planOf } from '../accounts.ts';
import { requireCustomer } from '../auth.ts';
import { fail, MESSAGES } from '../envelope.ts';
import { isRecord, pathParam } from '../input.ts';
import type { PortalModule } from '../server.ts';
import type { Account, Ont, OntClient, OntReport, Wlan } from '../model.ts';
import { speedLabel } from '../seed/plans.ts';
import { durationLabel } from '../texts.ts';

/**
 * The GET route flattens the customer's accounts into device rows, and the POST route checks a
 * WiFi change and writes it straight into the Wlan object held in the portal state. A change is
 * finished by reading: the POST stores the new name with a due time in appliesAt, and the first
 * GET at or after that time copies it into reportedSsid. Both routes take the time from
 * state.now(), so due times and reads are on one millisecond clock.
 */
const SSID_MAX = 32;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 63;

function ssidRow(wlan: Wlan): Record<string, unknown> {
  // WLAN 1 goes out as the number 1, as the text "1", or with no index key at all, depending on
  // indexAs.
  const index = { number: { index: wlan.index }, text: { index: String(wlan.index) }, none: {} }[wlan.indexAs];
  return {
    ...index,
    ssid: wlan.ssid,
    reportedSsid: wlan.reportedSsid,
    ...(wlan.bandLabel === null ? {} : { bandLabel: wlan.bandLabel }),
    band: wlan.band,
    channel: wlan.channel,
    security: wlan.security,
    enable: wlan.enable,
    connected: wlan.connected,
    password: wlan.password,
  };
}

/**
 * Each field of OntClient reaches the app through this copy, so a field added to that type appears
 * in the answer too.
 */
function clientRow(client: OntClient): Record<string, unknown> {
  return { ...client };
}

/** An online ONT takes the changes whose time has come. */
function settle(report: OntReport, now: number): void {
  // While the ONT is offline appliesAt stays set, so an overdue change is taken on the first read
  // after it is online.
  if (!report.online) return;
  for (const wlan of report.wlans) {
    // Null means nothing is pending. With a delay of 5000, a change saved at 1000 is due at 6000:
    // a read at 5999 still reports the old name, one at 6000 the new.
    if (wlan.appliesAt !== null && wlan.appliesAt <= now) {
      wlan.reportedSsid = wlan.ssid;
      wlan.appliesAt = null;
    }
  }
}

function reportView(report: OntReport, now: number): Record<string, unknown> {
  // Must run before ssidList is built below, or the answer would show the old name once more. It
  // also means that reading a report can change the state.
  settle(report, now);
  return {
    online: report.online,
    productClass: report.productClass,
    ...(report.bootedAt === null ? {} : { uptime: durationLabel(now - Date.parse(report.bootedAt)) }),
    ...(report.lastInformAt === null ? {} : { lastInform: report.lastInformAt }),
    rxPower: report.rxPowerDbm,
    ...(report.temperatureC === null ? {} : { temp: report.temperatureC }),
    pon: report.pon,
    ...(report.activeDevices === null ? {} : { activeDevices: report.activeDevices }),
    ssidList: report.wlans.map(ssidRow),
    wifiConnectedDevices: report.wifiClients.map(clientRow),
    lanHosts: report.lanHosts.map(clientRow),
  };
}

/**
 * An account whose ONT has no report yet still gets its row, with genieacs null.
 */
function deviceRow(account: Account, ont: Ont, now: number): Record<string, unknown> {
  const plan = planOf(account);
  return {
    ont_serial_number: ont.serialNumber,
    pppoe_account_id: account.id,
    username: account.username,
    service_plan_name: plan.name,
    download_speed: speedLabel(plan.downloadMbps),
    upload_speed: speedLabel(plan.uploadMbps),
    ...(account.assignedIp === null ? {} : { assigned_ip: account.assignedIp }),
    genieacs: ont.report === null ? null : reportView(ont.report, now),
  };
}

/**
 * Callers tell the two shapes apart by the error key. An undefined password means the current one
 * is kept.
 */
type WifiChange = { ssid: string; wlanIndex: number; password: string | undefined } | { error: string };

// Control characters cannot be typed on a phone and would break the ONT's configuration.
function hasControlCharacter(text: string): boolean {
  return [...text].some((character) => {
    const code = character.codePointAt(0) ?? 0;
    return code < 0x20 || code === 0x7f;
  });
}
// WPA passphrases are printable ASCII.
const PASSPHRASE = /^[\x20-\x7e]*$/;

function readWifiChange(body: unknown): WifiChange {
  if (!isRecord(body)) return { error: MESSAGES.invalidRequest };
  const { ssid, wlanIndex, password } = body;
  if (typeof ssid !== 'string' || ssid.trim() === '') return { error: 'Nama WiFi wajib diisi.' };
  const name = ssid.trim();
  if ([...name].length > SSID_MAX) return { error: `Nama WiFi maksimal ${SSID_MAX} karakter.` };
  if (hasControlCharacter(name)) return { error: 'Nama WiFi mengandung karakter yang tidak diizinkan.' };
  // Accepts 1 but refuses "1", 0 and 1.5. Whether the ONT has such a WLAN is left to the route,
  // which knows the device.
  if (typeof wlanIndex !== 'number' || !Number.isInteger(wlanIndex) || wlanIndex < 1) {
    return { error: 'Nomor WLAN tidak valid.' };
  }
  // Only a left-out password means no change; null or an empty text goes on to the checks below
  // and is refused.
  if (password === undefined) return { ssid: name, wlanIndex, password: undefined };
  // Both bounds are inclusive, and the password is not trimmed, so spaces at its ends count and
  // are kept.
  if (typeof password !== 'string' || password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    return { error: `Password WiFi harus ${PASSWORD_MIN} sampai ${PASSWORD_MAX} karakter.` };
  }
  if (!PASSPHRASE.test(password)) {
    return { error: 'Password WiFi hanya boleh berisi huruf, angka, spasi dan simbol standar.' };
  }
  return { ssid: name, wlanIndex, password };
}

export const devicesModule: PortalModule = async (app, { state }) => {
  app.get('/api/devices', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const now = state.now();
    // Accounts without an ONT yield an empty list and drop out. The time is read once, so all rows
    // are settled at the same moment.
    const devices = customer.accounts.flatMap((account) => (account.ont ? [deviceRow(account, account.ont, now)] : []));
    return { ok: true, devices };
  });

  app.post('/api/devices/:serial/wifi', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const serial = pathParam(request.params, 'serial');
    // Only the customer's own accounts are searched, so another customer's serial gets the same
    // 404 as one that does not exist.
    const ont = customer.accounts.map((account) => account.ont).find((candidate) => candidate?.serialNumber === serial);
    if (!ont) return fail(reply, 404, 'Perangkat ONT tidak ditemukan.');

    const change = readWifiChange(request.body);
    if ('error' in change) return fail(reply, 400, change.error);
    if (!ont.report) return fail(reply, 409, 'Data WiFi ONT ini belum tersedia. Silakan coba lagi nanti.');
    const wlan = ont.report.wlans.find((candidate) => candidate.index === change.wlanIndex);
    if (!wlan) return fail(reply, 400, `WLAN ${change.wlanIndex} tidak ada pada ONT ini.`);

    // These assignments are the save itself, so every refusal has to come before them.
    // reportedSsid is left alone for settle to update.
    wlan.ssid = change.ssid;
    if (change.password !== undefined) wlan.password = change.password;
    // A second change within the delay replaces the name and restarts the wait, so the first name
    // is never reported.
    wlan.appliesAt = state.now() + state.wifiApply.delayMs;
    const what = change.password === undefined ? 'Nama WiFi' : 'Nama dan password WiFi';
    if (!ont.report.online) {
      return { ok: true, message: `${what} WLAN ${wlan.index} disimpan dan diterapkan saat ONT kembali online.` };
    }
    return {
      ok: true,
      message: `${what} WLAN ${wlan.index} berhasil diperbarui. Sambungkan ulang perangkat Anda bila terputus.`,
    };
  });
};
