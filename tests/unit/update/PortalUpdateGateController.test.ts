// The update gate without React: a manual clock, a scripted update service, dialogs that stay open
// until the test closes them, and a lifecycle the test switches.
import { afterEach, describe, expect, it } from 'vitest';
import type { LinkOpener } from '../../../src/platform/LinkOpener.ts';
import {
  CHECK_PAUSE_MS,
  DOWNLOAD_FAILED,
  PortalUpdateGateController,
} from '../../../src/update/PortalUpdateGateController.ts';
import { deferred } from '../../support/deferred.ts';
import { ManualFrames, SwitchableLifecycle } from '../../support/homeDoubles.ts';
import { RecordingUpdateDialogs, release, ScriptedUpdates } from '../../support/updateDoubles.ts';
import { eventually, hasSettled, until } from '../../support/waiting.ts';

/**
 * The clock counts in milliseconds, so one minute is 60,000. Times in these tests are written as
 * multiples of this.
 */
const MINUTE = 60 * 1000;
/**
 * Holds the gates that gateWith made, so the hook below can dispose them even when a test fails
 * halfway.
 */
const gates: PortalUpdateGateController[] = [];

afterEach(() => {
  // splice(0) empties the list while handing out its items, so the next test starts with none. The
  // tests that dispose their gate themselves reach this as well, so dispose has to stand a second
  // call.
  for (const gate of gates.splice(0)) gate.dispose();
});

/**
 * Builds a started gate around doubles that the test keeps in hand. Starting it makes no check
 * yet: that waits until the test calls frames.run(), so a test can still set installed and
 * published after this returns.
 */
function gateWith(options: { links?: LinkOpener } = {}) {
  // An object rather than a plain number, because the gate reads the time through a closure and
  // has to see later changes to `now`.
  const clock = { now: Date.UTC(2026, 11, 20, 8) };
  const updates = new ScriptedUpdates();
  const dialogs = new RecordingUpdateDialogs();
  const lifecycle = new SwitchableLifecycle();
  const frames = new ManualFrames();
  const opened: string[] = [];
  // The default opener notes the address and answers true, which the gate takes as opened. Tests
  // of a failing or slow platform pass their own.
  const links: LinkOpener = options.links ?? {
    open(address) {
      opened.push(address);
      return Promise.resolve(true);
    },
  };
  const gate = new PortalUpdateGateController({
    updates,
    lifecycle,
    links,
    dialogs,
    afterFrame: frames.afterFrame,
    now: () => clock.now,
  });
  gates.push(gate);
  gate.start();
  // The condition says that no check is running, not that one has run. Tests that depend on a
  // check having happened first wait for a call count and then for this.
  const idle = () => until(gate, (state) => !state.checking);
  /** Goes to the background and comes back `minutes` later. */
  const resumeAfter = (minutes: number) => {
    // The clock moves while the app is in the background, so the new time is already in place when
    // the switch to true reaches the gate.
    lifecycle.set(false);
    clock.now += minutes * MINUTE;
    lifecycle.set(true);
  };
  return { gate, clock, updates, dialogs, lifecycle, frames, opened, idle, resumeAfter };
}

/** A gate whose first check, after the first frame, has shown its dialog. */
async function gateShowing(published = release()) {
  // The scripted service's installed code is 10 unless a test sets another: a minimum of 10 gives
  // an optional update below, and a minimum of 11 a forced one.
  const setup = gateWith();
  setup.updates.published = published;
  // Running the frame starts the check, so the published release has to be set before it.
  setup.frames.run();
  // Waiting for idle would hang here, since the check goes on for as long as its dialog is open.
  // The dialog's appearance is the sign to go on.
  await eventually(() => expect(setup.dialogs.shown).toHaveLength(1));
  return setup;
}

