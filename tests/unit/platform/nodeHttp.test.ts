// Node's HttpClient against a local HTTPS server: one secure context, a bounded pool of kept-alive
// connections, streamed request bodies, and no connection reused after its exchange went wrong.
import https from 'node:https';
import tls from 'node:tls';
import { PassThrough } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpFailure, headerValues, type HttpResponse } from '../../../src/platform/HttpClient.ts';
import { createNodeHttpClient, type NodeHttpClient } from '../../../src/platform/node/http.ts';
import { trustedCertificate, type TestCertificate } from '../../support/certificates.ts';
import { deferred } from '../../support/deferred.ts';

/**
 * Runs the Node client against an HTTPS server on the loopback address whose handler a test can
 * swap. The server counts handshakes and the peak of open connections, and the tests read those
 * counts to tell a reused connection from a new one. The server and its certificate are shared by
 * the whole file, while clients are made per test. The hook after each test closes those clients
 * and resets the counts and the handler, so one test's connections do not show up in the next
 * one's numbers.
 */
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface Portal {
  origin: string;
  /** Completed TLS handshakes, one per connection. */
  handshakes: number;
  /** The most connections that were open at once. */
  mostOpen: number;
  handler: Handler;
  close(): Promise<void>;
}

/** Answers "ok" and the request body's length once the body has arrived. */
const echoLength: Handler = (req, res) => {
  let length = 0;
  req.on('data', (chunk: Buffer) => {
    length += chunk.length;
  });
  req.on('end', () => res.end(`ok ${length}`));
};

async function startPortal(certificate: TestCertificate): Promise<Portal> {
  let open = 0;
  const portal: Portal = {
    origin: '',
    handshakes: 0,
    mostOpen: 0,
    handler: echoLength,
    // Refers to the server declared further down, which works because it is called only after
    // startPortal has returned.
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // Cuts kept-alive connections, which could otherwise hold back the close callback and with
        // it the end of the run.
        server.closeAllConnections();
      }),
  };
  // Looks the handler up on every request, so a test can swap it while connections stay open.
  const server = https.createServer(certificate, (req, res) => portal.handler(req, res));
  server.on('secureConnection', (socket: tls.TLSSocket) => {
    portal.handshakes++;
    // Counts the new connection before comparing: with three open and a peak of three, a fourth
    // makes the peak four.
    portal.mostOpen = Math.max(portal.mostOpen, ++open);
    socket.once('close', () => open--);
  });
  // Port 0 lets the system pick a free port, so the origin can be filled in only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  portal.origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return portal;
}

async function text(response: HttpResponse): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of response.body) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString();
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  // A promise that fulfils turns into undefined here, so an exchange that wrongly succeeds fails
  // the check below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

let certificate: TestCertificate;
let portal: Portal;
const clients: NodeHttpClient[] = [];

function client(options: { maxSockets?: number } = {}): NodeHttpClient {
  const created = createNodeHttpClient({ ca: certificate.ca, ...options });
  clients.push(created);
  return created;
}

async function get(http: NodeHttpClient, path = '/'): Promise<string> {
  return text(await http.exchange({ method: 'GET', url: `${portal.origin}${path}`, headers: [] }));
}

beforeAll(async () => {
  certificate = await trustedCertificate();
  portal = await startPortal(certificate);
});

afterEach(() => {
  // splice(0) empties the list as it hands the clients over, so a later test does not close them
  // again.
  for (const created of clients.splice(0)) created.close();
  portal.handshakes = 0;
  portal.mostOpen = 0;
  portal.handler = echoLength;
});

afterAll(() => portal.close());

