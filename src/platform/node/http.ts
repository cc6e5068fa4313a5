// Node's HttpClient, on node:http and node:https: used by tests and by the web host's bridge.
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import { finished, type Readable } from 'node:stream';
import type { Socket } from 'node:net';
import type { ClientRequest, IncomingMessage } from 'node:http';
import {
  HttpFailure,
  type HttpClient,
  type HttpFailureKind,
  type HttpHeader,
  type HttpRequest,
  type HttpResponse,
} from '../HttpClient.ts';
import { PortalHttpAgent, PortalHttpsAgent } from './agents.ts';

export interface NodeHttpClientOptions {
  /** A CA trusted in addition to Node's own roots (the demo portal's self-signed one). */
  ca?: string | Buffer;
  /** The client's own bound on opening a connection; running out is a socket failure. */
  connectTimeoutMs?: number;
  /** Connections open at once per origin; further exchanges wait for one to come free. */
  maxSockets?: number;
}

/** A body sent as it is read, so a relay never holds it whole; `length` bytes exactly. */
export interface StreamedBody {
  length: number;
  stream: Readable;
}

export interface NodeHttpRequest extends Omit<HttpRequest, 'body'> {
  body?: Uint8Array | StreamedBody;
}

/** The HttpClient that also takes a streamed body, for the web host's bridge. */
export interface NodeHttpClient extends HttpClient {
  exchange(request: NodeHttpRequest): Promise<HttpResponse>;
}

type Stage = 'connecting' | 'handshake' | 'connected';

const FAILURE_BY_STAGE: Record<Stage, HttpFailureKind> = {
  connecting: 'socket',
  handshake: 'tls',
  connected: 'protocol',
};

// Enough for a page's bursts; a thousand parallel exchanges then share a few warm connections
// instead of paying a handshake each.
export const DEFAULT_MAX_SOCKETS = 32;

export function createNodeHttpClient(options: NodeHttpClientOptions = {}): NodeHttpClient {
  const connectTimeoutMs = options.connectTimeoutMs ?? 20_000;
  const maxSockets = options.maxSockets ?? DEFAULT_MAX_SOCKETS;
  // Parsing Node's roots and the extra CA costs tens of milliseconds: once per client, not per
  // connection.
  const secureContext = tls.createSecureContext(
    options.ca === undefined ? {} : { ca: [...tls.rootCertificates, options.ca.toString()] },
  );
  const httpAgent = new PortalHttpAgent({ keepAlive: true, maxSockets });
  const httpsAgent = new PortalHttpsAgent({ keepAlive: true, maxSockets, secureContext });
  // Sockets that have completed their handshake once; a reused one is connected at once.
  const established = new WeakSet<Socket>();
  const inFlight = new Set<() => void>();
  let closed = false;

  function exchange(request: NodeHttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      if (closed || request.signal?.aborted) {
        reject(new HttpFailure('aborted'));
        return;
      }
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        reject(new HttpFailure('socket', 'invalid address'));
        return;
      }
      const secure = url.protocol === 'https:';
      if (!secure && url.protocol !== 'http:') {
        reject(new HttpFailure('socket', `unsupported scheme ${url.protocol}`));
        return;
      }

      let stage: Stage = 'connecting';
      let aborted = false;
      let response: IncomingMessage | undefined;
      // a raw header list keeps order and repeats, but Node then leaves Host and the length to us
      const named = (wanted: string) => request.headers.some(([name]) => name.toLowerCase() === wanted);
      const headers: HttpHeader[] = [...request.headers];
      if (!named('host')) headers.unshift(['host', url.host]);
      const { body } = request;
      if (body !== undefined && !named('content-length')) {
        headers.push(['content-length', String(body.length)]);
      }
      const req = (secure ? https : http).request(url, {
        method: request.method,
        headers: headers.flatMap(([name, value]) => [name, value]),
        agent: secure ? httpsAgent : httpAgent,
      });

      const connectTimer = setTimeout(() => {
        req.destroy(new HttpFailure('socket', 'connect timed out'));
      }, connectTimeoutMs);

      const connected = (socket: Socket) => {
        if (stage === 'connected') return;
        stage = 'connected';
        established.add(socket);
        clearTimeout(connectTimer);
        request.onConnected?.();
      };

      const abort = () => {
        aborted = true;
        const failure = new HttpFailure('aborted');
        req.destroy(failure);
        response?.destroy(failure);
      };
      let stopSending = () => {};
      const finish = () => {
        clearTimeout(connectTimer);
        stopSending();
        inFlight.delete(abort);
        request.signal?.removeEventListener('abort', abort);
      };
      inFlight.add(abort);
      request.signal?.addEventListener('abort', abort, { once: true });

      const classify = (error: unknown): HttpFailure => {
        if (aborted) return new HttpFailure('aborted');
        if (error instanceof HttpFailure) return error;
        const text = error instanceof Error ? error.message : String(error);
        return new HttpFailure(FAILURE_BY_STAGE[stage], text);
      };

      req.on('socket', (socket: Socket) => {
        if (established.has(socket)) {
          connected(socket);
          return;
        }
        socket.once('connect', () => {
          if (secure) stage = 'handshake';
          else connected(socket);
        });
        if (secure) socket.once('secureConnect', () => connected(socket));
      });

      req.on('error', (error) => {
        if (response) return; // the body stream reports what happens after the head
        finish();
        reject(classify(error));
      });

      req.on('response', (res) => {
        response = res;
        clearTimeout(connectTimer);
        res.once('close', () => {
          // answered before its request was fully sent: the connection is mid-message, so it is
          // closed rather than handed to the next exchange
          if (!req.writableFinished) req.destroy();
          finish();
        });
        resolve({
          status: res.statusCode ?? 0,
          headers: headerPairs(res.rawHeaders),
          body: readBody(res, classify),
        });
      });

      if (body === undefined) req.end();
      else if (body instanceof Uint8Array) req.end(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
      else stopSending = send(body.stream, req);
    });
  }

  return {
    exchange,
    close() {
      closed = true;
      for (const abort of [...inFlight]) abort();
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}

function headerPairs(raw: readonly string[]): HttpHeader[] {
  const pairs: HttpHeader[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return pairs;
}

/** Pipes the body with backpressure; a source that breaks breaks the request. Returns a stop. */
function send(source: Readable, req: ClientRequest): () => void {
  const stopWatching = finished(source, { writable: false }, (error) => {
    if (error) req.destroy(error);
  });
  source.pipe(req);
  return () => {
    stopWatching();
    source.unpipe(req);
  };
}

async function* readBody(
  res: IncomingMessage,
  classify: (error: unknown) => HttpFailure,
): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of res) yield chunk as Buffer;
    if (!res.complete) throw new HttpFailure('protocol', 'connection closed during the body');
  } catch (error) {
    throw classify(error);
  } finally {
    // a body left unread closes its connection instead of returning it to the pool
    res.destroy();
  }
}
