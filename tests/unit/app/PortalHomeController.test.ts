/*
 * Runs the home screen's controller against scripted doubles of the API, push, dialogs, routes,
 * frames and app lifecycle, and checks the state it publishes. homeWith() hands over a controller
 * that is not started yet, signedInHome() one whose stored session was restored. Replies queued
 * with answer() are used up in order by the named request. Work put off to the next frame waits
 * for frames.run(), so a test decides when push is bound and the profile is checked. What runs on
 * unawaited is met with until() on the state or eventually() on a double.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, PortalException } from '../../../src/api/index.ts';
import { GENERIC_ERROR } from '../../../src/app/PortalHomeController.ts';
import { dashboardOf, homeWith, ScriptedHomeApi, signedInHome } from '../../support/homeDoubles.ts';
import { deferred } from '../../support/deferred.ts';
import { eventually, until } from '../../support/waiting.ts';

/**
 * The second argument is what sets an ended session apart: failures built without it leave a
 * signed-in customer signed in, while this one leads back to the login screen.
 */
const expired = () => new PortalException(MESSAGES.sessionExpired, true);
const idle = (state: { busy: boolean }) => !state.busy;

describe('start', () => {
  it('stays signed out without a stored session, after one request', async () => {
    const { home, api, state } = homeWith();
    // The state is busy before start() is called, so waiting for idle below cannot succeed until
    // the restore has really ended.
    expect(state()).toMatchObject({ busy: true, signedIn: false });
    home.start();
    await until(home, idle);
    expect(state()).toMatchObject({ busy: false, signedIn: false, error: undefined, dashboard: undefined });
    expect(api.calls.map(([name]) => name)).toEqual(['restoreSession']);
  });

  it('signs in with the dashboard when the stored session is still valid, then binds push', async () => {
    const { state, push, frames } = await signedInHome();
    expect(state()).toMatchObject({ busy: false, signedIn: true, page: 0 });
    expect(state().dashboard?.code).toBe('3174011001');
    // Binding push waits for a frame after the sign-in. arrayContaining accepts the two calls in
    // any order and among others.
    frames.run();
    expect(push.calls).toEqual(expect.arrayContaining(['bind', 'requestOnFirstOpen']));
  });

  it('shows the login screen with the message when the network is down', async () => {
    const api = new ScriptedHomeApi().answer('restoreSession', new PortalException(MESSAGES.socket));
    const { home, state } = homeWith({ api });
    home.start();
    await until(home, idle);
    expect(state()).toMatchObject({ busy: false, signedIn: false, error: MESSAGES.socket });
  });

  it('stays signed in with the error shown when only the dashboard fails', async () => {
    // The restore still succeeds here. A plain Error has no message meant for the customer, so the
    // generic sentence is shown, and the session outlives the failed page.
    const api = new ScriptedHomeApi().answer('dashboard', new Error('boom'));
    const { state } = await signedInHome({ api });
    expect(state()).toMatchObject({ signedIn: true, dashboard: undefined, error: GENERIC_ERROR });
  });
});

describe('login', () => {
  it('signs in and loads the dashboard', async () => {
    const api = new ScriptedHomeApi();
    api.defaults.dashboard = dashboardOf('3174011002');
    const { home, state } = homeWith({ api });
    home.start();
    await until(home, idle);
    await home._login('3174011002', ' sandi ');
    // The blanks around the password must reach the API as typed, since trimming them would change
    // the secret.
    expect(api.calls.find(([name]) => name === 'login')).toEqual(['login', '3174011002', ' sandi ']);
    expect(state()).toMatchObject({ busy: false, signedIn: true, error: undefined });
    expect(state().dashboard?.code).toBe('3174011002');
  });

  // The message of a PortalException is shown as it is; the TypeError's own text is replaced by
  // the generic sentence.
  it.each([
    { failure: new PortalException(MESSAGES.wrongCredentials), shown: MESSAGES.wrongCredentials },
    { failure: new PortalException(MESSAGES.loginRefused), shown: MESSAGES.loginRefused },
    { failure: new TypeError('no such thing'), shown: GENERIC_ERROR },
  ])('a failed login shows "$shown" and stays signed out', async ({ failure, shown }) => {
    const api = new ScriptedHomeApi().answer('login', failure);
    const { home, state } = homeWith({ api });
    home.start();
    await until(home, idle);
    await home._login('3174010001', 'x');
    expect(state()).toMatchObject({ busy: false, signedIn: false, error: shown });
    // A refused login must stop before the dashboard request, which needs a session.
    expect(api.count('dashboard')).toBe(0);
  });
});

