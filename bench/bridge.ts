// `npm run bench`: the web host's bridge against going straight to a portal-like HTTPS server.
// The portal and the web host each run in a process of their own; this one plays the page (and,
// for "direct", the phone's client). Prints medians and the bridge-to-direct ratios.
import http from 'node:http';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createTlsMaterial } from '../portal/tls.ts';
import type { HttpClient } from '../src/platform/HttpClient.ts';
import { createNodeHttpClient } from '../src/platform/node/http.ts';
import { createBridgeHttpClient } from '../src/platform/web/bridgeHttpClient.ts';
import { BRIDGE_HEADER, BRIDGE_PATH, encodeLine } from '../src/platform/web/bridgeProtocol.ts';
import type { MemoryMessage, ReadyMessage, StartMessage } from './bridgeServers.ts';

const PARALLEL = 1000;
const REQUEST_RUNS = 5;
const UPLOADS = 40;
const UPLOAD_BYTES = 24 * 1024 * 1024;
const UPLOAD_RUNS = 3;
const MIB = 1024 * 1024;

interface Server {
  url: string;
  memory(): Promise<MemoryMessage>;
  stop(): Promise<void>;
}

/**
 * Resolves with the first message that passes `accept` and ignores others, so a caller must not
 * have two requests of the same kind open: one answer would settle both. A child that exits first
 * rejects the promise, which keeps the benchmark from waiting forever.
 */
function nextMessage<T>(child: ChildProcess, accept: (message: unknown) => message is T): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if (!accept(message)) return;
      child.off('message', onMessage);
      // Both listeners go once the answer is in; otherwise repeated questions to the same child
      // would pile up exit listeners.
      child.off('exit', onExit);
      resolve(message);
    };
    const onExit = () => reject(new Error('a benchmark server stopped'));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

const isReady = (message: unknown): message is ReadyMessage =>
  typeof message === 'object' && message !== null && typeof Reflect.get(message, 'url') === 'string';
const isMemory = (message: unknown): message is MemoryMessage =>
  typeof message === 'object' && message !== null && typeof Reflect.get(message, 'peakRss') === 'number';

async function startServer(start: StartMessage): Promise<Server> {
  const child = fork(fileURLToPath(new URL('./bridgeServers.ts', import.meta.url)));
  // The listener stands before the start message goes out, so the answer can't arrive unheard.
  const ready = nextMessage(child, isReady);
  child.send(start);
  const { url } = await ready;
  return {
    url,
    memory() {
      const answer = nextMessage(child, isMemory);
      child.send({ ask: 'memory' });
      return answer;
    },
    stop() {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      // Closing the IPC channel is the stop signal: the child answers its `disconnect` event by
      // closing its server and exiting. The exit listener above is attached first so that the exit
      // is not missed.
      child.disconnect();
      return exited;
    },
  };
}

/**
 * Sorts a copy, leaving the caller's order alone, with a numeric comparison because the default
 * one compares as text. [30, 10, 20] gives 20, [10, 20, 30, 40] gives (20 + 30) / 2 = 25, and an
 * empty list gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * The clock stops when `work` resolves, so `work` must wait for its slowest request and report
 * failures as a count; a rejection passes through and yields no time.
 */
async function timed(work: () => Promise<number>): Promise<{ ms: number; failures: number }> {
  const started = performance.now();
  const failures = await work();
  return { ms: performance.now() - started, failures };
}

/** PARALLEL GETs at once; resolves with how many failed. */
async function parallelGets(client: HttpClient, url: string): Promise<number> {
  // `allSettled` waits for the slow requests even after one has failed; with `Promise.all` the
  // first failure would end the measurement early.
  const results = await Promise.allSettled(
    Array.from({ length: PARALLEL }, async () => {
      const response = await client.exchange({ method: 'GET', url, headers: [['accept', 'application/json']] });
      // Reading the body to its end puts the whole answer inside the measured time, not just its
      // headers.
      for await (const chunk of response.body) void chunk;
      if (response.status !== 200) throw new Error(`status ${response.status}`);
    }),
  );
  return results.filter((result) => result.status === 'rejected').length;
}

/** UPLOADS POSTs of one shared body straight to the portal; resolves with how many failed. */
async function directUploads(client: HttpClient, url: string, body: Uint8Array): Promise<number> {
  const results = await Promise.allSettled(
    Array.from({ length: UPLOADS }, async () => {
      const response = await client.exchange({
        method: 'POST',
        url,
        headers: [['content-type', 'application/octet-stream']],
        body,
      });
      for await (const chunk of response.body) void chunk;
      if (response.status !== 200) throw new Error(`status ${response.status}`);
    }),
  );
  return results.filter((result) => result.status === 'rejected').length;
}

/**
 * UPLOADS bridge requests framed as the page frames them, written from one shared body: the page's
 * own copies would only weigh on this process, which is not the one measured.
 */
async function bridgeUploads(webhostUrl: string, portalUrl: string, body: Uint8Array): Promise<number> {
  // The agent belongs to this call, so a run opens its own connections and inherits none from the
  // run before.
  const agent = new http.Agent({ keepAlive: true });
  const bridgeUrl = new URL(BRIDGE_PATH, webhostUrl);
  const head = encodeLine({ method: 'POST', url: portalUrl, headers: [['content-type', 'application/octet-stream']] });
  const one = () =>
    new Promise<void>((resolve, reject) => {
      // The declared length spans both parts of the body, the head line and the upload bytes,
      // because they are written separately below.
      const req = http.request(bridgeUrl, {
        method: 'POST',
        agent,
        headers: {
          origin: bridgeUrl.origin,
          [BRIDGE_HEADER]: '1',
          'content-type': 'application/octet-stream',
          'content-length': String(head.length + body.length),
        },
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          // Two statuses must be right: the HTTP status is the web host's own, while the portal's
          // is carried inside the answer's text.
          if (res.statusCode === 200 && text.includes('"status":200')) resolve();
          else reject(new Error(`the bridge answered ${res.statusCode}`));
        });
      });
      req.on('error', reject);
      // Writing the head and the body apart avoids joining them into a new 24 MiB buffer per
      // request.
      req.write(head);
      req.end(body);
    });
  const results = await Promise.allSettled(Array.from({ length: UPLOADS }, one));
  // Kept-alive sockets would otherwise linger after the last answer, while the web host is about
  // to be stopped.
  agent.destroy();
  return results.filter((result) => result.status === 'rejected').length;
}

