// The browser's notification worker and the app's notifications through its registration, against a
// scripted worker scope: what is shown with which options, where a tap goes, what the background gets.
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../../src/platform/PushMessaging.ts';
import { serveNotificationWorker, type NotificationWorkerScope } from '../../../src/platform/web/notificationWorker.ts';
import { BACKGROUND_MESSAGE, NOTIFICATION_TAP, readTap, type NotificationTap } from '../../../src/platform/web/notificationWorkerProtocol.ts';
import { createWebLocalNotifications } from '../../../src/platform/web/webLocalNotifications.ts';
import { BILLING_CHANNEL, GENERAL_CHANNEL } from '../../../src/push/portalNotifications.ts';

interface Posted {
  title: string;
  options: NotificationOptions;
  closed: boolean;
}

/** A registration that keeps what it shows, one notification per tag. */
function tray() {
  const shown: Posted[] = [];
  const registration = {
    scope: 'http://127.0.0.1:8080/',
    showNotification(title: string, options: NotificationOptions = {}) {
      // Untagged notifications match nothing and pile up, since the undefined tag is ruled out
      // first.
      const index = shown.findIndex((posted) => options.tag !== undefined && posted.options.tag === options.tag);
      // The old entry is removed and the new one appended, so a replacement moves to the end of
      // the list.
      if (index >= 0) shown.splice(index, 1);
      shown.push({ title, options, closed: false });
      return Promise.resolve();
    },
    getNotifications() {
      // Hands out copies, but close marks the stored entry, so tests can see a cancellation
      // through the shown array.
      return Promise.resolve(
        shown.map((posted) => ({ ...posted, data: posted.options.data as unknown, close: () => (posted.closed = true) }) as unknown as Notification),
      );
    },
  };
  return { shown, registration: registration as unknown as ServiceWorkerRegistration };
}

function scope(windows: Array<{ focused: boolean; posted: unknown[]; focusFails?: boolean }> = []) {
  const { shown, registration } = tray();
  const listeners = new Map<string, (event: never) => void>();
  const opened: string[] = [];
  const worker = {
    registration,
    clients: {
      matchAll: () =>
        Promise.resolve(
          windows.map((window) => ({
            focused: window.focused,
            postMessage: (message: unknown) => window.posted.push(message),
            // A refused focus rejects, so a worker that let it through would make dispatch reject
            // as well.
            focus: () => (window.focusFails ? Promise.reject(new Error('Not allowed to focus a window.')) : Promise.resolve()),
          })),
        ),
      openWindow: (address: string) => {
        opened.push(address);
        return Promise.resolve();
      },
      claim: () => Promise.resolve(),
    },
    skipWaiting: () => Promise.resolve(),
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
  };
  /** Dispatches an event and waits for the work it handed to waitUntil. */
  async function dispatch(type: string, fields: object): Promise<void> {
    // Read once, right after the listener returns, so work handed to waitUntil later than that is
    // not awaited.
    const work: Array<Promise<unknown>> = [];
    const listener = listeners.get(type);
    // Fails loudly when the worker has not registered for the type; otherwise tests expecting no
    // effect would pass without running anything.
    if (!listener) throw new Error(`no ${type} listener`);
    listener({ ...fields, waitUntil: (promise: Promise<unknown>) => work.push(promise) } as never);
    await Promise.all(work);
  }
  return { worker: worker as unknown as NotificationWorkerScope, shown, opened, dispatch };
}

function served(windows?: Parameters<typeof scope>[0]) {
  const made = scope(windows);
  const background: PushMessage[] = [];
  serveNotificationWorker(made.worker, {
    icon: '/assets/icon.png',
    appName: 'Kalvor',
    onBackgroundMessage: (message) => {
      background.push(message);
      return Promise.resolve();
    },
  });
  return { ...made, background };
}

/**
 * Closing marks the entry in the tray's array but does not remove it, so a test can still inspect
 * it after the click.
 */
const clickOn = (posted: Posted | undefined) => ({
  notification: { data: posted?.options.data, close: () => posted && (posted.closed = true) },
});

describe('a tap', () => {
  const tap: NotificationTap = { source: 'local', payload: 'wifi' };

  it('is reported to the focused page of the app, which is brought forward; the notification leaves the tray', async () => {
    // The unfocused page comes first, so simply taking the first window would fail. The focused
    // one refuses focus, yet must still get the tap and must not cause a second window.
    const pages = [
      { focused: false, posted: [] as unknown[] },
      { focused: true, posted: [] as unknown[], focusFails: true },
    ];
    const worker = served(pages);
    await worker.worker.registration.showNotification('T', { tag: '1', data: { tap } });
    await worker.dispatch('notificationclick', clickOn(worker.shown[0]));
    expect(pages[1]?.posted).toEqual([{ type: NOTIFICATION_TAP, tap }]);
    expect(pages[0]?.posted).toEqual([]);
    expect(worker.shown[0]?.closed).toBe(true);
    expect(worker.opened).toEqual([]);
  });

  it('opens the app with the tap in its address when no page is open', async () => {
    const worker = served();
    await worker.worker.registration.showNotification('T', { data: { tap } });
    await worker.dispatch('notificationclick', clickOn(worker.shown[0]));
    expect(worker.opened).toHaveLength(1);
    const address = new URL(worker.opened[0] ?? '');
    expect(address.origin + address.pathname).toBe('http://127.0.0.1:8080/');
    // The tap travels as JSON in the query string and is read back through readTap, so the check
    // covers the whole round trip rather than the exact text.
    expect(readTap(JSON.parse(address.searchParams.get('notification') ?? 'null'))).toEqual(tap);
  });

  it('on a notification that is not the app\'s does nothing but close it', async () => {
    const pages = [{ focused: true, posted: [] as unknown[] }];
    const worker = served(pages);
    // These data hold no tap entry, so nothing may be posted even though a focused page is there
    // to receive it.
    await worker.worker.registration.showNotification('Lain', { data: { other: true } });
    await worker.dispatch('notificationclick', clickOn(worker.shown[0]));
    expect(pages[0]?.posted).toEqual([]);
    expect(worker.opened).toEqual([]);
  });
});

