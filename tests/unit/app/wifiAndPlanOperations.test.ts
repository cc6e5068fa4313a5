// The home screen's WiFi edit and plan switch, with the edit form driven as a customer would.
import { describe, expect, it } from 'vitest';
import { MESSAGES, PortalException } from '../../../src/api/index.ts';
import { FIELD_RELEASE_MS, GENERIC_ERROR } from '../../../src/app/PortalHomeController.ts';
import { WIFI_FAILED, WifiEditForm } from '../../../src/app/dialogs/WifiEditForm.ts';
import { ScriptedHomeApi, signedInHome } from '../../support/homeDoubles.ts';
import { deferred } from '../../support/deferred.ts';
import { eventually, until } from '../../support/waiting.ts';

/**
 * The second argument marks the session as ended; a PortalException without it is handled below as
 * an ordinary refusal whose message is shown.
 */
const expired = () => new PortalException(MESSAGES.sessionExpired, true);
const device = { ont_serial_number: 'KLVO1A2B0001' };

async function onPage(page: 1 | 2, api = new ScriptedHomeApi()) {
  const home = await signedInHome({ api });
  await home.home._selectPage(page);
  // Sign-in and the page's first load have already made calls. Emptying the log lets the cases
  // count from zero, so one "devices" call means one reload after the edit.
  api.calls.length = 0;
  return home;
}

/** Opens the edit of WLAN 3 and answers the dialog's form. */
async function editing(api = new ScriptedHomeApi()) {
  const home = await onPage(1, api);
  // The SSID has spaces around it on purpose; a case below expects the form to start with "Rumah".
  home.home._editWifi(device, { ssid: ' Rumah ' }, 3);
  // the dialog opens as the edit starts
  const form = home.dialogs.wifiForm;
  // The check also guards the cast in the next line: without a dialog the case stops here and not
  // at a later call on undefined.
  expect(form).toBeInstanceOf(WifiEditForm);
  return { ...home, form: form as WifiEditForm };
}

