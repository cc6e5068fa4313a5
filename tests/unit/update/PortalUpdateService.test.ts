// The update service against a real local HTTPS server: what the manifest request sends, which
// answers give a release, which give none and which fail; and the host channel of the version code.
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostChannels } from '../../../src/platform/HostChannels.ts';
import { HttpFailure, type HttpClient } from '../../../src/platform/HttpClient.ts';
import { createNodeHttpClient } from '../../../src/platform/node/http.ts';
import { ManifestTimeout, PortalUpdateService } from '../../../src/update/PortalUpdateService.ts';
import { apiFor } from '../../support/apiFixture.ts';
import { trustedCertificate } from '../../support/certificates.ts';
import { closedPort } from '../../support/closedPort.ts';
import { startScriptedServer, type ScriptedServer } from '../../support/scriptedServer.ts';

/**
 * Shared by the tests of this file and filled in beforeAll. Each test that sends a request sets
 * the server's answer or script first, since an earlier one would still be in place.
 */
let server: ScriptedServer;
let ca: string;

beforeAll(async () => {
  const certificate = await trustedCertificate();
  ca = certificate.ca;
  server = await startScriptedServer(certificate);
});

afterAll(() => server.close());

/**
 * Rejects on use, so a manifest test that touched the host channel by mistake would fail rather
 * than get a made-up answer.
 */
const NO_CHANNELS: HostChannels = { invoke: () => Promise.reject(new Error('no channels')) };

/** The clients the service made, each with whether it was closed. */
function countingClients() {
  const made: Array<{ closed: boolean }> = [];
  const factory = (): HttpClient => {
    // A real client that accepts the test server's certificate, so requests go through TLS and
    // sockets as they do in use.
    const client = createNodeHttpClient({ ca });
    const record = { closed: false };
    made.push(record);
    // A thin wrapper: the exchange is passed on as it is, and close is noted before it is passed
    // on, so the record does not replace the real closing.
    return {
      exchange: (request) => client.exchange(request),
      close() {
        record.closed = true;
        client.close();
      },
    };
  };
  return { made, factory };
}

function serviceFor(options: { baseUrl?: string; timeoutMs?: number; channels?: HostChannels } = {}) {
  const clients = countingClients();
  const baseUrl = options.baseUrl ?? server.url;
  // URL.port is an empty text when the address uses the scheme's default port, and Number('')
  // would give 0, hence the explicit 443. The timeout key is left out altogether when a test names
  // none.
  const service = new PortalUpdateService({
    baseUrl,
    apkPort: new URL(baseUrl).port === '' ? 443 : Number(new URL(baseUrl).port),
    http: clients.factory,
    channels: options.channels ?? NO_CHANNELS,
    ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
  });
  return { service, clients };
}

/**
 * Written as text rather than with JSON.stringify, so a test can change the exact spelling of a
 * number, such as 12 into 12.0. It reads server.url and can therefore be called only once the
 * server has started.
 */
function manifestText(extra = ''): string {
  return `{"versionCode": 12, "minimumVersionCode": 10, "versionName": "2.4.0", "apkUrl": "${server.url}static/download/kalvor-12.apk", "notes": "Perbaikan."${extra}}`;
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block. Inside it, the catch would take this error for the failure that
  // the caller is waiting for.
  throw new Error('expected latest to fail');
}