describe('the profile prompt', () => {
  // The blanks around the second label are there on purpose: the prompt is expected to list it as
  // "Foto Rumah".
  const incomplete = { missing_fields: [{ label: 'Email' }, { label: ' Foto Rumah ' }], profile_complete: 0 };

  // Being asked takes both a list of missing fields and a profile not marked complete. The text
  // '1' counts as complete although fields are listed, an empty list asks nothing even with false,
  // and a plain text in place of the list is ignored instead of being read as labels.
  it.each([
    { profile: incomplete, shown: true },
    { profile: { ...incomplete, profile_complete: '1' }, shown: false },
    { profile: { missing_fields: [], profile_complete: false }, shown: false },
    { profile: { missing_fields: 'Email' }, shown: false },
  ])('is shown for $profile: $shown', async ({ profile, shown }) => {
    const api = new ScriptedHomeApi();
    api.defaults.profile = profile;
    const { home, dialogs, frames, state } = await signedInHome({ api });
    // The profile is requested as the frame runs; without this call the wait below would not end.
    frames.run();
    // the prompt, when there is one, is asked as the profile arrives
    await until(home, (now) => now.profile !== undefined);
    expect(state().profile).toEqual(profile);
    expect(dialogs.prompts).toEqual(shown ? [['Email', 'Foto Rumah']] : []);
  });

  it('is offered once per sign-in, and again after a logout and a new login', async () => {
    const api = new ScriptedHomeApi();
    api.defaults.profile = incomplete;
    const { home, dialogs, frames } = await signedInHome({ api });
    frames.run();
    await eventually(() => expect(dialogs.prompts).toHaveLength(1));
    // Page 4 loads the profile itself, which makes the second of the two requests counted below;
    // the first came from the check after the sign-in. Going back to page 0 and running a frame
    // must not add a third.
    await home._selectPage(4);
    await home._selectPage(0);
    frames.run();
    // a second check would have started with a request for the profile, made as the frame ran
    expect(api.count('profile')).toBe(2);
    expect(dialogs.prompts).toHaveLength(1);

    // Logging out forgets that the prompt was shown, so the next sign-in asks again, even for the
    // same customer code.
    await home._logout();
    await home._login('3174011001', 'x');
    frames.run();
    await eventually(() => expect(dialogs.prompts).toHaveLength(2));
  });

  it('opens the completion with the profile and reloads the page after a save', async () => {
    const api = new ScriptedHomeApi();
    api.defaults.profile = incomplete;
    const { home, dialogs, frames, state } = await signedInHome({ api });
    dialogs.promptAnswer = true;
    const opened: unknown[] = [];
    dialogs.completeProfile = (customer) => {
      opened.push(customer);
      return Promise.resolve({ email: 'a@b.id' });
    };
    frames.run();
    // the reload after the save is the last step
    await until(home, (now) => idle(now) && api.count('dashboard') === 2);
    expect(opened).toEqual([incomplete]);
    expect(api.count('dashboard')).toBe(2);
    // The saved answer takes the place of the whole profile and is not merged into it: the missing
    // fields are gone.
    expect(state().profile).toEqual({ email: 'a@b.id' });
  });

  it('signs out when the session ended in the completion, and closes what is open', async () => {
    const api = new ScriptedHomeApi();
    api.defaults.profile = incomplete;
    const { home, dialogs, frames, state } = await signedInHome({ api });
    dialogs.promptAnswer = true;
    // The completion hands the ended session back as its resolved value, not as a rejection, so
    // the controller has to tell an exception from a saved profile.
    dialogs.completeProfile = () => Promise.resolve(expired());
    frames.run();
    await until(home, (now) => !now.signedIn);
    expect(state()).toMatchObject({ signedIn: false, profile: undefined, error: MESSAGES.sessionExpired });
    expect(dialogs.closedAll).toBe(1);
  });

  it('leaves the profile and loads nothing when the completion is closed without saving', async () => {
    const api = new ScriptedHomeApi();
    api.defaults.profile = incomplete;
    const { home, dialogs, frames, state } = await signedInHome({ api });
    let opened = 0;
    dialogs.completeProfile = () => {
      opened += 1;
      return Promise.resolve(undefined);
    };
    frames.run();
    // "Nanti saja" opens nothing; the profile page's button opens it later
    await eventually(() => expect(dialogs.prompts).toHaveLength(1));
    expect(opened).toBe(0);
    // Counted after the prompt has been shown, so that the profile request behind it is not taken
    // for one made by the completion.
    const requests = api.calls.length;
    await home._completeProfile();
    expect(opened).toBe(1);
    expect(state().profile).toEqual(incomplete);
    expect(api.calls).toHaveLength(requests);
  });

  it('completes the dashboard’s customer while the profile is not loaded', async () => {
    const { home, dialogs } = await signedInHome();
    const opened: unknown[] = [];
    dialogs.completeProfile = (customer) => {
      opened.push(customer);
      return Promise.resolve(undefined);
    };
    // No frame has run, so the profile was not requested yet, and the customer inside the
    // dashboard is handed over in its place.
    await home._completeProfile();
    expect(opened).toEqual([dashboardOf('3174011001').customer]);
  });
});

