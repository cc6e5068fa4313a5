// The web host's schedule of planned notifications: kept per device on the host's own clock, sent at
// their moment as push data messages, replaced by id, and refused when the page's plan is malformed;
// and the page's side of it, which reaches the page's own push device.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../../../src/platform/memorySecureStorage.ts';
import type { PushMessage } from '../../../src/platform/PushMessaging.ts';
import type { ScheduledNotification } from '../../../src/platform/ReminderSchedule.ts';
import { CHANNEL_PATH, REMINDER_CHANNEL } from '../../../src/platform/web/channelProtocol.ts';
import { createWebHostChannels, HostChannelError } from '../../../src/platform/web/webHostChannels.ts';
import { createWebPushMessaging } from '../../../src/platform/web/webPushMessaging.ts';
import { createWebReminders } from '../../../src/platform/web/webReminders.ts';
import { BILLING_CHANNEL, GENERAL_CHANNEL } from '../../../src/push/portalNotifications.ts';
import { startWebHost, type WebHost } from '../../../webhost/index.ts';
import { createReminderService, MAX_PLANNED } from '../../../webhost/reminders.ts';
import { eventually } from '../../support/waiting.ts';
import { pageFetch, tinyApp } from './scripted.ts';

// These cases drive the reminder service without a host or real waiting: each plans with replace,
// moves a clock by hand, calls fire and then looks at what was sent. Each builds its own service
// and closes it at the end.
describe('the schedule', () => {
  // The service reads the clock through a closure over time, so at() changes what it sees on its
  // next look but sends nothing by itself. With tickMs at a full minute, the tests rely on their
  // own fire() calls.
  function schedule() {
    let time = 1_000;
    const sent: [string, string][] = [];
    const service = createReminderService({
      now: () => time,
      send: (token, data) => {
        sent.push([token, data.body ?? '']);
        return true;
      },
      tickMs: 60_000,
    });
    return { service, sent, at: (moment: number) => (time = moment) };
  }
  // The default body carries the id, so a sent entry shows which plan it came from.
  const planned = (id: number, at: number, body = `#${id}`) => ({ id, at, data: { body } });

  it('sends each at its moment on the host clock, once, to its own device', () => {
    const { service, sent, at } = schedule();
    // Both devices use id 1 on purpose: ids count per device, so the second plan must not displace
    // the first.
    service.replace('phone-a', [], [planned(1, 2_000), planned(2, 3_000)]);
    service.replace('phone-b', [], [planned(1, 2_500)]);
    service.fire();
    expect(sent).toEqual([]);
    // At 2,600 the moments 2,000 and 2,500 have passed but 3,000 has not, so phone-a's second
    // reminder stays planned.
    at(2_600);
    service.fire();
    expect(sent).toEqual([
      ['phone-a', '#1'],
      ['phone-b', '#1'],
    ]);
    at(10_000);
    service.fire();
    // Firing again at the same moment must add nothing; a sent reminder is no longer planned.
    service.fire();
    expect(sent.slice(2)).toEqual([['phone-a', '#2']]);
    service.close();
  });

  it('drops what a new plan cancels or plans again under the same id, and keeps the rest', () => {
    const { service, sent, at } = schedule();
    service.replace('phone', [], [planned(1, 2_000, 'old'), planned(2, 2_000, 'kept'), planned(3, 2_000, 'cancelled')]);
    // Id 3 goes because it is cancelled, id 1 because the new plan reuses it without cancelling
    // it, and id 2 stays because neither list names it.
    service.replace('phone', [3], [planned(1, 2_000, 'new')]);
    at(5_000);
    service.fire();
    // Sorted because the three shared one moment and the order of sending is not part of this
    // check.
    expect(sent.map(([, body]) => body).sort()).toEqual(['kept', 'new']);
    service.close();
  });

  it(`keeps at most ${MAX_PLANNED} for a device, the latest planned`, () => {
    const { service, sent, at } = schedule();
    // Ids from 0 fill the device's limit exactly, so one more has to push out id 0, the first
    // planned. All share one moment, so the order of planning decides, not the due time. This
    // needs MAX_PLANNED to be at most 100; otherwise id 100 would replace an entry instead of
    // adding one.
    service.replace('phone', [], Array.from({ length: MAX_PLANNED }, (_, index) => planned(index, 2_000)));
    service.replace('phone', [], [planned(100, 2_000)]);
    at(5_000);
    service.fire();
    expect(sent).toHaveLength(MAX_PLANNED);
    expect(sent.map(([, body]) => body)).not.toContain('#0');
    service.close();
  });
});

