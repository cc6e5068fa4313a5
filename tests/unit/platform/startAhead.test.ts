/*
 * Builds a fake page out of a worker container, an in-memory IndexedDB and a bare window object,
 * runs the start-ahead script text in it, and then plays the app's side. The script leaves its
 * begun work on the window; `takeStartedAhead` picks it up and removes it, and the database
 * promises and worker registration go on to `createWebSecureStorage` and
 * `connectNotificationWorker`. Call counts on the spies show whether the app reused that work or
 * asked a second time. The script has to run before the take, and a page can be taken from once.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { WORKER_SCRIPT } from '../../../src/platform/web/notificationWorkerProtocol.ts';
import { startAheadScript } from '../../../src/platform/web/startAheadScript.ts';
import { takeStartedAhead } from '../../../src/platform/web/startedAhead.ts';
import { connectNotificationWorker } from '../../../src/platform/web/webNotificationWorker.ts';
import { createWebSecureStorage, MESSAGING_DATABASE, SECURE_DATABASE } from '../../../src/platform/web/webSecureStorage.ts';

const REGISTRATION = { active: null } as unknown as ServiceWorkerRegistration;

/**
 * `register` can be swapped for a rejecting one, while `ready` resolves to the same registration
 * in either case.
 */
function workerContainer(register: () => Promise<unknown> = () => Promise.resolve(REGISTRATION)) {
  return {
    register: vi.fn(register),
    ready: Promise.resolve(REGISTRATION),
    addEventListener: vi.fn(),
    startMessages: vi.fn(),
  };
}

/** A page: its window, its database factory counting openings, and its worker container. */
function page({ container = workerContainer(), workers = true, bridge }: { container?: ReturnType<typeof workerContainer>; workers?: boolean; bridge?: unknown } = {}) {
  // A new factory per page keeps databases from carrying over between tests. The spy still calls
  // through, so openings are counted and also really happen.
  const indexedDB = new IDBFactory();
  const open = vi.spyOn(indexedDB, 'open');
  // Without workers the `serviceWorker` key is absent altogether, which is what a feature test on
  // the navigator looks for.
  const navigator = workers ? { serviceWorker: container } : {};
  const win = {
    Capacitor: bridge,
    navigator,
    location: { href: 'https://app.test/' },
    history: { state: null, replaceState: vi.fn() },
  } as unknown as Window;
  return { win, indexedDB, open, container };
}

/** Runs the script as the page's first script does, with the page's globals. */
function runScript({ win, indexedDB }: { win: Window; indexedDB: IDBFactory }): void {
  // The three parameter names shadow the globals of the test process, so `window`, `indexedDB` and
  // `navigator` in the script text mean this page's fakes.
  new Function('window', 'indexedDB', 'navigator', startAheadScript())(win, indexedDB, win.navigator);
}

describe("the page's first script", () => {
  it('opens both stores with their stores made, registers the worker, and the app takes both instead of asking again', async () => {
    const current = page();
    runScript(current);
    // No await stands between the run and this check: both openings must be requested while the
    // script itself is running, and in this order.
    expect(current.open.mock.calls.map(([name]) => name)).toEqual([SECURE_DATABASE, MESSAGING_DATABASE]);
    expect(current.container.register).toHaveBeenCalledWith(WORKER_SCRIPT, { type: 'module', scope: '/' });

    const begun = takeStartedAhead(current.win);
    expect(begun).toBeDefined();
    for (const name of [SECURE_DATABASE, MESSAGING_DATABASE]) {
      const openedAhead = begun?.database(name);
      expect(openedAhead).toBeInstanceOf(Promise);
      // The key is left out when there is no promise, instead of being passed as undefined.
      const storage = createWebSecureStorage({ indexedDB: current.indexedDB, databaseName: name, ...(openedAhead ? { openedAhead } : {}) });
      await storage.write('kalvor.test', name);
      await expect(storage.read('kalvor.test')).resolves.toBe(name);
    }
    // Still two after a write and a read in both databases, so each storage worked on the opening
    // it was handed.
    expect(current.open).toHaveBeenCalledTimes(2);

    const worker = connectNotificationWorker(current.win, WORKER_SCRIPT, begun?.worker);
    await expect(worker.registration()).resolves.toBe(REGISTRATION);
    expect(current.container.register).toHaveBeenCalledTimes(1);
    // taken once: a second look finds nothing
    expect(takeStartedAhead(current.win)).toBeUndefined();
  });

  it('begins nothing inside the Android host, whose bridge script stands before it', () => {
    const current = page({ bridge: { isNativePlatform: () => true } });
    runScript(current);
    expect(current.open).not.toHaveBeenCalled();
    expect(current.container.register).not.toHaveBeenCalled();
    expect(takeStartedAhead(current.win)).toBeUndefined();
  });

  it('lets failures wait quietly for the app, which opens its database again and sees the worker fail', async () => {
    const current = page({ container: workerContainer(() => Promise.reject(new Error('no worker here'))) });
    const refusing = new IDBFactory();
    // The refusal is thrown from `open` itself, not reported by an error event. The script has to
    // catch it and keep it as a rejected promise, or `runScript` below would throw.
    vi.spyOn(refusing, 'open').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    runScript({ win: current.win, indexedDB: refusing });
    const begun = takeStartedAhead(current.win);
    const openedAhead = begun?.database(SECURE_DATABASE);
    await expect(openedAhead).rejects.toThrow('refused');

    // The storage receives the rejected opening together with a working factory, so the write can
    // succeed only through a second opening.
    const storage = createWebSecureStorage({ indexedDB: current.indexedDB, ...(openedAhead ? { openedAhead } : {}) });
    await storage.write('kalvor.test', 'kept');
    await expect(storage.read('kalvor.test')).resolves.toBe('kept');
    await expect(connectNotificationWorker(current.win, WORKER_SCRIPT, begun?.worker).registration()).rejects.toThrow('no worker here');
  });

  it('opens only the databases where the browser has no service workers', () => {
    const current = page({ workers: false });
    runScript(current);
    expect(current.open).toHaveBeenCalledTimes(2);
    expect(takeStartedAhead(current.win)?.worker).toBeUndefined();
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'begun'],
    ['openings that are not promises', { databases: { [SECURE_DATABASE]: 'open' }, worker: 5 }],
  ])('takes %s from the page as nothing begun', (_, value) => {
    const win = { kalvorStartedAhead: value } as unknown as Window;
    const begun = takeStartedAhead(win);
    // Optional chaining accepts either result: no begun object at all, or one that answers
    // undefined because the value it found has the wrong type.
    expect(begun?.database(SECURE_DATABASE)).toBeUndefined();
    expect(begun?.worker).toBeUndefined();
  });
});