describe('page loads', () => {
  it.each([
    { page: 1 as const, request: 'devices', field: 'devices' },
    { page: 2 as const, request: 'servicePlans', field: 'plans' },
    { page: 3 as const, request: 'inbox', field: 'inbox' },
    { page: 4 as const, request: 'profile', field: 'profile' },
    { page: 0 as const, request: 'dashboard', field: 'dashboard' },
  ])('page $page loads $request once', async ({ page, request, field }) => {
    const { home, api, state } = await signedInHome();
    // The requests of the sign-in come before this mark, so the slice holds only what selecting
    // the page asked for. The row for page 0 shows that selecting the page already open loads it
    // again.
    const before = api.calls.length;
    await home._selectPage(page);
    expect(api.calls.slice(before).map(([name]) => name)).toEqual([request]);
    expect(state()).toMatchObject({ page, busy: false });
    expect(state()[field as 'devices']).toBeDefined();
  });

  it('ignores Refresh while a load runs, and keeps the old data after a failure', async () => {
    const api = new ScriptedHomeApi();
    const { home, state } = await signedInHome({ api });
    const slow = deferred<unknown>();
    // The first refresh takes the held promise, and the next one that gets through takes the
    // server error.
    api.answer('dashboard', slow.promise, new PortalException(MESSAGES.serverError));
    const first = home._refresh();
    await home._refresh();
    // One request from the sign-in and one from the first refresh make two; the second refresh
    // returned without asking, and so left the queued error for later.
    expect(api.count('dashboard')).toBe(2);
    slow.resolve(dashboardOf('3174011009'));
    await first;
    await home._refresh();
    expect(state()).toMatchObject({ busy: false, error: MESSAGES.serverError });
    // The failed refresh adds its error but leaves the dashboard of the load before it,
    // recognisable by the code ending in 9.
    expect(state().dashboard?.code).toBe('3174011009');
  });

  it('takes the unread count from the API after the inbox loads', async () => {
    const api = new ScriptedHomeApi();
    const { home, state } = await signedInHome({ api });
    api.inbox = () => {
      // The count changes only while the inbox is being fetched. A controller that read it before
      // the answer came would miss the 4.
      api.unreadCount = 4;
      return Promise.resolve([{ id: 1 }]);
    };
    await home._selectPage(3);
    expect(state().unreadCount).toBe(4);
  });

  it('opens the billing page only when not busy, and leaves its reloading to it', async () => {
    const { home, api, state } = await signedInHome();
    home._billing();
    expect(state().page).toBe(5);
    const before = api.calls.length;
    // With page 5 open a refresh sends no request at all, unlike on pages 0 to 4, where it reloads
    // the page.
    await home._refresh();
    expect(api.calls.length).toBe(before);
  });
});

