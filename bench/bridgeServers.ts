// One server of the bridge benchmark, in a process of its own so that its CPU and memory are its
// own: "portal" is a portal-like HTTPS server, "webhost" the web host in front of it. The parent
// sends the start message and asks for memory figures over IPC.
import https from 'node:https';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { startWebHost } from '../webhost/index.ts';

export type StartMessage =
  | { role: 'portal'; key: string; cert: string }
  | { role: 'webhost'; portalOrigin: string; ca: string };

export interface ReadyMessage {
  url: string;
}

export interface MemoryMessage {
  /** Bytes resident now, and the most found resident in this process so far. */
  rss: number;
  peakRss: number;
}

// getrusage's maximum would include the parent's size from before the fork, so the peak is sampled.
const SAMPLE_MS = 5;
let peakRss = process.memoryUsage.rss();
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
}, SAMPLE_MS).unref();

function send(message: ReadyMessage | MemoryMessage): void {
  process.send?.(message);
}

/** Answers every request once its body is read: a GET at once, an upload when it has arrived. */
async function startPortalLike(key: string, cert: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = https.createServer({ key, cert }, (req, res) => {
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ ok: true, received }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function startWebHostOnTinyApp(portalOrigin: string, ca: string): Promise<{ url: string; close(): Promise<void> }> {
  const appDir = await mkdtemp(path.join(os.tmpdir(), 'kalvor-bench-app-'));
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Kalvor</title>');
  const host = await startWebHost({ port: 0, appDir, portalOrigin, ca });
  return {
    url: host.url,
    async close() {
      await host.close();
      await rm(appDir, { recursive: true, force: true });
    },
  };
}

function isStart(value: unknown): value is StartMessage {
  if (typeof value !== 'object' || value === null) return false;
  const role: unknown = Reflect.get(value, 'role');
  return role === 'portal' || role === 'webhost';
}

let running: { close(): Promise<void> } | undefined;

process.on('message', (message: unknown) => {
  if (isStart(message)) {
    const start =
      message.role === 'portal'
        ? startPortalLike(message.key, message.cert)
        : startWebHostOnTinyApp(message.portalOrigin, message.ca);
    void start.then((server) => {
      running = server;
      send({ url: server.url });
    });
    return;
  }
  if (typeof message !== 'object' || message === null || Reflect.get(message, 'ask') !== 'memory') return;
  const rss = process.memoryUsage.rss();
  peakRss = Math.max(peakRss, rss);
  send({ rss, peakRss });
});

process.on('disconnect', () => {
  void (running?.close() ?? Promise.resolve()).then(() => process.exit(0));
});