describe('the first check', () => {
  it('waits for the first frame, then asks for the installed code and the release', async () => {
    const { updates, frames } = gateWith();
    expect(updates.calls).toEqual({ installedCode: 0, latest: 0 });
    frames.run();
    await eventually(() => expect(updates.calls).toEqual({ installedCode: 1, latest: 1 }));
  });

  // An update needs an installed code strictly below the release's 12. So 12 and 13 both end
  // quietly, and 10 does too when there is no release to compare with.
  it.each([
    ['an installed code equal to the release', 12, release()],
    ['an installed code above the release', 13, release()],
    ['no release', 10, undefined],
  ])('shows nothing for %s', async (_case, installed, published) => {
    const { updates, frames, dialogs, idle, gate } = gateWith();
    updates.installed = installed;
    updates.published = published;
    frames.run();
    await eventually(() => expect(updates.calls.latest).toBe(1));
    await idle();
    expect(dialogs.shown).toEqual([]);
    expect(dialogs.messages).toEqual([]);
    // A check that finds nothing still records its time, which is what the pause between checks is
    // measured from.
    expect(gate.getSnapshot().lastCheck).toBeDefined();
  });
});

describe('an optional update', () => {
  it('is offered when the installed code is below the release but not below its minimum', async () => {
    // The installed code 10 is below 12, so there is an update, but 10 is not below the minimum of
    // 10, so it stays optional.
    const { dialogs, gate } = await gateShowing(release({ versionCode: 12, minimumVersionCode: 10 }));
    expect(dialogs.last.offer).toMatchObject({ forced: false, release: { versionCode: 12 } });
    // The check counts as running while its dialog is open, hence checking is still true here.
    expect(gate.getSnapshot()).toMatchObject({ checking: true, shownVersion: 12, dialogShown: true });
  });

  it('after "Nanti" does not come back for that version on later resumes, but does after a trigger', async () => {
    const { dialogs, updates, idle, resumeAfter, gate } = await gateShowing();
    // Resolving this promise is how the double says that the dialog has closed, here as after a
    // tap on "Nanti".
    dialogs.last.closed.resolve();
    await idle();
    expect(gate.getSnapshot().dialogShown).toBe(false);

    // Sixteen minutes is past the 15-minute pause, so a real check runs. The rise of calls.latest
    // to 2 shows that the release was fetched and the dialog held back because version 12 was
    // already shown.
    resumeAfter(16);
    await eventually(() => expect(updates.calls.latest).toBe(2));
    await idle();
    resumeAfter(16);
    await eventually(() => expect(updates.calls.latest).toBe(3));
    await idle();
    expect(dialogs.shown).toHaveLength(1);

    // No time has passed since the third check, so the trigger has to get past both the pause and
    // the memory of the shown version.
    updates.notifyListeners();
    await eventually(() => expect(dialogs.shown).toHaveLength(2));
    expect(dialogs.last.offer.forced).toBe(false);
  });

  it('is offered again on a resume when the portal publishes a newer version', async () => {
    const { dialogs, updates, idle, resumeAfter } = await gateShowing();
    dialogs.last.closed.resolve();
    await idle();
    // What is remembered is the version, not the fact of a refusal: 12 was put off, 13 was not, so
    // the next resume offers it.
    updates.published = release({ versionCode: 13, minimumVersionCode: 10 });
    resumeAfter(15);
    await eventually(() => expect(dialogs.shown).toHaveLength(2));
    expect(dialogs.last.offer.release.versionCode).toBe(13);
  });
});