/**
 * Outside a browser nothing adds the page's `origin`, so it is set here on a copy of the headers,
 * leaving the caller's `init` unchanged.
 */
function pageFetch(origin: string): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('origin', origin);
    return fetch(input, { ...init, headers });
  };
}

/**
 * The label is padded on its right and the figures on their left, which lines the numbers up; a
 * cell wider than its column is not cut and pushes the rest along.
 */
function row(cells: readonly string[]): string {
  const widths = [42, 10, 10, 8];
  return cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join(' ');
}

const fixed = (value: number, digits = 0) => value.toFixed(digits);

/**
 * One set of TLS material serves the whole run: the portal gets the key and certificate, while the
 * web host and the direct clients get the `ca` to verify it with.
 */
const material = await createTlsMaterial();
const portal = await startServer({ role: 'portal', key: material.key, cert: material.cert });
const portalOrigin = new URL(portal.url).origin;
const apiUrl = new URL('/api/me', portal.url).href;
const uploadUrl = new URL('/api/upload', portal.url).href;
const lines: string[] = [];

{
  const webhost = await startServer({ role: 'webhost', portalOrigin, ca: material.ca });
  const direct = createNodeHttpClient({ ca: material.ca });
  const bridge = createBridgeHttpClient({
    fetch: pageFetch(new URL(webhost.url).origin),
    bridgeUrl: new URL(BRIDGE_PATH, webhost.url).href,
  });
  // the first run of each warms connections and code; it is not counted
  await parallelGets(direct, apiUrl);
  await parallelGets(bridge, apiUrl);
  const directRuns: Array<{ ms: number; failures: number }> = [];
  const bridgeRuns: Array<{ ms: number; failures: number }> = [];
  // Direct and bridge runs alternate, so a change in the machine's load falls on both sides rather
  // than on one.
  for (let run = 0; run < REQUEST_RUNS; run++) {
    directRuns.push(await timed(() => parallelGets(direct, apiUrl)));
    bridgeRuns.push(await timed(() => parallelGets(bridge, apiUrl)));
  }
  const directMs = median(directRuns.map((run) => run.ms));
  const bridgeMs = median(bridgeRuns.map((run) => run.ms));
  const failures = (runs: typeof directRuns) => String(runs.reduce((sum, run) => sum + run.failures, 0));
  // The ratio is bridge time over direct time: 200 ms direct and 300 ms through the bridge print
  // 1.50.
  lines.push(
    row([`${PARALLEL} parallel GETs, ms (median of ${REQUEST_RUNS})`, fixed(directMs), fixed(bridgeMs), fixed(bridgeMs / directMs, 2)]),
    row(['  failed requests, all runs', failures(directRuns), failures(bridgeRuns), '']),
  );
  direct.close();
  bridge.close();
  await webhost.stop();
}

{
  // One 24 MiB array serves all uploads, so this process doesn't hold 40 copies.
  const body = new Uint8Array(UPLOAD_BYTES).fill(0x61);
  const direct = createNodeHttpClient({ ca: material.ca });
  const directMs: number[] = [];
  const bridgeMs: number[] = [];
  const growth: number[] = [];
  let failed = 0;
  for (let run = 0; run < UPLOAD_RUNS; run++) {
    directMs.push((await timed(() => directUploads(direct, uploadUrl, body))).ms);
    // a fresh web host per run: its peak resident size is its own high-water mark
    const webhost = await startServer({ role: 'webhost', portalOrigin, ca: material.ca });
    // Taken once the host is ready but before any upload, so its start-up size is not counted as
    // growth.
    const before = await webhost.memory();
    const result = await timed(() => bridgeUploads(webhost.url, uploadUrl, body));
    const after = await webhost.memory();
    bridgeMs.push(result.ms);
    failed += result.failures;
    // Peak during the uploads minus the size before them: 80 MiB before and a peak of 128 MiB give
    // 48.
    growth.push((after.peakRss - before.rss) / MIB);
    await webhost.stop();
  }
  direct.close();
  // 40 uploads of 24 MiB make 960 MiB per run; a growth of 48 MiB is then a share of 0.050, and a
  // host that buffered whole bodies would come far closer to 1.
  const sentMib = (UPLOADS * UPLOAD_BYTES) / MIB;
  lines.push(
    row([`${UPLOADS} × ${UPLOAD_BYTES / MIB} MiB uploads, ms (median of ${UPLOAD_RUNS})`, fixed(median(directMs)), fixed(median(bridgeMs)), fixed(median(bridgeMs) / median(directMs), 2)]),
    row(['  failed uploads, all runs', '', String(failed), '']),
    row([`  web host peak memory growth, MiB`, '', fixed(median(growth)), '']),
    row([`  ... as a share of the ${sentMib} MiB sent`, '', '', fixed(median(growth) / sentMib, 3)]),
  );
}

// The portal goes last because both blocks above send to it.
await portal.stop();
console.log([row(['', 'direct', 'bridge', 'ratio']), ...lines].join('\n'));
