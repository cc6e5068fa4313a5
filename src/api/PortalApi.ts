// The app's one client of the portal server. Every call goes through _request, which keeps the
// cookie jar, bounds each stage of the exchange and turns every failure into a PortalException.
import { HttpFailure, headerValues, type HttpClient, type HttpHeader, type HttpResponse } from '../platform/HttpClient.ts';
import { decodeCookieRecord, encodeCookieRecord } from './cookieRecord.ts';
import { parseCookie, pathMatches, stillValid, wellFormed, type Cookie } from './cookies.ts';
import { EncryptedSessionStore } from './EncryptedSessionStore.ts';
import { MESSAGES, PortalException } from './PortalException.ts';
import { asMap, displayValue, type JsonMap } from './values.ts';

export const PAYMENT_RECORD_KEY = 'kalvor.portal.payment.v1';

/** Milliseconds for opening the connection, waiting for the head, and reading the whole body. */
export interface StageTimeouts {
  connect: number;
  head: number;
  body: number;
}

export interface PortalApiOptions {
  /** The portal server: https with a trailing "/". */
  baseUrl: string;
  http: HttpClient;
  /** The support WhatsApp number of the build, until "/api/me" names the portal's own. */
  supportWhatsapp: string;
  timeouts?: Partial<StageTimeouts>;
  now?: () => Date;
}

export interface RequestOptions {
  allowEmpty?: boolean;
  body?: JsonMap;
  multipart?: Uint8Array;
  multipartType?: string;
}

const DEFAULT_TIMEOUTS: StageTimeouts = { connect: 20_000, head: 20_000, body: 20_000 };
const SUPPORT_NUMBER = /^\d{8,15}$/;

type TranslatedKind = 'timeout' | 'socket' | 'tls' | 'protocol';

const FAILURE_MESSAGES: Record<TranslatedKind, string> = {
  timeout: MESSAGES.timeout,
  socket: MESSAGES.socket,
  tls: MESSAGES.tls,
  protocol: MESSAGES.protocol,
};

/** One timer that bounds whichever stage is running and aborts the exchange when it runs out. */
class StageBound {
  readonly controller = new AbortController();
  expired = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  arm(milliseconds: number): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, milliseconds);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function translate(error: unknown, bound: StageBound): unknown {
  if (bound.expired) return new PortalException(FAILURE_MESSAGES.timeout);
  if (error instanceof HttpFailure && error.kind !== 'aborted') {
    return new PortalException(FAILURE_MESSAGES[error.kind]);
  }
  return error;
}

function decodeJson(text: string): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? asMap(value) : undefined;
  } catch {
    // not JSON: treated as absent data, which the status rules below decide on
    return undefined;
  }
}

export class PortalApi {
  readonly sessionStore: EncryptedSessionStore;
  readonly paymentStore: EncryptedSessionStore;
  readonly baseUri: URL;
  readonly client: HttpClient;
  cookies: Cookie[] = [];
  supportWhatsapp: string;
  unreadCount: number | undefined = undefined;

  private readonly timeouts: StageTimeouts;
  private readonly now: () => Date;

  constructor(sessionStore: EncryptedSessionStore, options: PortalApiOptions) {
    this.sessionStore = sessionStore;
    this.paymentStore = new EncryptedSessionStore(sessionStore.storage, PAYMENT_RECORD_KEY);
    this.baseUri = new URL(options.baseUrl);
    this.client = options.http;
    this.supportWhatsapp = options.supportWhatsapp;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.now = options.now ?? (() => new Date());
  }

  // ---- account --------------------------------------------------------------------------------

  async login(customerCode: string, password: string): Promise<void> {
    await this._endSession();
    try {
      await this._request('/api/login', {
        body: { customer_code: customerCode.trim(), password },
      });
      const me = await this._request('/api/me');
      if (me.authenticated !== true) throw new PortalException(MESSAGES.loginRefused);
    } catch (error) {
      if (!(error instanceof PortalException)) throw error;
      await this._endSession();
      throw error.sessionExpired ? new PortalException(MESSAGES.wrongCredentials) : error;
    }
  }

  async logout(): Promise<void> {
    let failure: unknown;
    let failed = false;
    try {
      await this._request('/api/logout', { body: {} });
    } catch (error) {
      failed = true;
      failure = error;
    }
    await this._endSession();
    await this.paymentStore.clear();
    if (failed) throw failure;
  }

  /** Signed in again from the stored record, when the portal still knows its session. */
  async restoreSession(): Promise<boolean> {
    if (!(await this._loadStoredCookies())) return false;
    try {
      const me = await this._request('/api/me');
      if (me.authenticated === true) return true;
    } catch (error) {
      if (error instanceof PortalException && error.sessionExpired) return false;
      throw error;
    }
    await this._endSession();
    return false;
  }

  // ---- pipeline -------------------------------------------------------------------------------

