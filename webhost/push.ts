// The web host's push service: what FCM is for the phone, played for the browser. The page gets a
// device token and holds a stream of server-sent events open for it (pushProtocol.ts); a sender (the
// demo portal) posts messages in the shape of FCM's HTTP v1 send call. Messages for a device whose
// page is closed wait for its next stream, as FCM keeps them for a device that is offline. A message
// written to a stream is kept too, until the page names it, or a later one, as the last it handled
// when it opens its next stream: a stream whose page is already gone (a reload, a navigation, an
// older request that took the device over late) takes writes the host cannot tell are lost.
//
// The send call answers only loopback peers without an Origin (no browser page) that name this
// start's secret as their bearer token; the page's calls answer only the host's own page.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import type { PushMessage } from '../src/platform/PushMessaging.ts';
import {
  MESSAGE_EVENT,
  PUSH_DELETE_PATH,
  PUSH_HEADER,
  PUSH_STREAM_PATH,
  PUSH_TOKEN_PATH,
} from '../src/platform/web/pushProtocol.ts';

export interface PushServiceOptions {
  /** The page origins that count as the host's own; known once the server listens. */
  pageOrigins: () => ReadonlySet<string>;
  /** The sender's bearer token; without it the host has no send endpoint. */
  secret?: string;
  /** The project named in the send path. */
  projectId?: string;
  /** Devices kept at most; the oldest is forgotten first. */
  maxDevices?: number;
  /** Messages kept for one device that its page has not confirmed; the oldest is dropped first. */
  maxQueued?: number;
}

export interface PushService {
  /** The send call's path, e.g. "/v1/projects/kalvor-demo/messages:send". */
  readonly sendPath: string;
  handles(pathname: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Sends a data message to a device of the host's page, as the send call does; false for an unknown device. */
  sendTo(token: string, data: Readonly<Record<string, string>>): boolean;
  /** Ends every open stream. */
  close(): void;
}

interface Device {
  /** Sent to the device and not yet confirmed by its page, oldest first. */
  kept: PushMessage[];
  stream: ServerResponse | undefined;
}

type Answer = { status: number; body?: unknown };

const PAGE_BODY_BYTES = 4096;
const SEND_BODY_BYTES = 64 * 1024;
// FCM refuses a message whose payload is larger
const PAYLOAD_BYTES = 4096;
const DEFAULT_MAX_DEVICES = 1000;
const DEFAULT_MAX_QUEUED = 100;

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return isIP(plain) === 4 ? plain.startsWith('127.') : plain === '::1';
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function reply(res: ServerResponse, { status, body }: Answer): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

/** An error answer in the shape of Google's APIs. */
function googleError(status: number, code: string, message: string, fcmCode?: string): Answer {
  return {
    status,
    body: {
      error: {
        code: status,
        message,
        status: code,
        ...(fcmCode === undefined
          ? {}
          : { details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: fcmCode }] }),
      },
    },
  };
}

/** The body as JSON, or undefined when it is not, or grows past the cap. */
function readJson(req: IncomingMessage, cap: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) {
        resolve(undefined);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.once('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        resolve(undefined);
      }
    });
    req.once('error', reject);
  });
}

function texts(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  return Object.values(value).every((text) => typeof text === 'string') ? (value as Record<string, string>) : undefined;
}

/** The device message of an FCM v1 "message", or the reason it is refused. */
function readSendMessage(value: unknown): { token: string; message: Omit<PushMessage, 'messageId'> } | string {
  if (!isRecord(value)) return 'Request contains an invalid argument: message is required.';
  const { token, data = {}, notification } = value;
  if (typeof token !== 'string' || token === '') return 'Request contains an invalid argument: message.token is required.';
  const dataTexts = texts(data);
  if (dataTexts === undefined) return 'Invalid value at message.data: every value must be a string.';
  let part: { title?: string; body?: string } | undefined;
  if (notification !== undefined) {
    const fields = isRecord(notification) ? notification : undefined;
    const { title, body } = fields ?? {};
    if (fields === undefined || (title !== undefined && typeof title !== 'string') || (body !== undefined && typeof body !== 'string')) {
      return 'Invalid value at message.notification: title and body must be strings.';
    }
    part = { ...(title === undefined ? {} : { title }), ...(body === undefined ? {} : { body }) };
  }
  const message = { data: { ...dataTexts }, ...(part === undefined ? {} : { notification: part }) };
  if (Buffer.byteLength(JSON.stringify(message)) > PAYLOAD_BYTES) return 'Android message is too big.';
  return { token, message };
}

