/*
 * Checks which cookies the portal client keeps from an answer, which it sends back and what it
 * writes to storage. A test that needs an answer connects a fixture, has `jarAfter` script the
 * Set-Cookie lines and make a request, then looks at the jar, the header the server received or
 * the stored record. Rules for paths and for reading a record back run on a `CookieJar` alone.
 * `fixture` is shared by the helpers, so such a test has to assign it before calling `jarAfter`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../support/scriptedServer.ts';
import type { ApiFixture } from '../../support/apiFixture.ts';
import { scriptedPortalPerFile } from '../../support/scriptedPortal.ts';
import { CookieJar } from '../../../src/api/cookies.ts';

/** A jar on its own, for the rules that need no answer. */
function freshJar(): CookieJar {
  // A fixed time keeps the results independent of the day the tests run. It is one hour before the
  // Expires in the record that is read back below.
  const now = new Date('2026-12-20T08:00:00Z');
  return new CookieJar(() => now);
}

let plain: ScriptedServer;
let fixture: ApiFixture;

/**
 * Registers its own hooks and starts the HTTPS server in `beforeAll`, so `portal.server` throws if
 * read while the tests are collected. As a default parameter it is read at the call, which is late
 * enough.
 */
const portal = scriptedPortalPerFile();
beforeAll(async () => {
  plain = await startScriptedServer();
});
// The portal helper closes the HTTPS server and the fixtures; this HTTP server is started here and
// has to be closed here.
afterAll(() => plain.close());

/** Answers one request with these Set-Cookie lines and returns the jar as name=value@path. */
async function jarAfter(lines: string[], target: ScriptedServer = portal.server): Promise<string[]> {
  target.answer(200, '{"ok":true}', lines.map((line) => ['Set-Cookie', line] as [string, string]));
  await fixture.api._request('/api/x');
  return fixture.api.cookies.map((cookie) => `${cookie.name}=${cookie.value}@${cookie.path}`);
}

function sentCookies(target: ScriptedServer = portal.server): string | undefined {
  return target.lastHeader('cookie');
}

describe('taking cookies from an answer', () => {
  // One leading dot in Domain is ignored, two are not. A domain below the host or unrelated to it
  // is refused, as is a line without "=", a name with a space or a value with a comma.
  it.each([
    { line: 'sid=1; Domain=.127.0.0.1', kept: true },
    { line: 'sid=1; Domain=127.0.0.1', kept: true },
    { line: 'sid=1', kept: true },
    { line: 'sid=1; Domain=sub.127.0.0.1', kept: false },
    { line: 'sid=1; Domain=example.com', kept: false },
    { line: 'sid=1; Domain=..127.0.0.1', kept: false },
    { line: 'novalue', kept: false },
    { line: 'bad name=1', kept: false },
    { line: 'sid=a,b', kept: false },
  ])('$line kept: $kept', async ({ line, kept }) => {
    fixture = portal.connect();
    expect(await jarAfter([line])).toEqual(kept ? [`${line.split(';')[0]}@/`] : []);
  });

  it('replaces a cookie of the same name and path at the end of the jar, and keeps other paths', async () => {
    fixture = portal.connect();
    // Leaves a=1@/, b=1@/ and a=2@/api. The answer a=3 has path "/", so it removes just a=1 and
    // goes to the end.
    await jarAfter(['a=1', 'b=1', 'a=2; Path=/api']);
    expect(await jarAfter(['a=3'])).toEqual(['b=1@/', 'a=2@/api', 'a=3@/']);
  });

  it.each([
    'a=gone; Max-Age=0',
    'a=gone; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
    'a=gone; Max-Age=-1',
    // Max-Age wins over a future Expires
    'a=gone; Max-Age=0; Expires=Fri, 01 Jan 2100 00:00:00 GMT',
  ])('%s deletes the stored cookie and stores nothing', async (line) => {
    fixture = portal.connect();
    await jarAfter(['a=1', 'b=1']);
    expect(await jarAfter([line])).toEqual(['b=1@/']);
    // The record shrinks with the jar. It names the path although the answer gave none, so the
    // default is stored explicitly.
    expect(fixture.cookieRecord()).toBe('["b=1; Path=/"]');
  });

  it('gives a max-age cookie its expiry from the time the answer was handled, and drops it then', async () => {
    fixture = portal.connect();
    await jarAfter(['sid=1; Max-Age=3600']);
    // The fixture's clock starts at 08:00, and 3600 seconds later is 09:00.
    expect(fixture.api.cookies[0]?.expires?.toISOString()).toBe('2026-12-20T09:00:00.000Z');
    // Set to the very moment of expiry: the cookie is already gone then, not one tick later.
    fixture.clock.now = new Date('2026-12-20T09:00:00Z');
    portal.server.answer(200, '{"ok":true}');
    await fixture.api._request('/api/x');
    expect(sentCookies()).toBeUndefined();
    expect(fixture.api.cookies).toEqual([]);
    expect(fixture.cookieRecord()).toBeUndefined();
  });

  it('writes the jar after every answer, and deletes the record once the jar is empty', async () => {
    fixture = portal.connect();
    // A record that does not match the jar shows that an answer without cookies also leads to a
    // write: first the empty jar deletes it, later the unchanged jar puts its own content back.
    fixture.storage.records.set('kalvor.portal.cookies.v1', 'stale');
    await jarAfter([]);
    expect(fixture.cookieRecord()).toBeUndefined();
    await jarAfter(['sid=1']);
    fixture.storage.records.set('kalvor.portal.cookies.v1', 'overwritten by the next answer');
    await jarAfter([]);
    expect(fixture.cookieRecord()).toBe('["sid=1; Path=/"]');
  });
});

