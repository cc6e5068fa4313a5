/*
 * Drives the push controller with a scripted transport and a recording API, and checks the
 * sentence it shows, the tokens it registers and whom it notifies. A binding runs from the
 * permission through the token to the registration at the portal; syncs and renewed tokens take up
 * the same path for the customer bound at that moment. A new bind, an unbind or a logout makes the
 * earlier work stale, and its late answers must change nothing. The tests show this by holding one
 * step open with a deferred promise, changing the binding and then letting the step finish. A
 * successful initialize has to come first, otherwise the operations stay idle.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, PortalException } from '../../../src/api/index.ts';
import { PortalHomeController } from '../../../src/app/PortalHomeController.ts';
import { PortalPushController, PUSH_MESSAGES } from '../../../src/push/PortalPushController.ts';
import { deferred } from '../../support/deferred.ts';
import {
  ManualFrames,
  RouteEvents,
  ScriptedDialogs,
  ScriptedHomeApi,
  SwitchableLifecycle,
} from '../../support/homeDoubles.ts';
import { notifications, RecordingPushApi, ScriptedTransport } from '../../support/pushDoubles.ts';
import { eventually, until } from '../../support/waiting.ts';

/**
 * The flag `true`, not the text, is what makes this the end of a session; the refusals built
 * without it leave `sessionExpired` false.
 */
const expired = () => new PortalException(MESSAGES.sessionExpired, true);

/**
 * Returns push initialized but not yet bound, so a test can still script the transport or the API
 * before the first registration. The API is connected only when the test passes it to bind().
 */
async function ready(transport = new ScriptedTransport()) {
  const push = new PortalPushController(transport);
  await push.initialize();
  return { push, transport, api: new RecordingPushApi() };
}

describe('initialize', () => {
  it('says push is not there yet before it runs', () => {
    const push = new PortalPushController(new ScriptedTransport());
    expect(push).toMatchObject({ available: false, message: PUSH_MESSAGES.unavailable });
  });

  it('makes push available and invites the customer to switch it on', async () => {
    const { push, transport } = await ready();
    expect(push).toMatchObject({ available: true, message: 'Aktifkan notifikasi untuk menerima informasi.' });
    expect(push.getSnapshot()).toMatchObject({ available: true, message: PUSH_MESSAGES.ready });
    // One subscriber means that initialize also started listening for renewed tokens, which the
    // renewal tests below depend on.
    expect(transport.refreshSubscribers).toBe(1);
  });

  // The answers are functions so that the rejected promise is created inside its own test. Built
  // in the table, it would exist before any code could handle it and count as an unhandled
  // rejection.
  it.each([
    { failure: 'fails at once', answer: () => new Error('no messaging on this device') },
    { failure: 'fails later', answer: () => Promise.reject(new Error('no Firebase app')) },
  ])('never fails: a transport that $failure leaves push unavailable and every operation idle', async ({ answer }) => {
    const transport = new ScriptedTransport();
    transport.initializeAnswer = answer();
    const push = new PortalPushController(transport);
    const seen = notifications(push);
    await push.initialize();
    expect(push).toMatchObject({ available: false, message: 'Notifikasi belum dapat disiapkan.' });
    // Listeners hear of the failed setup once, although initialize itself resolves normally.
    expect(seen.count).toBe(1);
    const api = new RecordingPushApi();
    await push.bind(api);
    await push.sync({ requestPermission: true });
    await push.requestOnFirstOpen();
    // The three operations above stop before they reach the transport, so its log still holds just
    // the failed start.
    expect(transport.calls).toEqual(['initialize']);
    expect(api.registered).toEqual([]);
    expect(transport.refreshSubscribers).toBe(0);
  });
});