export function createPushService(options: PushServiceOptions): PushService {
  const { pageOrigins, secret } = options;
  const projectId = options.projectId ?? 'kalvor-demo';
  const maxDevices = options.maxDevices ?? DEFAULT_MAX_DEVICES;
  const maxQueued = options.maxQueued ?? DEFAULT_MAX_QUEUED;
  const sendPath = `/v1/projects/${projectId}/messages:send`;
  const devices = new Map<string, Device>();

  /** Ends the device's stream; what is sent from now on waits for the next one. */
  function endStream(device: Device): void {
    device.stream?.end();
    device.stream = undefined;
  }

  function forget(token: string): void {
    const device = devices.get(token);
    if (device) endStream(device);
    devices.delete(token);
  }

  function write(stream: ServerResponse, message: PushMessage): void {
    stream.write(`event: ${MESSAGE_EVENT}\ndata: ${JSON.stringify(message)}\n\n`);
  }

  function deliver(device: Device, message: PushMessage): void {
    device.kept.push(message);
    if (device.kept.length > maxQueued) device.kept.shift();
    const { stream } = device;
    if (stream !== undefined && !stream.writableEnded && !stream.destroyed) write(stream, message);
  }

  /** Forgets what the page handled, up to its last message; a last the host no longer keeps confirms nothing. */
  function confirm(device: Device, last: string | undefined): void {
    const handled = last === undefined ? -1 : device.kept.findIndex(({ messageId }) => messageId === last);
    device.kept.splice(0, handled + 1);
  }

  function issueToken(): Answer {
    const token = randomBytes(32).toString('base64url');
    devices.set(token, { kept: [], stream: undefined });
    const oldest = devices.keys().next().value;
    if (devices.size > maxDevices && oldest !== undefined) forget(oldest);
    return { status: 200, body: { token } };
  }

  function openStream(token: string, last: string | undefined, res: ServerResponse): void {
    const device = devices.get(token);
    if (device === undefined) {
      reply(res, { status: 404, body: { error: 'unknown token' } });
      return;
    }
    // one page holds a device's stream; a newer one takes it over
    endStream(device);
    device.stream = res;
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' });
    res.flushHeaders();
    confirm(device, last);
    for (const message of device.kept) write(res, message);
    res.once('close', () => {
      if (device.stream === res) device.stream = undefined;
    });
  }

  async function pageCall(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const origin = req.headers.origin;
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST', 'cache-control': 'no-store' }).end();
      return;
    }
    if (origin === undefined || !pageOrigins().has(origin) || req.headers[PUSH_HEADER] === undefined) {
      reply(res, { status: 403, body: { error: 'forbidden' } });
      return;
    }
    const body = await readJson(req, PAGE_BODY_BYTES);
    if (!isRecord(body)) {
      reply(res, { status: 400, body: { error: 'unreadable call' } });
      return;
    }
    if (pathname === PUSH_TOKEN_PATH) {
      reply(res, issueToken());
      return;
    }
    const { token } = body;
    if (typeof token !== 'string') {
      reply(res, { status: 400, body: { error: 'token is required' } });
      return;
    }
    if (pathname === PUSH_STREAM_PATH) {
      openStream(token, typeof body.last === 'string' ? body.last : undefined, res);
      return;
    }
    const known = devices.has(token);
    forget(token);
    res.writeHead(known ? 204 : 404, { 'cache-control': 'no-store' }).end();
  }

  async function send(req: IncomingMessage): Promise<Answer> {
    if (req.method !== 'POST') return googleError(405, 'METHOD_NOT_ALLOWED', 'Only POST is served here.');
    if (secret === undefined || !isLoopback(req.socket.remoteAddress) || req.headers.origin !== undefined) {
      return googleError(403, 'PERMISSION_DENIED', 'The caller does not have permission.');
    }
    const authorization = req.headers.authorization ?? '';
    const given = authorization.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : '';
    if (!timingSafeEqual(digest(given), digest(secret))) {
      return googleError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    }
    const body = await readJson(req, SEND_BODY_BYTES);
    const read = readSendMessage(isRecord(body) ? body.message : undefined);
    if (typeof read === 'string') return googleError(400, 'INVALID_ARGUMENT', read, 'INVALID_ARGUMENT');
    const device = devices.get(read.token);
    if (device === undefined) return googleError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
    const messageId = newMessageId();
    if (isRecord(body) && body.validate_only !== true) deliver(device, { messageId, ...read.message });
    return { status: 200, body: { name: `projects/${projectId}/messages/${messageId}` } };
  }

  function newMessageId(): string {
    return `0:${Date.now()}%${randomBytes(8).toString('hex')}`;
  }

  return {
    sendPath,
    handles: (pathname) =>
      pathname === sendPath || pathname === PUSH_TOKEN_PATH || pathname === PUSH_STREAM_PATH || pathname === PUSH_DELETE_PATH,
    async handle(req, res) {
      req.on('error', () => undefined);
      const pathname = new URL(req.url ?? '/', 'http://host').pathname;
      if (pathname === sendPath) reply(res, await send(req));
      else await pageCall(req, res, pathname);
    },
    sendTo(token, data) {
      const device = devices.get(token);
      if (device === undefined) return false;
      deliver(device, { messageId: newMessageId(), data });
      return true;
    },
    close() {
      for (const device of devices.values()) endStream(device);
    },
  };
}