describe('sending cookies', () => {
  // A path matches itself and what lies below it, so '/api' covers '/api/me' but not '/apiary'.
  // With a trailing slash it no longer covers '/api' itself, and letter case counts.
  it.each([
    { cookiePath: '/api', requestPath: '/api', sent: true },
    { cookiePath: '/api', requestPath: '/api/me', sent: true },
    { cookiePath: '/api', requestPath: '/apiary', sent: false },
    { cookiePath: '/api/', requestPath: '/api/me', sent: true },
    { cookiePath: '/api/', requestPath: '/api', sent: false },
    { cookiePath: undefined, requestPath: '/anything', sent: true },
    { cookiePath: '/API', requestPath: '/api', sent: false },
  ])('path $cookiePath goes to $requestPath: $sent', ({ cookiePath, requestPath, sent }) => {
    const jar = freshJar();
    // Put into the jar directly, since a cookie taken from an answer without Path gets "/" and
    // could not show the case of an undefined path.
    jar.cookies.push({ name: 'sid', value: '1', path: cookiePath, secure: false, httpOnly: false });
    expect(jar.header(new URL(requestPath, 'https://127.0.0.1/'))).toBe(sent ? 'sid=1' : '');
  });

  it('sends matching cookies in jar order, by path and not by query', async () => {
    fixture = portal.connect();
    await jarAfter(['z=1; Path=/api', 'a=2', 'm=3; Path=/other']);
    portal.server.answer(200, '{"ok":true}');
    // The query names '/other', yet m=3 stays behind. The two that match go out as stored, z
    // before a, not sorted by name.
    await fixture.api._request('/api/me?next=/other');
    expect(sentCookies()).toBe('z=1; a=2');
  });

  it('never sends a secure cookie over http', async () => {
    // The fixture points at the HTTP server, so the helpers need `plain` passed to them; their
    // default is the HTTPS server.
    fixture = portal.connect(plain.url);
    await jarAfter(['s=1; Secure', 'p=2'], plain);
    plain.answer(200, '{"ok":true}');
    await fixture.api._request('/api/x');
    expect(sentCookies(plain)).toBe('p=2');
  });

  it('sends a secure cookie over https', async () => {
    fixture = portal.connect();
    await jarAfter(['s=1; Secure; HttpOnly']);
    portal.server.answer(200, '{"ok":true}');
    await fixture.api._request('/api/x');
    expect(sentCookies()).toBe('s=1');
  });
});

