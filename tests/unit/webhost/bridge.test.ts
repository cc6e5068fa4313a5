// The bridge end to end in Node: the page's bridge client → the web host → a scripted HTTPS upstream.
import http from 'node:http';
import tls from 'node:tls';
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpFailure, headerValues, type HttpClient } from '../../../src/platform/HttpClient.ts';
import { DEFAULT_MAX_SOCKETS } from '../../../src/platform/node/http.ts';
import { createBridgeHttpClient } from '../../../src/platform/web/bridgeHttpClient.ts';
import { BRIDGE_HEADER, BRIDGE_PATH, encodeLine } from '../../../src/platform/web/bridgeProtocol.ts';
import { startWebHost, type WebHost } from '../../../webhost/index.ts';
import {
  closedOnServer,
  pageFetch,
  readAll,
  refusedOrigin,
  startSilentServer,
  startUpstream,
  tinyApp,
  type Upstream,
} from './scripted.ts';
import { trustedCertificate, untrustedCertificate, type TestCertificate } from '../../support/certificates.ts';
import { deferred } from '../../support/deferred.ts';

/**
 * Exercises the page client, a real web host and a scripted HTTPS server together, and checks both
 * ends: what the page gets back and what the server recorded in `seen`. One host, one client and
 * two upstreams are started once and shared; a test scripts paths in `routes` or `headRoutes`
 * before it sends, and the hook after each test empties records and scripts again. Tests that need
 * other host settings start a host of their own over the same app folder. Where the order of
 * events matters, deferred promises set it.
 */
const MAX_BODY_BYTES = 64 * 1024;

/**
 * Its `ca` goes to each host started here, including those of the failure cases, so those hosts
 * differ in their portal and limits but not in the certificates they accept.
 */
let certificate: TestCertificate;
let upstream: Upstream;
/**
 * A second origin that no host here has as its portal. Tests address it to provoke a refusal, and
 * its `seen` would show a request that got through.
 */
let other: Upstream;
let app: Awaited<ReturnType<typeof tinyApp>>;
let webhost: WebHost;
let client: HttpClient;
/**
 * Teardown for what a test opened itself. Because the hook after each test runs the list, servers
 * and agents are closed even when an expectation failed halfway.
 */
const cleanups: Array<() => Promise<void>> = [];

function bridgeUrl(host: WebHost): string {
  return new URL(BRIDGE_PATH, host.url).href;
}