describe('the reminder channel of the web host', () => {
  let app: Awaited<ReturnType<typeof tinyApp>>;
  let webhost: WebHost;
  // The host reads this variable through now, so assigning it moves the host's clock. It is shared
  // by the tests in this block and is not reset between them.
  let time = Date.parse('2027-01-04T03:00:00Z');

  beforeAll(async () => {
    app = await tinyApp();
    webhost = await startWebHost({ port: 0, appDir: app.dir, portalOrigin: 'https://127.0.0.1:1', now: () => time });
  });

  afterAll(async () => {
    await webhost.close();
    await app.remove();
  });

  // Builds a page's side against the running host, with fresh storage on each call. The reminders
  // get the same messaging object that fills received, so what they plan is addressed to the
  // device this page listens on.
  function page() {
    const received: PushMessage[] = [];
    const fetch = pageFetch(webhost.origin);
    const messaging = createWebPushMessaging({
      worker: {
        registration: () => Promise.resolve({} as ServiceWorkerRegistration),
        onTap: () => () => undefined,
        launch: undefined,
        inBackground: () => Promise.resolve(),
      },
      storage: new MemorySecureStorage(),
      foreground: () => true,
      notifications: { permission: 'granted', requestPermission: () => Promise.resolve('granted') },
      fetch,
      origin: webhost.origin,
    });
    messaging.onMessage((message) => received.push(message));
    const channels = createWebHostChannels({ fetch, url: new URL(CHANNEL_PATH, webhost.url).href });
    return { messaging, received, channels, reminders: createWebReminders(channels, messaging) };
  }

  // The default channel and payload are the ones the first test expects to come out as type
  // billing.reminder and route pay-bill.
  const reminder = (id: number, at: string, channel = BILLING_CHANNEL, payload = 'billing'): ScheduledNotification => ({
    id,
    at: new Date(at),
    title: 'Pengingat Tagihan',
    body: `Pengingat ${id}`,
    channel,
    smallIcon: 'ic_stat_kalvor',
    payload,
  });

  it('sends the page its reminder at its moment as a push data message the app opens on its page', async () => {
    const { messaging, received, reminders } = page();
    await messaging.initialize();
    // Both ids are cancelled and planned in one call, and 7301 must still arrive, so a plan's
    // cancellations may not remove its own new reminders.
    await reminders.replace([reminder(7301, '2027-01-17T02:00:00Z'), reminder(7302, '2027-01-19T02:00:00Z', GENERAL_CHANNEL, 'inbox')], [7301, 7302]);
    // The clock lands exactly on the due moment, which already counts as due. Nothing calls fire
    // here: the host has to notice on its own tick, hence the polling below.
    time = Date.parse('2027-01-17T02:00:00Z');
    await eventually(() => expect(received).toHaveLength(1));
    expect(received[0]?.data).toEqual({ type: 'billing.reminder', route: 'pay-bill', title: 'Pengingat Tagihan', body: 'Pengingat 7301' });
    // By now 7301 has been sent and only 7302 is pending; cancelling an id that is already gone
    // must do no harm.
    await reminders.replace([], [7301, 7302]);
    // a later plan's only reminder comes alone: the dropped one never does
    await reminders.replace([reminder(7303, '2027-01-20T02:00:00Z')], []);
    // This is also past 7302's moment on 19 January, so that reminder would show up in the list
    // below had it not been dropped.
    time = Date.parse('2027-01-20T02:00:00Z');
    await eventually(() => expect(received).toHaveLength(2));
    expect(received.map(({ data }) => data.body)).toEqual(['Pengingat 7301', 'Pengingat 7303']);
  });

  // Runs on stubs alone, so the calls can be counted without a host.
  it('makes no push device for an empty plan before anything was planned', async () => {
    const getToken = vi.fn(() => Promise.resolve('token'));
    const invoke = vi.fn(() => Promise.resolve(true));
    const reminders = createWebReminders({ invoke }, { getToken });
    await reminders.replace([], [7301]);
    expect([getToken.mock.calls.length, invoke.mock.calls.length]).toEqual([0, 0]);
    await reminders.replace([reminder(7301, '2027-01-17T02:00:00Z')], [7301]);
    // The same empty plan that was skipped at first must now reach the host, because there is
    // something to cancel.
    await reminders.replace([], [7301]);
    // Index 2 is the plan itself, after the channel and method names. Two entries in all confirm
    // that the first empty plan was never sent.
    expect(invoke.mock.calls.map((call) => (call as unknown[])[2])).toEqual([
      expect.objectContaining({ token: 'token', cancel: [7301], reminders: [expect.objectContaining({ id: 7301 })] }),
      { token: 'token', cancel: [7301], reminders: [] },
    ]);
  });

  // Each row breaks one rule and keeps the rest well formed, so a refusal can be traced to that
  // rule. The last row is one reminder over the limit.
  it.each([
    { case: 'no token', argument: { cancel: [], reminders: [] } },
    { case: 'a token with other characters', argument: { token: 'a b', cancel: [], reminders: [] } },
    { case: 'ids that are no whole numbers', argument: { token: 't', cancel: [1.5], reminders: [] } },
    { case: 'a moment that is no number', argument: { token: 't', cancel: [], reminders: [{ id: 1, at: 'soon', data: {} }] } },
    { case: 'data that is not text', argument: { token: 't', cancel: [], reminders: [{ id: 1, at: 1, data: { body: 1 } }] } },
    { case: 'too many', argument: { token: 't', cancel: [], reminders: Array.from({ length: MAX_PLANNED + 1 }, (_, id) => ({ id, at: 1, data: {} })) } },
  ])('refuses a plan with $case', async ({ argument }) => {
    const { channels } = page();
    // The plan goes straight to the channel, because createWebReminders builds its own argument
    // and could not send these malformed ones.
    await expect(channels.invoke(REMINDER_CHANNEL, 'replace', argument)).rejects.toEqual(new HostChannelError(400));
  });
});
