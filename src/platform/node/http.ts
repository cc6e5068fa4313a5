// Node's HttpClient, on node:http and node:https: used by tests and by the web host's bridge.
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import type { Socket } from 'node:net';
import type { IncomingMessage } from 'node:http';
import {
  HttpFailure,
  type HttpClient,
  type HttpFailureKind,
  type HttpHeader,
  type HttpRequest,
  type HttpResponse,
} from '../HttpClient.ts';

export interface NodeHttpClientOptions {
  /** A CA trusted in addition to Node's own roots (the demo portal's self-signed one). */
  ca?: string | Buffer;
  /** The client's own bound on opening a connection; running out is a socket failure. */
  connectTimeoutMs?: number;
}

type Stage = 'connecting' | 'handshake' | 'connected';

const FAILURE_BY_STAGE: Record<Stage, HttpFailureKind> = {
  connecting: 'socket',
  handshake: 'tls',
  connected: 'protocol',
};

export function createNodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  const connectTimeoutMs = options.connectTimeoutMs ?? 20_000;
  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({
    keepAlive: true,
    ...(options.ca === undefined ? {} : { ca: [...tls.rootCertificates, options.ca.toString()] }),
  });
  // Sockets that have completed their handshake once; a reused one is connected at once.
  const established = new WeakSet<Socket>();
  const inFlight = new Set<() => void>();
  let closed = false;

  function exchange(request: HttpRequest): Promise<HttpResponse> {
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
      if (request.body !== undefined && !named('content-length')) {
        headers.push(['content-length', String(request.body.length)]);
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
      const finish = () => {
        clearTimeout(connectTimer);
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
        resolve({
          status: res.statusCode ?? 0,
          headers: headerPairs(res.rawHeaders),
          body: readBody(res, classify, finish),
        });
      });

      req.end(request.body === undefined ? undefined : Buffer.from(request.body));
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

async function* readBody(
  res: IncomingMessage,
  classify: (error: unknown) => HttpFailure,
  finish: () => void,
): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of res) yield chunk as Buffer;
    if (!res.complete) throw new HttpFailure('protocol', 'connection closed during the body');
  } catch (error) {
    throw classify(error);
  } finally {
    res.destroy();
    finish();
  }
}