describe('connections to the portal', () => {
  it('share one secure context, built with the client rather than per connection', async () => {
    // Set before the client exists, so a context built during its construction is counted too.
    const createSecureContext = vi.spyOn(tls, 'createSecureContext');
    const http = client();

    const answers = await Promise.all(Array.from({ length: 20 }, () => get(http)));

    expect(answers).toEqual(Array.from({ length: 20 }, () => 'ok 0'));
    // Needed for the next check to mean anything: over a single connection, one context would not
    // prove sharing.
    expect(portal.handshakes).toBeGreaterThan(1);
    expect(createSecureContext).toHaveBeenCalledTimes(1);
  });

  it('are kept alive and at most maxSockets at once, however many exchanges wait', async () => {
    const http = client({ maxSockets: 4 });

    const first = await Promise.all(Array.from({ length: 200 }, () => get(http)));
    // Taken between the rounds, so any handshake the second 200 exchanges cause shows up as a
    // difference.
    const handshakes = portal.handshakes;
    const second = await Promise.all(Array.from({ length: 200 }, () => get(http)));

    expect([...first, ...second].every((answer) => answer === 'ok 0')).toBe(true);
    expect(handshakes).toBeLessThanOrEqual(4);
    expect(portal.mostOpen).toBeLessThanOrEqual(4);
    // the second round rides on the connections of the first
    expect(portal.handshakes).toBe(handshakes);
  });
});

describe('a connection whose exchange ended mid-message is closed, not handed to the next one', () => {
  const cases: ReadonlyArray<{ name: string; handler: Handler; run: (http: NodeHttpClient) => Promise<void> }> = [
    {
      name: 'aborted during the body',
      handler: (_req, res) => {
        // Declares 100 bytes, of which "partial" delivers 7, so the response stays open with 93
        // bytes owed.
        res.writeHead(200, { 'content-length': '100' });
        res.write('partial');
      },
      async run(http) {
        const controller = new AbortController();
        const response = await http.exchange({
          method: 'GET',
          url: `${portal.origin}/`,
          headers: [],
          signal: controller.signal,
        });
        const chunks = response.body[Symbol.asyncIterator]();
        // Takes the first chunk before aborting, so the abort falls inside the body and the
        // pending read has to report it.
        await chunks.next();
        controller.abort();
        expect((await failureOf(chunks.next())).kind).toBe('aborted');
      },
    },
    {
      name: 'its body left unread after the first chunk',
      handler: (_req, res) => {
        res.writeHead(200, { 'content-length': '100' });
        res.write('partial');
      },
      async run(http) {
        const response = await http.exchange({ method: 'GET', url: `${portal.origin}/`, headers: [] });
        for await (const chunk of response.body) {
          expect(Buffer.from(chunk).toString()).toBe('partial');
          // Leaving the loop early calls the iterator's return method, which is how the client
          // learns that the rest is not wanted.
          break;
        }
      },
    },
    {
      name: 'answered before its streamed body was sent',
      handler: (_req, res) => res.end('early'),
      async run(http) {
        // Left open on purpose: far less than the declared 1,000,000 bytes is written, so the
        // request is still unfinished when the answer arrives.
        const stream = new PassThrough();
        stream.write('the first part of a body that never ends');
        const response = await http.exchange({
          method: 'POST',
          url: `${portal.origin}/`,
          headers: [],
          body: { length: 1_000_000, stream },
        });
        expect(await text(response)).toBe('early');
      },
    },
    (() => {
      // The request declares 1,048,576 + 65,536 = 1,114,112 bytes. The first part is written up
      // front; the handler releases the rest after destroying the socket. Both sides need the same
      // stream, hence the enclosing function.
      const first = 1024 * 1024;
      const rest = 64 * 1024;
      const body = new PassThrough();
      return {
        name: 'answered and cut off while its body was being sent, with the next exchange waiting',
        handler: (req: IncomingMessage, res: ServerResponse) => {
          // The waiting GET meets this handler as well, because it is answered before the test
          // swaps the handler back.
          if (req.method !== 'POST') {
            echoLength(req, res);
            return;
          }
          req.once('data', () => {
            res.end('early', () => {
              // reset with data left unread; the rest of the body goes out before the client has
              // read the answer, so writing it fails first
              req.socket.destroy();
              body.end(new Uint8Array(rest));
            });
          });
        },
        async run(http: NodeHttpClient) {
          body.write(new Uint8Array(first));
          const exchange = http.exchange({
            method: 'POST',
            url: `${portal.origin}/`,
            headers: [],
            body: { length: first + rest, stream: body },
          });
          // Queued while the POST occupies the single socket, so it is the exchange that would
          // inherit the broken connection.
          const next = get(http);
          expect(await text(await exchange)).toBe('early');
          expect(await next).toBe('ok 0');
        },
      };
    })(),
  ];

  it.each(cases)('$name', async ({ handler, run }) => {
    // With one socket allowed, the follow-up request would have to use the old connection if the
    // client had kept it.
    const http = client({ maxSockets: 1 });
    portal.handler = handler;
    await run(http);

    portal.handler = echoLength;
    expect(await get(http)).toBe('ok 0');
    // One handshake for the spoiled connection and one for its replacement. In the case with a
    // waiting GET, that GET opens the second connection and the last request reuses it.
    expect(portal.handshakes).toBe(2);
  });
});