  async _request(path: string, options: RequestOptions = {}): Promise<JsonMap> {
    const url = new URL(path, this.baseUri);
    const bound = new StageBound();
    try {
      const response = await this._send(url, options, bound);
      this._takeCookies(response.headers, url);
      await this._saveCookies();
      const text = await this._readBody(response, bound);
      const data = decodeJson(text);
      if (response.status === 401) {
        await this._endSession();
        throw new PortalException(MESSAGES.sessionExpired, true);
      }
      return this._accept(response.status, data, text, url, options);
    } catch (error) {
      throw translate(error, bound);
    } finally {
      bound.clear();
    }
  }

  /** Opens the exchange (redirects are never followed) and waits for the response head. */
  private _send(url: URL, options: RequestOptions, bound: StageBound): Promise<HttpResponse> {
    const headers: HttpHeader[] = [['accept', 'application/json']];
    const cookieHeader = this._cookiesFor(url);
    if (cookieHeader) headers.push(['cookie', cookieHeader]);
    let body: Uint8Array | undefined;
    if (options.body !== undefined) {
      headers.push(['content-type', 'application/json; charset=utf-8']);
      body = new TextEncoder().encode(JSON.stringify(options.body));
    } else if (options.multipart !== undefined) {
      if (options.multipartType !== undefined) headers.push(['content-type', options.multipartType]);
      body = options.multipart;
    }
    bound.arm(this.timeouts.connect);
    const exchange = this.client.exchange({
      method: body === undefined ? 'GET' : 'POST',
      url: url.href,
      headers,
      body,
      signal: bound.controller.signal,
      onConnected: () => bound.arm(this.timeouts.head),
    });
    return exchange.finally(() => bound.clear());
  }

  /** The jar's cookies that go with this URL, in jar order, as one Cookie header value. */
  private _cookiesFor(url: URL): string {
    return this.cookies
      .filter((cookie) => pathMatches(cookie.path, url.pathname))
      .filter((cookie) => this._valid(cookie))
      .filter((cookie) => !cookie.secure || url.protocol === 'https:')
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
  }

  /** Takes the response's cookies into the jar, one after the other in header order. */
  private _takeCookies(headers: readonly HttpHeader[], url: URL): void {
    for (const line of headerValues(headers, 'set-cookie')) {
      const cookie = parseCookie(line);
      // the platform's parser refuses a malformed cookie; the rest of the answer still counts
      if (!cookie || !wellFormed(cookie)) continue;
      if (cookie.domain !== undefined && cookie.domain.replace(/^\./, '') !== url.hostname) continue;
      cookie.path ??= '/';
      if (cookie.maxAge !== undefined) {
        cookie.expires = new Date(this.now().getTime() + cookie.maxAge * 1000);
      }
      this.cookies = this.cookies.filter(
        (stored) => !(stored.name === cookie.name && stored.path === cookie.path),
      );
      if (cookie.expires && cookie.expires.getTime() <= this.now().getTime()) continue;
      if (cookie.maxAge === 0) continue;
      this.cookies.push(cookie);
    }
  }

  private async _readBody(response: HttpResponse, bound: StageBound): Promise<string> {
    bound.arm(this.timeouts.body);
    const chunks: Uint8Array[] = [];
    for await (const chunk of response.body) chunks.push(chunk);
    bound.clear();
    return new TextDecoder('utf-8', { fatal: true }).decode(concatChunks(chunks));
  }

  /** The status rules: 2xx without a false "ok" or "success" returns the data. */
  private _accept(
    status: number,
    data: JsonMap | undefined,
    text: string,
    url: URL,
    options: RequestOptions,
  ): JsonMap {
    const refused = data !== undefined && (data.ok === false || data.success === false);
    if (status >= 200 && status <= 299 && !refused) {
      if (data === undefined) {
        if (options.allowEmpty === true && text.trim() === '') return {};
        throw new PortalException(MESSAGES.invalidResponse);
      }
      if (url.pathname === '/api/me') {
        const number = displayValue(data.supportWhatsapp, '');
        if (SUPPORT_NUMBER.test(number)) this.supportWhatsapp = number;
      }
      return data;
    }
    if (status >= 500) throw new PortalException(MESSAGES.serverError);
    throw new PortalException(displayValue(data?.error, MESSAGES.requestFailed));
  }

  _valid(cookie: Cookie): boolean {
    return stillValid(cookie, this.now());
  }

  /** Prunes the jar and writes it, or deletes the record when nothing is left. */
  async _saveCookies(): Promise<void> {
    this.cookies = this.cookies.filter((cookie) => this._valid(cookie));
    if (this.cookies.length > 0) await this.sessionStore.write(encodeCookieRecord(this.cookies));
    else await this.sessionStore.clear();
  }

  /** Loads the stored record into the jar; a damaged record is deleted. False: no session. */
  async _loadStoredCookies(): Promise<boolean> {
    const record = await this.sessionStore.read();
    if (record === undefined) return false;
    const cookies = decodeCookieRecord(record);
    if (!cookies) {
      await this.sessionStore.clear();
      return false;
    }
    this.cookies.push(...cookies);
    return true;
  }

  /** Forgets the session here and in storage. */
  async _endSession(): Promise<void> {
    this.cookies = [];
    this.unreadCount = undefined;
    await this.sessionStore.clear();
  }

  close(): void {
    this.client.close();
  }
}

function concatChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}
