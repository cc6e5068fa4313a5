/*
 * Follows a session through login, logout and restore, and compares the places where it shows: the
 * cookies in memory, the stored cookie record and the headers the server receives. Each test
 * connects a new fixture, fills in any earlier state by hand, scripts the server by path and then
 * makes one call. Login and logout drop the old session even when the server cannot be reached,
 * while a restore keeps it in that case and gives it up only for an unusable record or an answer
 * that does not confirm it.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../../../src/api/index.ts';
import type { Script } from '../../support/scriptedServer.ts';
import { COOKIE_RECORD_KEY, type ApiFixture } from '../../support/apiFixture.ts';
import { scriptedPortalPerFile } from '../../support/scriptedPortal.ts';
import { closedPort } from '../../support/closedPort.ts';

const PAYMENT_RECORD_KEY = 'kalvor.portal.payment.v1';

let fixture: ApiFixture;

const portal = scriptedPortalPerFile();

type Answer = [status: number, body: string, headers?: Array<[string, string]>];

/** Answers each path as listed; anything else is a 404. */
function routes(table: Partial<Record<string, Answer>>): Script {
  return (request, response) => {
    // The whole request URL is the key, so a path with a query or a trailing slash is not found
    // and gets the 404.
    const [status, body, headers = []] = table[request.url ?? ''] ?? [404, '{"error":"?"}'];
    // writeHead takes a flat list of names and values, so the pairs are flattened first.
    response.writeHead(status, headers.flat());
    response.end(body);
  };
}

async function closedPortUrl(): Promise<string> {
  return `https://127.0.0.1:${await closedPort()}/`;
}

const SESSION_COOKIE: Array<[string, string]> = [['Set-Cookie', 'kalvor_session=s1; Path=/; HttpOnly; Secure']];

describe('login', () => {
  it('sends the trimmed code and the password as typed, and keeps the session it was given', async () => {
    fixture = portal.connect();
    // An old session is placed both in storage and in memory, so the login has to clear the two of
    // them.
    fixture.storage.records.set(COOKIE_RECORD_KEY, '["old=1; Path=/"]');
    fixture.api.cookies.push({ name: 'old', value: '1', path: '/', secure: false, httpOnly: false });
    portal.server.script = routes({
      '/api/login': [200, '{"ok":true}', SESSION_COOKIE],
      '/api/me': [200, '{"authenticated":true,"supportWhatsapp":"628111222333"}'],
    });
    await fixture.api.login('  3174011001 \t', '  rahasia ');
    // Login makes two requests: the login itself, then /api/me to confirm the session.
    const [login, me] = portal.server.requests.slice(-2);
    expect(JSON.parse(login?.body.toString() ?? '')).toEqual({ customer_code: '3174011001', password: '  rahasia ' });
    // The old cookie must be gone before the login is sent, not just replaced by its answer.
    expect(login?.headers.some(([name]) => name.toLowerCase() === 'cookie')).toBe(false);
    expect(me?.headers).toContainEqual(['cookie', 'kalvor_session=s1']);
    // The attributes are stored as Path, Secure, HttpOnly although the header had HttpOnly before
    // Secure, so the record is built from the parsed cookie and is not a copy of the header.
    expect(fixture.cookieRecord()).toBe('["kalvor_session=s1; Path=/; Secure; HttpOnly"]');
    expect(fixture.api.supportWhatsapp).toBe('628111222333');
  });

  // The last two rows hand out a cookie and still end without a session, so what login received
  // must be undone. "authenticated" has to be the boolean true; the text "true" is refused.
  it.each([
    {
      case: 'a 401',
      table: { '/api/login': [401, '{"error":"Salah."}'] as Answer },
      message: MESSAGES.wrongCredentials,
    },
    {
      case: '/api/me not authenticated',
      table: {
        '/api/login': [200, '{"ok":true}', SESSION_COOKIE] as Answer,
        '/api/me': [200, '{"authenticated":"true"}'] as Answer,
      },
      message: MESSAGES.loginRefused,
    },
    {
      case: 'the server refusing',
      table: { '/api/login': [429, '{"ok":false,"error":"Terlalu banyak percobaan."}', SESSION_COOKIE] as Answer },
      message: 'Terlalu banyak percobaan.',
    },
  ])('after $case fails with its message and leaves no session', async ({ table, message }) => {
    fixture = portal.connect();
    portal.server.script = routes(table);
    const failure = fixture.api.login('3174011001', 'x');
    // A 401 during login means wrong credentials, so it must not be flagged as an expired session.
    await expect(failure).rejects.toMatchObject({ message, sessionExpired: false });
    expect(fixture.api.cookies).toEqual([]);
    expect(fixture.cookieRecord()).toBeUndefined();
  });

  it('without a network fails with the connection message and leaves no session', async () => {
    fixture = portal.connect(await closedPortUrl());
    fixture.storage.records.set(COOKIE_RECORD_KEY, '["old=1; Path=/"]');
    await expect(fixture.api.login('3174011001', 'x')).rejects.toMatchObject({ message: MESSAGES.socket });
    // The server was never reached, so the old record was removed by the client on its own.
    expect(fixture.cookieRecord()).toBeUndefined();
  });
});