describe('notification routes', () => {
  it('keeps a route tapped while signed out and shows its page right after the next login', async () => {
    const { home, routes, frames, api, state } = homeWith();
    home.start();
    await until(home, idle);
    routes.tap('wifi');
    // Signed out, the tap changes nothing visible; the route is only remembered until there is a
    // session to show it in.
    expect(state().page).toBe(0);
    await home._login('3174011001', 'x');
    frames.run();
    // The state is already idle after the login, so the wait names the page as well; otherwise it
    // could end before the remembered route is taken.
    await until(home, (now) => idle(now) && now.page === 1);
    expect(state().page).toBe(1);
    expect(api.count('devices')).toBe(1);
  });

  it('shows the route that launched the app once the restore is done', async () => {
    const { home, frames, state } = await signedInHome({ initialRoute: 'plans' });
    frames.run();
    // the route's page loads
    await until(home, idle);
    expect(state().page).toBe(2);
  });

  // "constructor" and "toString" are names that plain objects inherit, so a route table looked up
  // without checking for own keys would find a function there. They must count as unknown and
  // leave page 0. "update" has no page of its own and stays there too.
  it.each([
    { route: 'constructor', page: 0 },
    { route: 'toString', page: 0 },
    { route: 'update', page: 0 },
    { route: 'wifi', page: 1 },
    { route: 'billing', page: 5 },
  ])('a launch by a notification with route $route opens page $page', async ({ route, page }) => {
    const { home, frames, state } = await signedInHome({ initialRoute: route });
    frames.run();
    await until(home, idle);
    expect(state().page).toBe(page);
  });

  it('keeps routes arriving during a load until it ends; the last one wins', async () => {
    const api = new ScriptedHomeApi();
    const { home, routes, state } = await signedInHome({ api });
    const slow = deferred<unknown>();
    api.answer('dashboard', slow.promise);
    const load = home._refresh();
    // Both taps fall into the running load. Only one route is kept, so "profile" replaces "inbox",
    // and the inbox is not even requested.
    routes.tap('inbox');
    routes.tap('profile');
    expect(state().page).toBe(0);
    slow.resolve(dashboardOf('3174011001'));
    await load;
    // the load ended by taking the route, whose page loads now
    await until(home, idle);
    expect(state().page).toBe(4);
    expect(api.count('inbox')).toBe(0);
  });

  it.each([
    { route: 'billing', page: 5 },
    { route: 'nowhere', page: 0 },
    { route: 'constructor', page: 0 },
    { route: 'home', page: 0 },
  ])('route $route opens page $page', async ({ route, page }) => {
    const { home, routes, state } = await signedInHome();
    // Starting from page 3 makes the rows with page 0 meaningful: an unknown route leads to the
    // first page and does not leave the customer where they were.
    await home._selectPage(3);
    routes.tap(route);
    await until(home, idle);
    expect(state().page).toBe(page);
  });

  it('turns "update" into a new update check without changing the page', async () => {
    const { home, routes, updates, state } = await signedInHome();
    await home._selectPage(2);
    routes.tap('update');
    expect(updates.notified).toBe(1);
    // a route starts its page's load as it is tapped
    expect(state()).toMatchObject({ page: 2, busy: false });
  });
});

describe('the end of a session', () => {
  it.each([0, 1, 2, 3, 4] as const)('a 401 while loading page %i returns to the login screen and closes every overlay', async (page) => {
    const api = new ScriptedHomeApi();
    const { home, dialogs, push, state } = await signedInHome({ api });
    // Put in beforehand, so that finding it undefined at the end shows that the session's end
    // cleared the payment as well.
    home.paymentSession.transaction = { paymentCode: 'P1' };
    // The page is loaded normally before the expiry is queued, so the 401 meets the refresh, at a
    // time when there is data on the page to be forgotten.
    await home._selectPage(page);
    // The tuple is in page order: page 2, for example, picks 'servicePlans'.
    const operation = (['dashboard', 'devices', 'servicePlans', 'inbox', 'profile'] as const)[page];
    api.answer(operation, expired());
    await home._refresh();
    expect(state()).toMatchObject({
      signedIn: false,
      error: MESSAGES.sessionExpired,
      page: 0,
      dashboard: undefined,
      devices: undefined,
      plans: undefined,
      inbox: undefined,
      profile: undefined,
    });
    expect(dialogs.closedAll).toBe(1);
    expect(push.calls).toContain('unbind');
    expect(home.paymentSession.transaction).toBeUndefined();
  });

  it('ends when push reports that the portal ended the session', async () => {
    const { push, state } = await signedInHome();
    push.sessionExpired = true;
    // The controller reads the flag when push reports a change, and the state is right without any
    // wait, so the sign-out happens within emit().
    push.emit();
    expect(state()).toMatchObject({ signedIn: false, error: MESSAGES.sessionExpired });
  });

  it('redraws with the push status on every change', async () => {
    const { push, state } = await signedInHome();
    push.message = 'Notifikasi belum diizinkan.';
    push.emit();
    expect(state().pushMessage).toBe('Notifikasi belum diizinkan.');
  });
});

