// The check after a WiFi save, on fake timers: it rechecks only while the page is shown, backs off,
// and ends with the name seen or after its last try.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES, PortalException, type JsonMap } from '../../../src/api/index.ts';
import { WifiAppliedCheck } from '../../../src/app/WifiAppliedCheck.ts';
import { deferred } from '../../support/deferred.ts';

/**
 * Serial and index match the entry that reporting builds, so the reported name alone decides
 * whether the save counts as applied.
 */
const SAVED = { serial: 'KLVO1A2B0001', wlanIndex: 1, ssid: 'Rumah Baru' };

/**
 * The entry's ssid already holds the new name in both lists and only reportedSsid differs, so a
 * check that compared ssid would count the save as applied too early.
 */
const reporting = (reportedSsid: string): JsonMap[] => [
  { ont_serial_number: 'KLVO1A2B0001', genieacs: { ssidList: [{ index: 1, ssid: 'Rumah Baru', reportedSsid }] } },
];
const OLD = reporting('Rumah Lama');
const NEW = reporting('Rumah Baru');

/** A check whose devices answers come from a queue (then the old name), and whose session ends are recorded. */
function checkWith(...answers: Array<readonly JsonMap[] | Error | Promise<readonly JsonMap[]>>) {
  const queue = [...answers];
  const asked: number[] = [];
  const ended: PortalException[] = [];
  const check = new WifiAppliedCheck({
    devices: () => {
      // The fake clock starts at 0, so these entries are milliseconds since the start of the test
      // and show the delays between tries.
      asked.push(Date.now());
      const answer = queue.shift() ?? OLD;
      // An Error in the queue becomes a rejected request. A promise passes through Promise.resolve
      // as it is, so a deferred answer stays pending until the test settles it.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    onSessionEnd: (error) => ended.push(error),
  });
  const status = () => check.getSnapshot().mark?.status;
  return { check, asked, ended, status, rechecks: () => asked.length };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting after a save', () => {
  it('waits when the reload still reports the old name, and is done at once when it reports the new one', () => {
    const waiting = checkWith();
    waiting.check.saved(SAVED, OLD);
    expect(waiting.check.getSnapshot().mark).toEqual({ ...SAVED, status: 'waiting' });
    const done = checkWith();
    done.check.saved(SAVED, NEW);
    expect(done.status()).toBe('applied');
  });

  it.each([
    ['no devices loaded', undefined],
    ['devices without a reported name', [{ ont_serial_number: 'KLVO1A2B0001', genieacs: { ssidList: [{ index: 1, ssid: 'Rumah Baru' }] } }]],
  ])('shows nothing and asks nothing with %s', async (_case, devices) => {
    const { check, status, rechecks } = checkWith();
    check.setShown(true);
    check.saved(SAVED, devices);
    // Twice the 30 seconds that four tries take, so a count of 0 means that no try was scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([status(), rechecks()]).toEqual([undefined, 0]);
  });
});

describe('rechecks', () => {
  it.each([1, 2, 3, 4])('back off and end with "applied" when try %i sees the name', async (tryNumber) => {
    // For try 3 the queue holds OLD, OLD, NEW.
    const answers = [...Array.from({ length: tryNumber - 1 }, () => OLD), NEW];
    const { check, asked, status } = checkWith(...answers);
    check.setShown(true);
    check.saved(SAVED, OLD);
    await vi.advanceTimersByTimeAsync(60_000);
    // Steps of 2, 4, 8 and 16 seconds add up to these times. For try 3 the slice leaves 2000, 6000
    // and 14000: once the name is seen, the try at 30000 must not happen.
    expect(asked).toEqual([2000, 6000, 14000, 30000].slice(0, tryNumber));
    expect(status()).toBe('applied');
  });

  it('give up after the fourth try, not before', async () => {
    const { check, status, rechecks } = checkWith();
    check.setShown(true);
    check.saved(SAVED, OLD);
    // One millisecond before the fourth try is due at 30000, so three tries are done and the mark
    // must still be waiting.
    await vi.advanceTimersByTimeAsync(29_999);
    expect([status(), rechecks()]).toEqual(['waiting', 3]);
    await vi.advanceTimersByTimeAsync(1);
    expect([status(), rechecks()]).toEqual(['notApplied', 4]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rechecks()).toBe(4);
  });

  it('count a failed recheck as a try and go on', async () => {
    // Neither failure ends the session: this PortalException lacks the second argument that the
    // session test below passes as true. Both use up a try, and the delays go on growing as after
    // an old name.
    const { check, status, rechecks, ended } = checkWith(new PortalException('Tidak dapat terhubung.'), new Error('boom'), NEW);
    check.setShown(true);
    check.saved(SAVED, OLD);
    await vi.advanceTimersByTimeAsync(6000);
    expect([status(), rechecks()]).toEqual(['waiting', 2]);
    // 6000 plus 8000 reaches 14000, the time of the third try, which gets NEW.
    await vi.advanceTimersByTimeAsync(8000);
    expect([status(), rechecks(), ended]).toEqual(['applied', 3, []]);
  });

  it('hand a session end to the home screen and ask no more', async () => {
    const expired = new PortalException(MESSAGES.sessionExpired, true);
    const { check, ended, rechecks } = checkWith(expired);
    check.setShown(true);
    check.saved(SAVED, OLD);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ended).toEqual([expired]);
    // The test clears the mark itself after the exception was handed over. The count of 1 then
    // shows that no later try was left running.
    check.clear();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([check.getSnapshot().mark, rechecks()]).toEqual([undefined, 1]);
  });

  it('take the name from a load of the page itself', async () => {
    const { check, status, rechecks } = checkWith();
    check.setShown(true);
    check.saved(SAVED, OLD);
    // A list loaded elsewhere is fed in without using up a try. The old name changes nothing,
    // while the new one settles the mark and cancels the try due at 2000, hence the count of 0 at
    // the end.
    check.seen(OLD);
    expect(status()).toBe('waiting');
    check.seen(NEW);
    expect(status()).toBe('applied');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rechecks()).toBe(0);
  });
});

