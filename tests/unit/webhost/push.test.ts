// The web host's push service with the page's messaging client in front of it: tokens, the event
// stream, messages that wait for a closed page, the sender's send call and its refusals, renewals.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../../src/platform/memorySecureStorage.ts';
import type { PushMessage, PushMessaging } from '../../../src/platform/PushMessaging.ts';
import { PUSH_HEADER, PUSH_STREAM_PATH, PUSH_TOKEN_PATH } from '../../../src/platform/web/pushProtocol.ts';
import { createWebPushMessaging } from '../../../src/platform/web/webPushMessaging.ts';
import { createPushService, type PushService } from '../../../webhost/push.ts';
import { eventually } from '../../support/waiting.ts';
import { pageFetch } from './scripted.ts';

/**
 * Both the first service and the one restartService builds take this value, so the default header
 * of send stays valid across a restart.
 */
const SECRET = 'secret-of-this-start';
let server: http.Server;
let origin: string;
let service: PushService;
/**
 * A function, because the service is created before the server has a port: `origin` is still unset
 * then and is read only when the service asks.
 */
const pageOrigins = () => new Set([origin]);

beforeAll(async () => {
  // Room for three waiting messages is what the closed-page test counts on: it sends four and
  // expects the last three.
  service = createPushService({ pageOrigins, secret: SECRET, maxQueued: 3 });
  // The callback reads `service` on each request instead of binding one instance, so
  // restartService can swap it while the server keeps its port and the pages keep their origin.
  server = http.createServer((req, res) => void service.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  service.close();
  await new Promise<void>((resolve) => {
    // close() calls back only once every connection has ended, so the ones still open are cut
    // right after it; a push stream left open would otherwise hold this hook until it times out.
    server.close(() => resolve());
    server.closeAllConnections();
  });
});

/** The host restarts: it forgets every device. */
function restartService(): void {
  // Closing first ends the streams of the old service, which is how a connected page comes to turn
  // to the new one, where its token is unknown.
  service.close();
  service = createPushService({ pageOrigins, secret: SECRET, maxQueued: 3 });
}

interface Page {
  messaging: PushMessaging;
  foreground: PushMessage[];
  background: PushMessage[];
  renewed: string[];
  storage: MemorySecureStorage;
  hidden: boolean;
}

/**
 * Builds a client without starting it, so a test can prepare the storage first and then call
 * initialize itself. Passing the storage of an earlier page stands for a reload, a fresh one for a
 * first visit.
 */
function page(storage = new MemorySecureStorage(), { listening = true } = {}): Page {
  // The callbacks below write to and read from this one object, and it is also what the function
  // returns. A copy would cut the link: a test that sets `hidden` on its page would no longer
  // reach the client.
  const seen = { foreground: [] as PushMessage[], background: [] as PushMessage[], renewed: [] as string[], storage, hidden: false };
  // The retry waits, 5 ms at first and 20 ms at last, keep a reconnect well within the time a test
  // waits for it.
  const messaging = createWebPushMessaging({
    worker: {
      registration: () => Promise.resolve({} as ServiceWorkerRegistration),
      onTap: () => () => undefined,
      launch: undefined,
      inBackground: (message) => {
        seen.background.push(message);
        return Promise.resolve();
      },
    },
    storage,
    // Evaluated whenever the client asks, so a test can hide the page after it has connected.
    foreground: () => !seen.hidden,
    notifications: { permission: 'granted', requestPermission: () => Promise.resolve('granted') },
    fetch: pageFetch(origin),
    origin,
    retryMs: { first: 5, last: 20 },
  });
  // Without this listener the page starts as an app that has not subscribed yet; the test then
  // adds its own later.
  if (listening) messaging.onMessage((message) => seen.foreground.push(message));
  messaging.onTokenRefresh((token) => seen.renewed.push(token));
  return Object.assign(seen, { messaging });
}

/** A token issued to a page that holds no stream for it. */
async function issuedToken(): Promise<string> {
  // Node's fetch adds no Origin by itself, so both headers are set by hand; the host answers 403
  // when either is missing.
  const answer = await fetch(`${origin}${PUSH_TOKEN_PATH}`, { method: 'POST', headers: { origin, [PUSH_HEADER]: '1' }, body: '{}' });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Given headers replace the default ones entirely, authorization included, so a refusal case must
 * bring its own credentials.
 */
function send(body: unknown, headers: Record<string, string> = { authorization: `Bearer ${SECRET}` }) {
  return fetch(`${origin}${service.sendPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

async function sendTo(token: string, message: Record<string, unknown> = {}) {
  // The spread comes last and replaces whole fields: a call with `data: { title: '1' }` sends only
  // the title, without the default type and route.
  const answer = await send({ message: { token, data: { type: 'inbox', route: 'inbox' }, ...message } });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

/** A page with a token; what is sent to it now reaches it, over its stream or queued until the stream stands. */
async function connected(): Promise<{ page: Page; token: string }> {
  const opened = page();
  // Returning does not mean that the stream is open. Tests may send at once all the same, since
  // the host queues for a known token, but they must wait for the arrival with eventually.
  await opened.messaging.initialize();
  const token = (await opened.messaging.getToken()) ?? '';
  return { page: opened, token };
}

describe('delivery', () => {
  it('brings a sent message to the page in the foreground, with an id, its data and its notification part', async () => {
    const { page: opened, token } = await connected();
    const { status, json } = await sendTo(token, { notification: { title: 'Pesan baru', body: 'Isi' }, android: { priority: 'high' } });
    expect(status).toBe(200);
    // The id is what follows the last slash: "projects/kalvor-demo/messages/0:12%…" splits into
    // four parts, and the fourth is the messageId expected below.
    expect(json.name).toMatch(/^projects\/kalvor-demo\/messages\/0:\d+%[0-9a-f]{16}$/);
    await eventually(() => expect(opened.foreground).toHaveLength(1));
    // Compares the whole message, so the android part of the send call must not show up on the
    // page.
    expect(opened.foreground[0]).toEqual({
      messageId: String(json.name).split('/').at(-1),
      data: { type: 'inbox', route: 'inbox' },
      notification: { title: 'Pesan baru', body: 'Isi' },
    });
    // Gives the token up, because the tests of this file share one service and it would stay
    // registered there.
    await opened.messaging.deleteToken();
  });

  it('hands a message to the worker while the page is hidden', async () => {
    const { page: opened, token } = await connected();
    // Set after connecting and before sending, so the same open client has to change its route for
    // the next message.
    opened.hidden = true;
    await sendTo(token, { data: { title: 'Tagihan' } });
    await eventually(() => expect(opened.background).toEqual([expect.objectContaining({ data: { title: 'Tagihan' } })]));
    // Means something only after the wait above: by then the message has been handed out, so an
    // empty list shows that it did not go to both sides.
    expect(opened.foreground).toEqual([]);
    await opened.messaging.deleteToken();
  });

  it('keeps the latest messages for a page that is closed, for its next start', async () => {
    const token = await issuedToken();
    // Each send is awaited, which fixes the order. The fourth exceeds the queue of three and still
    // gets 200; the oldest, '1', is dropped to make room.
    for (const title of ['1', '2', '3', '4']) expect((await sendTo(token, { data: { title } })).status).toBe(200);
    const storage = new MemorySecureStorage();
    // Stored before initialize, so the client takes up this token, with its queue, instead of
    // asking for a new one.
    storage.records.set('messaging.token', token);
    const later = page(storage);
    await later.messaging.initialize();
    await eventually(() => expect(later.foreground.map(({ data }) => data.title)).toEqual(['2', '3', '4']));
    await later.messaging.deleteToken();
  });
});

/** A stream the host holds for the token whose reader is gone: a page that reloads, or an older request. */
async function goneStream(token: string): Promise<AbortController> {
  const controller = new AbortController();
  // fetch resolves once the response head is there, and the body is never read. The host therefore
  // holds an open stream on which nothing is received, until the caller aborts it.
  const answer = await fetch(`${origin}${PUSH_STREAM_PATH}`, {
    method: 'POST',
    headers: { origin, [PUSH_HEADER]: '1' },
    body: JSON.stringify({ token }),
    signal: controller.signal,
  });
  expect(answer.status).toBe(200);
  return controller;
}

/** A page started on the token, as after a reload; it shares the storage of the page before. */
async function startedOn(token: string, storage = new MemorySecureStorage(), options: { listening?: boolean } = {}): Promise<Page> {
  // The token must be stored before the client starts. With the storage of an earlier page, its
  // record of the last handled message comes along too.
  storage.records.set('messaging.token', token);
  const started = page(storage, options);
  await started.messaging.initialize();
  return started;
}

describe('hand-over between streams', () => {
  it('sends again, on the next stream, a message written to a stream whose reader is gone', async () => {
    const token = await issuedToken();
    // Opened before the send, so the message is written to this stream and does not simply wait in
    // the queue. The abort comes only after the reloaded page has the message, so the hand-over
    // cannot depend on the host noticing a closed connection.
    const gone = await goneStream(token);
    await sendTo(token, { data: { title: 'Selama dimuat ulang' } });
    const reloaded = await startedOn(token);
    await eventually(() => expect(reloaded.foreground.map(({ data }) => data.title)).toEqual(['Selama dimuat ulang']));
    gone.abort();
    await reloaded.messaging.deleteToken();
  });

  it('sends nothing again that the page before the reload handled', async () => {
    const { page: before, token } = await connected();
    await sendTo(token, { data: { title: 'Sebelum' } });
    await eventually(() => expect(before.foreground).toHaveLength(1));
    const handledId = before.foreground[0]?.messageId;
    // The listener may run before the id is stored. The next page learns from this record what was
    // handled, so it must not start earlier.
    await eventually(() => expect(before.storage.records.get('messaging.lastMessage')).toBe(handledId));
    const reloaded = await startedOn(token, before.storage);
    await sendTo(token, { data: { title: 'Sesudah' } });
    // The second message serves as a marker: the list only grows, so a repeated 'Sebelum' ahead of
    // it would keep this from ever matching.
    await eventually(() => expect(reloaded.foreground.map(({ data }) => data.title)).toEqual(['Sesudah']));
    await reloaded.messaging.deleteToken();
  });

  it('holds a foreground message that arrives before the app listens, for its listener', async () => {
    const token = await issuedToken();
    await sendTo(token, { data: { title: 'Saat mulai' } });
    const starting = await startedOn(token, new MemorySecureStorage(), { listening: false });
    // the message has arrived once the client has recorded it as handled
    await eventually(() => expect(starting.storage.records.has('messaging.lastMessage')).toBe(true));
    starting.messaging.onMessage((message) => starting.foreground.push(message));
    // Checked without waiting: the held message has to be handed over within the onMessage call
    // itself.
    expect(starting.foreground.map(({ data }) => data.title)).toEqual(['Saat mulai']);
    await starting.messaging.deleteToken();
  });
});

describe('the send call', () => {
  it.each<{ case: string; headers: Record<string, string>; status: number; code: string }>([
    { case: 'a wrong secret', headers: { authorization: 'Bearer guess' }, status: 401, code: 'UNAUTHENTICATED' },
    { case: 'no bearer token', headers: { authorization: SECRET }, status: 401, code: 'UNAUTHENTICATED' },
    { case: 'a browser page (an Origin)', headers: { authorization: `Bearer ${SECRET}`, origin: 'http://127.0.0.1:1' }, status: 403, code: 'PERMISSION_DENIED' },
  ])('refuses $case', async ({ headers, status, code }) => {
    // A token the host knows, so the refusal can come only from the headers. The third case even
    // carries the right secret and is refused for its Origin alone.
    const token = await issuedToken();
    const answer = await send({ message: { token, data: {} } }, headers);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: { status: string } }).error.status).toBe(code);
  });

  // These calls carry the right secret, and 'T' was never issued, yet the answer is 400 and not
  // 404: the shape of a message is checked before its token is looked up. In the last case 4100
  // characters already pass the 4096 bytes of 4 KiB.
  it.each([
    { case: 'no message', body: {} },
    { case: 'no token', body: { message: { data: {} } } },
    { case: 'a data value that is no text', body: { message: { token: 'T', data: { count: 3 } } } },
    { case: 'a notification title that is no text', body: { message: { token: 'T', notification: { title: 1 } } } },
    { case: 'a payload above 4 KiB', body: { message: { token: 'T', data: { body: 'x'.repeat(4100) } } } },
  ])('answers 400 INVALID_ARGUMENT for $case', async ({ body }) => {
    const answer = await send(body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
  });

  it('answers UNREGISTERED for a token it does not know, or no longer', async () => {
    const { page: opened, token } = await connected();
    await opened.messaging.deleteToken();
    const answer = await sendTo(token);
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } });
  });

  it('takes a message that is only to be checked, and delivers nothing', async () => {
    const { page: opened, token } = await connected();
    // The flag stands beside `message`, not inside it, so sendTo cannot set it. The real message
    // sent next is the marker: had the first been delivered, the page would list both.
    const answer = await send({ validate_only: true, message: { token, data: { title: 'Hanya diperiksa' } } });
    expect(answer.status).toBe(200);
    await sendTo(token, { data: { title: 'Sungguhan' } });
    await eventually(() => expect(opened.foreground.map(({ data }) => data.title)).toEqual(['Sungguhan']));
    await opened.messaging.deleteToken();
  });

  it('refuses every sender on a host without a secret', async () => {
    const keyless = createPushService({ pageOrigins });
    const other = http.createServer((req, res) => void keyless.handle(req, res));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const address = `http://127.0.0.1:${(other.address() as AddressInfo).port}${keyless.sendPath}`;
      // The answer is 403, where a host with a secret gives 401 for a wrong one: here no
      // credential could help.
      const answer = await fetch(address, { method: 'POST', headers: { authorization: 'Bearer ' }, body: '{}' });
      expect(answer.status).toBe(403);
    } finally {
      other.close();
    }
  });
});