describe('the manifest request', () => {
  it('is a GET of the manifest path on the portal with "Cache-Control: no-cache" and nothing else', async () => {
    server.answer(200, manifestText());
    // The base address has a path of its own, yet the request goes to /static at the root: the
    // manifest path is resolved against the portal's origin.
    const { service } = serviceFor({ baseUrl: `${server.url}portal/` });
    await service.latest();
    // The server keeps the requests of earlier tests, so the newest is the last one.
    const request = server.requests.at(-1);
    expect(request).toMatchObject({ method: 'GET', path: '/static/download/android-release.json' });
    // Host and Connection belong to the HTTP exchange itself and are set aside. What remains is
    // compared as a whole, so an added header, a user agent for instance, would fail the test.
    expect(request?.headers.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()))).toEqual([
      ['Cache-Control', 'no-cache'],
    ]);
    expect(request?.body.length).toBe(0);
  });

  it('carries none of the portal session cookies that the API client holds', async () => {
    const { api } = apiFor(server.url, { ca });
    server.answer(200, '{"ok":true}', [['Set-Cookie', 'portal_session=abc; Path=/; Secure; HttpOnly']]);
    await api._request('/api/login', { body: { customer_code: '3174011001', password: 'kalvor123' } });
    server.answer(200, '{"ok":true}');
    await api._request('/api/me');
    // Shows that the API client does hold and send the cookie. Without this, its absence from the
    // manifest request would prove nothing.
    expect(server.lastHeader('cookie')).toBe('portal_session=abc');

    server.answer(200, manifestText());
    await serviceFor().service.latest();
    expect(server.lastHeader('cookie')).toBeUndefined();
    api.close();
  });

  it('takes a fresh client for each request and closes it, whether the request succeeds or fails', async () => {
    // The short bound is for the fourth request, which gets no answer; the other three are
    // answered at once.
    const { service, clients } = serviceFor({ timeoutMs: 300 });
    server.answer(200, manifestText());
    await service.latest();
    server.answer(503, '{"ok":false}');
    // A 503 resolves without a release instead of failing, so it needs no failureOf, unlike the
    // truncated JSON after it.
    await service.latest();
    server.answer(200, '{"versionCode": ');
    await failureOf(service.latest());
    server.script = () => undefined;
    await failureOf(service.latest());
    // Four entries for four requests: no client is reused, and the closing happens after a
    // release, after a refused status, after a parse failure and after a timeout.
    expect(clients.made).toEqual([{ closed: true }, { closed: true }, { closed: true }, { closed: true }]);
  });
});

