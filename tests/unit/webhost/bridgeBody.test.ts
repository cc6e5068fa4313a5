// The bridge hands a request body on as it arrives: with several large uploads under way and a
// portal client that takes them slowly, it holds only a bounded share of their bytes at once.
import http from 'node:http';
import { createHash } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../../src/platform/HttpClient.ts';
import type { NodeHttpClient, NodeHttpRequest } from '../../../src/platform/node/http.ts';
import { createBridgeHttpClient } from '../../../src/platform/web/bridgeHttpClient.ts';
import { BRIDGE_PATH } from '../../../src/platform/web/bridgeProtocol.ts';
import { createBridgeHandler } from '../../../webhost/bridge.ts';
import { pageFetch, readAll } from './scripted.ts';

const PORTAL = 'https://portal.example';
const UPLOADS = 6;
const UPLOAD_BYTES = 8 * 1024 * 1024;
// a few stream buffers per upload, far below the upload itself
const HELD_PER_UPLOAD = 256 * 1024;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Stands in for the portal's client: reads each body one chunk per event-loop turn and answers with
 * its digest. Before every chunk it notes how many body bytes the bridge holds: what it has read
 * from the page's connections and not yet passed on.
 */
class SlowPortalClient implements NodeHttpClient {
  consumed = 0;
  mostHeld = 0;
  started = 0;
  lengths: number[] = [];

  constructor(private readonly readFromPages: () => number) {}

  private note(): void {
    this.mostHeld = Math.max(this.mostHeld, this.readFromPages() - this.consumed);
  }

  async exchange(request: NodeHttpRequest): Promise<HttpResponse> {
    this.started++;
    this.note();
    const hash = createHash('sha256');
    const { body } = request;
    if (body instanceof Uint8Array) {
      hash.update(body);
      this.consumed += body.length;
    } else if (body !== undefined) {
      this.lengths.push(body.length);
      for await (const chunk of body.stream) {
        this.note();
        hash.update(chunk as Buffer);
        this.consumed += (chunk as Buffer).length;
        await turn();
      }
    }
    const digest = hash.digest('hex');
    return { status: 200, headers: [], body: (async function* () { yield new TextEncoder().encode(digest); })() };
  }

  close(): void {}
}

let server: http.Server;
let origin: string;
let portal: SlowPortalClient;
const sockets = new Set<Socket>();
let readSoFar = 0;

beforeAll(async () => {
  portal = new SlowPortalClient(() => readSoFar + [...sockets].reduce((sum, socket) => sum + socket.bytesRead, 0));
  const bridge = createBridgeHandler({
    client: portal,
    portalOrigin: PORTAL,
    pageOrigins: () => new Set([origin]),
    maxBodyBytes: UPLOAD_BYTES + 1024,
  });
  server = http.createServer((req, res) => void bridge(req, res));
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      readSoFar += socket.bytesRead;
      sockets.delete(socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
);

describe('large uploads through the bridge', () => {
  it(`${UPLOADS} at once arrive whole while the bridge holds at most ${HELD_PER_UPLOAD} bytes of each`, async () => {
    const page = createBridgeHttpClient({ fetch: pageFetch(origin), bridgeUrl: `${origin}${BRIDGE_PATH}` });
    const bodies = Array.from({ length: UPLOADS }, (_, i) => new Uint8Array(UPLOAD_BYTES).fill(i + 1));

    const digests = await Promise.all(
      bodies.map(async (body) => {
        const response = await page.exchange({ method: 'POST', url: `${PORTAL}/api/register`, headers: [], body });
        return (await readAll(response.body)).toString();
      }),
    );

    expect(digests).toEqual(bodies.map(sha256));
    expect(portal.started).toBe(UPLOADS);
    expect(portal.mostHeld).toBeLessThanOrEqual(UPLOADS * HELD_PER_UPLOAD);
    expect(portal.lengths).toEqual(bodies.map((body) => body.length));
  });
});