describe('logout', () => {
  it('does nothing when the customer cancels', async () => {
    const { home, dialogs, api, state } = await signedInHome();
    dialogs.logoutAnswer = false;
    await home._logout();
    expect(state().signedIn).toBe(true);
    expect(api.count('logout')).toBe(0);
  });

  it('forgets every page so the next customer sees nothing of the previous one, even when the server fails', async () => {
    const api = new ScriptedHomeApi().answer('logout', new PortalException(MESSAGES.socket));
    const { home, push, state } = await signedInHome({ api });
    // Visits the four other pages so that each has data; the undefined fields below then prove
    // clearing and not merely pages that were not loaded.
    for (const page of [1, 2, 3, 4] as const) await home._selectPage(page);
    home.paymentSession.isQris = true;
    await home._logout();
    expect(push.calls.indexOf('logout')).toBeGreaterThanOrEqual(0);
    expect(state()).toMatchObject({
      busy: false,
      signedIn: false,
      error: undefined,
      page: 0,
      dashboard: undefined,
      devices: undefined,
      plans: undefined,
      inbox: undefined,
      profile: undefined,
    });
    expect(home.paymentSession.isQris).toBe(false);
  });
});

describe('app lifecycle', () => {
  it('syncs push on resume only while signed in', async () => {
    const { home, lifecycle, push } = homeWith();
    home.start();
    await until(home, idle);
    // A full pause and resume while signed out, which must not sync push.
    lifecycle.set(false);
    lifecycle.set(true);
    expect(push.calls).not.toContain('sync');
    await home._login('3174011001', 'x');
    lifecycle.set(true);
    expect(push.calls).toContain('sync');
  });

  it('stops listening and closes the API when the screen closes', async () => {
    const { home, api, routes, state } = await signedInHome();
    // Keeps the state object itself. The toBe below compares identity, so even an equal state
    // published after dispose() would fail.
    const seen = state();
    const requests = api.calls.length;
    home.dispose();
    // a route that still reached the screen would have asked for its page as it was tapped
    routes.tap('inbox');
    expect(api.closed).toBe(true);
    expect(state()).toBe(seen);
    expect(api.calls).toHaveLength(requests);
  });

  it('releases push before it closes the API when the screen closes', async () => {
    const { home, api, push } = await signedInHome();
    const apiClosedAtRelease: boolean[] = [];
    // Notes whether the API was closed at the moment push is released. The single false shows both
    // the order and that push is released once.
    push.close = () => apiClosedAtRelease.push(api.closed);
    home.dispose();
    expect(apiClosedAtRelease).toEqual([false]);
    expect(api.closed).toBe(true);
  });

  it('drops what a load brings after the screen closed', async () => {
    const api = new ScriptedHomeApi();
    const slow = deferred<boolean>();
    api.answer('restoreSession', slow.promise);
    const { home, state } = homeWith({ api });
    home.start();
    home.dispose();
    // A restored session would normally go on to load the dashboard. After dispose() the answer is
    // dropped, so the state stays busy as it began and no dashboard is requested.
    slow.resolve(true);
    // the restore waits on this very answer and took it first: what it does with it, it has done
    await slow.promise;
    expect(state()).toMatchObject({ busy: true, signedIn: false });
    expect(api.count('dashboard')).toBe(0);
  });
});
