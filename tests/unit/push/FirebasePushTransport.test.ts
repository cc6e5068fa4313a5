/*
 * Drives the push transport, and the functions that draw a notification and handle a background
 * message, over in-memory doubles of messaging, notifications and storage. A test sets what the
 * doubles will answer, calls `initialize` where it needs the listeners, then delivers, opens or
 * taps by hand and reads the doubles' records and the collected routes. Whether someone is signed
 * in depends solely on a record in storage. Showing and routing finish asynchronously, so those
 * checks wait with `eventually` or yield a turn first.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../../../src/platform/memorySecureStorage.ts';
import type { PushMessage } from '../../../src/platform/PushMessaging.ts';
import { FirebasePushTransport, PROMPT_MARKER_KEY } from '../../../src/push/FirebasePushTransport.ts';
import { portalBackgroundMessage } from '../../../src/push/portalBackgroundMessage.ts';
import { notificationId, showPortalNotification } from '../../../src/push/portalNotifications.ts';
import { RouteChannel } from '../../../src/push/RouteChannel.ts';
import { FakeMessaging, FakeNotifications } from '../../support/pushDoubles.ts';
import { eventually } from '../../support/waiting.ts';

/**
 * A record under this key is what makes someone count as signed in. The background test stores the
 * plain text `jar`, so its handler needs no readable cookie list there.
 */
const COOKIES = 'kalvor.portal.cookies.v1';

/**
 * The route listener is subscribed before the transport is initialized, so `routes` holds
 * everything sent from the start. The launch route is not among them; it is read from
 * `initialRoute`.
 */
function transportWith(options: { signedIn?: boolean } = {}) {
  const messaging = new FakeMessaging();
  const notifications = new FakeNotifications();
  const storage = new MemorySecureStorage();
  if (options.signedIn) storage.records.set(COOKIES, '[{"name":"kalvor_session"}]');
  const routeEvents = new RouteChannel();
  const transport = new FirebasePushTransport({ messaging, notifications, storage, routeEvents });
  const routes: string[] = [];
  transport.routes.subscribe((route) => routes.push(route));
  return { transport, messaging, notifications, storage, routes };
}

const message = (data: Record<string, string>, extra: Partial<PushMessage> = {}): PushMessage => ({ data, ...extra });

