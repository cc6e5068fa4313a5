// The browser's HttpClient: every exchange goes through the web host's bridge on the page's own
// origin (see bridgeProtocol.ts), because a page may neither send Cookie nor read Set-Cookie.
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../HttpClient.ts';
import {
  BRIDGE_HEADER,
  BRIDGE_PATH,
  encodeLine,
  readLine,
  splitFirstLine,
} from './bridgeProtocol.ts';

export interface BridgeHttpClientOptions {
  fetch?: typeof fetch;
  /** Where the bridge listens; the page's own origin by default. */
  bridgeUrl?: string;
}

type ChunkReader = ReadableStreamDefaultReader<Uint8Array>;

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

export function createBridgeHttpClient(options: BridgeHttpClientOptions = {}): HttpClient {
  const send = options.fetch ?? globalThis.fetch.bind(globalThis);
  const bridgeUrl = options.bridgeUrl ?? BRIDGE_PATH;
  const inFlight = new Set<AbortController>();
  let closed = false;

  // The request goes out as a head line followed by the raw body. The answer is read line by line
  // in the loop below until a head or a failure comes; whatever follows the head is the body.
  async function exchange(request: HttpRequest): Promise<HttpResponse> {
    // The caller's abort and close() both end in this controller. Its signal is given to fetch, so
    // either one breaks a pending request as well as a body being read.
    const controller = new AbortController();
    if (closed || request.signal?.aborted) throw new HttpFailure('aborted');
    const forward = () => controller.abort();
    request.signal?.addEventListener('abort', forward, { once: true });
    inFlight.add(controller);
    const finish = () => {
      inFlight.delete(controller);
      request.signal?.removeEventListener('abort', forward);
    };
    // An abort outranks any error, and an HttpFailure keeps its kind. Anything else takes the kind
    // of its phase: a TypeError from fetch becomes 'socket', a stream error after that 'protocol'.
    const failure = (error: unknown, kind: 'socket' | 'protocol') => {
      if (controller.signal.aborted) return new HttpFailure('aborted');
      return error instanceof HttpFailure ? error : new HttpFailure(kind, String(error));
    };

    let reader: ChunkReader;
    try {
      const head = encodeLine({ method: request.method, url: request.url, headers: [...request.headers] });
      const answer = await send(bridgeUrl, {
        method: 'POST',
        headers: { [BRIDGE_HEADER]: '1', 'content-type': 'application/octet-stream' },
        body: request.body ? concat(head, request.body) : head,
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'same-origin',
        redirect: 'error',
      });
      // This is the bridge's own status. The server's comes in the head line, so an upstream 404
      // has to arrive inside a 200.
      if (answer.status !== 200 || !answer.body) {
        throw new HttpFailure('socket', `the bridge refused the exchange (${answer.status})`);
      }
      reader = answer.body.getReader();
    } catch (error) {
      finish();
      // the bridge itself is unreachable: as far as the app can tell, so is the server
      throw failure(error, 'socket');
    }

    let buffered: Uint8Array = new Uint8Array(0);
    try {
      for (;;) {
        // Chunks need not match lines. If one chunk holds a connected line, the head and 10 body
        // bytes, two splits run without another read and the 10 bytes pass to readBody as its
        // first chunk.
        const split = splitFirstLine(buffered);
        if (!split) {
          const { done, value } = await reader.read();
          if (done) throw new HttpFailure('protocol', 'the bridge closed before the head');
          // most heads arrive whole in the first chunk, which then needs no copy
          buffered = buffered.length === 0 ? value : concat(buffered, value);
          continue;
        }
        buffered = split.rest;
        const line = readLine(split.line);
        if (!line) throw new HttpFailure('protocol', 'the bridge sent an unreadable line');
        if (line.kind === 'connected') {
          // Runs inside the try, so an ordinary error thrown by the callback fails the exchange as
          // 'protocol'.
          request.onConnected?.();
          continue;
        }
        if (line.kind === 'failure') throw new HttpFailure(line.failure, 'upstream failure');
        // finish is not called here: the exchange stays in flight, within reach of abort and
        // close(), and readBody takes over the reader.
        return {
          status: line.status,
          headers: line.headers,
          body: readBody(reader, buffered, failure, finish),
        };
      }
    } catch (error) {
      finish();
      void reader.cancel().catch(() => undefined);
      throw failure(error, 'protocol');
    }
  }

  return {
    exchange,
    close() {
      // From here on new exchanges are refused as 'aborted'.
      closed = true;
      for (const controller of [...inFlight]) controller.abort();
    },
  };
}

async function* readBody(
  reader: ChunkReader,
  first: Uint8Array,
  failure: (error: unknown, kind: 'protocol') => HttpFailure,
  finish: () => void,
): AsyncGenerator<Uint8Array> {
  try {
    // Body bytes that arrived along with the head come first; an empty remainder yields no empty
    // chunk.
    if (first.length > 0) yield first;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } catch (error) {
    throw failure(error, 'protocol');
  } finally {
    finish();
    // a consumer that stops early must not leave the bridge streaming
    void reader.cancel().catch(() => undefined);
  }
}
