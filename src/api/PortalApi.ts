// The app's one client of the portal server. Every call goes through _request, which keeps the
// cookie jar, bounds each stage of the exchange and turns every failure into a PortalException.
import { HttpFailure, headerValues, type HttpClient, type HttpHeader, type HttpResponse } from '../platform/HttpClient.ts';
import type { Cookie } from './cookie.ts';
import { CookieJar } from './cookies.ts';
import { dashboardData, type DashboardData } from './DashboardData.ts';
import { EncryptedSessionStore } from './EncryptedSessionStore.ts';
import { numberOrText, pathComponent, query, queryComponent } from './encoding.ts';
import { encodeMultipart, imageType, type FilePart } from './multipart.ts';
import { decodePaymentRecord, encodePaymentRecord } from './paymentRecord.ts';
import { MESSAGES, PortalException, PortalFieldException } from './PortalException.ts';
import { asMap, asRows, displayValue, type JsonMap } from './values.ts';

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
const PDF_LIMIT_BYTES = 20 * 1024 * 1024;
/** An answer at least this long is read as JSON in a task after the one that decoded its text. */
const LONG_ANSWER_CHARS = 256 * 1024;
const PDF_SIGNATURE = '%PDF-';
const REGISTRATION_PHOTO_LIMIT_BYTES = 5 * 1024 * 1024;
const PROFILE_PHOTO_LIMIT_BYTES = 10 * 1024 * 1024;
const PROFILE_PHOTO_FIELDS: readonly string[] = ['photo_rumah', 'photo_npwp'];
const REGION_LEVELS: readonly string[] = ['provinces', 'regencies', 'districts', 'villages'];

type TranslatedKind = 'timeout' | 'socket' | 'tls' | 'protocol';
type FailureMessages = Readonly<Record<TranslatedKind, string>>;

const REQUEST_FAILURES: FailureMessages = {
  timeout: MESSAGES.timeout,
  socket: MESSAGES.socket,
  tls: MESSAGES.tls,
  protocol: MESSAGES.protocol,
};

