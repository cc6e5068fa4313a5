// Local notifications and FCM against fakes of their plugins: channels, the shown form, a tap as a
// route (the launching one kept for the launch details), permissions and messages mapped.
import { describe, expect, it, vi } from 'vitest';
import { createAndroidLocalNotifications } from '../../../../src/platform/android/androidLocalNotifications.ts';
import { createAndroidReminders } from '../../../../src/platform/android/androidReminders.ts';
import { createAndroidPushMessaging } from '../../../../src/platform/android/androidPushMessaging.ts';
import type { NotificationChannel } from '../../../../src/platform/LocalNotifications.ts';
import type { PushMessage } from '../../../../src/platform/PushMessaging.ts';
import { FakeListeners } from './fakePlugin.ts';

/**
 * The tests below expect the importance 'high' to reach the plugin as 4, with vibration and lights
 * passed on under their own names.
 */
const BILLING: NotificationChannel = { id: 'kalvor_billing', name: 'Tagihan & Pembayaran', importance: 'high', sound: true, vibration: true, badge: true, lights: false };

/**
 * Builds the notifications over a fake plugin whose listeners the test can fire. The adapter is
 * created here, before any test calls initialize, which makes it possible to fire a tap earlier
 * than that. The bind keeps the listener registry as this when the adapter calls addListener.
 */
function notificationsPlugin() {
  const listeners = new FakeListeners();
  const plugin = {
    addListener: vi.fn(listeners.add.bind(listeners)),
    createChannel: vi.fn(() => Promise.resolve()),
    schedule: vi.fn(() => Promise.resolve({ notifications: [] })),
    getPending: vi.fn(() => Promise.resolve({ notifications: [{ id: 7, title: 't', body: 'b' }] })),
    cancel: vi.fn(() => Promise.resolve()),
    removeAllDeliveredNotifications: vi.fn(() => Promise.resolve()),
  };
  return { listeners, plugin, notifications: createAndroidLocalNotifications(plugin) };
}

/**
 * The route sits in the notification's extra data under payload. It is typed unknown so that a
 * test can also send something that is not a route.
 */
const tap = (payload: unknown) => ({ actionId: 'tap', notification: { id: 1, title: 't', body: 'b', extra: { payload } } });

describe('Android planned notifications', () => {
  const at = new Date('2027-01-17T02:00:00Z');
  const planned = { id: 7301, at, title: 'Pengingat Tagihan', body: 'Jatuh tempo', channel: BILLING, smallIcon: 'ic_stat_kalvor', payload: 'billing' };

  it('drops the plan before under its ids, then schedules the new one on its channel, shown even while the phone idles', async () => {
    const { plugin } = notificationsPlugin();
    // The second argument lists the ids to cancel, and it is wider than the new plan: 7302 and
    // 7303 are dropped although nothing replaces them. Without that, reminders from a longer
    // earlier plan would still fire.
    await createAndroidReminders(plugin).replace([planned], [7301, 7302, 7303]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7301 }, { id: 7302 }, { id: 7303 }] });
    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'kalvor_billing', importance: 4 }));
    // Unlike a notification shown at once, a planned one carries a schedule with its time and
    // allowWhileIdle; the rest of the form is the same.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7301,
          title: 'Pengingat Tagihan',
          body: 'Jatuh tempo',
          channelId: 'kalvor_billing',
          smallIcon: 'ic_stat_kalvor',
          autoCancel: true,
          schedule: { at, allowWhileIdle: true },
          extra: { payload: 'billing' },
        },
      ],
    });
  });

  it('only drops for an empty plan, and never fails when the system refuses', async () => {
    const { plugin } = notificationsPlugin();
    const reminders = createAndroidReminders(plugin);
    await reminders.replace([], [7301]);
    // One cancel and no schedule: an empty plan still has to clear the old one.
    expect([plugin.cancel.mock.calls.length, plugin.schedule.mock.calls.length]).toEqual([1, 0]);
    // The system can refuse to schedule, for example when exact alarms are denied. The rejection
    // is swallowed and replace resolves, so a caller cannot learn from it whether the reminders
    // were planned.
    plugin.schedule.mockRejectedValueOnce(new Error('exact alarms denied'));
    await expect(reminders.replace([planned], [7301])).resolves.toBeUndefined();
  });
});