describe('the status sentence of each state', () => {
  // Each script runs after ready() and before bind(), so it affects the permission, token and
  // registration steps but not the setup. An empty token is treated like a missing one.
  it.each([
    { state: 'no permission', script: (t: ScriptedTransport) => (t.permissionDefault = false), message: 'Izin notifikasi belum diberikan.' },
    { state: 'no token', script: (t: ScriptedTransport) => (t.tokenDefault = undefined), message: 'Token Firebase belum tersedia. Coba lagi.' },
    { state: 'an empty token', script: (t: ScriptedTransport) => (t.tokenDefault = ''), message: 'Token Firebase belum tersedia. Coba lagi.' },
    {
      state: 'a failed permission call',
      // An Error as the scripted answer makes the call fail. A failure of the permission call and
      // one of the token call end in the same sentence, unlike a plain "no" or a missing token.
      script: (t: ScriptedTransport) => (t.permissionDefault = new Error('service down')),
      message: 'Koneksi ke Firebase belum berhasil. Periksa internet lalu coba lagi.',
    },
    {
      state: 'a failed token call',
      script: (t: ScriptedTransport) => (t.tokenDefault = new Error('SERVICE_NOT_AVAILABLE')),
      message: 'Koneksi ke Firebase belum berhasil. Periksa internet lalu coba lagi.',
    },
    { state: 'a registered token', script: () => undefined, message: 'Notifikasi terhubung.' },
  ])('$state: "$message"', async ({ script, message }) => {
    const { push, transport, api } = await ready();
    script(transport);
    const seen = notifications(push);
    await push.bind(api);
    expect(push.message).toBe(message);
    expect(push.getSnapshot().message).toBe(message);
    expect(push.sessionExpired).toBe(false);
    expect(seen.count).toBeGreaterThan(0);
  });

  // The first three refusals share one sentence, whatever their own text says, because the token
  // was there and just the registration failed. The ended session has its own sentence and is the
  // one case that raises the flag.
  it.each([
    {
      refusal: 'the portal refusing the token',
      error: new PortalException(MESSAGES.pushTokenRefused),
      message: 'Token Firebase tersedia, tetapi pendaftaran notifikasi ke server belum berhasil. Coba lagi.',
      sessionExpired: false,
    },
    {
      refusal: 'no network',
      error: new PortalException(MESSAGES.socket),
      message: 'Token Firebase tersedia, tetapi pendaftaran notifikasi ke server belum berhasil. Coba lagi.',
      sessionExpired: false,
    },
    {
      refusal: 'an error that is no PortalException',
      error: new TypeError('broken'),
      message: 'Token Firebase tersedia, tetapi pendaftaran notifikasi ke server belum berhasil. Coba lagi.',
      sessionExpired: false,
    },
    {
      refusal: 'an ended session (HTTP 401)',
      error: expired(),
      message: 'Sesi berakhir. Login kembali untuk menghubungkan notifikasi.',
      sessionExpired: true,
    },
  ])('after $refusal the portal\'s own text is replaced', async ({ error, message, sessionExpired }) => {
    const { push, api } = await ready();
    // Queued before bind(), so the first registration attempt is the one that meets the refusal.
    api.answers.push(Promise.reject(error));
    await push.bind(api);
    expect(push).toMatchObject({ message, sessionExpired });
    expect(push.getSnapshot()).toMatchObject({ message, sessionExpired });
  });

  it('asks the user only from the button, and reads the setting otherwise', async () => {
    const { push, transport, api } = await ready();
    await push.bind(api);
    await push.sync({ requestPermission: true });
    await push.sync();
    // The three entries belong to bind, the sync with the request and the plain sync, in that
    // order. Only the middle one may open the system's question.
    expect(transport.calls.filter((call) => call.startsWith('permission'))).toEqual(['permission', 'permission+ask', 'permission']);
  });
});

describe('registrations', () => {
  it('registers a token once when two syncs find the same one', async () => {
    const { push, api } = await ready();
    await push.bind(api);
    // Together with bind() the token is found three times but registered once: the syncs see that
    // 'token-1' is already registered for this binding.
    await Promise.all([push.sync(), push.sync()]);
    expect(api.registered).toEqual(['token-1']);
  });

  it('runs one after another in the order they were started', async () => {
    const { push, transport, api } = await ready();
    const first = deferred();
    api.answers.push(first.promise);
    const binding = push.bind(api);
    // The registration comes after the permission and token steps, so the test waits until it has
    // reached the API before it renews the token.
    await eventually(() => expect(api.registered).toEqual(['token-1']));
    transport.refresh('token-2');
    // the renewal waits for the registration on its way
    await Promise.resolve();
    expect(api.registered).toEqual(['token-1']);
    // Releasing the first registration lets the queued renewal follow. Run side by side, the older
    // token could arrive last and replace the newer one at the portal.
    first.resolve();
    await binding;
    await eventually(() => expect(api.registered).toEqual(['token-1', 'token-2']));
  });

  it('does nothing with a renewed token while nobody is signed in, and registers the current one at the next login', async () => {
    const { push, transport, api } = await ready();
    // Nobody is bound yet, so there is no customer for whom the token could be registered.
    transport.refresh('token-9');
    await Promise.resolve();
    expect(api.registered).toEqual([]);
    // The login reads the token from the transport and does not rely on the renewal it ignored, so
    // the scripted token has to be the new one as well.
    transport.tokenDefault = 'token-9';
    await push.bind(api);
    expect(api.registered).toEqual(['token-9']);
  });

  it('does not register a renewed token without the permission', async () => {
    const { push, transport, api } = await ready();
    // The refusal lasts for the whole test: both the binding and the renewal read it, and neither
    // may get as far as the API.
    transport.permissionDefault = false;
    await push.bind(api);
    transport.refresh('token-2');
    await eventually(() => expect(push.message).toBe(PUSH_MESSAGES.noPermission));
    expect(api.registered).toEqual([]);
  });

  it('registers a renewed token of the signed-in customer', async () => {
    const { push, transport, api } = await ready();
    await push.bind(api);
    transport.refresh('token-2');
    // The renewal runs without a promise the test could await, hence the repeated check. The list
    // also shows that 'token-1' was not sent a second time.
    await eventually(() => expect(api.registered).toEqual(['token-1', 'token-2']));
  });

  it('sends the same token again after a new binding', async () => {
    const { push, api } = await ready();
    await push.bind(api);
    // A new binding forgets which token was registered, even with the same API. Otherwise a
    // customer who signs in on a phone used before would never be linked to its token.
    await push.bind(api);
    expect(api.registered).toEqual(['token-1', 'token-1']);
  });
});