describe('showPortalNotification', () => {
  // The type is matched despite surrounding blanks but with its case: ` payment` goes to billing,
  // while `Payment_paid` with a capital falls through to general, as do an unknown and an empty
  // type.
  it.each([
    { type: 'billing_reminder', channel: 'kalvor_billing' },
    { type: 'payment_paid', channel: 'kalvor_billing' },
    { type: 'qris', channel: 'kalvor_billing' },
    { type: ' payment', channel: 'kalvor_billing' },
    { type: 'Payment_paid', channel: 'kalvor_general' },
    { type: 'inbox', channel: 'kalvor_general' },
    { type: '', channel: 'kalvor_general' },
  ])('a message of type "$type" goes to $channel', async ({ type, channel }) => {
    const notifications = new FakeNotifications();
    await showPortalNotification(notifications, message({ type }));
    expect(notifications.shown[0]?.channel.id).toBe(channel);
  });

  it('puts a payment without a route on the billing channel and opens home on tap', async () => {
    const notifications = new FakeNotifications();
    // The type alone picks the channel and does not stand in for a route, so the payload is `home`
    // and not `billing`.
    await showPortalNotification(notifications, message({ type: 'payment_paid' }));
    expect(notifications.shown[0]).toMatchObject({
      channel: { id: 'kalvor_billing', name: 'Tagihan & Pembayaran', importance: 'high' },
      smallIcon: 'ic_stat_kalvor',
      payload: 'home',
    });
  });

  // A title in the data wins by being present, not by having text: two blanks hide `Lain` and lead
  // to the default `Kalvor`. Only when the data has no title is the notification part asked.
  it.each<{ data: Record<string, string>; part: PushMessage['notification']; title: string }>([
    { data: { title: ' Tagihan ' }, part: { title: 'Lain' }, title: 'Tagihan' },
    { data: { title: '  ' }, part: { title: 'Lain' }, title: 'Kalvor' },
    { data: {}, part: { title: 'Dari notifikasi' }, title: 'Dari notifikasi' },
    { data: {}, part: undefined, title: 'Kalvor' },
  ])('title from $data and $part: "$title"', async ({ data, part, title }) => {
    const notifications = new FakeNotifications();
    await showPortalNotification(notifications, message(data, part ? { notification: part } : {}));
    expect(notifications.shown[0]?.title).toBe(title);
  });

  // The text follows the same rule as the title: an empty `body` in the data hides the one in the
  // notification part and gives the default sentence.
  it.each<{ data: Record<string, string>; part: PushMessage['notification']; body: string }>([
    { data: { body: 'Isi' }, part: { body: 'Lain' }, body: 'Isi' },
    { data: { body: '' }, part: { body: 'Lain' }, body: 'Ada informasi baru dari Kalvor.' },
    { data: {}, part: { body: 'Dari notifikasi' }, body: 'Dari notifikasi' },
    { data: {}, part: undefined, body: 'Ada informasi baru dari Kalvor.' },
  ])('text from $data and $part: "$body"', async ({ data, part, body }) => {
    const notifications = new FakeNotifications();
    await showPortalNotification(notifications, message(data, part ? { notification: part } : {}));
    expect(notifications.shown[0]?.body).toBe(body);
  });

  it('replaces the notification of a repeated delivery, and gives other ids other numbers', async () => {
    const notifications = new FakeNotifications();
    // The number is derived from the message id, so the second delivery lands on the first one's
    // number and replaces it. The third id differs in its last character only and must still get a
    // number of its own.
    await showPortalNotification(notifications, message({ title: 'Satu' }, { messageId: '0:1700000000000%abc' }));
    await showPortalNotification(notifications, message({ title: 'Dua' }, { messageId: '0:1700000000000%abc' }));
    await showPortalNotification(notifications, message({ title: 'Tiga' }, { messageId: '0:1700000000000%abd' }));
    expect(notifications.shown.map(({ title }) => title)).toEqual(['Dua', 'Tiga']);
    // Android takes a notification id as a signed 32-bit integer, hence the limit of 2147483647.
    // The samples cover an empty id, a single character, a usual one and a long one outside ASCII.
    for (const id of ['', 'x', '0:1700000000000%abc', 'ü'.repeat(500)]) {
      expect(notificationId(id)).toBe(notificationId(id));
      expect(notificationId(id)).toBeGreaterThanOrEqual(0);
      expect(notificationId(id)).toBeLessThanOrEqual(2147483647);
    }
  });

  it('numbers a message without an id by the time', async () => {
    // The time in milliseconds is too large for an id and wraps at 2147483647: a clock standing 42
    // above that gives the id 42.
    vi.useFakeTimers({ now: 2147483647 + 42 });
    try {
      const notifications = new FakeNotifications();
      await showPortalNotification(notifications, message({}));
      expect(notifications.shown[0]?.id).toBe(42);
    } finally {
      // Restored even when the check fails, since `eventually` in later tests would otherwise wait
      // on a clock that stands still.
      vi.useRealTimers();
    }
  });
});