describe('a message the hidden page hands over', () => {
  it('with a notification part is shown by the worker itself, and goes to the background handler', async () => {
    const worker = served();
    // The notification part has no title, so the app name "Kalvor" is expected in its place. The
    // message id becomes the tag unchanged, percent sign included.
    const message: PushMessage = { messageId: '0:1%ab', data: { route: 'inbox' }, notification: { body: 'Isi' } };
    await worker.dispatch('message', { data: { type: BACKGROUND_MESSAGE, message } });
    // The whole message is stored inside the tap, so a later click can report it without looking
    // anything up.
    expect(worker.shown).toEqual([
      expect.objectContaining({ title: 'Kalvor', options: expect.objectContaining({ body: 'Isi', tag: '0:1%ab', icon: '/assets/icon.png', data: { tap: { source: 'push', message } } }) }),
    ]);
    expect(worker.background).toEqual([message]);
  });

  it('without one goes to the background handler alone', async () => {
    const worker = served();
    // A title among the data does not count as a notification part, so nothing is shown.
    const message: PushMessage = { data: { title: 'Tagihan' } };
    await worker.dispatch('message', { data: { type: BACKGROUND_MESSAGE, message } });
    expect(worker.shown).toEqual([]);
    expect(worker.background).toEqual([message]);
  });

  it.each([
    { case: 'another type', data: { type: 'other', message: { data: {} } } },
    { case: 'data that are no texts', data: { type: BACKGROUND_MESSAGE, message: { data: { n: 1 } } } },
    { case: 'no object', data: 'hello' },
  ])('is ignored for $case', async ({ data }) => {
    const worker = served();
    // Malformed data must not make the listener throw either, since that would reject this call.
    await worker.dispatch('message', { data });
    expect(worker.background).toEqual([]);
  });
});

describe('the app\'s notifications through the registration', () => {
  it('carry the id as their tag, the channel and the payload as metadata, and the icon by its name', async () => {
    const { shown, registration } = tray();
    const notifications = createWebLocalNotifications({ registration: () => Promise.resolve(registration), icons: { ic_stat_kalvor: '/icon.png' } });
    await notifications.initialize({ defaultIcon: 'ic_stat_kalvor' });
    await notifications.show({ id: 7, title: 'A', body: 'a', channel: BILLING_CHANNEL, smallIcon: 'ic_stat_kalvor', payload: 'billing' });
    // Shares id 7 with the one before, so it takes the place of "A" and two entries remain out of
    // three calls.
    await notifications.show({ id: 7, title: 'B', body: 'b', channel: BILLING_CHANNEL, smallIcon: 'ic_stat_kalvor', payload: 'billing' });
    // "unknown" is not in the icon map, so the default icon given to initialize is expected:
    // "/icon.png".
    await notifications.show({ id: 8, title: 'C', body: 'c', channel: GENERAL_CHANNEL, smallIcon: 'unknown', payload: 'home' });
    expect(shown.map(({ title, options }) => [title, options.tag, options.icon, options.data])).toEqual([
      ['B', '7', '/icon.png', { tap: { source: 'local', payload: 'billing' }, channel: { id: 'kalvor_billing', name: 'Tagihan & Pembayaran', importance: 'high' } }],
      ['C', '8', '/icon.png', { tap: { source: 'local', payload: 'home' }, channel: { id: 'kalvor_general', name: 'Informasi Kalvor', importance: 'default' } }],
    ]);
    await notifications.cancelAll();
    // The tray keeps closed entries, so this looks at both "B" and "C" instead of passing on an
    // empty list.
    expect(shown.every(({ closed }) => closed)).toBe(true);
  });

  it('pass on taps of their own kind only, and the launch of one', async () => {
    const { registration } = tray();
    // Lets the test play the worker's part by calling the registered listeners itself.
    const tapListeners = new Set<(tap: NotificationTap) => void>();
    const worker = {
      onTap: (listener: (tap: NotificationTap) => void) => {
        tapListeners.add(listener);
        return () => tapListeners.delete(listener);
      },
      launch: { source: 'local', payload: 'plans' } as const,
    };
    const notifications = createWebLocalNotifications({ registration: () => Promise.resolve(registration), icons: {}, worker });
    const taps: Array<string | undefined> = [];
    await notifications.initialize({ defaultIcon: 'ic_stat_kalvor', onTap: (payload) => taps.push(payload) });
    // If nothing had subscribed by the end of initialize, this loop would not run and the check on
    // taps would fail.
    for (const listener of tapListeners) {
      // A push tap reaches the same listener and has to be dropped, leaving "wifi" as the single
      // payload.
      listener({ source: 'push', message: { data: { route: 'inbox' } } });
      listener({ source: 'local', payload: 'wifi' });
    }
    expect(taps).toEqual(['wifi']);
    // The launch comes from the worker object, apart from the listeners, and is reduced to its
    // payload.
    await expect(notifications.launchDetails()).resolves.toEqual({ payload: 'plans' });
  });
});
