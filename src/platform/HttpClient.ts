// One HTTP exchange at a time, deliberately low level: PortalApi keeps its own cookie jar, bounds and
// messages, so a client never follows redirects and never stores cookies.

export type HttpHeader = readonly [name: string, value: string];

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order; a name may repeat. */
  headers: readonly HttpHeader[];
  body?: Uint8Array;
  signal?: AbortSignal;
  /** Called once the connection (and its TLS handshake) stands, before the request is answered. */
  onConnected?: () => void;
}

export interface HttpResponse {
  status: number;
  /** The raw header list in arrival order; every Set-Cookie line is its own entry. */
  headers: readonly HttpHeader[];
  /** Read it to its end or abort the signal. Ends with an HttpFailure of kind "protocol" when the
   * connection breaks during the body. */
  body: AsyncIterable<Uint8Array>;
}

/**
 * socket: refused, no route, DNS, or the client's own connect time-out;
 * tls: the handshake failed (an untrusted certificate among others);
 * protocol: the connection closed during the response, or the head was malformed;
 * aborted: the caller's signal, or close(), ended the exchange.
 */
export type HttpFailureKind = 'socket' | 'tls' | 'protocol' | 'aborted';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, message: string = kind) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

export interface HttpClient {
  /** Resolves at the response head; rejects with an HttpFailure. */
  exchange(request: HttpRequest): Promise<HttpResponse>;
  /** Aborts every exchange in flight; the client is not used afterwards. */
  close(): void;
}

export function headerValues(headers: readonly HttpHeader[], name: string): string[] {
  const wanted = name.toLowerCase();
  return headers.filter(([key]) => key.toLowerCase() === wanted).map(([, value]) => value);
}