describe('initialize', () => {
  it('sets up the notifications with the icon and both channels, general first', async () => {
    const { transport, notifications } = transportWith();
    await expect(transport.initialize()).resolves.toBe(true);
    expect(notifications.options?.defaultIcon).toBe('ic_stat_kalvor');
    // Comparing the whole list fixes both the order and the number of channels. Only name and
    // importance set the two apart.
    expect(notifications.channels).toEqual([
      expect.objectContaining({ id: 'kalvor_general', name: 'Informasi Kalvor', importance: 'default', sound: true, vibration: true, badge: true, lights: false }),
      expect.objectContaining({ id: 'kalvor_billing', name: 'Tagihan & Pembayaran', importance: 'high', sound: true, vibration: true, badge: true, lights: false }),
    ]);
  });

  it('fails when the messaging client cannot start', async () => {
    const { transport, messaging } = transportWith();
    // The failure reaches the caller as a rejection with its own message, not as a `false` result.
    messaging.initializeFailure = new Error('no configuration');
    await expect(transport.initialize()).rejects.toThrow('no configuration');
  });

  // A message that opened the app through the platform wins over a local notification, so
  // `payment` beats `wifi` and becomes `billing`. A type can stand in for a missing route, as
  // `inbox` does, and a local launch without a payload gives no route at all.
  it.each([
    { launch: undefined, initial: undefined, route: undefined },
    { launch: { payload: 'wifi' }, initial: undefined, route: 'wifi' },
    { launch: { payload: undefined }, initial: undefined, route: undefined },
    { launch: { payload: 'wifi' }, initial: message({ route: 'payment' }), route: 'billing' },
    { launch: undefined, initial: message({ type: 'inbox' }), route: 'inbox' },
  ])('takes the route of the notification that launched the app: $route', async ({ launch, initial, route }) => {
    const { transport, notifications, messaging } = transportWith();
    // Both must be set before `initialize`, which is where the launch route is worked out.
    notifications.launch = launch;
    messaging.initialMessage = initial;
    await transport.initialize();
    expect(transport.routes.initialRoute).toBe(route);
  });

  it('turns taps into routes, after the tap: a local payload as it is, a platform message by its data', async () => {
    const { transport, notifications, messaging, routes } = transportWith();
    await transport.initialize();
    notifications.tap({ id: 1, title: '', body: '', channel: notifications.channels[0]!, smallIcon: '', payload: 'plans' });
    // Still empty right after the tap: the route is sent in a later turn, not inside the tap
    // handler.
    expect(routes).toEqual([]);
    notifications.tap(undefined);
    messaging.open(message({ route: 'Payments ' }));
    // `plans` passes through unchanged, a tap without a notification falls back to `home`, and
    // `Payments ` is trimmed, lowercased and mapped to `billing`. The order of the taps is kept.
    await eventually(() => expect(routes).toEqual(['plans', 'home', 'billing']));
  });
});

describe('foreground messages', () => {
  // In the foreground both kinds are drawn by the app, unlike in the background, where a message
  // with a notification part is left alone.
  it.each([
    { kind: 'a data-only message', extra: {} },
    { kind: 'a message with a notification part', extra: { notification: { title: 'T', body: 'B' } } },
  ])('show $kind while someone is signed in', async ({ extra }) => {
    const { transport, messaging, notifications } = transportWith({ signedIn: true });
    await transport.initialize();
    messaging.deliver(message({ type: 'inbox', route: 'inbox', title: 'Pesan baru' }, extra));
    await eventually(() => expect(notifications.shown).toHaveLength(1));
    expect(notifications.shown[0]).toMatchObject({ title: 'Pesan baru', payload: 'inbox' });
  });

  it('drop every message while nobody is signed in', async () => {
    const { transport, messaging, notifications, storage } = transportWith();
    await transport.initialize();
    const read = vi.spyOn(storage, 'read');
    messaging.deliver(message({ title: 'Tagihan' }, { notification: { title: 'Tagihan' } }));
    // Waiting for the read proves that the handler got as far as the sign-in check; the extra turn
    // lets it act on the answer. Without both, the empty list would pass before anything had
    // happened.
    await eventually(() => expect(read).toHaveBeenCalledWith(COOKIES));
    await Promise.resolve();
    expect(notifications.shown).toEqual([]);
  });

  it('swallow a notification that cannot be shown', async () => {
    const { transport, messaging, notifications } = transportWith({ signedIn: true });
    await transport.initialize();
    notifications.showFailure = new Error('no permission');
    messaging.deliver(message({ title: 'Tagihan' }));
    // The attempt is recorded although it fails. A rejection that escaped the handler would make
    // Vitest report an unhandled error and fail the run.
    await eventually(() => expect(notifications.calls).toContain('show'));
  });
});

describe('portalBackgroundMessage', () => {
  // Firebase itself displays a message with a notification part while the app is in the
  // background, so drawing it here too would show it twice.
  it.each([
    { who: 'someone signed in, data-only', signedIn: true, extra: {}, shown: 1 },
    { who: 'nobody signed in, data-only', signedIn: false, extra: {}, shown: 0 },
    { who: 'someone signed in, with a notification part', signedIn: true, extra: { notification: { title: 'T' } }, shown: 0 },
  ])('$who: $shown shown', async ({ signedIn, extra, shown }) => {
    const storage = new MemorySecureStorage();
    if (signedIn) storage.records.set(COOKIES, 'jar');
    const notifications = new FakeNotifications();
    await portalBackgroundMessage(message({ type: 'payment_paid', route: 'payment' }, extra), { storage, notifications });
    expect(notifications.shown).toHaveLength(shown);
    if (shown) {
      // The handler sets up the notifications itself, with no transport around. Both channels come
      // before `show`, because Android drops a notification whose channel does not exist.
      expect(notifications.calls).toEqual(['initialize', 'createChannel(kalvor_general)', 'createChannel(kalvor_billing)', 'show']);
      expect(notifications.options?.onTap).toBeUndefined();
      expect(notifications.shown[0]).toMatchObject({ channel: { id: 'kalvor_billing' }, payload: 'billing' });
    }
  });

  it('never fails', async () => {
    const storage = new MemorySecureStorage();
    // The sign-in check is the first thing that can fail here; the handler must still resolve,
    // with nothing for its caller to catch.
    storage.read = () => Promise.reject(new Error('storage gone'));
    await expect(portalBackgroundMessage(message({}), { storage, notifications: new FakeNotifications() })).resolves.toBeUndefined();
  });
});