describe('stale generations', () => {
  it('drops a registration result that arrives after logout, and leaves the sentence alone', async () => {
    const { push, api } = await ready();
    const answer = deferred();
    api.answers.push(answer.promise);
    const binding = push.bind(api);
    await eventually(() => expect(api.registered).toEqual(['token-1']));
    // Logging out while the registration is still open makes its answer stale.
    await push.logout();
    // Listening starts after the logout, whose own notification would otherwise be counted. From
    // here on a single call would mean that the late answer got through.
    const seen = notifications(push);
    const sentence = push.message;
    // In a live binding this answer would set `sessionExpired` and change the sentence, so an
    // unchanged state proves it was dropped.
    answer.reject(expired());
    await binding;
    expect(push).toMatchObject({ message: sentence, sessionExpired: false });
    expect(seen.count).toBe(0);
  });

  it('drops a permission answer of an earlier binding without telling anyone', async () => {
    const { push, transport, api } = await ready();
    const answer = deferred<boolean>();
    transport.permissionAnswers.push(answer.promise);
    const binding = push.bind(api);
    // The binding ends while its permission question is still unanswered.
    push.unbind();
    const seen = notifications(push);
    answer.resolve(false);
    await binding;
    expect(push.message).toBe(PUSH_MESSAGES.ready);
    expect(seen.count).toBe(0);
    // The stale binding stops right after the permission answer: it neither shows the refusal nor
    // goes on to ask for a token.
    expect(transport.calls).not.toContain('token');
  });

  it('drops a failing token call of an earlier customer', async () => {
    const { push, transport } = await ready();
    const first = new RecordingPushApi();
    const second = new RecordingPushApi();
    const token = deferred<string | undefined>();
    // The queued answer goes to the first token call alone. The second binding gets the
    // transport's default, 'token-1', and can finish while the first one still waits.
    transport.tokenAnswers.push(token.promise);
    const earlier = push.bind(first);
    await eventually(() => expect(transport.calls).toContain('token'));
    await push.bind(second);
    expect(push.message).toBe(PUSH_MESSAGES.connected);
    // The late failure must not replace the second customer's "connected" with the Firebase error.
    token.reject(new Error('late failure'));
    await earlier;
    expect(push.message).toBe(PUSH_MESSAGES.connected);
    expect(first.registered).toEqual([]);
    expect(second.registered).toEqual(['token-1']);
  });

  it('drops a renewal registration started under the earlier customer', async () => {
    const { push, transport } = await ready();
    const first = new RecordingPushApi();
    const held = deferred();
    first.answers.push(held.promise);
    const binding = push.bind(first);
    await eventually(() => expect(first.registered).toEqual(['token-1']));
    // The renewal arrives while 'token-1' is still being registered, so it waits its turn under
    // the first customer.
    transport.refresh('token-2');
    // Unbinding before the release means that the waiting renewal finds its customer gone when its
    // turn comes.
    push.unbind();
    held.resolve();
    await binding;
    // Gives the waiting renewal one more turn, so that a wrong registration would have a chance to
    // show.
    await Promise.resolve();
    expect(first.registered).toEqual(['token-1']);
    // The sentence is not "connected" either: the held registration did succeed, but after its
    // binding had ended.
    expect(push.message).toBe(PUSH_MESSAGES.ready);
  });
});