describe('Android local notifications', () => {
  it('creates a channel with its importance once and shows on it, removed when tapped', async () => {
    const { plugin, notifications } = notificationsPlugin();
    await notifications.initialize({ defaultIcon: 'ic_stat_kalvor' });
    const shown = { id: 42, title: 'Tagihan', body: 'Jatuh tempo', channel: BILLING, smallIcon: 'ic_stat_kalvor', payload: 'billing' };
    await notifications.show(shown);
    // The second show uses the same channel, which must not be created again, while the
    // notification itself is scheduled both times.
    await notifications.show(shown);
    expect(plugin.createChannel).toHaveBeenCalledOnce();
    expect(plugin.createChannel).toHaveBeenCalledWith({ id: 'kalvor_billing', name: 'Tagihan & Pembayaran', importance: 4, vibration: true, lights: false, visibility: 1 });
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [{ id: 42, title: 'Tagihan', body: 'Jatuh tempo', channelId: 'kalvor_billing', smallIcon: 'ic_stat_kalvor', autoCancel: true, extra: { payload: 'billing' } }],
    });
  });

  it('the tap that launched the app is the launch details; later taps reach the callback with their route', async () => {
    const { listeners, notifications } = notificationsPlugin();
    const onTap = vi.fn();
    // Fired before initialize, which marks it as the tap that started the app. It has to be kept
    // until launchDetails is asked for, and it must not reach onTap as well, or the app would open
    // the route twice.
    listeners.fire('localNotificationActionPerformed', tap('inbox'));
    await notifications.initialize({ defaultIcon: 'ic_stat_kalvor', onTap });
    expect(await notifications.launchDetails()).toEqual({ payload: 'inbox' });
    listeners.fire('localNotificationActionPerformed', tap('billing'));
    // A payload that is not a string still counts as a tap but carries no route, so the callback
    // receives undefined.
    listeners.fire('localNotificationActionPerformed', tap(3));
    // An action other than 'tap' is ignored, so 'wifi' is missing from the calls below.
    listeners.fire('localNotificationActionPerformed', { ...tap('wifi'), actionId: 'dismiss' });
    expect(onTap.mock.calls).toEqual([['billing'], [undefined]]);
  });

  it('without a launching tap there are no launch details', async () => {
    const { listeners, notifications } = notificationsPlugin();
    const onTap = vi.fn();
    await notifications.initialize({ defaultIcon: 'ic_stat_kalvor', onTap });
    expect(await notifications.launchDetails()).toBeUndefined();
    // The first tap after initialize is an ordinary one, even though no launching tap came before
    // it.
    listeners.fire('localNotificationActionPerformed', tap('plans'));
    expect(onTap).toHaveBeenCalledWith('plans');
  });

  // Pending and already shown notifications are separate in the plugin, so both calls are needed.
  // The fake reports one pending notification with id 7, and only its id is passed to cancel,
  // without title and body.
  it('cancelling all cancels the pending ones and clears the tray', async () => {
    const { plugin, notifications } = notificationsPlugin();
    await notifications.cancelAll();
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] });
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledOnce();
  });
});

/**
 * The foreground check is a function, not a value, because the app can move to the front or the
 * back after the adapter is created. By default the app counts as being in front.
 */
function messagingPlugin(foreground = () => true) {
  const listeners = new FakeListeners();
  // The const assertions keep the permission answers as literal types; as plain strings they would
  // not fit a union of permission states.
  const plugin = {
    isSupported: vi.fn(() => Promise.resolve({ isSupported: true })),
    checkPermissions: vi.fn(() => Promise.resolve({ receive: 'prompt' as const })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: 'granted' as const })),
    getToken: vi.fn(() => Promise.resolve({ token: 'fcm-token' })),
    deleteToken: vi.fn(() => Promise.resolve()),
    addListener: vi.fn(listeners.add.bind(listeners)),
  };
  return { listeners, plugin, messaging: createAndroidPushMessaging(plugin, foreground) };
}