describe("the page's calls", () => {
  // 'self' stands in for the host's origin, since this table is built before beforeAll has set it.
  // Each case breaks one condition and keeps the others, so its status has a single cause.
  it.each([
    { case: 'another origin', headers: { origin: 'http://evil.example', [PUSH_HEADER]: '1' }, method: 'POST', status: 403 },
    { case: 'no push header', headers: { origin: 'self' }, method: 'POST', status: 403 },
    { case: 'no origin', headers: { [PUSH_HEADER]: '1' }, method: 'POST', status: 403 },
    { case: 'a GET', headers: { origin: 'self', [PUSH_HEADER]: '1' }, method: 'GET', status: 405 },
  ])('refuse $case', async ({ headers, method, status }) => {
    const sent = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value === 'self' ? origin : value]));
    // fetch throws on a GET with a body, so only the POST cases send one.
    const answer = await fetch(`${origin}${PUSH_TOKEN_PATH}`, { method, headers: sent, ...(method === 'POST' ? { body: '{}' } : {}) });
    expect(answer.status).toBe(status);
  });

  it('opens no stream for a token the host does not know', async () => {
    const answer = await fetch(`${origin}${PUSH_STREAM_PATH}`, { method: 'POST', headers: { origin, [PUSH_HEADER]: '1' }, body: JSON.stringify({ token: 'unknown' }) });
    expect(answer.status).toBe(404);
  });
});