describe('the WiFi edit form', () => {
  // Builds a form that stands alone, without the home screen. By default the update succeeds with
  // "ok" and the confirmation is a yes; a case replaces only the part it is about. The three
  // arrays record what was sent, asked and closed with, in order.
  const formWith = (submit: (ssid: string, password: string) => Promise<string> = () => Promise.resolve('ok'), answer = true) => {
    const sent: Array<[string, string]> = [];
    const asked: string[] = [];
    const closed: unknown[] = [];
    const form = new WifiEditForm({
      initialSsid: 'Rumah',
      submit: (ssid, password) => {
        // Recorded before the answer is known, so an update that fails is listed too.
        sent.push([ssid, password]);
        return submit(ssid, password);
      },
      confirm: (ssid) => {
        asked.push(ssid);
        return Promise.resolve(answer);
      },
    });
    // The form reports its closing through this callback, so `closed` stays empty as long as the
    // dialog is open.
    form.attach((result) => closed.push(result));
    return { form, sent, asked, closed };
  };

  it.each<[string, string, string, string | undefined, string | undefined]>([
    ['spaces only as SSID', '   ', '', 'Nama WiFi wajib diisi.', undefined],
    ['a password of seven characters', 'Rumah', '1234567', undefined, 'Password minimal 8 karakter.'],
    ['both wrong', '', 'abc', 'Nama WiFi wajib diisi.', 'Password minimal 8 karakter.'],
  ])('refuses %s on "Simpan" only, and sends nothing', async (_, ssid, password, ssidError, passwordError) => {
    const { form, sent, asked } = formWith();
    form.setSsid(ssid);
    form.setPassword(password);
    // Typing alone shows no error, even with values that saving will refuse; the errors appear
    // only after save().
    expect(form.getSnapshot()).toMatchObject({ ssidError: undefined, passwordError: undefined });
    await form.save();
    expect(form.getSnapshot()).toMatchObject({ ssidError, passwordError });
    expect(asked).toEqual([]);
    expect(sent).toEqual([]);
  });

  // The two fields are treated differently: the SSID is trimmed before it is confirmed and sent,
  // while the password goes out as typed. An empty password is allowed, yet one of 1 to 7
  // characters is refused above.
  it.each<[string, string, string, [string, string]]>([
    ['an empty password', 'Rumah', '', ['Rumah', '']],
    ['eight spaces as password, sent as typed', 'Rumah', '        ', ['Rumah', '        ']],
    ['an SSID with spaces around it, confirmed and sent trimmed', '  Rumah Baru ', 'rahasia-88', ['Rumah Baru', 'rahasia-88']],
  ])('accepts %s', async (_, ssid, password, expected) => {
    const { form, sent, asked, closed } = formWith();
    form.setSsid(ssid);
    form.setPassword(password);
    await form.save();
    expect(asked).toEqual([expected[0]]);
    expect(sent).toEqual([expected]);
    expect(closed).toEqual(['ok']);
  });

  it('cannot hold a 33rd SSID or a 64th password character', () => {
    const { form } = formWith();
    // Longer input is cut and not refused: 40 characters leave 32, and 70 password characters
    // leave 63.
    form.setSsid('s'.repeat(40));
    form.setPassword('p'.repeat(70));
    expect(form.getSnapshot().ssid).toHaveLength(32);
    expect(form.getSnapshot().password).toHaveLength(63);
  });

  it('stays open and unchanged when the confirmation is not a yes', async () => {
    const { form, sent, closed } = formWith(undefined, false);
    form.setPassword('rahasia-88');
    // Taken after the password was typed, so the comparison also shows that a declined
    // confirmation keeps the typed value and adds no error.
    const before = form.getSnapshot();
    await form.save();
    expect(form.getSnapshot()).toEqual(before);
    expect(sent).toEqual([]);
    expect(closed).toEqual([]);
  });

  it('refuses every input and closing while saving', async () => {
    const pending = deferred<string>();
    const { form, closed } = formWith(() => pending.promise);
    // Not awaited, because the update hangs on `pending`. The case has to act while the form is
    // saving, and awaiting here would never end.
    const saving = form.save();
    await until(form, (now) => now.saving);
    expect(form.getSnapshot().saving).toBe(true);
    expect(form.mayClose()).toBe(false);
    form.setSsid('lain');
    form.setPassword('lain-lain-lain');
    form.toggleReveal();
    form.cancel();
    // This second save has to return at once without waiting for the first; `pending` is resolved
    // only further down, so waiting for it would hang the case.
    await form.save();
    expect(form.getSnapshot()).toMatchObject({ ssid: 'Rumah', password: '', revealed: false });
    expect(closed).toEqual([]);
    // The first save goes on undisturbed by the refused inputs and closes the form once, with the
    // server's message.
    pending.resolve('Tersimpan.');
    await saving;
    expect(closed).toEqual(['Tersimpan.']);
  });

  // The portal's own message is meant for the customer and shown as it is. The text of another
  // error, here "boom", is not shown; the general WIFI_FAILED takes its place.
  it.each<[string, Error, string]>([
    ['a refusal of the portal', new PortalException('ONT sedang offline. Nyalakan ONT lalu coba lagi.'), 'ONT sedang offline. Nyalakan ONT lalu coba lagi.'],
    ['any other failure', new TypeError('boom'), WIFI_FAILED],
  ])('keeps the typed values and shows the message after %s', async (_, failure, message) => {
    const { form, closed } = formWith(() => Promise.reject(failure));
    form.setSsid('Rumah Baru');
    form.setPassword('rahasia-88');
    await form.save();
    expect(form.getSnapshot()).toMatchObject({ ssid: 'Rumah Baru', password: 'rahasia-88', saving: false, error: message });
    // After a failure the form can be closed again, since saving has ended; otherwise the customer
    // would be stuck in the dialog.
    expect(form.mayClose()).toBe(true);
    expect(closed).toEqual([]);
  });

  // A session end is no error to show in the form. The exception becomes the closing result, which
  // lets the code that opened the dialog tell it from a success message.
  it('closes with the exception when the session has ended', async () => {
    const end = expired();
    const { form, closed } = formWith(() => Promise.reject(end));
    await form.save();
    expect(closed).toEqual([end]);
  });

  it('sends nothing when the dialog went away during the confirmation', async () => {
    const answer = deferred<boolean>();
    const sent: unknown[] = [];
    const form = new WifiEditForm({ initialSsid: 'Rumah', submit: (...args) => (sent.push(args), Promise.resolve('ok')), confirm: () => answer.promise });
    form.attach(() => undefined);
    const saving = form.save();
    // The order matters: the dialog goes while the question is still open, and only then comes the
    // yes. The form must therefore look again after the wait; a check before the question alone
    // would let the update out.
    form.detach();
    answer.resolve(true);
    await saving;
    expect(sent).toEqual([]);
  });
});