describe('a 401 answer', () => {
  it.each(['/api/me', '/api/login', '/api/invoices'])('on %s empties the jar and deletes the record', async (path) => {
    fixture = portal.connect();
    await jarAfter(['sid=1']);
    fixture.api.unreadCount = 3;
    // The body is no JSON, yet the error is the session message, so the status decides before the
    // body is parsed. The cookie sent along with the 401 must not survive either.
    portal.server.answer(401, 'not json at all', [['Set-Cookie', 'late=1']]);
    await expect(fixture.api._request(path)).rejects.toMatchObject({
      message: 'Sesi berakhir. Silakan masuk kembali.',
      sessionExpired: true,
    });
    expect(fixture.api.cookies).toEqual([]);
    expect(fixture.api.unreadCount).toBeUndefined();
    expect(fixture.cookieRecord()).toBeUndefined();
  });
});

describe('the cookie record', () => {
  it('holds each cookie as a Set-Cookie value in jar order, attributes in a fixed order', async () => {
    fixture = portal.connect();
    await jarAfter([
      'sid=abc; samesite=strict; httponly; secure; path=/; max-age=3600; domain=.127.0.0.1',
      'pref="xy"; Expires=Wed, 30 Dec 2026 10:00:00 GMT; SameSite=none',
      'theme=dark; Path=/api; SameSite=Lax',
    ]);
    // With no record the empty text makes `JSON.parse` throw, so the test fails. Max-Age is kept
    // and also gives the Expires, 08:00 plus 3600 seconds; names and SameSite values get one
    // spelling whatever the answer used.
    expect(JSON.parse(fixture.cookieRecord() ?? '')).toEqual([
      'sid=abc; Expires=Sun, 20 Dec 2026 09:00:00 GMT; Max-Age=3600; Domain=.127.0.0.1; Path=/; Secure; HttpOnly; SameSite=Strict',
      'pref="xy"; Expires=Wed, 30 Dec 2026 10:00:00 GMT; Path=/; SameSite=None',
      'theme=dark; Path=/api; SameSite=Lax',
    ]);
  });

  it('reads back what it wrote', () => {
    const text = '["sid=abc; Expires=Sun, 20 Dec 2026 09:00:00 GMT; Max-Age=3600; Domain=.127.0.0.1; Path=/; Secure; HttpOnly; SameSite=Strict","b=2; Path=/api"]';
    const jar = freshJar();
    // `load` returns whether the record was usable. The text must come back character for
    // character, so a change to the order of the attributes shows here.
    expect(jar.load(text)).toBe(true);
    expect(jar.record()).toBe(text);
  });

  // One bad entry refuses the whole record: '["sid=1", 3]' leaves the jar empty instead of keeping
  // sid. Damage is reported as false, not thrown.
  it.each([
    ['not JSON', 'sid=1'],
    ['an object', '{"sid":"1"}'],
    ['a number inside', '["sid=1", 3]'],
    ['a bare text', '"sid=1"'],
    ['a cookie without "="', '["novalue"]'],
    ['a name cookies do not allow', '["bad name=1"]'],
    ['a value cookies do not allow', '["sid=a,b"]'],
  ])('is damaged when it is %s', (_case, text) => {
    const jar = freshJar();
    expect(jar.load(text)).toBe(false);
    expect(jar.cookies).toEqual([]);
  });

  it('may be an empty array, which loads nothing', () => {
    const jar = freshJar();
    // An empty list counts as usable, unlike a damaged record, though both leave the jar empty.
    // `record` then gives undefined rather than '[]', in line with the stored record being deleted
    // for an empty jar.
    expect(jar.load('[]')).toBe(true);
    expect(jar.cookies).toEqual([]);
    expect(jar.record()).toBeUndefined();
  });
});