describe('renewal', () => {
  it('replaces a token the host forgot with a new one, reports it, and receives on it', async () => {
    const { page: opened, token } = await connected();
    restartService();
    await eventually(() => expect(opened.renewed).toHaveLength(1));
    const renewed = opened.renewed[0] ?? '';
    expect(renewed).not.toBe(token);
    // The new token must be in the client and in the storage alike; otherwise the next start would
    // go back to the forgotten one.
    await expect(opened.messaging.getToken()).resolves.toBe(renewed);
    expect(opened.storage.records.get('messaging.token')).toBe(renewed);
    await sendTo(renewed, { data: { title: 'Setelah restart' } });
    await eventually(() => expect(opened.foreground.map(({ data }) => data.title)).toEqual(['Setelah restart']));
    await opened.messaging.deleteToken();
  });

  it('forgets the token without a new one while renewal is off; the next request makes one', async () => {
    const { page: opened, token } = await connected();
    // Must come before the restart, so that the client finds renewal off when it learns that its
    // token is gone.
    await opened.messaging.setAutoInit(false);
    restartService();
    // The removal shows that the client has noticed the loss; only then does the empty list of
    // renewals below prove anything.
    await eventually(() => expect(opened.storage.records.has('messaging.token')).toBe(false));
    expect(opened.renewed).toEqual([]);
    const fresh = await opened.messaging.getToken();
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(token);
    await opened.messaging.deleteToken();
  });

  it('reconnects a stream the host ended, and the messages sent after it arrive', async () => {
    const { page: opened, token } = await connected();
    await sendTo(token, { data: { title: 'Sebelum' } });
    await eventually(() => expect(opened.foreground).toHaveLength(1));
    // Unlike restartService this keeps the instance, and with it the token: the page returns with
    // the token it has, and a message sent before it is back waits in the queue.
    service.close();
    await sendTo(token, { data: { title: 'Sesudah' } });
    await eventually(() => expect(opened.foreground.map(({ data }) => data.title)).toEqual(['Sebelum', 'Sesudah']));
    await opened.messaging.deleteToken();
  });
});