describe('the manifest answer', () => {
  it('gives the release of a sound manifest', async () => {
    server.answer(200, manifestText(), [['Content-Type', 'application/json']]);
    const release = await serviceFor().service.latest();
    expect(release).toMatchObject({ versionCode: 12, minimumVersionCode: 10, versionName: '2.4.0', notes: 'Perbaikan.' });
    expect(release?.apkUrl.href).toBe(`${server.url}static/download/kalvor-12.apk`);
  });

  it('reads a body of exactly 16384 bytes, in any number of chunks', async () => {
    const text = manifestText();
    // JSON allows blanks after the value, so padding changes the size and not the meaning. The
    // text is plain ASCII, so 16384 characters are 16384 bytes.
    const body = Buffer.from(text.padEnd(16384, ' '));
    server.script = (_request, response) => {
      response.writeHead(200);
      // Sixteen pieces of 1000 bytes and one of 384. The size has to be added up over the pieces,
      // and the last one lands exactly on the limit.
      for (let start = 0; start < body.length; start += 1000) response.write(body.subarray(start, start + 1000));
      response.end();
    };
    expect((await serviceFor().service.latest())?.versionCode).toBe(12);
  });

  // The bodies are functions because the server's address is not known yet when the table is
  // built. The status rows carry a sound manifest, so the status alone decides, and 201 and 203
  // are refused like 404. JSON.parse reads 12.0 as 12, so refusing it takes a look at the written
  // text.
  it.each([
    ['a body of 16385 bytes', 200, () => manifestText().padEnd(16385, ' ')],
    ['status 404', 404, () => manifestText()],
    ['status 201', 201, () => manifestText()],
    ['status 203', 203, () => manifestText()],
    ['status 302', 302, () => manifestText()],
    ['status 500', 500, () => manifestText()],
    ['a manifest that breaks a rule', 200, () => manifestText().replace('"versionCode": 12', '"versionCode": 12.0')],
    ['an APK on another port than the portal', 200, () => manifestText().replace(`:${server.port}/static`, ':1/static')],
    ['JSON that is no object', 200, () => '[]'],
  ])('gives no release for %s', async (_case, status, body) => {
    server.answer(status, body());
    // These answers resolve to nothing, whereas the unreadable bodies in the next table make the
    // call fail.
    await expect(serviceFor().service.latest()).resolves.toBeUndefined();
  });

  // In UTF-8 the byte 0xc3 must be followed by a continuation byte, which 0x28 is not. A lenient
  // decoder would put a replacement character there and the JSON would parse, so the TypeError
  // depends on strict decoding. An empty text is no JSON value either, hence its SyntaxError.
  it.each([
    ['bad UTF-8', Buffer.concat([Buffer.from('{"versionName": "'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]), TypeError],
    ['a body that is no JSON', Buffer.from('versi 12'), SyntaxError],
    ['an empty body', Buffer.alloc(0), SyntaxError],
  ])('fails for %s', async (_case, body, kind) => {
    server.answer(200, body);
    expect(await failureOf(serviceFor().service.latest())).toBeInstanceOf(kind);
  });

  it('fails with the socket failure when nothing listens', async () => {
    // A port on which nothing listens, so the connection itself fails before any HTTP answer
    // exists.
    const port = await closedPort();
    const error = await failureOf(serviceFor({ baseUrl: `https://127.0.0.1:${port}/` }).service.latest());
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('socket');
  });
});

describe('the bound on the whole exchange', () => {
  /** Writes one byte of the body every `gapMs`, each gap far inside the bound, the whole past it. */
  function trickle(response: ServerResponse, gapMs: number, bytes: Buffer): void {
    // The full length is announced, so the client goes on waiting for the rest instead of taking
    // the first bytes for the whole body.
    response.writeHead(200, { 'Content-Length': String(bytes.length) });
    let index = 0;
    const timer = setInterval(() => {
      if (response.destroyed || index >= bytes.length) {
        clearInterval(timer);
        response.end();
        return;
      }
      response.write(bytes.subarray(index, index + 1));
      index += 1;
    }, gapMs);
    // When the client gives up, the timer would otherwise run until its next tick noticed the
    // destroyed response.
    response.on('close', () => clearInterval(timer));
  }

  // The manifest is well over 100 bytes, so at 20 ms a byte it takes more than two seconds against
  // a bound of 250 ms. A limit on the silence between bytes would let that row through; the bound
  // has to cover the exchange from start to end.
  it.each([
    ['no answer at all', () => undefined],
    ['a head and then no body', (response: ServerResponse) => response.writeHead(200).flushHeaders()],
    ['a body that trickles in', (response: ServerResponse) => trickle(response, 20, Buffer.from(manifestText()))],
  ])('runs out with %s, and the exchange is abandoned', async (_case, answer) => {
    let closed: Promise<void> = Promise.resolve();
    server.script = (_request, response) => {
      // Set up before the answer begins, so a connection that closes early is still noticed.
      closed = new Promise((resolve) => response.on('close', () => resolve()));
      answer(response);
    };
    const { service, clients } = serviceFor({ timeoutMs: 250 });
    expect(await failureOf(service.latest())).toBeInstanceOf(ManifestTimeout);
    expect(clients.made).toEqual([{ closed: true }]);
    // the server sees the connection go
    await closed;
  });
});

describe('installedCode', () => {
  // An Error as the answer makes the call reject with that same object; other values are resolved
  // unchanged, whatever their type.
  function channelsAnswering(answer: unknown) {
    const calls: unknown[][] = [];
    const channels: HostChannels = {
      // The rest parameter keeps the arguments exactly as passed, so one given besides the channel
      // and the method would show up in the record.
      invoke(...call) {
        calls.push(call);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    };
    return { channels, calls };
  }

  it('calls "versionCode" on the channel "kalvor.portal.version" without an argument and gives its answer', async () => {
    const { channels, calls } = channelsAnswering(13);
    await expect(serviceFor({ channels }).service.installedCode()).resolves.toBe(13);
    expect(calls).toEqual([['kalvor.portal.version', 'versionCode']]);
  });

  // The host's answer is not converted: the text '13' counts as no code rather than as 13. 2 ** 60
  // is a whole number but lies above 2 ** 53 - 1, beyond which neighbouring integers can no longer
  // be told apart.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text of digits', '13'],
    ['a fraction', 13.5],
    ['a number beyond exact integers', 2 ** 60],
  ])('is absent when the host answers %s', async (_case, answer) => {
    await expect(serviceFor({ channels: channelsAnswering(answer).channels }).service.installedCode()).resolves.toBeUndefined();
  });

  it('fails as the host channel fails, for one the host lacks among others', async () => {
    const missing = new Error('the host refused the channel call (404)');
    // toBe asks for the same error object, so the service passes the failure on without wrapping
    // it or turning it into an absent code.
    await expect(serviceFor({ channels: channelsAnswering(missing).channels }).service.installedCode()).rejects.toBe(missing);
  });
});

describe('the listeners', () => {
  it('hears each notification until it stops listening', () => {
    const { service } = serviceFor();
    let heard = 0;
    const stop = service.subscribe(() => {
      heard += 1;
    });
    service.notifyListeners();
    // subscribe hands back the function that ends the subscription, so the second notification no
    // longer reaches the counter.
    stop();
    service.notifyListeners();
    expect(heard).toBe(1);
  });
});
