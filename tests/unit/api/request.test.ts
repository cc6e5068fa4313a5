/*
 * Sends requests through the API client's `_request` to a scripted local server and checks both
 * ends: what reached the server, and what the caller got back or how the client's state changed. A
 * test usually takes a client from `freshApi`, scripts the server's answer, sends the request,
 * then reads the recorded requests or the error caught by `failureOf` and `messageOf`. The portal
 * server is shared through a module constant, so an answer must be scripted before its request,
 * and requests are read from the end or counted against an earlier total. Connection failures that
 * need another peer get an address or a short-lived server of their own.
 */
import net from 'node:net';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MESSAGES, PortalException } from '../../../src/api/index.ts';
import { MemorySecureStorage } from '../../../src/platform/memorySecureStorage.ts';
import { untrustedCertificate } from '../../support/certificates.ts';
import { closedPort } from '../../support/closedPort.ts';
import { startScriptedServer, type Script } from '../../support/scriptedServer.ts';
import { COOKIE_RECORD_KEY, DEFAULT_SUPPORT, apiFor, type ApiFixture } from '../../support/apiFixture.ts';
import { scriptedPortalPerFile } from '../../support/scriptedPortal.ts';

/**
 * Holds the fixture of the running test. `freshApi` assigns it, and so do the tests that connect
 * to another address; a test has to assign it before reading it.
 */
let fixture: ApiFixture;

const portal = scriptedPortalPerFile();

function freshApi(timeouts?: { connect?: number; head?: number; body?: number }): ApiFixture {
  fixture = portal.connect(undefined, { timeouts });
  return fixture;
}

/**
 * Turns a rejection into a value, so that a test can check several things about one error. The
 * final throw stands outside the `try`: inside it, the catch would hand it back as if the request
 * had failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

/**
 * Checks the class before reading the text, so a plain `Error` that happens to carry the right
 * words still fails the test.
 */
async function messageOf(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(PortalException);
  return (error as PortalException).message;
}

describe('what a request sends', () => {
  it('sends a GET with the JSON accept header and no body when there is nothing to post', async () => {
    const { api } = freshApi();
    portal.server.answer(200, '{"ok":true}');
    await api._request('/api/dashboard?tab=1');
    // Taking the last entry keeps the check independent of how many requests the shared server has
    // recorded before.
    const [request] = portal.server.requests.slice(-1);
    expect(request).toMatchObject({ method: 'GET', path: '/api/dashboard?tab=1' });
    expect(portal.server.lastHeader('accept')).toBe('application/json');
    expect(portal.server.lastHeader('content-type')).toBeUndefined();
    expect(request?.body.length).toBe(0);
  });

  it('posts a JSON body in UTF-8', async () => {
    const { api } = freshApi();
    portal.server.answer(200, '{"ok":true}');
    // The outer spaces show that the password is not trimmed, and the ü, two bytes in UTF-8, shows
    // that the encoding matches the charset named in the header.
    await api._request('/api/login', { body: { customer_code: '3174010001', password: ' sandi ü ' } });
    expect(portal.server.requests.at(-1)?.method).toBe('POST');
    expect(portal.server.lastHeader('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(portal.server.requests.at(-1)?.body.toString('utf8') ?? '')).toEqual({
      customer_code: '3174010001',
      password: ' sandi ü ',
    });
  });

  it('posts multipart bytes as they are with the given content type', async () => {
    const { api } = freshApi();
    portal.server.answer(200, '{"ok":true}');
    // The byte 0xff cannot occur in UTF-8. Had the body passed through a string, it would have
    // become the three-byte replacement character, giving a length of 8 instead of 6.
    const bytes = new Uint8Array([0x2d, 0x2d, 0x78, 0x0d, 0x0a, 0xff]);
    await api._request('/api/register', { multipart: bytes, multipartType: 'multipart/form-data; boundary=x' });
    expect(portal.server.lastHeader('content-type')).toBe('multipart/form-data; boundary=x');
    expect(portal.server.lastHeader('content-length')).toBe('6');
    expect([...(portal.server.requests.at(-1)?.body ?? [])]).toEqual([...bytes]);
  });

  it('does not follow a redirect and reports its status like any other', async () => {
    const { api } = freshApi();
    portal.server.answer(302, '{"error":"Pindah ke tempat lain."}', [['Location', '/elsewhere']]);
    // Two calls must add exactly two requests; a followed redirect would add another one for
    // `/elsewhere`.
    const before = portal.server.requests.length;
    expect(await messageOf(api._request('/api/me'))).toBe('Pindah ke tempat lain.');
    portal.server.answer(302, '', [['Location', '/elsewhere']]);
    expect(await messageOf(api._request('/api/me'))).toBe(MESSAGES.requestFailed);
    expect(portal.server.requests.length).toBe(before + 2);
  });
});