describe('while the page is not shown', () => {
  it('waits, and a return waits the whole step of the next try again', async () => {
    const { check, asked, status } = checkWith();
    // The page has not been shown yet, so the save is remembered but no try runs.
    check.saved(SAVED, OLD);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual([]);
    check.setShown(true);
    await vi.advanceTimersByTimeAsync(3000);
    // Shown at 60000, plus the first step of 2000.
    expect(asked).toEqual([62_000]);
    check.setShown(false);
    await vi.advanceTimersByTimeAsync(60_000);
    check.setShown(true);
    // The page was left at 63000, one second into the 4 second step, and shown again at 123000.
    // The step starts over in full, so the next try comes at 127000; counting only the remaining
    // three seconds would give 126000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(asked).toEqual([62_000]);
    await vi.advanceTimersByTimeAsync(1);
    expect([asked, status()]).toEqual([[62_000, 127_000], 'waiting']);
  });

  it('takes the answer of a recheck that was under way when the page was left', async () => {
    const answer = deferred<readonly JsonMap[]>();
    const { check, status, rechecks } = checkWith(answer.promise);
    check.setShown(true);
    check.saved(SAVED, OLD);
    await vi.advanceTimersByTimeAsync(2000);
    // Leaving the page holds back further tries, but not the request sent at 2000, whose answer
    // still settles the mark.
    check.setShown(false);
    answer.resolve(NEW);
    // Advancing by 0 runs the callbacks of the resolved promise without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([status(), rechecks()]).toEqual(['applied', 1]);
  });
});

describe('a new save and the end', () => {
  it('a second save starts over with its own name and tries, and an answer for the first is dropped', async () => {
    const first = deferred<readonly JsonMap[]>();
    const { check, asked } = checkWith(first.promise);
    check.setShown(true);
    check.saved(SAVED, OLD);
    await vi.advanceTimersByTimeAsync(2000);
    const second = { ...SAVED, ssid: 'Rumah Kedua' };
    // Saved at 2000 while the first request is still pending. Its late answer reports the first
    // name, which must not mark the second save as applied.
    check.saved(second, OLD);
    first.resolve(reporting('Rumah Baru'));
    await vi.advanceTimersByTimeAsync(0);
    expect(check.getSnapshot().mark).toEqual({ ...second, status: 'waiting' });
    await vi.advanceTimersByTimeAsync(30_000);
    // The entry at 2000 belongs to the first save. The second starts its steps anew from there:
    // 2000 + 2000, then 4000, 8000 and 16000 more, ending at 32000.
    expect(asked).toEqual([2000, 4000, 8000, 16000, 32000]);
    expect(check.getSnapshot().mark?.status).toBe('notApplied');
  });

  it('clear forgets the save and stops the rechecks; dispose stops them too', async () => {
    const cleared = checkWith();
    cleared.check.setShown(true);
    cleared.check.saved(SAVED, OLD);
    cleared.check.clear();
    const disposed = checkWith();
    disposed.check.setShown(true);
    disposed.check.saved(SAVED, OLD);
    disposed.check.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    // Both checks had a try due at 2000, so counts of 0 show that clear and dispose each cancelled
    // it.
    expect([cleared.check.getSnapshot().mark, cleared.rechecks(), disposed.rechecks()]).toEqual([undefined, 0, 0]);
  });
});