describe('_editWifi and _change', () => {
  it('titles the dialog with the WLAN, fills the SSID, and sends to the ONT by its serial number', async () => {
    const { form, dialogs, api } = await editing();
    expect(dialogs.wifiTitles).toEqual(['Edit WiFi · WLAN 3']);
    expect(form.getSnapshot().ssid).toBe('Rumah');
    await form.save();
    // The WLAN index is passed as the number 3, and the untouched password goes out as an empty
    // text.
    expect(api.calls[0]).toEqual(['updateWifi', 'KLVO1A2B0001', 3, 'Rumah', '']);
  });

  it('shows the server message and reloads the page after a success, once the fields are released', async () => {
    const api = new ScriptedHomeApi().answer('updateWifi', 'Nama WiFi WLAN 3 berhasil diperbarui.');
    const { home, form, dialogs, delays, state } = await editing(api);
    await form.save();
    // Both conditions are needed: the screen may be not busy before the reload has begun, and the
    // call is counted before its answer is in.
    await until(home, (now) => !now.busy && api.count('devices') === 1);
    expect(delays).toContain(FIELD_RELEASE_MS);
    expect(dialogs.messages).toEqual(['Nama WiFi WLAN 3 berhasil diperbarui.']);
    expect(api.calls.map(([name]) => name)).toEqual(['updateWifi', 'devices']);
    expect(state()).toMatchObject({ busy: false, page: 1, error: undefined });
  });

  it('signs out with the message when the session ended during the update', async () => {
    const api = new ScriptedHomeApi().answer('updateWifi', expired());
    const { home, form, dialogs, push, state } = await editing(api);
    await form.save();
    await until(home, (now) => !now.signedIn);
    // The page's data is dropped and the page returns to 0, so nothing of the ended session
    // remains for the next sign-in.
    expect(state()).toMatchObject({ signedIn: false, error: MESSAGES.sessionExpired, devices: undefined, page: 0 });
    expect(dialogs.closedAll).toBe(1);
    expect(push.calls).toContain('unbind');
    expect(dialogs.messages).toEqual([]);
    expect(api.count('devices')).toBe(0);
  });

  it('changes nothing when the dialog closes without a result', async () => {
    const { form, dialogs, api, state } = await editing();
    const before = state();
    form.cancel();
    // the edit releases the form, then looks at the result it closed with
    await eventually(() => expect(form.isDisposed).toBe(true));
    // Compared by identity, not by content: the state must still be the very same object, so not
    // even an equal copy was put in its place.
    expect(state()).toBe(before);
    expect(dialogs.messages).toEqual([]);
    expect(api.calls).toEqual([]);
  });

  it('opens nothing while the home screen is busy', async () => {
    const api = new ScriptedHomeApi();
    const home = await onPage(1, api);
    const load = deferred<never[]>();
    api.answer('devices', load.promise);
    // Left running on purpose: the reload waits for `load` and so keeps the screen busy while the
    // edit is tried.
    void home.home._refresh();
    // the dialog of an edit opens as it starts, or not at all
    home.home._editWifi(device, { ssid: 'x' }, 1);
    expect(home.dialogs.wifiTitles).toEqual([]);
    // Lets the waiting reload finish, so it does not stay open after the case.
    load.resolve([]);
  });
});

