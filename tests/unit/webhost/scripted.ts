// Local servers that the web host tests script per case: an HTTP(S) upstream that records what reached
// it, plus the helpers to build a web host and a page-side bridge client around it.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpHeader } from '../../../src/platform/HttpClient.ts';
import type { TestCertificate } from '../../support/certificates.ts';
import { closedPort } from '../../support/closedPort.ts';

export interface Seen {
  method: string;
  url: string;
  headers: HttpHeader[];
  body: Buffer;
}

export type Route = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

export interface Upstream {
  origin: string;
  /** Requests that reached the server, in order; tests reset it. */
  seen: Seen[];
  routes: Map<string, Route>;
  /** Routes answered as soon as the head arrives; the body is theirs to read or leave. */
  headRoutes: Map<string, (req: IncomingMessage, res: ServerResponse) => void>;
  /** Completed TLS handshakes, one per connection the server accepted. */
  readonly handshakes: number;
  close(): Promise<void>;
}

function pairs(raw: readonly string[]): HttpHeader[] {
  const result: HttpHeader[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return result;
}

async function listen(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function closeServer(server: net.Server & { closeAllConnections?: () => void }): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}

/** Over HTTPS with the certificate, over plain HTTP without one. */
export async function startUpstream(certificate?: TestCertificate): Promise<Upstream> {
  const seen: Seen[] = [];
  const routes = new Map<string, Route>();
  const headRoutes: Upstream['headRoutes'] = new Map();
  let handshakes = 0;
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    const headRoute = headRoutes.get(new URL(req.url ?? '/', 'https://upstream').pathname);
    if (headRoute) {
      headRoute(req, res);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: pairs(req.rawHeaders), body });
      const route = routes.get(new URL(req.url ?? '/', 'https://upstream').pathname);
      if (route) route(req, res, body);
      else res.writeHead(404).end();
    });
  };
  const server = certificate ? https.createServer(certificate, listener) : http.createServer(listener);
  server.on('secureConnection', () => handshakes++);
  const port = await listen(server);
  return {
    origin: `${certificate ? 'https' : 'http'}://127.0.0.1:${port}`,
    seen,
    routes,
    headRoutes,
    get handshakes() {
      return handshakes;
    },
    close: () => closeServer(server),
  };
}

/** A TCP server that accepts and never says a word: a TLS handshake that never completes. */
export async function startSilentServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const port = await listen(server);
  return {
    origin: `https://127.0.0.1:${port}`,
    close() {
      for (const socket of sockets) socket.destroy();
      return closeServer(server);
    },
  };
}

/** An origin on which nothing listens. */
export async function refusedOrigin(): Promise<string> {
  return `https://127.0.0.1:${await closedPort()}`;
}

/** The smallest built app a web host accepts. */
export async function tinyApp(files: Record<string, string> = {}): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kalvor-webhost-test-'));
  const all = { 'index.html': '<!doctype html><title>Kalvor</title>', ...files };
  for (const [name, text] of Object.entries(all)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), text);
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** A fetch that sends the Origin header a page on `origin` would send. */
export function pageFetch(origin: string): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('origin', origin);
    return fetch(input, { ...init, headers });
  };
}

/** Resolves when the server side of a request has closed. */
export function closedOnServer(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => res.on('close', () => resolve()));
}


export async function readAll(body: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}