describe('a forced update', () => {
  it('is forced when the installed code is below the minimum', async () => {
    // The installed code 10 is below the minimum of 11, which turns the offer into a forced one.
    const { dialogs } = await gateShowing(release({ versionCode: 12, minimumVersionCode: 11 }));
    expect(dialogs.last.offer.forced).toBe(true);
  });

  it('keeps its check running, so no resume and no trigger opens another dialog', async () => {
    const { dialogs, updates, resumeAfter, gate } = await gateShowing(release({ minimumVersionCode: 11 }));
    // An hour is well past the pause, so the pause is not what stops this resume. The open
    // dialog's check, still running, is.
    resumeAfter(60);
    updates.notifyListeners();
    // The counts have not moved, so both requests were dropped before the installed code was even
    // asked for.
    expect(updates.calls).toEqual({ installedCode: 1, latest: 1 });
    expect(dialogs.shown).toHaveLength(1);
    expect(gate.getSnapshot().checking).toBe(true);
  });

  it('comes straight back when something closes every dialog, as the end of a session does', async () => {
    const { dialogs, gate } = await gateShowing(release({ minimumVersionCode: 11 }));
    const first = dialogs.last;
    first.closed.resolve();
    await eventually(() => expect(dialogs.shown).toHaveLength(2));
    // toBe compares identity: the dialog returns with the very same offer object, inside the check
    // that is still running, rather than with one from a new check.
    expect(dialogs.last.offer).toBe(first.offer);
    expect(gate.getSnapshot()).toMatchObject({ checking: true, dialogShown: true });
  });

  it('is forced on a resume once the portal raises the minimum above the installed code', async () => {
    const { updates, dialogs, frames, idle, resumeAfter } = gateWith();
    // With 12 installed and both release codes at 12, neither comparison holds and the first check
    // ends without a dialog. Raising both to 13 then makes 12 fall below the minimum.
    updates.installed = 12;
    updates.published = release({ versionCode: 12, minimumVersionCode: 12 });
    frames.run();
    await eventually(() => expect(updates.calls.latest).toBe(1));
    await idle();
    updates.published = release({ versionCode: 13, minimumVersionCode: 13 });
    resumeAfter(15);
    await eventually(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.last.offer).toMatchObject({ forced: true, release: { versionCode: 13 } });
  });
});

describe('the pause between checks', () => {
  async function afterFirstCheck() {
    const setup = gateWith();
    // Equal to the default release's code 12, so the first check shows no dialog and can end. An
    // open dialog would keep idle from resolving.
    setup.updates.installed = 12;
    setup.frames.run();
    await eventually(() => expect(setup.updates.calls.latest).toBe(1));
    await setup.idle();
    return setup;
  }

  it('keeps a resume less than 15 minutes after the last check from checking', async () => {
    const { updates, clock, lifecycle, resumeAfter } = await afterFirstCheck();
    resumeAfter(14);
    // Together with the 14 minutes this is one millisecond short of 15 minutes: 840,000 + 59,999 =
    // 899,999 ms. The resume refused at 14 minutes must not move the start of the pause.
    clock.now += MINUTE - 1;
    lifecycle.set(true);
    expect(updates.calls.installedCode).toBe(1);
  });

  it('ends 15 minutes after the last check started', async () => {
    const { updates, clock, lifecycle, gate } = await afterFirstCheck();
    // Exactly the pause after the recorded start, so the boundary itself already allows a check.
    // The fallback to 0 is there because lastCheck is absent until a check has started.
    clock.now = (gate.getSnapshot().lastCheck ?? 0) + CHECK_PAUSE_MS;
    lifecycle.set(true);
    await eventually(() => expect(updates.calls.installedCode).toBe(2));
  });

  it('counts from when the check started, not when it ended', async () => {
    const { updates, clock, lifecycle, frames, idle } = gateWith();
    const answer = deferred<number | undefined>();
    updates.installed = answer.promise;
    frames.run();
    // Ten minutes go by while the check waits for its answer. With the five added below, 15 have
    // passed since it started but 5 since it ended, so a pause counted from the end would refuse
    // the resume.
    clock.now += 10 * MINUTE;
    answer.resolve(12);
    await idle();
    clock.now += 5 * MINUTE;
    lifecycle.set(true);
    await eventually(() => expect(updates.calls.installedCode).toBe(2));
  });

  it('does not hold when the clock was set back', async () => {
    const { updates, clock, lifecycle } = await afterFirstCheck();
    // The time since the last check is now minus 60 minutes. A bare "less than 15 minutes" test
    // would hold checks back for 75 minutes of clock time, so a negative difference must not count
    // as a pause.
    clock.now -= 60 * MINUTE;
    lifecycle.set(true);
    await eventually(() => expect(updates.calls.installedCode).toBe(2));
  });

  it('is bypassed by the trigger', async () => {
    const { updates, clock } = await afterFirstCheck();
    // One minute is far inside the pause, so a resume would be refused at this point.
    clock.now += MINUTE;
    updates.notifyListeners();
    await eventually(() => expect(updates.calls.installedCode).toBe(2));
  });

  it('is not reset by going to the background', async () => {
    const { updates, lifecycle } = await afterFirstCheck();
    // The switch to the background must not start a check by itself; the count is still that of
    // the first one.
    lifecycle.set(false);
    expect(updates.calls.installedCode).toBe(1);
  });
});