function pageClient(host: WebHost): HttpClient {
  // The page's origin and the address it calls are separate arguments, which lets the localhost
  // test pair another origin with the same bridge address.
  return createBridgeHttpClient({ fetch: pageFetch(host.origin), bridgeUrl: bridgeUrl(host) });
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  // A fulfilled promise becomes undefined and then fails the instance check, so a call that
  // unexpectedly succeeds fails the test instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

beforeAll(async () => {
  certificate = await trustedCertificate();
  upstream = await startUpstream(certificate);
  other = await startUpstream(certificate);
  app = await tinyApp();
  // The start order follows the data: the upstreams need the certificate, the host needs the
  // upstream's origin and the app folder, and the client needs the port the system picks for
  // `port: 0`.
  webhost = await startWebHost({
    port: 0,
    appDir: app.dir,
    portalOrigin: upstream.origin,
    ca: certificate.ca,
    maxBodyBytes: MAX_BODY_BYTES,
  });
  client = pageClient(webhost);
});

afterEach(async () => {
  // Emptied in place, so counts such as `toHaveLength(1)` start from zero in each test while the
  // upstream keeps its array.
  upstream.seen.length = 0;
  other.seen.length = 0;
  upstream.routes.clear();
  upstream.headRoutes.clear();
  // `splice(0)` takes the whole list out before the first cleanup runs, so none can run a second
  // time after a later test. They run one by one, in the order they were registered.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

afterAll(async () => {
  // Closed from the page towards the portal, so that each part goes before the one it sends
  // requests to.
  client.close();
  await webhost.close();
  await upstream.close();
  await other.close();
  await app.remove();
});

describe('an exchange through the bridge', () => {
  it('reaches the portal as the page wrote it and returns every Set-Cookie line on its own', async () => {
    // The first value has a comma inside its Expires date, so two lines joined by commas could not
    // be split back reliably. The comparison below wants two entries, in this order.
    const setCookies = [
      'kalvor_session=s3cr3t; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly; Secure',
      'theme=light; Path=/',
    ];
    const answer = Buffer.from([0x7b, 0x0a, 0x00, 0xff, 0x0a, 0x7d]);
    upstream.routes.set('/api/echo', (_req, res) => {
      res.writeHead(201, { 'set-cookie': setCookies, 'content-type': 'application/json' });
      res.end(answer);
    });
    // newlines and bytes that are not UTF-8 must survive the framing
    const body = new Uint8Array([0x0a, 0x7b, 0xfe, 0x0a, 0x00, 0x7d]);
    let connected = 0;

    const response = await client.exchange({
      method: 'POST',
      url: `${upstream.origin}/api/echo?page=1`,
      headers: [
        ['Cookie', 'kalvor_session=abc; other=1'],
        ['Content-Type', 'application/json'],
        ['Accept-Language', 'id'],
        ['Accept-Language', 'en'],
        ['Host', 'evil.example'],
      ],
      body,
      onConnected: () => connected++,
    });

    // Counted rather than flagged, so a second call of the callback fails here just as a missing
    // one does.
    expect(connected).toBe(1);
    expect(response.status).toBe(201);
    expect(headerValues(response.headers, 'set-cookie')).toEqual(setCookies);
    expect(await readAll(response.body)).toEqual(answer);

    expect(upstream.seen).toHaveLength(1);
    const [seen] = upstream.seen;
    expect(seen?.method).toBe('POST');
    expect(seen?.url).toBe('/api/echo?page=1');
    expect(seen?.body).toEqual(Buffer.from(body));
    const headers = seen?.headers ?? [];
    expect(headerValues(headers, 'cookie')).toEqual(['kalvor_session=abc; other=1']);
    expect(headerValues(headers, 'accept-language')).toEqual(['id', 'en']);
    expect(headerValues(headers, 'content-type')).toEqual(['application/json']);
    // The length is that of the page's body alone, 6 here. The request from page to host is
    // longer, because the encoded head line travels in front of the body.
    expect(headerValues(headers, 'content-length')).toEqual([String(body.length)]);
    // The page supplied a `Host` line naming another host. The upstream must get the host of the
    // requested address instead, and get it once.
    expect(headerValues(headers, 'host')).toEqual([new URL(upstream.origin).host]);
    // nothing of the page-to-host hop leaks upstream
    expect(headerValues(headers, 'origin')).toEqual([]);
    expect(headerValues(headers, BRIDGE_HEADER)).toEqual([]);
  });

  it('streams the body: the first chunk is readable before the second is sent', async () => {
    const release = deferred();
    upstream.routes.set('/api/stream', (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('first');
      // The second half is held back until the test has read the first. A host that collected the
      // whole answer before passing it on would leave the page waiting until the test timed out.
      void release.promise.then(() => res.end('second'));
    });

    const response = await client.exchange({ method: 'GET', url: `${upstream.origin}/api/stream`, headers: [] });
    const chunks = response.body[Symbol.asyncIterator]();
    let early = '';
    // Chunk borders are not guaranteed, so the 5 characters may come in pieces. If the body ends
    // early, `done` leaves the loop and the comparison fails instead of hanging.
    while (early.length < 'first'.length) {
      const { done, value } = await chunks.next();
      if (done) break;
      early += Buffer.from(value).toString();
    }
    expect(early).toBe('first');
    release.resolve();
    let rest = '';
    // Goes on with the same iterator, so `rest` is what follows the characters already read.
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
      rest += Buffer.from(next.value).toString();
    }
    expect(rest).toBe('second');
  });

  it('ends a body whose first chunk filled the page stream, after the page had read it all', async () => {
    const release = deferred();
    const first = randomBytes(64 * 1024);
    upstream.routes.set('/api/long', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(first);
      void release.promise.then(() => res.end('end'));
    });

    const response = await client.exchange({ method: 'GET', url: `${upstream.origin}/api/long`, headers: [] });
    const chunks = response.body[Symbol.asyncIterator]();
    let read = 0;
    // Reads on until all 65,536 bytes are in, so the page has taken the whole first chunk before
    // the upstream is allowed to end.
    while (read < first.length) {
      const { done, value } = await chunks.next();
      if (done) break;
      read += value.length;
    }
    expect(read).toBe(first.length);
    // the page stream drained while the relay waited for the upstream's next chunk
    release.resolve();
    // If the relay stayed paused after the page had drained its stream, this read would never
    // settle and the test would time out.
    let rest = '';
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
      rest += Buffer.from(next.value).toString();
    }
    expect(rest).toBe('end');
  });

  it('breaks the body with kind protocol when the upstream drops the connection mid-body', async () => {
    upstream.routes.set('/api/drop', (_req, res) => {
      // 100 bytes are promised and 7 sent, so the close that follows is recognisable as a broken
      // body and not as its normal end.
      res.writeHead(200, { 'content-length': '100' });
      // Destroyed from the write's callback, once the bytes have been handed on; destroying right
      // after `write` could discard them, and the page is expected to receive them.
      res.write('partial', () => res.socket?.destroy());
    });

    const response = await client.exchange({ method: 'GET', url: `${upstream.origin}/api/drop`, headers: [] });
    // The head was already through when the connection broke, so the exchange itself succeeds and
    // the failure surfaces while the body is read.
    expect(response.status).toBe(200);
    const received: string[] = [];
    // The chunks collect in an array outside the loop, so what arrived before the break can still
    // be compared after the loop has thrown.
    const failure = await failureOf(
      (async () => {
        for await (const chunk of response.body) received.push(Buffer.from(chunk).toString());
      })(),
    );
    expect(failure.kind).toBe('protocol');
    expect(received.join('')).toBe('partial');
  });
});

