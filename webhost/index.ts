// The web host: serves the built app to a browser on loopback (a secure context for WebCrypto) and
// plays the phone's native side for it, starting with the HTTP bridge.
import http from 'node:http';
import { isIP } from 'node:net';
import { statSync, type Stats } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import sirv from 'sirv';
import { createNodeHttpClient } from '../src/platform/node/http.ts';
import { BRIDGE_PATH } from '../src/platform/web/bridgeProtocol.ts';
import { CHANNEL_PATH } from '../src/platform/web/channelProtocol.ts';
import { createBridgeHandler } from './bridge.ts';
import { createChannelHandler } from './channels.ts';
import { createPushService } from './push.ts';
import { createReminderService } from './reminders.ts';

export interface WebHostOptions {
  /** 0 picks a free port. */
  port?: number;
  /** A loopback address only. */
  host?: string;
  /** The built app, e.g. dist/. */
  appDir: string;
  /** The only origin the bridge forwards to, e.g. "https://127.0.0.1:8443". */
  portalOrigin: string;
  /** A CA trusted for the portal in addition to Node's roots. */
  ca?: string;
  connectTimeoutMs?: number;
  /** Largest bridge request accepted. */
  maxBodyBytes?: number;
  /** Where the documents channel saves PDFs, as the phone's Download folder; no such channel without it. */
  downloadsDir?: string;
  /** The installed app's version code that the version channel answers; no such channel without it. */
  appVersionCode?: number;
  /** The phone's font scale that the display channel answers (the app holds it to 0.85–2); 1 unless given. */
  fontScale?: number;
  /** The bearer token of the push service's send call; no send call without it. */
  pushSecret?: string;
  /** The clock the planned notifications of the reminder channel go by; the system's unless given. */
  now?: () => number;
}

export interface WebHost {
  /** e.g. "http://127.0.0.1:8080/" */
  url: string;
  origin: string;
  /** The downloads folder, absolute; undefined when the host has none. */
  downloadsDir: string | undefined;
  /** Where a sender posts push messages (FCM's HTTP v1 send call); undefined without a push secret. */
  pushSendUrl: string | undefined;
  close(): Promise<void>;
}

export const DEFAULT_WEBHOST_PORT = 8080;
const DEFAULT_MAX_BODY_BYTES = 25 * 1024 * 1024;
// a 20 MiB document in base64, with room for the rest of the call
const MAX_CHANNEL_BYTES = 28 * 1024 * 1024;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

function urlHost(host: string): string {
  return isIP(host) === 6 ? `[${host}]` : host;
}

function originOf(address: string, name: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${address}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) address, got "${address}"`);
  }
  return url.origin;
}

export async function startWebHost(options: WebHostOptions): Promise<WebHost> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`the web host listens on loopback only, not "${host}"`);
  const portalOrigin = originOf(options.portalOrigin, 'portalOrigin');
  const appDir = path.resolve(options.appDir);
  let index: Stats;
  try {
    index = statSync(path.join(appDir, 'index.html'));
  } catch {
    throw new Error(`no built app in ${appDir} (index.html is missing)`);
  }

  const downloadsDir = options.downloadsDir === undefined ? undefined : path.resolve(options.downloadsDir);
  const { appVersionCode } = options;
  if (appVersionCode !== undefined && (!Number.isSafeInteger(appVersionCode) || appVersionCode < 1)) {
    throw new Error(`appVersionCode must be a positive integer, got ${appVersionCode}`);
  }
  const { fontScale } = options;
  if (fontScale !== undefined && !(fontScale > 0 && Number.isFinite(fontScale))) {
    throw new Error(`fontScale must be a positive number, got ${fontScale}`);
  }
  let pageOrigins: ReadonlySet<string> = new Set();
  const push = createPushService({
    pageOrigins: () => pageOrigins,
    ...(options.pushSecret === undefined ? {} : { secret: options.pushSecret }),
  });
  const reminders = createReminderService({ send: push.sendTo, ...(options.now === undefined ? {} : { now: options.now }) });
  const channels = await createChannelHandler({
    pageOrigins: () => pageOrigins,
    downloadsDir,
    appVersionCode,
    fontScale,
    reminders,
    maxBodyBytes: MAX_CHANNEL_BYTES,
  });

  const client = createNodeHttpClient({
    ...(options.ca === undefined ? {} : { ca: options.ca }),
    ...(options.connectTimeoutMs === undefined ? {} : { connectTimeoutMs: options.connectTimeoutMs }),
  });
  const bridge = createBridgeHandler({
    client,
    portalOrigin,
    pageOrigins: () => pageOrigins,
    maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
  });

  const serveApp = sirv(appDir, {
    single: true,
    etag: false,
    setHeaders(res, pathname, stats) {
      // index.html names the hashed bundles of one build, so it must never be served stale
      const isIndex = stats.ino === index.ino && stats.dev === index.dev;
      res.setHeader(
        'cache-control',
        !isIndex && pathname.startsWith('/assets/')
          ? `public, max-age=${YEAR_SECONDS}, immutable`
          : 'no-store',
      );
    },
  });

  const server = http.createServer((req, res) => {
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('referrer-policy', 'no-referrer');
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://host').pathname;
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (pathname === BRIDGE_PATH) {
      bridge(req, res).catch(() => res.destroy());
      return;
    }
    if (pathname === CHANNEL_PATH) {
      channels(req, res).catch(() => res.destroy());
      return;
    }
    if (push.handles(pathname)) {
      push.handle(req, res).catch(() => res.destroy());
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    serveApp(req, res, () => {
      // the browser asks for it unbidden; on the phone nothing does, so an app without one gets no error
      if (pathname === '/favicon.ico') {
        res.writeHead(204, { 'cache-control': 'no-store' }).end();
        return;
      }
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end('not found\n');
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_WEBHOST_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((error: unknown) => {
    client.close();
    throw error;
  });

  const { port } = server.address() as AddressInfo;
  const origin = `http://${urlHost(host)}:${port}`;
  pageOrigins = new Set([origin, `http://localhost:${port}`]);

  let closing: Promise<void> | undefined;
  return {
    url: `${origin}/`,
    origin,
    downloadsDir,
    pushSendUrl: options.pushSecret === undefined ? undefined : `${origin}${push.sendPath}`,
    close() {
      closing ??= new Promise<void>((resolve) => {
        push.close();
        reminders.close();
        server.close(() => resolve());
        client.close();
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