describe('logout', () => {
  it('ends the session here even when the server cannot be reached, then reports why', async () => {
    fixture = portal.connect(await closedPortUrl());
    fixture.storage.records.set(COOKIE_RECORD_KEY, '["sid=1; Path=/"]');
    // This is not the shape readPayment accepts, so logout has to delete the record without
    // looking into it.
    fixture.storage.records.set(PAYMENT_RECORD_KEY, '{"paymentCode":"P1"}');
    fixture.api.cookies.push({ name: 'sid', value: '1', path: '/', secure: false, httpOnly: false });
    fixture.api.unreadCount = 2;
    await expect(fixture.api.logout()).rejects.toMatchObject({ message: MESSAGES.socket });
    // Zero records means that both the cookie record and the payment record are gone.
    expect(fixture.storage.records.size).toBe(0);
    expect(fixture.api.cookies).toEqual([]);
    expect(fixture.api.unreadCount).toBeUndefined();
  });

  it('posts an empty object and removes both records', async () => {
    fixture = portal.connect();
    fixture.storage.records.set(PAYMENT_RECORD_KEY, '{"paymentCode":"P1"}');
    portal.server.script = routes({ '/api/logout': [200, '{"ok":true}', [['Set-Cookie', 'kalvor_session=; Max-Age=0; Path=/']]] });
    await fixture.api.logout();
    // A request with nothing to post goes out as a GET, so the empty object is what makes this a
    // POST.
    expect(portal.server.requests.at(-1)?.body.toString()).toBe('{}');
    expect(fixture.storage.records.size).toBe(0);
  });
});

describe('restoring the session', () => {
  it('makes no request without a record', async () => {
    fixture = portal.connect();
    const before = portal.server.requests.length;
    await expect(fixture.api.restoreSession()).resolves.toBe(false);
    expect(portal.server.requests.length).toBe(before);
  });

  // One bad entry spoils the whole record: the third row starts with a usable cookie and is still
  // deleted because of the number after it. No request is made for any of them.
  it.each([
    ['not JSON', 'kalvor_session=s1'],
    ['an object', '{"kalvor_session":"s1"}'],
    ['an array holding a number', '["kalvor_session=s1", 1]'],
  ])('deletes a record that is %s and reports no session', async (_case, record) => {
    fixture = portal.connect();
    fixture.storage.records.set(COOKIE_RECORD_KEY, record);
    const before = portal.server.requests.length;
    await expect(fixture.api.restoreSession()).resolves.toBe(false);
    expect(fixture.cookieRecord()).toBeUndefined();
    expect(portal.server.requests.length).toBe(before);
  });

  it('loads the record in order and asks /api/me with it', async () => {
    fixture = portal.connect();
    fixture.storage.records.set(COOKIE_RECORD_KEY, '["kalvor_session=s1; Path=/; Secure", "lang=id; Path=/api"]');
    portal.server.script = routes({ '/api/me': [200, '{"authenticated":true}'] });
    await expect(fixture.api.restoreSession()).resolves.toBe(true);
    // Both paths cover /api/me, and the cookies go out in the order of the record, although the
    // second has the longer path.
    expect(portal.server.lastHeader('cookie')).toBe('kalvor_session=s1; lang=id');
  });

  // Only "authenticated": true confirms a session, so a bare "ok" is not enough. A 401 is turned
  // into false here and is not thrown, since having no session is a normal result of a restore.
  it.each([
    { case: 'an empty record', record: '[]', answer: [200, '{"authenticated":false}'] as Answer },
    { case: 'an unknown session', record: '["kalvor_session=s1; Path=/"]', answer: [200, '{"ok":true}'] as Answer },
    { case: 'a 401', record: '["kalvor_session=s1; Path=/"]', answer: [401, ''] as Answer },
  ])('after $case reports no session and leaves no record', async ({ record, answer }) => {
    fixture = portal.connect();
    fixture.storage.records.set(COOKIE_RECORD_KEY, record);
    portal.server.script = routes({ '/api/me': answer });
    await expect(fixture.api.restoreSession()).resolves.toBe(false);
    expect(fixture.cookieRecord()).toBeUndefined();
    expect(fixture.api.cookies).toEqual([]);
  });

  it('keeps the record and passes the failure on when the server cannot be reached', async () => {
    fixture = portal.connect(await closedPortUrl());
    const record = '["kalvor_session=s1; Path=/"]';
    fixture.storage.records.set(COOKIE_RECORD_KEY, record);
    await expect(fixture.api.restoreSession()).rejects.toMatchObject({ message: MESSAGES.socket });
    // A failed connection says nothing about the session, so the record must survive for a later
    // attempt.
    expect(fixture.cookieRecord()).toBe(record);
    expect(fixture.api.cookies.map((cookie) => cookie.name)).toEqual(['kalvor_session']);
  });

  it('keeps a restored cookie until the moment it would have expired anyway', async () => {
    fixture = portal.connect();
    // Max-Age counted afresh from each restore would give the cookie another hour every time the
    // app starts. Expires names a fixed moment, and that is the one that has to hold after a
    // restore.
    fixture.storage.records.set(
      COOKIE_RECORD_KEY,
      '["kalvor_session=s1; Expires=Sun, 20 Dec 2026 08:30:00 GMT; Max-Age=3600; Path=/"]',
    );
    portal.server.script = routes({ '/api/me': [200, '{"authenticated":true}'] });
    await fixture.api.restoreSession();
    expect(portal.server.lastHeader('cookie')).toBe('kalvor_session=s1');
    // Sets the clock to the exact second of expiry: the cookie is already gone at 08:30:00, not
    // only after it.
    fixture.clock.now = new Date('2026-12-20T08:30:00Z');
    await fixture.api._request('/api/me');
    expect(portal.server.lastHeader('cookie')).toBeUndefined();
  });
});