describe('an upstream failure before the head arrives as its kind', () => {
  // Each `start` yields an origin and a `close`, so the test handles a running server and a port
  // with nothing behind it alike.
  const cases = [
    { name: 'a refused port', kind: 'socket', start: async () => ({ origin: await refusedOrigin(), close: async () => {} }) },
    {
      name: 'an untrusted certificate',
      kind: 'tls',
      start: async () => startUpstream(await untrustedCertificate()),
    },
    { name: 'a handshake that never completes (connect time-out)', kind: 'socket', start: startSilentServer },
  ] as const;

  it.each(cases)('$name → $kind', async ({ kind, start }) => {
    const server = await start();
    // Registered before the host is started, so the server is closed even if that start fails.
    cleanups.push(() => server.close());
    // A host of its own, because the portal origin is fixed at the start. The 300 ms limit lets
    // the handshake that never completes fail well within the test's own time.
    const host = await startWebHost({
      port: 0,
      appDir: app.dir,
      portalOrigin: server.origin,
      ca: certificate.ca,
      connectTimeoutMs: 300,
    });
    cleanups.push(() => host.close());
    let connected = false;

    const failure = await failureOf(
      pageClient(host).exchange({
        method: 'GET',
        url: `${server.origin}/api/me`,
        headers: [],
        onConnected: () => {
          connected = true;
        },
      }),
    );

    expect(failure.kind).toBe(kind);
    // The callback stands for more than an open port: it must also stay silent when the handshake
    // is refused or never finishes.
    expect(connected).toBe(false);
  });
});

describe('the page ending its request ends the upstream exchange', () => {
  const cases = [
    { name: 'before the head', head: false },
    { name: 'during the body', head: true },
  ];

  it.each(cases)('$name', async ({ head }) => {
    const arrived = deferred();
    const closed = deferred();
    upstream.routes.set('/api/hang', (_req, res) => {
      // The close is watched from the upstream's side and hooked up before the handler answers, so
      // it cannot be missed.
      void closedOnServer(res).then(() => closed.resolve());
      if (head) {
        res.writeHead(200);
        res.write('chunk');
      }
      // Tells the test that the request got here. An abort before that could stop the request on
      // its way, leaving no upstream exchange whose end could be seen.
      arrived.resolve();
    });
    const controller = new AbortController();

    // Kept as a promise for now: when `head` is false the upstream never answers, and awaiting
    // here would block the abort below.
    const exchange = client.exchange({
      method: 'GET',
      url: `${upstream.origin}/api/hang`,
      headers: [],
      signal: controller.signal,
    });
    await arrived.promise;
    if (head) {
      const response = await exchange;
      const chunks = response.body[Symbol.asyncIterator]();
      // One chunk is read first, so the abort falls in the middle of an open body. The next read
      // must then reject and not report `done`.
      expect((await chunks.next()).done).toBe(false);
      controller.abort();
      expect((await failureOf(chunks.next())).kind).toBe('aborted');
    } else {
      controller.abort();
      expect((await failureOf(exchange)).kind).toBe('aborted');
    }

    // This wait is itself the check: if the host kept the upstream request open, it would last
    // until the test timed out.
    await closed.promise;
  });
});