describe('one check at a time', () => {
  it('starts no second check while one waits for the installed code or the release', async () => {
    const { updates, frames, clock, lifecycle, idle } = gateWith();
    const installed = deferred<number | undefined>();
    updates.installed = installed.promise;
    frames.run();
    // Twenty minutes is past the pause, so what holds back the resume and the trigger is the check
    // waiting for its installed code.
    clock.now += 20 * MINUTE;
    lifecycle.set(true);
    updates.notifyListeners();
    expect(updates.calls.installedCode).toBe(1);

    const latest = deferred<ReturnType<typeof release> | undefined>();
    // Has to be in place before the installed code resolves, because that answer lets the check go
    // on to ask for the release.
    updates.nextLatest(latest.promise);
    installed.resolve(12);
    await eventually(() => expect(updates.calls.latest).toBe(1));
    updates.notifyListeners();
    latest.resolve(undefined);
    await idle();
    // Requests that arrive during a check are dropped, not queued: once it has ended, no second
    // one follows.
    expect(updates.calls).toEqual({ installedCode: 1, latest: 1 });
  });
});

describe('failures', () => {
  // The last column is how often the release is asked for. Without a usable installed code there
  // is nothing to compare, so the check stops at 0; the unreadable manifest fails after its one
  // request.
  it.each([
    ['a host without the version channel', (updates: ScriptedUpdates) => {
      updates.installed = new Error('the host refused the channel call (404)');
    }, 0],
    ['a host that answers no version code', (updates: ScriptedUpdates) => {
      updates.installed = undefined;
    }, 0],
    ['a manifest that cannot be read', (updates: ScriptedUpdates) => {
      updates.published = new Error('the release manifest did not arrive in time');
    }, 1],
  ])('%s gives no dialog and no message, and the next check comes after the pause', async (_case, fault, latestCalls) => {
    const { updates, frames, dialogs, idle, resumeAfter } = gateWith();
    fault(updates);
    frames.run();
    await eventually(() => expect(updates.calls.installedCode).toBe(1));
    await idle();
    expect(updates.calls.latest).toBe(latestCalls);
    expect(dialogs.shown).toEqual([]);
    expect(dialogs.messages).toEqual([]);

    // From here on the service is sound, with 10 installed against release 12, so the pause is all
    // that can keep the dialog away.
    updates.installed = 10;
    updates.published = release();
    resumeAfter(10);
    expect(updates.calls.installedCode).toBe(1);
    // Ten and five make 15 minutes since the failed check. A failure therefore takes up the pause
    // like a success, without being retried sooner.
    resumeAfter(5);
    await eventually(() => expect(dialogs.shown).toHaveLength(1));
  });
});

