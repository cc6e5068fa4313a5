// The home screen's part in the check after a WiFi save: it starts the check after the save's
// reload, lets it recheck only while the WiFi page is shown in the foreground, hands a session end
// on, and leaves everything as it was when the build has no check.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES, PortalException, type JsonMap } from '../../../src/api/index.ts';
import { PAGES } from '../../../src/app/PortalHomeController.ts';
import type { WifiEditForm } from '../../../src/app/dialogs/WifiEditForm.ts';
import { ScriptedHomeApi, signedInHome } from '../../support/homeDoubles.ts';
import { until } from '../../support/waiting.ts';

const reporting = (reportedSsid: string): JsonMap[] => [
  { ont_serial_number: 'KLVO1A2B0001', genieacs: { ssidList: [{ index: 1, ssid: 'Rumah Baru', reportedSsid }] } },
];
const OLD = reporting('Rumah Lama');
const NEW = reporting('Rumah Baru');

/** Signed in on the WiFi page, with the check on unless `off`; the rechecks run on fake timers. */
async function onWifiPage(options: { off?: boolean } = {}) {
  const api = new ScriptedHomeApi();
  api.defaults.devices = OLD;
  const home = await signedInHome({ api, wifiApplied: !options.off });
  await home.home._selectPage(PAGES.wifi);
  vi.useFakeTimers({ now: 0 });
  return home;
}

/** Saves "Rumah Baru" for WLAN 1 and waits for the reload after it. */
async function save(home: Awaited<ReturnType<typeof onWifiPage>>) {
  const before = home.api.count('devices');
  home.home._editWifi({ ont_serial_number: 'KLVO1A2B0001' }, { index: 1, ssid: 'Rumah Lama' }, 1);
  const form = home.dialogs.wifiForm as WifiEditForm;
  form.setSsid('Rumah Baru');
  await form.save();
  await vi.waitFor(() => expect(home.api.count('devices')).toBe(before + 1));
  await vi.advanceTimersByTimeAsync(0);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the WiFi check on the home screen', () => {
  it('starts after the save and its reload, and ends with the name seen by a recheck', async () => {
    const home = await onWifiPage();
    await save(home);
    expect(home.state().wifiApplied).toEqual({ serial: 'KLVO1A2B0001', wlanIndex: 1, ssid: 'Rumah Baru', status: 'waiting' });
    home.api.answer('devices', NEW);
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.state().wifiApplied?.status).toBe('applied');
    // the rechecks leave the page's own data and busy state alone
    expect(home.state()).toMatchObject({ devices: OLD, busy: false });
  });

  it('rechecks nothing while another page is chosen or the app is in the background', async () => {
    const home = await onWifiPage();
    await save(home);
    const count = home.api.count('devices');
    await home.home._selectPage(PAGES.dashboard);
    await vi.advanceTimersByTimeAsync(60_000);
    home.lifecycle.set(false);
    await home.home._selectPage(PAGES.wifi);
    const shown = home.api.count('devices');
    expect(shown).toBe(count + 1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(home.api.count('devices')).toBe(shown);
    home.lifecycle.set(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect([home.api.count('devices'), home.state().wifiApplied?.status]).toEqual([shown + 1, 'waiting']);
  });

  it("takes the name from the page's own reload", async () => {
    const home = await onWifiPage();
    await save(home);
    home.api.answer('devices', NEW);
    await home.home._refresh();
    expect(home.state().wifiApplied?.status).toBe('applied');
  });

  it('ends the session when a recheck finds it ended, and forgets the save', async () => {
    const home = await onWifiPage();
    await save(home);
    home.api.answer('devices', new PortalException(MESSAGES.sessionExpired, true));
    await vi.advanceTimersByTimeAsync(2000);
    await until(home.home, (state) => !state.signedIn);
    expect(home.state()).toMatchObject({ signedIn: false, error: MESSAGES.sessionExpired, wifiApplied: undefined });
    expect(home.push.calls).toContain('unbind');
  });

  it('forgets the save at logout', async () => {
    const home = await onWifiPage();
    await save(home);
    await home.home._logout();
    expect(home.state().wifiApplied).toBeUndefined();
  });

  it('without the check, a save is followed by its reload only', async () => {
    const home = await onWifiPage({ off: true });
    await save(home);
    const count = home.api.count('devices');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([home.api.count('devices'), home.state().wifiApplied]).toEqual([count, undefined]);
  });
});