describe('the bridge refuses', () => {
  const head = (url: string) => encodeLine({ method: 'GET', url, headers: [] });
  // A row states just what it changes; the rest defaults to the host's own origin, the bridge
  // header, POST and a head for the portal's /api/me. `origin` and `body` are functions because
  // the servers' addresses are unknown while the table is built. An `origin` that returns
  // undefined sends no Origin at all, unlike a row that leaves it out.
  const cases: ReadonlyArray<{
    name: string;
    status: number;
    method?: string;
    origin?: (host: WebHost) => string | undefined;
    header?: boolean;
    body?: () => Uint8Array;
    /** Sent without a length, so the cap is found while reading. */
    chunked?: boolean;
  }> = [
    { name: 'another page origin', status: 403, origin: () => 'http://evil.example' },
    { name: 'the same port under another host name', status: 403, origin: (host) => host.origin.replace('127.0.0.1', '127.0.0.2') },
    { name: 'a request without Origin', status: 403, origin: () => undefined },
    { name: 'a request without the bridge header', status: 403, header: false },
    { name: 'an address on another origin', status: 403, body: () => head(`${other.origin}/api/me`) },
    { name: 'the portal host over plain http', status: 403, body: () => head(upstream.origin.replace('https:', 'http:') + '/api/me') },
    { name: 'an address with credentials', status: 403, body: () => head(upstream.origin.replace('//', '//user:pw@') + '/api/me') },
    { name: 'a relative address', status: 403, body: () => head('/api/me') },
    { name: 'an unreadable head', status: 400, body: () => new TextEncoder().encode('{"method":"GET"}\n') },
    { name: 'a head without its newline', status: 400, body: () => head(`${upstream.origin}/api/me`).subarray(0, -1) },
    { name: 'a method other than POST', status: 405, method: 'GET' },
    { name: 'a body over the cap', status: 413, body: () => new Uint8Array(MAX_BODY_BYTES + 1) },
    { name: 'a chunked body over the cap', status: 413, body: () => new Uint8Array(MAX_BODY_BYTES + 1), chunked: true },
  ];

  it.each(cases)('$name → $status, and nothing goes upstream', async (row) => {
    // Scripted although it must not be reached: a request that slipped through would be answered
    // and recorded, and the checks on `seen` would show it.
    upstream.routes.set('/api/me', (_req, res) => res.writeHead(401).end());
    const origin = row.origin ? row.origin(webhost) : webhost.origin;
    const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
    if (origin !== undefined) headers.origin = origin;
    if (row.header !== false) headers[BRIDGE_HEADER] = '1';
    const method = row.method ?? 'POST';

    const bytes = Uint8Array.from((row.body ?? (() => head(`${upstream.origin}/api/me`)))());
    // Both rows over the cap carry 65,537 bytes, one too many. With the array, fetch declares that
    // length; with the stream it cannot.
    const body = row.chunked ? new Blob([bytes]).stream() : bytes;

    // Plain `fetch`, so that a row can send a malformed head or leave out a header. GET gets no
    // body because fetch rejects one there, and `duplex` is required for a stream body.
    const answer = await fetch(bridgeUrl(webhost), {
      method,
      headers,
      ...(method === 'POST' ? { body, duplex: 'half' } : {}),
    });
    await answer.arrayBuffer();

    expect(answer.status).toBe(row.status);
    expect(upstream.seen).toEqual([]);
    // The second upstream is checked too, since the row with another origin would leave its trace
    // there.
    expect(other.seen).toEqual([]);
  });

  it('but accepts the localhost form of its own origin', async () => {
    upstream.routes.set('/api/me', (_req, res) => res.writeHead(401).end());
    const port = new URL(webhost.origin).port;
    // Just the origin changes to localhost. The request still goes to the host's usual address, so
    // name resolution plays no part in the result.
    const localhostClient = createBridgeHttpClient({
      fetch: pageFetch(`http://localhost:${port}`),
      bridgeUrl: bridgeUrl(webhost),
    });

    const response = await localhostClient.exchange({ method: 'GET', url: `${upstream.origin}/api/me`, headers: [] });

    // The scripted 401 comes back as an ordinary response, which tells a relayed answer from the
    // bridge's own 403.
    expect(response.status).toBe(401);
    await readAll(response.body);
    expect(upstream.seen).toHaveLength(1);
  });
});