describe('the answer envelope', () => {
  // A row with `message` expects a rejection, a row without one expects `result`. Only a literal
  // `false` in `ok` or `success` refuses a 200: the string "false" and the number 0 pass. The
  // server's own text is used, trimmed, for the 4xx rows, but null, blank or "null" falls back to
  // the general message, and the 5xx rows hide the text altogether.
  it.each([
    { status: 200, body: '{"ok":true,"x":1}', result: { ok: true, x: 1 } },
    { status: 201, body: '{"ok":"false"}', result: { ok: 'false' } },
    { status: 200, body: '{"ok":0,"success":"false"}', result: { ok: 0, success: 'false' } },
    { status: 200, body: '', allowEmpty: true, result: {} },
    { status: 200, body: ' \r\n\t ', allowEmpty: true, result: {} },
    { status: 200, body: '{"ok":false,"error":"Kuota habis."}', message: 'Kuota habis.' },
    { status: 200, body: '{"success":false}', message: MESSAGES.requestFailed },
    { status: 200, body: '', message: MESSAGES.invalidResponse },
    { status: 200, body: '   ', message: MESSAGES.invalidResponse },
    { status: 200, body: '[]', allowEmpty: true, message: MESSAGES.invalidResponse },
    { status: 200, body: '"ok"', message: MESSAGES.invalidResponse },
    { status: 200, body: 'null', message: MESSAGES.invalidResponse },
    { status: 200, body: '{"ok":tr', message: MESSAGES.invalidResponse },
    { status: 404, body: '{"error":"   "}', message: MESSAGES.requestFailed },
    { status: 404, body: '<html>Not Found</html>', message: MESSAGES.requestFailed },
    { status: 422, body: '{"error":"  Kode wilayah salah. "}', message: 'Kode wilayah salah.' },
    { status: 429, body: '{"error":null}', message: MESSAGES.requestFailed },
    { status: 499, body: '{"error":"null"}', message: MESSAGES.requestFailed },
    { status: 500, body: '{"error":"stack trace"}', message: MESSAGES.serverError },
    { status: 503, body: '{"error":"Sedang perawatan."}', message: MESSAGES.serverError },
  ])('status $status with $body', async ({ status, body, allowEmpty, result, message }) => {
    const { api } = freshApi();
    portal.server.answer(status, body, [['Content-Type', 'application/json']]);
    // Rows that leave `allowEmpty` out pass undefined, and then a blank body is an invalid
    // response. With it a blank body becomes `{}`, but `[]` is still refused because it is not an
    // object.
    const call = api._request('/api/x', { allowEmpty });
    if (message === undefined) {
      await expect(call).resolves.toEqual(result);
      return;
    }
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(PortalException);
    // a refusal carries the status it came with, so a caller can tell "not found" from the rest
    const refused = message !== MESSAGES.invalidResponse;
    // A 404 with an HTML body expects `httpStatus` 404, and a 200 with `"ok":false` expects 200,
    // while a 200 whose body is `[]` expects undefined.
    expect(error).toMatchObject({ message, sessionExpired: false, httpStatus: refused ? status : undefined });
  });

  it('refuses a body that is not UTF-8 with an error of its own, not a server message', async () => {
    const { api } = freshApi();
    // Neither 0xff nor 0xfe can occur in UTF-8, so a strict decoder fails before any JSON is
    // parsed.
    portal.server.answer(200, Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
    const error = await failureOf(api._request('/api/x'));
    expect(error).not.toBeInstanceOf(PortalException);
  });
});

/** Runs `answer` and notes when the client lets go of the connection. */
function watchingTheConnection(answer: (response: ServerResponse) => void): { script: Script; closed: () => boolean } {
  let closed = false;
  return {
    script: (request, response) => {
      // Registered before `answer` runs, so a close that the answer itself brings about is not
      // missed.
      request.socket.once('close', () => {
        closed = true;
      });
      answer(response);
    },
    // A function rather than a plain property, since a property would copy the value `false` when
    // the object is built and never change.
    closed: () => closed,
  };
}

describe('a 401, decided from its head whatever the body', () => {
  it.each([
    {
      body: 'that stalls',
      answer: (response: ServerResponse) => {
        // Announces 100 bytes and sends 9, so the body never completes. A client that read the
        // body before looking at the status could not report the ended session here.
        response.writeHead(401, { 'Content-Length': '100' });
        response.write('{"error":');
      },
    },
    {
      body: 'that is not UTF-8',
      answer: (response: ServerResponse) => {
        response.writeHead(401, { 'Content-Type': 'application/json' });
        response.end(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
      },
    },
    {
      body: 'that is dropped',
      answer: (response: ServerResponse) => {
        response.writeHead(401, { 'Content-Length': '100' });
        // The socket is ended from the write callback, after the head and the first piece have
        // been handed over, so the client can see the 401 before the connection goes.
        response.write('{"error":', () => response.socket?.end());
      },
    },
  ])('with a body $body ends the session and cancels the body', async ({ answer }) => {
    // The short body limit keeps a client that does wait for the stalled body from holding up the
    // test; it would fail with another error instead.
    const { api, storage, cookieRecord } = freshApi({ body: 150 });
    // The cookie list, the stored record and the unread count all start filled, so the empty
    // values checked below prove that the 401 cleared them.
    api.cookies.push({ name: 'sid', value: '1', path: '/', secure: true, httpOnly: true });
    storage.records.set(COOKIE_RECORD_KEY, '["sid=1; Path=/; Secure; HttpOnly"]');
    api.unreadCount = 3;
    const connection = watchingTheConnection(answer);
    portal.server.script = connection.script;
    await expect(api._request('/api/dashboard')).rejects.toMatchObject({
      message: MESSAGES.sessionExpired,
      sessionExpired: true,
    });
    expect(api.cookies).toEqual([]);
    expect(api.unreadCount).toBeUndefined();
    expect(cookieRecord()).toBeUndefined();
    // The server notices the close some time after the client's promise has rejected, hence the
    // poll.
    await expect.poll(connection.closed).toBe(true);
  });
});

/** A storage whose keystore has gone away: every write and delete fails. */
class RefusingStorage extends MemorySecureStorage {
  /**
   * Rejects instead of throwing at once, as an asynchronous storage would. Reading is inherited
   * unchanged, so only saving and deleting fail.
   */
  override write(): Promise<void> {
    return Promise.reject(new Error('keystore unavailable'));
  }

  override delete(): Promise<void> {
    return Promise.reject(new Error('keystore unavailable'));
  }
}

describe('a cookie record that cannot be saved', () => {
  // An answer that sets a cookie leads to a write of the record, and one that leaves the client
  // without cookies leads to a delete. Both paths must surface the storage error.
  it.each([
    { record: 'written', headers: { 'Set-Cookie': 'sid=1; Path=/' } as OutgoingHttpHeaders },
    { record: 'deleted', headers: {} as OutgoingHttpHeaders },
  ])('when it cannot be $record, passes the storage error on and releases the connection', async ({ headers }) => {
    // Built with `apiFor` so that the refusing storage can be put in; the test closes this client
    // itself in `finally`.
    const { api } = apiFor(portal.server.url, { ca: portal.ca, storage: new RefusingStorage() });
    const connection = watchingTheConnection((response) => {
      // The body stays unfinished on purpose: the exchange cannot end by itself, so a closed
      // connection shows that the client gave it up after the storage error.
      response.writeHead(200, { ...headers, 'Content-Length': '100' });
      response.write('{"ok":');
    });
    portal.server.script = connection.script;
    try {
      const error = await failureOf(api._request('/api/dashboard'));
      expect(error).not.toBeInstanceOf(PortalException);
      expect(error).toMatchObject({ message: 'keystore unavailable' });
      await expect.poll(connection.closed).toBe(true);
    } finally {
      api.close();
    }
  });
});

describe('the support WhatsApp number from /api/me', () => {
  // Accepted values are trimmed, a JSON number is turned into text, and 11 or 12 digits pass. A
  // plus sign, inner spaces, 7 digits and 16 digits fall back to the default. The Arabic-Indic row
  // has the right length and would pass a digit test that accepts any Unicode digit.
  it.each([
    { answer: '628123456789', becomes: '628123456789' },
    { answer: '62812345678', becomes: '62812345678' },
    { answer: ' 62812345678 ', becomes: '62812345678' },
    { answer: 62812345678, becomes: '62812345678' },
    { answer: '+62812345678', becomes: DEFAULT_SUPPORT },
    { answer: '62 812 345 678', becomes: DEFAULT_SUPPORT },
    { answer: '6281234', becomes: DEFAULT_SUPPORT },
    { answer: '6281234567890123', becomes: DEFAULT_SUPPORT },
    { answer: '٦٢٨١٢٣٤٥٦٧٨', becomes: DEFAULT_SUPPORT },
    { answer: null, becomes: DEFAULT_SUPPORT },
  ])('$answer gives $becomes', async ({ answer, becomes }) => {
    const { api } = freshApi();
    portal.server.answer(200, JSON.stringify({ authenticated: true, supportWhatsapp: answer }));
    await api._request('/api/me');
    expect(api.supportWhatsapp).toBe(becomes);
  });

  it('is read from /api/me only', async () => {
    const { api } = freshApi();
    portal.server.answer(200, JSON.stringify({ supportWhatsapp: '628999999999' }));
    // The trailing slash makes this another path; a match by prefix would wrongly take the number
    // from it.
    await api._request('/api/me/');
    await api._request('/api/profile');
    expect(api.supportWhatsapp).toBe(DEFAULT_SUPPORT);
  });
});

describe('failures of the connection', () => {
  it('reports a closed port as no connection', async () => {
    fixture = portal.connect(`https://127.0.0.1:${await closedPort()}/`);
    expect(await messageOf(fixture.api._request('/api/me'))).toBe(MESSAGES.socket);
  });

  it('reports a certificate the client does not trust as a TLS failure', async () => {
    const stranger = await startScriptedServer(await untrustedCertificate());
    stranger.answer(200, '{"ok":true}');
    fixture = portal.connect(stranger.url);
    try {
      expect(await messageOf(fixture.api._request('/api/me'))).toBe(MESSAGES.tls);
      // No request was recorded, so the handshake failed before any path, header or cookie was
      // sent to the unknown server.
      expect(stranger.requests).toHaveLength(0);
    } finally {
      await stranger.close();
    }
  });

  it('reports a connection dropped during the body as a broken connection', async () => {
    const { api } = freshApi();
    // The head is complete and 8 of the 100 announced bytes follow. The 20 ms pause lets them
    // arrive before the socket is destroyed, so the break falls within the body and not before the
    // head.
    portal.server.script = (_request, response) => {
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('{"ok":tr');
      setTimeout(() => response.socket?.destroy(), 20);
    };
    expect(await messageOf(api._request('/api/me'))).toBe(MESSAGES.protocol);
  });

  it('reports a malformed response head as a broken connection', async () => {
    const raw = net.createServer((socket) => {
      // Answers only after the first data, so the client has begun its request. The text `abc`
      // stands where the status code belongs, which the HTTP parser rejects.
      socket.once('data', () => socket.end('HTTP/1.1 abc nonsense\r\n\r\n'));
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const { port } = raw.address() as net.AddressInfo;
    // plain http so that the malformed head reaches the parser
    fixture = portal.connect(`http://127.0.0.1:${port}/`);
    try {
      expect(await messageOf(fixture.api._request('/api/me'))).toBe(MESSAGES.protocol);
    } finally {
      await new Promise((resolve) => raw.close(resolve));
    }
  });

  // Each row shortens one limit and leaves the others at their defaults, so the limit that fires
  // is the one of the stalled stage.
  it.each([
    { stage: 'the handshake', timeouts: { connect: 150 } },
    { stage: 'the head', timeouts: { head: 150 } },
    { stage: 'the body', timeouts: { body: 150 } },
  ])('gives up with the slow-connection message when $stage stalls', async ({ stage, timeouts }) => {
    let target = portal.server.url;
    const held: net.Socket[] = [];
    // accepts the connection and never speaks: the TLS handshake stalls
    const silent = net.createServer((socket) => held.push(socket));
    if (stage === 'the handshake') {
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      target = `https://127.0.0.1:${(silent.address() as net.AddressInfo).port}/`;
    }
    let closedByClient = false;
    // For the head row this writes nothing at all; for the body row it sends the head and 6 of 100
    // bytes. The handshake row connects to `silent` and never gets here.
    portal.server.script = (request, response) => {
      request.socket.on('close', () => {
        closedByClient = true;
      });
      if (stage === 'the body') {
        response.writeHead(200, { 'Content-Length': '100' });
        response.write('{"ok":');
      }
    };
    fixture = portal.connect(target, { timeouts });
    try {
      expect(await messageOf(fixture.api._request('/api/me'))).toBe(MESSAGES.timeout);
      // `closedByClient` is set by the portal script alone, so it says nothing about the handshake
      // row.
      if (stage !== 'the handshake') {
        await expect.poll(() => closedByClient).toBe(true);
      }
    } finally {
      // The held sockets go first because `close` calls back only when no connection is left.
      // `silent` listens in the handshake row only, hence the check before closing it.
      for (const socket of held) socket.destroy();
      if (silent.listening) await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('aborts what is in flight on close, without a customer message', async () => {
    const { api } = freshApi();
    portal.server.script = () => {
      // never answers
    };
    // Wrapping the call before `close` gives the rejection a handler from the start; its result is
    // awaited once the client has been closed.
    const call = failureOf(api._request('/api/me'));
    await expect.poll(() => portal.server.requests.length > 0).toBe(true);
    api.close();
    expect(await call).not.toBeInstanceOf(PortalException);
  });
});