describe('_switchPlan', () => {
  const account = { id: 'SVC-200201', username: 'siti' };
  const plan = { id: 4, name: 'ELM 220K/Bulan' };

  it('switches by the ids as text, shows the message and reloads the plans', async () => {
    const api = new ScriptedHomeApi().answer('switchPlan', 'Paket berhasil diganti.');
    const { home, dialogs, state } = await onPage(2, api);
    const switching = home._switchPlan(account, plan);
    // Read before anything is awaited, so the busy state must be set in the synchronous start of
    // the switch. Set later, a quick second tap could start another one.
    expect(state().busy).toBe(true);
    await switching;
    // The plan's id is the number 4 in the fixture and the text '4' in the call. Comparing the
    // whole log also shows that one reload follows and that it comes after the switch.
    expect(api.calls.map(([name, ...args]) => [name, ...args])).toEqual([['switchPlan', 'SVC-200201', '4'], ['servicePlans']]);
    expect(dialogs.messages).toEqual(['Paket berhasil diganti.']);
    expect(state()).toMatchObject({ busy: false, error: undefined, page: 2 });
  });

  // The page is reloaded after a failed switch as well. That reload succeeds, and its success must
  // not clear the error, or the customer would never see why the plan stayed the same.
  it.each<[string, Error, string]>([
    ['a refusal', new PortalException('Layanan sedang terisolir. Lunasi tagihan sebelum mengganti paket.'), 'Layanan sedang terisolir. Lunasi tagihan sebelum mengganti paket.'],
    ['any other failure', new TypeError('boom'), GENERIC_ERROR],
  ])('keeps the error panel of %s through the reload that follows', async (_, failure, message) => {
    const api = new ScriptedHomeApi();
    const { home, dialogs, state } = await onPage(2, api);
    // Scripted only now, after the page's first load. The empty lists in the final state thus show
    // that the reload's answer was taken in while the error stayed.
    api.answer('switchPlan', failure).answer('servicePlans', { pppoeAccounts: [], servicePlans: [] });
    await home._switchPlan(account, plan);
    expect(api.calls.map(([name]) => name)).toEqual(['switchPlan', 'servicePlans']);
    expect(state()).toMatchObject({ busy: false, error: message, plans: { pppoeAccounts: [], servicePlans: [] } });
    expect(dialogs.messages).toEqual([]);
  });

  it('returns to the login screen without a reload when the session has ended', async () => {
    const api = new ScriptedHomeApi().answer('switchPlan', expired());
    const { home, state } = await onPage(2, api);
    // The reload that follows other failures is left out here, because the session it would need
    // has ended.
    await home._switchPlan(account, plan);
    expect(state()).toMatchObject({ signedIn: false, error: MESSAGES.sessionExpired, plans: undefined });
    expect(api.count('servicePlans')).toBe(0);
  });

  it('does nothing while busy, and stops after the screen is closed', async () => {
    const api = new ScriptedHomeApi();
    const { home, dialogs } = await onPage(2, api);
    const answer = deferred<string>();
    api.answer('switchPlan', answer.promise);
    const switching = home._switchPlan(account, plan);
    // Awaited while the first switch is still waiting for its answer, so it must return by itself,
    // without queueing a second request.
    await home._switchPlan(account, plan);
    expect(api.count('switchPlan')).toBe(1);
    // Closed between request and answer: the late success must then neither open a message nor
    // start a reload on a screen that is gone.
    home.dispose();
    answer.resolve('Paket berhasil diganti.');
    await switching;
    expect(dialogs.messages).toEqual([]);
    expect(api.count('servicePlans')).toBe(0);
  });
});