describe('many exchanges at once', () => {
  it('1000 in parallel all succeed, over a bounded pool of connections to the portal', async () => {
    upstream.routes.set('/api/me', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
    // The counter is not reset between tests, so the new handshakes are found as a difference.
    const handshakesBefore = upstream.handshakes;
    const createSecureContext = vi.spyOn(tls, 'createSecureContext');

    // All 1000 calls start before any result is awaited, so they compete for connections at once.
    // Each reads its body to the end, which frees its connection for another exchange.
    const answers = await Promise.all(
      Array.from({ length: 1000 }, async () => {
        const response = await client.exchange({ method: 'GET', url: `${upstream.origin}/api/me`, headers: [] });
        return `${response.status} ${(await readAll(response.body)).toString()}`;
      }),
    );

    // Filtering first keeps a failure readable: the report lists the odd answers and not all 1000.
    expect(answers.filter((answer) => answer !== '200 {"ok":true}')).toEqual([]);
    expect(upstream.seen).toHaveLength(1000);
    expect(upstream.handshakes - handshakesBefore).toBeLessThanOrEqual(DEFAULT_MAX_SOCKETS);
    // the web host built its secure context when it started; a new connection reuses it
    expect(createSecureContext).not.toHaveBeenCalled();
    // correctness, not speed: on a machine whose cores are busy a thousand exchanges take a while
  }, 60_000);
});

describe('request bodies', () => {
  // Has a cap of 16 MiB, because the shared host's 64 KiB would refuse the uploads of 1, 2 and 8
  // MiB in this group.
  let big: WebHost;
  let bigClient: HttpClient;

  beforeAll(async () => {
    big = await startWebHost({
      port: 0,
      appDir: app.dir,
      portalOrigin: upstream.origin,
      ca: certificate.ca,
      maxBodyBytes: 16 * 1024 * 1024,
    });
    bigClient = pageClient(big);
  });

  afterAll(async () => {
    bigClient.close();
    await big.close();
  });

  /** A page whose fetch sends the bridge request without a length. */
  const chunked: typeof fetch = (input, init) =>
    pageFetch(big.origin)(input, {
      ...init,
      body: new Blob([init?.body as Uint8Array<ArrayBuffer>]).stream(),
      duplex: 'half',
    } as RequestInit);

  /** One bridge request written by hand, so a test can hold its body back or reuse its connection. */
  function pageRequest(agent: http.Agent, url: string, bodyLength: number) {
    // Head line and body form one HTTP body, so the declared length is their sum. The caller still
    // owes `bodyLength` bytes after this line before the request is complete.
    const line = encodeLine({ method: 'POST', url, headers: [] });
    const req = http.request(bridgeUrl(big), {
      method: 'POST',
      agent,
      headers: { origin: big.origin, [BRIDGE_HEADER]: '1', 'content-length': String(line.length + bodyLength) },
    });
    const answer = new Promise<{ text: string; reused: boolean }>((resolve, reject) => {
      req.on('response', (res) => {
        // Node sets `reusedSocket` when a request went out on a kept-alive connection; the test of
        // dropped uploads relies on it.
        void readAll(res).then((bytes) => resolve({ text: bytes.toString(), reused: req.reusedSocket }), reject);
      });
      req.on('error', reject);
    });
    req.write(line);
    return { req, answer };
  }

  // `page` is a function because `bigClient` is assigned in `beforeAll`, after this table has been
  // built.
  it.each([
    { name: 'a body of 1 MiB, its length declared as a browser does', bytes: 1024 * 1024, page: () => bigClient },
    {
      name: 'a body sent without a length',
      bytes: 16 * 1024,
      page: () => createBridgeHttpClient({ fetch: chunked, bridgeUrl: bridgeUrl(big) }),
    },
    { name: 'an empty POST body', bytes: 0, page: () => bigClient },
  ])('$name reaches the portal whole, with its length', async ({ bytes, page }) => {
    upstream.routes.set('/api/upload', (_req, res, body) => res.end(String(body.length)));
    const body = new Uint8Array(randomBytes(bytes));

    const response = await page().exchange({ method: 'POST', url: `${upstream.origin}/api/upload`, headers: [], body });

    expect((await readAll(response.body)).toString()).toBe(String(bytes));
    const seen = upstream.seen.find((request) => request.url === '/api/upload');
    // compared whole at once: an element-wise comparison of a MiB is slow
    expect(seen?.body.equals(body)).toBe(true);
    // The portal gets a plain length even when the page declared none, and an explicit '0' for the
    // empty body.
    expect(headerValues(seen?.headers ?? [], 'content-length')).toEqual([String(bytes)]);
    expect(headerValues(seen?.headers ?? [], 'transfer-encoding')).toEqual([]);
  });

  it('an upload goes on as it arrives, and is cut off at the portal when the page abandons it', async () => {
    const arrived = deferred();
    const cut = deferred();
    // A head route is handed the request while its body is still arriving, whereas a `routes`
    // handler is also given the body as a finished value.
    upstream.headRoutes.set('/api/upload', (req) => {
      req.once('data', () => arrived.resolve());
      req.once('close', () => {
        // `complete` is true once the whole message has been received, so just a close in mid-body
        // counts as cut.
        if (!req.complete) cut.resolve();
      });
    });
    const agent = new http.Agent();
    cleanups.push(async () => agent.destroy());
    const { req, answer } = pageRequest(agent, `${upstream.origin}/api/upload`, 8 * 1024 * 1024);
    // Destroying the request rejects `answer`, which nobody awaits here; without this handler the
    // rejection would surface as unhandled.
    answer.catch(() => undefined);

    // Sends 1 MiB of the 8 declared. The portal must see data while the rest is still owed, and
    // the destroy then falls in mid-upload.
    req.write(new Uint8Array(1024 * 1024));
    await arrived.promise;
    req.destroy();

    await cut.promise;
  });

  it.each([
    { name: 'the portal answered before reading it', url: () => `${upstream.origin}/api/early`, answer: '"status":413' },
    { name: 'the bridge refused its address', url: () => `${other.origin}/api/early`, answer: 'forbidden' },
  ])('an upload is dropped when $name, and the page connection carries the next request', async ({ url, answer }) => {
    upstream.headRoutes.set('/api/early', (_req, res) => res.writeHead(413).end());
    upstream.routes.set('/api/me', (_req, res) => res.end('{"ok":true}'));
    // With one kept-alive socket at most, the second request either travels on the first one's
    // connection or needs a new one, and `reused` tells which.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    cleanups.push(async () => agent.destroy());
    const uploadBytes = 2 * 1024 * 1024;

    const first = pageRequest(agent, url(), uploadBytes);
    // The full 2 MiB are sent although nobody wants them. They have to be cleared from the
    // connection, since the next request follows them on the same socket.
    first.req.end(new Uint8Array(uploadBytes));
    expect((await first.answer).text).toContain(answer);

    const second = pageRequest(agent, `${upstream.origin}/api/me`, 0);
    second.req.end();
    expect(await second.answer).toEqual({ text: expect.stringContaining('{"ok":true}'), reused: true });
  });
});

describe('a portal that stops reading large bodies and hangs up', () => {
  const REFUSAL = '{"ok":false,"error":"too large"}';
  const UPLOADS = 8;
  const UPLOAD_BYTES = 4 * 1024 * 1024;

  // as a portal does with a body over its limit: it reads the start, answers at once and closes;
  // a broken one closes without a word
  const cases = [
    { scheme: 'http', answers: true, outcome: `413 ${REFUSAL}` },
    { scheme: 'https', answers: true, outcome: `413 ${REFUSAL}` },
    { scheme: 'http', answers: false, outcome: 'protocol' },
    { scheme: 'https', answers: false, outcome: 'protocol' },
  ] as const;

  it.each(cases)('over $scheme, having answered: $answers → every parallel upload ends in $outcome', async (row) => {
    const { scheme, answers, outcome } = row;
    const portal = await startUpstream(scheme === 'https' ? certificate : undefined);
    cleanups.push(() => portal.close());
    portal.headRoutes.set('/api/upload', (req, res) => {
      req.once('data', () => {
        if (!answers) {
          req.socket.destroy();
          return;
        }
        res.writeHead(413, { 'content-type': 'application/json', connection: 'close' });
        res.end(REFUSAL, () => req.socket.destroy());
      });
    });
    const host = await startWebHost({
      port: 0,
      appDir: app.dir,
      portalOrigin: portal.origin,
      ca: certificate.ca,
      maxBodyBytes: UPLOAD_BYTES + 1024,
    });
    cleanups.push(() => host.close());
    const page = pageClient(host);
    const body = new Uint8Array(UPLOAD_BYTES);

    const outcomes = await Promise.all(
      Array.from({ length: UPLOADS }, async () => {
        try {
          const url = `${portal.origin}/api/upload`;
          const response = await page.exchange({ method: 'POST', url, headers: [], body });
          return `${response.status} ${(await readAll(response.body)).toString()}`;
        } catch (error) {
          return error instanceof HttpFailure ? error.kind : String(error);
        }
      }),
    );

    expect(outcomes).toEqual(Array.from({ length: UPLOADS }, () => outcome));
  });
});