describe('permission', () => {
  // Without `ask` the state is only looked up, so `prompt` counts as not granted even though the
  // customer would have agreed. After an earlier refusal, asking does not turn into a grant
  // either.
  it.each([
    { ask: false, before: 'granted', answer: 'granted', granted: true },
    { ask: false, before: 'prompt', answer: 'granted', granted: false },
    { ask: true, before: 'prompt', answer: 'granted', granted: true },
    { ask: true, before: 'prompt', answer: 'denied', granted: false },
    { ask: true, before: 'denied', answer: 'granted', granted: false },
  ] as const)('ask $ask with $before, answered $answer: $granted, and token renewal follows it', async ({ ask, before, answer, granted }) => {
    const { transport, messaging } = transportWith();
    messaging.permission = before;
    messaging.answer = answer;
    await expect(transport.permission(ask)).resolves.toBe(granted);
    expect(messaging.autoInit).toBe(granted);
    // Exactly one permission call, then automatic token renewal set to its result, so renewal is
    // switched off as well as on.
    expect(messaging.calls).toEqual([ask ? 'requestPermission' : 'checkPermission', `setAutoInit(${granted})`]);
  });
});

describe('requestOnFirstOpen', () => {
  it('asks once per installation, whatever the answer, with the marker written first', async () => {
    const { transport, messaging, storage } = transportWith();
    messaging.answer = 'denied';
    const order: string[] = [];
    // The original is bound before it is replaced, so the wrapper can record the call and still
    // write to the same storage.
    const write = storage.write.bind(storage);
    storage.write = (key, text) => {
      order.push(`write ${key}=${text}`);
      return write(key, text);
    };
    const request = messaging.requestPermission.bind(messaging);
    messaging.requestPermission = () => {
      order.push('ask');
      return request();
    };
    await transport.requestOnFirstOpen();
    await transport.requestOnFirstOpen();
    // A new transport over the same storage plays a restart of the app: nothing is remembered in
    // memory, so only the stored marker can keep it from asking again.
    const restarted = new FirebasePushTransport({ messaging, notifications: new FakeNotifications(), storage, routeEvents: new RouteChannel() });
    await restarted.requestOnFirstOpen();
    // One write and one question for three calls. With the marker written first, an app that ends
    // while the question is open does not ask again on its next start.
    expect(order).toEqual([`write ${PROMPT_MARKER_KEY}=shown`, 'ask']);
  });
});

describe('reset and close', () => {
  it('resets in order: no renewal, no token, an empty tray', async () => {
    const { transport, messaging, notifications } = transportWith({ signedIn: true });
    await transport.initialize();
    // Drops what `initialize` recorded, so that the comparison below covers the reset alone.
    messaging.calls.length = 0;
    await transport.reset();
    // Renewal goes off before the token is deleted; with it still on, Firebase could fetch a new
    // token right after the deletion.
    expect(messaging.calls).toEqual(['setAutoInit(false)', 'deleteToken']);
    expect(notifications.calls.at(-1)).toBe('cancelAll');
    expect(messaging.token).toBeUndefined();
  });

  it('ends its subscriptions and the route events when closed', async () => {
    const { transport, messaging, notifications, routes } = transportWith({ signedIn: true });
    await transport.initialize();
    expect(messaging.listeners).toBe(2);
    transport.close();
    expect(messaging.listeners).toBe(0);
    notifications.tap(undefined);
    // Routes are sent a turn after the tap, so an immediate check would pass even if the closed
    // transport still forwarded them.
    await Promise.resolve();
    expect(routes).toEqual([]);
  });
});