describe('"Unduh pembaruan"', () => {
  it('opens the APK address outside the app and leaves the dialog open', async () => {
    const { dialogs, opened, gate } = await gateShowing();
    dialogs.last.offer.download();
    await eventually(() => expect(opened).toEqual(['https://portal.kalvor.example/static/download/kalvor-12.apk']));
    // Opening the browser does not finish the update, so the dialog has to stay for a further try.
    expect(await hasSettled(dialogs.last.closed.promise)).toBe(false);
    expect(gate.getSnapshot().dialogShown).toBe(true);
    expect(dialogs.messages).toEqual([]);
  });

  // An answer of false and a rejected promise are two ways for the platform to fail, and both have
  // to end in the same message.
  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no browser'))],
  ])('shows the message bar when the platform %s, at every try', async (_case, open) => {
    const setup = gateWith({ links: { open } });
    setup.frames.run();
    await eventually(() => expect(setup.dialogs.shown).toHaveLength(1));
    setup.dialogs.last.offer.download();
    // The first message is awaited before the second tap, so the two entries stand for two
    // separate tries.
    await eventually(() => expect(setup.dialogs.messages).toEqual([DOWNLOAD_FAILED]));
    setup.dialogs.last.offer.download();
    await eventually(() => expect(setup.dialogs.messages).toEqual([DOWNLOAD_FAILED, DOWNLOAD_FAILED]));
  });

  it.each([
    ['the dialog was closed', async ({ dialogs, gate }: Awaited<ReturnType<typeof gateShowing>>) => {
      dialogs.last.closed.resolve();
      // Closing takes effect in the gate a little later, so the case waits until its state says
      // so. Without that, the answer could arrive while the dialog still counts as open.
      await until(gate, (state) => !state.dialogShown);
    }],
    ['the gate went away', ({ gate }: Awaited<ReturnType<typeof gateShowing>>) => gate.dispose()],
  ])('shows no message when %s before the platform answered', async (_case, leave) => {
    // Kept open so that the test decides the order: tap, leave, and then the platform's refusal.
    const answer = deferred<boolean>();
    const setup = gateWith({ links: { open: () => answer.promise } });
    setup.frames.run();
    await eventually(() => expect(setup.dialogs.shown).toHaveLength(1));
    setup.dialogs.last.offer.download();
    await leave(setup);
    answer.resolve(false);
    // the gate's own wait for this answer was queued first, so it has run by the end of this one
    await answer.promise;
    expect(setup.dialogs.messages).toEqual([]);
  });
});

describe('disposal', () => {
  it('stops listening to the lifecycle and the update service', async () => {
    const { gate, updates, frames, idle, resumeAfter } = gateWith();
    // Up to date, so the check ends without a dialog and the gate is idle before it is disposed.
    updates.installed = 12;
    frames.run();
    await idle();
    expect(updates.listening).toBe(1);
    gate.dispose();
    expect(updates.listening).toBe(0);
    // An hour later a live gate would check again, and the trigger would make it do so at any
    // time.
    resumeAfter(60);
    updates.notifyListeners();
    expect(updates.calls.installedCode).toBe(1);
  });

  it('shows no dialog for a check that ends after the gate went away', async () => {
    const { gate, updates, frames, dialogs } = gateWith();
    const latest = deferred<ReturnType<typeof release> | undefined>();
    updates.nextLatest(latest.promise);
    frames.run();
    await eventually(() => expect(updates.calls.latest).toBe(1));
    gate.dispose();
    // Release 12 over the installed 10 would open a dialog in a live gate, so the empty list is
    // due to the disposal.
    latest.resolve(release());
    await latest.promise;
    expect(dialogs.shown).toEqual([]);
  });

  it('makes no check for a first frame drawn after the gate went away', () => {
    const { gate, updates, frames } = gateWith();
    // The frame was asked for when the gate started and comes after the disposal, so its arrival
    // must not begin a check.
    gate.dispose();
    frames.run();
    expect(updates.calls.installedCode).toBe(0);
  });
});