describe('Android push messaging', () => {
  it('maps permissions and the token', async () => {
    const { plugin, messaging } = messagingPlugin();
    await messaging.initialize();
    expect(await messaging.checkPermission()).toBe('prompt');
    expect(await messaging.requestPermission()).toBe('granted');
    expect(await messaging.getToken()).toBe('fcm-token');
    // An empty token means there is none, so it becomes undefined and cannot be mistaken for a
    // usable one.
    plugin.getToken.mockResolvedValueOnce({ token: '' });
    expect(await messaging.getToken()).toBeUndefined();
    await messaging.deleteToken();
    expect(plugin.deleteToken).toHaveBeenCalledOnce();
  });

  it('refuses to start where push is not supported', async () => {
    const { plugin, messaging } = messagingPlugin();
    // The first thing to settle at start is whether push exists on the device. If it does not,
    // initialize rejects, so callers must be ready to go on without push.
    plugin.isSupported.mockResolvedValueOnce({ isSupported: false });
    await expect(messaging.initialize()).rejects.toThrow();
  });

  // Message data holds only strings, so n: 3 is dropped while route stays. An empty id is left out
  // instead of being passed on as '', and missing data becomes an empty object. The notification
  // part appears only when the message brought a title and body.
  it.each<[string, unknown, PushMessage]>([
    ['a data-only message', { id: 'm1', data: { route: 'inbox', n: 3 } }, { messageId: 'm1', data: { route: 'inbox' } }],
    ['a message with a notification part', { id: 'm2', title: 'Hai', body: 'Isi', data: {} }, { messageId: 'm2', data: {}, notification: { title: 'Hai', body: 'Isi' } }],
    ['a message without data or id', { id: '' }, { data: {} }],
  ])('%s in the foreground', async (_case, notification, expected) => {
    const { listeners, messaging } = messagingPlugin();
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    // Registering with the plugin can finish after onMessage has returned. An event fired before
    // the listener is in place would be lost, so the test waits for it first.
    await vi.waitFor(() => expect(listeners.count('notificationReceived')).toBe(1));
    listeners.fire('notificationReceived', { notification });
    expect(received).toEqual([expected]);
  });

  it('a message that arrives behind the app is left to the host', async () => {
    // The adapter has to ask for this on each message. The first one arrives while it is false and
    // is dropped, not queued: turning it to true afterwards delivers only the message with id
    // 'front'.
    let front = false;
    const { listeners, messaging } = messagingPlugin(() => front);
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    await vi.waitFor(() => expect(listeners.count('notificationReceived')).toBe(1));
    listeners.fire('notificationReceived', { notification: { id: 'behind', data: {} } });
    front = true;
    listeners.fire('notificationReceived', { notification: { id: 'front', data: {} } });
    expect(received.map(({ messageId }) => messageId)).toEqual(['front']);
  });

  it('the tap that launched the app is the initial message; later taps reach the listeners', async () => {
    const { listeners, messaging } = messagingPlugin();
    // Fired before initialize and before anyone listens, so the adapter must already be subscribed
    // to taps and hold this one for getInitialMessage.
    listeners.fire('notificationActionPerformed', { actionId: 'tap', notification: { id: 'a', data: { route: 'billing' }, title: 'x' } });
    await messaging.initialize();
    expect((await messaging.getInitialMessage())?.data).toEqual({ route: 'billing' });
    const opened = vi.fn();
    messaging.onNotificationOpened((message) => opened(message.data));
    // No wait is needed here as there is for messages, because the tap subscription already
    // existed when the first tap arrived.
    listeners.fire('notificationActionPerformed', { actionId: 'tap', notification: { id: 'b', data: { route: 'wifi' }, title: 'y' } });
    expect(opened).toHaveBeenCalledWith({ route: 'wifi' });
  });

  it('token renewals reach the listener until it unsubscribes', async () => {
    const { listeners, messaging } = messagingPlugin();
    const tokens: string[] = [];
    const stop = messaging.onTokenRefresh((token) => tokens.push(token));
    // The subscription is in place only once the count is 1, so the renewal is fired after that.
    await vi.waitFor(() => expect(listeners.count('tokenReceived')).toBe(1));
    listeners.fire('tokenReceived', { token: 'new' });
    stop();
    // stop returns before the plugin's listener is gone, so its removal is awaited too. A listener
    // left behind would keep receiving renewals for a subscriber that has ended.
    await vi.waitFor(() => expect(listeners.count('tokenReceived')).toBe(0));
    expect(tokens).toEqual(['new']);
  });
});
