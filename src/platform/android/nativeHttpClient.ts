// HttpClient over the app's own native exchange plugin "KalvorHttp" (OkHttp with no cookie store and
// no redirects). The head answers the exchange; the body is pulled chunk by chunk, so a caller that
// stops reading or aborts leaves nothing buffered in the host.
import type { PluginListenerHandle } from '@capacitor/core';
import { HttpFailure, type HttpClient, type HttpFailureKind, type HttpHeader, type HttpRequest, type HttpResponse } from '../HttpClient.ts';
import { fromBase64, toBase64 } from './base64.ts';
import { detacher } from './listenerHandle.ts';

/**
 * One id ties an exchange to its reads, its cancel and its connected event. Answers are typed
 * unknown because nothing has checked them yet; headOf and chunkOf do that before use.
 */
export interface ExchangePlugin {
  exchange(options: { id: string; method: string; url: string; headers: HttpHeader[]; body?: string }): Promise<unknown>;
  read(options: { id: string }): Promise<unknown>;
  cancel(options: { id: string }): Promise<void>;
  addListener(event: 'connected', listener: (event: { id: string }) => void): Promise<PluginListenerHandle>;
}

const KINDS: readonly HttpFailureKind[] = ['socket', 'tls', 'protocol', 'aborted'];

/**
 * A rejection's code becomes the failure kind only when it is one of KINDS: code 'tls' gives
 * 'tls', while an unknown code, a missing one or a thrown string gives 'protocol'.
 */
function failureOf(error: unknown): HttpFailure {
  const code: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  const kind = KINDS.find((known) => known === code) ?? 'protocol';
  return new HttpFailure(kind);
}

/**
 * One malformed header line fails the whole head instead of being dropped. Pairs keep the host's
 * order, so repeated names such as Set-Cookie survive.
 */
function headOf(answer: unknown): { status: number; headers: HttpHeader[] } {
  const status: unknown = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'status') : undefined;
  const lines: unknown = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'headers') : undefined;
  if (typeof status !== 'number' || !Number.isInteger(status) || !Array.isArray(lines)) throw new HttpFailure('protocol');
  const headers = lines.map((line: unknown): HttpHeader => {
    if (!Array.isArray(line) || line.length !== 2 || typeof line[0] !== 'string' || typeof line[1] !== 'string') {
      throw new HttpFailure('protocol');
    }
    return [line[0], line[1]];
  });
  return { status, headers };
}

/** A chunk of the body, or undefined at its end. */
function chunkOf(answer: unknown): Uint8Array | undefined {
  if (typeof answer !== 'object' || answer === null) throw new HttpFailure('protocol');
  if (Reflect.get(answer, 'done') === true) return undefined;
  const chunk: unknown = Reflect.get(answer, 'chunk');
  if (typeof chunk !== 'string') throw new HttpFailure('protocol');
  return fromBase64(chunk);
}

export function createNativeHttpClient(plugin: ExchangePlugin, newId: () => string = () => crypto.randomUUID()): HttpClient {
  const inFlight = new Map<string, () => void>();
  const connected = new Map<string, () => void>();
  // One listener serves the whole client and finds the callback by id; an event whose id is not in
  // the map is ignored.
  const connectedListener = plugin.addListener('connected', ({ id }) => connected.get(id)?.());

  async function exchange(request: HttpRequest): Promise<HttpResponse> {
    const id = newId();
    let aborted = false;
    // Only the first call reaches the host. The flag is set before the cancel goes out, so call
    // reports 'aborted' however the pending step then settles.
    const abort = () => {
      if (aborted) return;
      aborted = true;
      void plugin.cancel({ id }).catch(() => undefined);
    };
    const finish = () => {
      inFlight.delete(id);
      connected.delete(id);
      request.signal?.removeEventListener('abort', abort);
    };
    /** The host's answer, or the abort's failure once the caller ended the exchange. */
    const call = async <T>(step: () => Promise<T>): Promise<T> => {
      try {
        const answer = await step();
        if (aborted) throw new HttpFailure('aborted');
        return answer;
      } catch (error) {
        finish();
        // An abort outranks whatever the step raised; failures from headOf and chunkOf pass
        // unchanged, and anything else is mapped by its code.
        throw aborted ? new HttpFailure('aborted') : error instanceof HttpFailure ? error : failureOf(error);
      }
    };

    // An already aborted signal fires no further event, so it is tested before listening. Nothing
    // is registered yet, so finish is not needed.
    if (request.signal?.aborted) throw new HttpFailure('aborted');
    request.signal?.addEventListener('abort', abort, { once: true });
    inFlight.set(id, abort);
    if (request.onConnected) connected.set(id, request.onConnected);
    // The request must not start before the listener is attached, or its connected event could be
    // missed. An abort during this wait ends the exchange before the host is asked to start it.
    await call(() => connectedListener);
    const head = await call(async () =>
      headOf(
        await plugin.exchange({
          id,
          method: request.method,
          url: request.url,
          headers: request.headers.map(([name, value]): HttpHeader => [name, value]),
          ...(request.body === undefined ? {} : { body: toBase64(request.body) }),
        }),
      ),
    );
    connected.delete(id);

    // Nothing is read until the caller iterates, and each step asks the host for one chunk.
    async function* body(): AsyncGenerator<Uint8Array> {
      let done = false;
      try {
        for (;;) {
          const chunk = await call(async () => chunkOf(await plugin.read({ id })));
          if (chunk === undefined) break;
          yield chunk;
        }
        // Set first, so the finally block does not cancel an exchange that ended normally.
        done = true;
        finish();
      } finally {
        // a reader that stops early lets the host close the response
        if (!done) abort();
      }
    }
    return { ...head, body: body() };
  }

  const stopListening = detacher(connectedListener);
  return {
    exchange,
    close() {
      for (const abort of [...inFlight.values()]) abort();
      stopListening();
    },
  };
}
