// The bridge: the page hands one HTTP exchange to the host, which performs it with Node's client and
// streams the answer back in the format of bridgeProtocol.ts. It plays the phone's native HTTP side,
// so it forwards cookies and Set-Cookie untouched, but only for the host's own page and only to the
// configured portal.
import { validateHeaderName, validateHeaderValue } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpFailure, type HttpHeader, type HttpResponse } from '../src/platform/HttpClient.ts';
import type { NodeHttpClient, StreamedBody } from '../src/platform/node/http.ts';
import {
  BRIDGE_HEADER,
  encodeLine,
  readRequestHead,
  splitFirstLine,
  type BridgeLine,
} from '../src/platform/web/bridgeProtocol.ts';
import { fromOwnPage, readBody } from './pageRequest.ts';

export interface BridgeOptions {
  client: NodeHttpClient;
  /** Normalised origin, e.g. "https://127.0.0.1:8443". */
  portalOrigin: string;
  /** The page origins that count as the host's own; known once the server listens. */
  pageOrigins: () => ReadonlySet<string>;
  maxBodyBytes: number;
}

// Node computes these itself from the URL and the body, or they describe the page-to-host hop only.
const NOT_FORWARDED = new Set([
  'host',
  'content-length',
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'expect',
]);

// Far above what Node accepts as a request head upstream.
const MAX_HEAD_BYTES = 64 * 1024;
const NEWLINE = 0x0a;

type Refusal = { status: number; text: string; headers?: Record<string, string> };

function refuse(res: ServerResponse, { status, text, headers = {} }: Refusal): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(`${text}\n`);
}

/**
 * Reads the request up to and with the newline that ends its head line; what follows stays in `req`,
 * paused, for the body. Undefined when the request ends first.
 */
function readHeadLine(req: IncomingMessage, cap: number): Promise<Buffer | 'too-large' | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (result: Buffer | 'too-large' | undefined) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      req.pause();
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      const end = chunk.indexOf(NEWLINE);
      const taken = end < 0 ? chunk.length : end + 1;
      size += taken;
      if (size > cap) {
        settle('too-large');
        return;
      }
      chunks.push(chunk.subarray(0, taken));
      if (end < 0) return;
      settle(Buffer.concat(chunks));
      if (taken < chunk.length) req.unshift(chunk.subarray(taken));
    };
    const onEnd = () => settle(undefined);
    const onClose = () => {
      if (!req.complete) reject(new Error('the page closed its request'));
    };
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('close', onClose);
  });
}

function forwardedHeaders(headers: readonly HttpHeader[]): HttpHeader[] | undefined {
  const hopByHop = new Set(NOT_FORWARDED);
  for (const [name, value] of headers) {
    if (name.toLowerCase() !== 'connection') continue;
    for (const token of value.split(',')) hopByHop.add(token.trim().toLowerCase());
  }
  const kept: HttpHeader[] = [];
  for (const [name, value] of headers) {
    try {
      validateHeaderName(name);
      validateHeaderValue(name, value);
    } catch {
      return undefined;
    }
    if (!hopByHop.has(name.toLowerCase())) kept.push([name, value]);
  }
  return kept;
}

/** The exact address to forward to, or undefined when it leaves the portal. */
function portalAddress(raw: string, portalOrigin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.origin !== portalOrigin || url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

function waitForDrain(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

export function createBridgeHandler(options: BridgeOptions) {
  const { client, portalOrigin, pageOrigins, maxBodyBytes } = options;

  async function relay(
    res: ServerResponse,
    request: { method: 'GET' | 'POST'; url: string; headers: HttpHeader[]; body: Buffer | StreamedBody },
  ): Promise<void> {
    const controller = new AbortController();
    // The page closing its request (abort, navigation) ends the upstream exchange too.
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });
    const start = () => {
      if (res.headersSent) return;
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'cache-control': 'no-store',
      });
    };
    const line = (value: BridgeLine) => {
      start();
      return res.write(encodeLine(value));
    };

    const { body } = request;
    const withBody = body.length > 0 || request.method === 'POST';

    let response: HttpResponse;
    try {
      response = await client.exchange({
        method: request.method,
        url: request.url,
        headers: request.headers,
        ...(withBody ? { body } : {}),
        signal: controller.signal,
        onConnected: () => {
          line({ kind: 'connected' });
        },
      });
    } catch (error) {
      if (res.destroyed) return;
      const failure = error instanceof HttpFailure ? error.kind : 'socket';
      start();
      res.end(encodeLine({ kind: 'failure', failure }));
      return;
    }

    try {
      line({ kind: 'head', status: response.status, headers: [...response.headers] });
      for await (const chunk of response.body) {
        // asked now, not from the last write: a drain while the next chunk was awaited has been and gone
        if (res.writableNeedDrain) await waitForDrain(res);
        // leaving the loop early closes the upstream response
        if (res.destroyed) return;
        res.write(chunk);
      }
      res.end();
    } catch {
      // a break during the body must break the page's read as well
      res.destroy();
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      refuse(res, { status: 405, text: 'method not allowed', headers: { allow: 'POST' } });
      return;
    }
    if (!fromOwnPage(req, pageOrigins(), BRIDGE_HEADER)) {
      refuse(res, { status: 403, text: 'forbidden' });
      return;
    }
    const tooLarge: Refusal = { status: 413, text: 'request too large', headers: { connection: 'close' } };
    const declared = req.headers['content-length'];
    const length = declared === undefined ? undefined : Number(declared);
    if (length !== undefined && length > maxBodyBytes) {
      refuse(res, tooLarge);
      return;
    }

    let line: Buffer | 'too-large' | undefined;
    try {
      line = await readHeadLine(req, Math.min(MAX_HEAD_BYTES, maxBodyBytes));
    } catch {
      res.destroy();
      return;
    }
    if (line === 'too-large') {
      refuse(res, tooLarge);
      return;
    }
    const split = line === undefined ? undefined : splitFirstLine(line);
    const head = split === undefined ? undefined : readRequestHead(split.line);
    const headers = head === undefined ? undefined : forwardedHeaders(head.headers);
    if (line === undefined || head === undefined || headers === undefined) {
      refuse(res, { status: 400, text: 'unreadable bridge request' });
      return;
    }
    const url = portalAddress(head.url, portalOrigin);
    if (url === undefined) {
      refuse(res, { status: 403, text: 'forbidden' });
      return;
    }

    // With a declared length the body goes upstream as it arrives; only a body sent without one
    // (no browser's fetch does that) is read whole first, to know its length.
    let body: Buffer | StreamedBody;
    if (length === undefined) {
      let rest: Buffer | 'too-large';
      try {
        rest = await readBody(req, maxBodyBytes - line.length);
      } catch {
        res.destroy();
        return;
      }
      if (rest === 'too-large') {
        refuse(res, tooLarge);
        return;
      }
      body = rest;
    } else {
      body = { length: length - line.length, stream: req };
    }
    await relay(res, { method: head.method, url, headers, body });
  }

  return async function handleBridge(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A page that goes away is handled where its response closes; the error its request may then
    // raise, possibly after the upstream exchange stopped listening, must not go unhandled.
    req.on('error', () => undefined);
    try {
      await handle(req, res);
    } finally {
      // The exchange is over: what is left of the page's body is taken back from the upstream
      // request and dropped, so the page's connection can carry its next request.
      if (!req.complete) {
        req.unpipe();
        req.resume();
      }
    }
  };
}