describe('a streamed body', () => {
  it('goes out as it is read, with its length declared', async () => {
    const firstArrived = deferred();
    let seen: IncomingMessage | undefined;
    portal.handler = (req, res) => {
      seen = req;
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        firstArrived.resolve();
      });
      req.on('end', () => res.end(Buffer.concat(chunks)));
    };
    const stream = new PassThrough();
    const http = client();

    const exchange = http.exchange({
      method: 'POST',
      url: `${portal.origin}/`,
      headers: [['content-type', 'text/plain']],
      body: { length: 'first,second'.length, stream },
    });
    stream.write('first,');
    // The second half is held back until the portal has the first. A client that collected the
    // body before sending would wait here until the test timed out.
    await firstArrived.promise;
    stream.end('second');

    expect(await text(await exchange)).toBe('first,second');
    // "first," and "second" are 6 bytes each. A declared length also rules out chunked transfer
    // encoding, checked next.
    expect(seen?.headers['content-length']).toBe('12');
    expect(seen?.headers['transfer-encoding']).toBeUndefined();
  });

  it('that breaks ends the exchange, and the portal sees the request cut off', async () => {
    const cut = deferred();
    const stream = new PassThrough();
    stream.write('some of it');
    portal.handler = (req) => {
      // Breaks the source only after the portal has received data, so the request is already under
      // way.
      req.once('data', () => stream.destroy(new Error('the source broke')));
      req.once('close', () => {
        // complete stays false when the connection ends before the declared 100 bytes have
        // arrived, which tells a cut request from a finished one.
        if (!req.complete) cut.resolve();
      });
    };
    const http = client();

    const failure = await failureOf(
      http.exchange({ method: 'POST', url: `${portal.origin}/`, headers: [], body: { length: 100, stream } }),
    );

    expect(failure.kind).toBe('protocol');
    await cut.promise;
  });
});

describe('what the client never does', () => {
  it('follows no redirect and keeps no cookie', async () => {
    portal.handler = (req, res) => {
      if (req.url === '/moved') res.writeHead(302, { location: '/', 'set-cookie': 'sid=1; Path=/' }).end();
      else res.end(`cookie: ${req.headers.cookie ?? 'none'}`);
    };
    const http = client();

    const moved = await http.exchange({ method: 'GET', url: `${portal.origin}/moved`, headers: [] });
    // Reads the body to its end so that this exchange is over before the next one starts.
    await text(moved);

    expect(moved.status).toBe(302);
    expect(headerValues(moved.headers, 'set-cookie')).toEqual(['sid=1; Path=/']);
    // Uses the same client as the redirect, so a remembered cookie would appear in this answer.
    expect(await get(http)).toBe('cookie: none');
  });
});