const DOCUMENT_FAILURES: FailureMessages = {
  timeout: MESSAGES.documentTimeout,
  socket: MESSAGES.socket,
  tls: MESSAGES.tls,
  protocol: MESSAGES.documentBroken,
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

function translate(error: unknown, bound: StageBound, messages: FailureMessages): unknown {
  if (bound.expired) return new PortalException(messages.timeout);
  if (error instanceof HttpFailure && error.kind !== 'aborted') {
    return new PortalException(messages[error.kind]);
  }
  return error;
}

/** The server's text under `key` when the answer has one, else the fallback sentence. */
function serverText(answer: JsonMap, key: string, fallback: string): string {
  return displayValue(answer[key], fallback);
}

/**
 * Lets the thread run what waits for it, then goes on: with `scheduler.yield` where the browser has
 * it, which goes on before the tasks queued meanwhile, else in a task of its own.
 */
function nextTask(): Promise<void> {
  const scheduler: unknown = Reflect.get(globalThis, 'scheduler');
  const yieldNow: unknown = typeof scheduler === 'object' && scheduler !== null ? Reflect.get(scheduler, 'yield') : undefined;
  if (typeof yieldNow === 'function') return Promise.resolve(yieldNow.call(scheduler)).then(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 0));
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
  supportWhatsapp: string;
  unreadCount: number | undefined = undefined;

  private readonly jar: CookieJar;
  private readonly timeouts: StageTimeouts;

  constructor(sessionStore: EncryptedSessionStore, options: PortalApiOptions) {
    this.sessionStore = sessionStore;
    this.paymentStore = new EncryptedSessionStore(sessionStore.storage, PAYMENT_RECORD_KEY);
    this.baseUri = new URL(options.baseUrl);
    this.client = options.http;
    this.supportWhatsapp = options.supportWhatsapp;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.jar = new CookieJar(options.now ?? (() => new Date()));
  }

  /** The cookie jar's list, in jar order. */
  get cookies(): Cookie[] {
    return this.jar.cookies;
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

  /**
   * Signed in again from the stored record, when the portal still knows its session. `onRecord` hears
   * that a record was found, before the portal is asked.
   */
  async restoreSession(onRecord?: () => void): Promise<boolean> {
    if (!(await this._loadStoredCookies())) return false;
    onRecord?.();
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

  // ---- home -----------------------------------------------------------------------------------

  async dashboard(): Promise<DashboardData> {
    return dashboardData(await this._request('/api/dashboard'));
  }

  async profile(): Promise<JsonMap> {
    return asMap((await this._request('/api/profile')).customer);
  }

  async inbox(): Promise<JsonMap[]> {
    const answer = await this._request('/api/inbox');
    const unread = answer.unreadCount;
    this.unreadCount = typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : undefined;
    return asRows(answer.messages);
  }

  async inboxDetail(messageId: string): Promise<JsonMap> {
    return asMap((await this._request(`/api/inbox/${pathComponent(messageId)}`)).message);
  }

  /** Marks one message read, or every message when no id is given. */
  async markInboxRead(messageId?: string): Promise<void> {
    const path = messageId === undefined ? '/api/inbox/read-all' : `/api/inbox/${pathComponent(messageId)}/read`;
    await this._request(path, { body: {}, allowEmpty: true });
  }

  async devices(): Promise<JsonMap[]> {
    return asRows((await this._request('/api/devices')).devices);
  }

  servicePlans(): Promise<JsonMap> {
    return this._request('/api/service-plans');
  }

  switchPlan(accountId: string, planId: string): Promise<string> {
    return this._mutation(
      `/api/pppoe/${pathComponent(accountId)}/switch-plan`,
      { new_service_plan_id: numberOrText(planId) },
      MESSAGES.planSwitched,
    );
  }

  updateWifi(deviceId: string, wlanIndex: number, ssid: string, password: string): Promise<string> {
    const body: JsonMap = { ssid: ssid.trim(), wlanIndex: Math.trunc(wlanIndex) };
    if (password !== '') body.password = password;
    return this._mutation(`/api/devices/${pathComponent(deviceId)}/wifi`, body, MESSAGES.wifiSent);
  }

  async registerFcmToken(token: string): Promise<void> {
    const answer = await this._request('/api/notifications/fcm-token', {
      body: { token, platform: 'android' },
      allowEmpty: true,
    });
    if ('error' in answer) throw new PortalException(MESSAGES.pushTokenRefused);
  }

  /** Asks the portal to push a test notification to the customer's registered phones; its refusal is its own text. */
  async sendTestPush(): Promise<void> {
    await this._request('/api/push/test', { body: {} });
  }

  /** A change the server must confirm with "ok" or "success" true; answers the text to show. */
  async _mutation(path: string, body: JsonMap, successText: string): Promise<string> {
    const answer = await this._request(path, { body });
    if (answer.ok !== true && answer.success !== true) throw new PortalException(MESSAGES.unconfirmedChange);
    return displayValue(answer.message, successText);
  }

  // ---- documents ------------------------------------------------------------------------------

  invoicePdf(invoiceId: string): Promise<Uint8Array> {
    return this._documentPdf(`/api/invoices/file/${pathComponent(invoiceId)}?download=1`);
  }

  termsPdf(): Promise<Uint8Array> {
    return this._documentPdf('/term/tc.pdf');
  }

  /** A PDF document, whole or not at all; the answer's cookies are not taken. */
  async _documentPdf(path: string): Promise<Uint8Array> {
    const url = new URL(path, this.baseUri);
    const bound = new StageBound();
    try {
      const response = await this._send(url, 'application/pdf', {}, bound);
      if (response.status === 401) return await this._expire(bound);
      if (response.status !== 200) {
        bound.controller.abort();
        throw new PortalException(MESSAGES.documentUnavailable);
      }
      const bytes = await this._readBytes(response, bound, PDF_LIMIT_BYTES);
      const signature = String.fromCharCode(...bytes.subarray(0, PDF_SIGNATURE.length));
      if (signature !== PDF_SIGNATURE) throw new PortalException(MESSAGES.documentNotPdf);
      return bytes;
    } catch (error) {
      throw translate(error, bound, DOCUMENT_FAILURES);
    } finally {
      bound.clear();
    }
  }

  // ---- billing --------------------------------------------------------------------------------

  async invoices(): Promise<JsonMap[]> {
    return asRows((await this._request('/api/invoices')).invoices);
  }

  /** The bill of one account, of a bundle ("all" or "unpaid"), or of the customer's only account. */
  payBill(pppoeUserId?: string, payMode?: string): Promise<JsonMap> {
    const search = query([
      ['pppoe_user_id', pppoeUserId],
      ['pay_mode', payMode],
    ]);
    return this._request(search === '' ? '/api/pay-bill' : `/api/pay-bill?${search}`);
  }

  createPayment(paymentMethod: string, pppoeUserId?: string, payMode?: string): Promise<JsonMap> {
    const body: JsonMap = { payment_method: paymentMethod };
    if (pppoeUserId !== undefined) body.pppoe_user_id = numberOrText(pppoeUserId);
    if (payMode !== undefined) body.pay_mode = payMode;
    return this._paymentRequest('/api/pay-bill/duitku', { body });
  }

  async qris(pppoeUserId?: string): Promise<JsonMap> {
    const search = query([
      ['refresh', '1'],
      ['pppoe_user_id', pppoeUserId],
    ]);
    return asMap((await this._paymentRequest(`/api/pay-bill/qris?${search}`)).order);
  }

  async paymentStatus(reference: string, isQris: boolean): Promise<string> {
    const encoded = pathComponent(reference);
    if (isQris) {
      return displayValue((await this._paymentRequest(`/api/qris/status/${encoded}`)).status, 'pending');
    }
    const answer = await this._paymentRequest(`/api/pay-bill/duitku/status/${encoded}`);
    return displayValue(asMap(answer.transaction).status, 'pending');
  }

  /** A payment call: any "error" key in an accepted answer is a refusal. */
  async _paymentRequest(path: string, options: { body?: JsonMap } = {}): Promise<JsonMap> {
    const answer = await this._request(path, options);
    if ('error' in answer) throw new PortalException(serverText(answer, 'error', MESSAGES.paymentFailed));
    return answer;
  }

  /** This customer's pending payment; another customer's record is left alone, a malformed one deleted. */
  async readPayment(owner: string): Promise<JsonMap | undefined> {
    if (owner === '') return undefined;
    const record = await this.paymentStore.read();
    if (record === undefined) return undefined;
    const stored = decodePaymentRecord(record, owner);
    if (stored.kind === 'mine') return stored.payment;
    if (stored.kind === 'malformed') await this.paymentStore.clear();
    return undefined;
  }

  /** Keeps the pending payment for its owner, or deletes the record when there is none. */
  async savePayment(owner: string, payment?: JsonMap): Promise<void> {
    if (payment === undefined) {
      await this.paymentStore.clear();
      return;
    }
    if (owner === '') throw new PortalException(MESSAGES.paymentOwnerUnknown);
    await this.paymentStore.write(encodePaymentRecord(owner, payment));
  }

  // ---- registration, profile and password -----------------------------------------------------

  async regions(level: string, parentCode?: string): Promise<JsonMap[]> {
    if (!REGION_LEVELS.includes(level)) throw new PortalException(MESSAGES.regionLevelInvalid);
    const path = parentCode === undefined ? `/api/wilayah/${level}` : `/api/wilayah/${level}/${pathComponent(parentCode)}`;
    const answer = await this._request(path);
    if (answer.ok !== true && answer.success !== true) {
      throw new PortalException(serverText(answer, 'error', MESSAGES.regionsUnavailable));
    }
    return asRows(answer.data);
  }

  async generateCustomerCode(prefix: string): Promise<string> {
    const answer = await this._request(`/api/register/generate-code?prefix=${queryComponent(prefix)}`);
    const code = displayValue(answer.customer_code, '');
    if ('error' in answer || code === '') {
      throw new PortalException(serverText(answer, 'error', MESSAGES.customerCodeUnavailable));
    }
    return code;
  }

  async registerCustomer(fields: Readonly<Record<string, string>>, housePhoto?: Uint8Array): Promise<JsonMap> {
    if (fields.agree_terms !== '1') throw new PortalException(MESSAGES.termsNotAccepted);
    if (housePhoto && housePhoto.length > REGISTRATION_PHOTO_LIMIT_BYTES) {
      throw new PortalException(MESSAGES.registrationPhotoTooLarge);
    }
    const files: FilePart[] = housePhoto
      ? [{ field: 'photo_rumah', fileName: 'rumah.jpg', contentType: 'image/jpeg', bytes: housePhoto }]
      : [];
    const answer = await this._multipart('/api/register', fields, files);
    if ('error' in answer) throw new PortalException(serverText(answer, 'error', MESSAGES.registrationFailed));
    if (displayValue(answer.customer_code, '') === '') throw new PortalException(MESSAGES.registrationUnconfirmed);
    return answer;
  }

  async completeProfile(
    fields: Readonly<Record<string, string>>,
    photos: Readonly<Record<string, Uint8Array>>,
  ): Promise<JsonMap> {
    const files: FilePart[] = [];
    for (const [field, bytes] of Object.entries(photos)) {
      if (!PROFILE_PHOTO_FIELDS.includes(field) || bytes.length > PROFILE_PHOTO_LIMIT_BYTES) {
        throw new PortalFieldException(MESSAGES.profilePhotoInvalid, field);
      }
      const type = imageType(bytes);
      if (!type) throw new PortalFieldException(MESSAGES.profilePhotoType, field);
      const extension = type === 'jpeg' ? 'jpg' : type;
      files.push({ field, fileName: `${field}.${extension}`, contentType: `image/${type}`, bytes });
    }
    const answer = await this._multipart('/api/profile/complete', fields, files);
    if (answer.ok !== true) throw new PortalException(serverText(answer, 'error', MESSAGES.profileNotSaved));
    return asMap(answer.customer);
  }

  async changePassword(currentPassword: string, newPassword: string, confirmation: string): Promise<string> {
    const answer = await this._request('/api/profile/change-password', {
      body: { current_password: currentPassword, new_password: newPassword, confirm_password: confirmation },
    });
    if ('error' in answer) throw new PortalException(serverText(answer, 'error', MESSAGES.passwordNotChanged));
    return serverText(answer, 'message', MESSAGES.passwordChanged);
  }

  private async _multipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    files: readonly FilePart[],
  ): Promise<JsonMap> {
    const form = await encodeMultipart(fields, files);
    return this._request(path, { multipart: form.bytes, multipartType: form.contentType });
  }

  // ---- pipeline -------------------------------------------------------------------------------

  async _request(path: string, options: RequestOptions = {}): Promise<JsonMap> {
    const url = new URL(path, this.baseUri);
    const bound = new StageBound();
    try {
      const response = await this._send(url, 'application/json', options, bound);
      if (response.status === 401) return await this._expire(bound);
      this.jar.take(headerValues(response.headers, 'set-cookie'), url);
      await this._saveCookies();
      const text = await this._readText(response, bound);
      // decoding and parsing a long answer in one go would hold the page's thread too long at once
      if (text.length >= LONG_ANSWER_CHARS) await nextTask();
      return this._accept(response.status, decodeJson(text), text, url, options);
    } catch (error) {
      // a body left unread (a failed save among others) would hold the connection open
      bound.controller.abort();
      throw translate(error, bound, REQUEST_FAILURES);
    } finally {
      bound.clear();
    }
  }

  /** Opens the exchange (redirects are never followed) and waits for the response head. */
  private _send(url: URL, accept: string, options: RequestOptions, bound: StageBound): Promise<HttpResponse> {
    const headers: HttpHeader[] = [['accept', accept]];
    const cookieHeader = this.jar.header(url);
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

  /** The whole body within the body bound; past `limit` bytes the exchange is abandoned. */
  private async _readBytes(response: HttpResponse, bound: StageBound, limit = Infinity): Promise<Uint8Array> {
    bound.arm(this.timeouts.body);
    const chunks: Uint8Array[] = [];
    let length = 0;
    for await (const chunk of response.body) {
      chunks.push(chunk);
      length += chunk.length;
      if (length > limit) {
        bound.controller.abort();
        throw new PortalException(MESSAGES.documentTooLarge);
      }
    }
    bound.clear();
    return concatChunks(chunks);
  }

  /**
   * The whole body as UTF-8 text within the body bound, decoded chunk by chunk as it arrives, so a
   * long answer is neither copied whole nor decoded in one piece after its last byte.
   */
  private async _readText(response: HttpResponse, bound: StageBound): Promise<string> {
    bound.arm(this.timeouts.body);
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const parts: string[] = [];
    for await (const chunk of response.body) parts.push(decoder.decode(chunk, { stream: true }));
    parts.push(decoder.decode());
    bound.clear();
    return parts.join('');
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
    if (status >= 500) throw new PortalException(MESSAGES.serverError, false, status);
    throw new PortalException(displayValue(data?.error, MESSAGES.requestFailed), false, status);
  }

  _valid(cookie: Cookie): boolean {
    return this.jar.valid(cookie);
  }

  /** Prunes the jar and writes it, or deletes the record when nothing is left. */
  async _saveCookies(): Promise<void> {
    this.jar.prune();
    const record = this.jar.record();
    if (record === undefined) await this.sessionStore.clear();
    else await this.sessionStore.write(record);
  }

  /** Loads the stored record into the jar; a damaged record is deleted. False: no session. */
  async _loadStoredCookies(): Promise<boolean> {
    const record = await this.sessionStore.read();
    if (record === undefined) return false;
    if (this.jar.load(record)) return true;
    await this.sessionStore.clear();
    return false;
  }

  /** A 401 ends the session whatever its body, which is cancelled unread. */
  private async _expire(bound: StageBound): Promise<never> {
    bound.controller.abort();
    await this._endSession();
    throw new PortalException(MESSAGES.sessionExpired, true);
  }

  /** Forgets the session here and in storage. */
  async _endSession(): Promise<void> {
    this.jar.clear();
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