describe('the end of a session', () => {
  it('sets the flag on a 401, and the next unbind clears it', async () => {
    const { push, api } = await ready();
    api.answers.push(Promise.reject(expired()));
    await push.bind(api);
    expect(push.sessionExpired).toBe(true);
    // The flag belongs to the binding that met the 401. Left standing, it would look like an ended
    // session to the next customer.
    push.unbind();
    expect(push.sessionExpired).toBe(false);
  });

  // Uses the real home controller with the real push controller, because the rule lies between
  // them: home sees the flag, signs out and unbinds push, and a later login must be able to
  // trigger the same again.
  it('sends the home screen to the login screen, again after the next login', async () => {
    const transport = new ScriptedTransport();
    const push = new PortalPushController(transport);
    await push.initialize();
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    // Replaces the API's method itself, so each registration fails, the one after the restored
    // session as well as the one after the login.
    api.registerFcmToken = () => Promise.reject(expired());
    const home = new PortalHomeController({
      api,
      push,
      routes: new RouteEvents(),
      updates: { notifyListeners: () => undefined },
      lifecycle: new SwitchableLifecycle(),
      dialogs: new ScriptedDialogs(),
      afterFrame: new ManualFrames().afterFrame,
    });
    home.start();
    const ended = { signedIn: false, error: MESSAGES.sessionExpired };
    // Sign-in, registration and sign-out follow each other without a promise the test holds, so it
    // waits for the state they end in.
    await until(home, (state) => !state.busy && !state.signedIn && state.error === MESSAGES.sessionExpired);
    expect(home.getSnapshot()).toMatchObject({ ...ended, pushMessage: PUSH_MESSAGES.sessionExpired });
    // The flag is already cleared by the unbind, while the sentence about the ended session stays
    // visible in `pushMessage`.
    expect(push.sessionExpired).toBe(false);
    await home._login('3174011001', 'kalvor123');
    // A second sign-out shows that home reacts to each ended session and not just to the first.
    await until(home, (state) => !state.signedIn && state.error === MESSAGES.sessionExpired);
    home.dispose();
  });
});

describe('logout', () => {
  it('unbinds and resets the transport, keeping the last sentence', async () => {
    const { push, transport, api } = await ready();
    await push.bind(api);
    const seen = notifications(push);
    await push.logout();
    expect(transport.calls.at(-1)).toBe('reset');
    expect(push.message).toBe(PUSH_MESSAGES.connected);
    // The logout notifies once, although its sentence stays the same.
    expect(seen.count).toBe(1);
    await push.sync();
    // With nobody bound, the sync returns before it touches the transport, so 'reset' is still the
    // last call.
    expect(transport.calls.at(-1)).toBe('reset');
  });

  it('says so when the reset fails, and never fails itself', async () => {
    const { push, transport, api } = await ready();
    // Makes the reset fail. The logout still resolves and reports the failure only as a sentence,
    // so signing out does not depend on the connection.
    transport.resetAnswer = new Error('offline');
    await push.bind(api);
    const seen = notifications(push);
    await push.logout();
    expect(push.message).toBe('Notifikasi belum dapat dinonaktifkan. Periksa koneksi Anda.');
    expect(seen.count).toBe(1);
  });
});

describe('the first open', () => {
  it('asks once through the transport, then syncs without asking again', async () => {
    const { push, transport, api } = await ready();
    await push.bind(api);
    // Empties the log in place to leave out the calls of initialize and bind; what follows belongs
    // to the first open alone.
    transport.calls.length = 0;
    await push.requestOnFirstOpen();
    // 'permission' without '+ask' matters here: the transport has just put the question, and the
    // sync only reads the outcome.
    expect(transport.calls).toEqual(['requestOnFirstOpen', 'permission', 'token']);
  });

  it('swallows a failing question', async () => {
    const { push, transport } = await ready();
    // A failing question must not reach the caller, so the promise has to resolve even though the
    // transport's call does not succeed.
    transport.firstOpenAnswer = new Error('dismissed');
    await expect(push.requestOnFirstOpen()).resolves.toBeUndefined();
  });
});

describe('close', () => {
  it('tells nobody anything afterwards, ends the renewals and closes the transport', async () => {
    const { push, transport, api } = await ready();
    const held = deferred();
    api.answers.push(held.promise);
    const binding = push.bind(api);
    const seen = notifications(push);
    // Closes while a registration is on its way; its success afterwards may not notify the
    // listener, which is still subscribed.
    push.close();
    held.resolve();
    await binding;
    expect(seen.count).toBe(0);
    expect(transport.closed).toBe(true);
    expect(transport.refreshSubscribers).toBe(0);
    // Even a logout, which normally notifies once, stays silent after close().
    await push.logout();
    expect(seen.count).toBe(0);
  });
});
