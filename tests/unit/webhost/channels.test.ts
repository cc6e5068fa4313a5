// The web host's channels, as the page reaches them: the documents channel's "savePdf" and the
// checks every channel call passes first.
import http from 'node:http';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL_HEADER, CHANNEL_PATH, encodeValue } from '../../../src/platform/web/channelProtocol.ts';
import { createWebHostChannels, HostChannelError } from '../../../src/platform/web/webHostChannels.ts';
import { createChannelHandler } from '../../../webhost/channels.ts';
import { startWebHost } from '../../../webhost/index.ts';
import { pageFetch, tinyApp } from './scripted.ts';

/**
 * Sends channel calls over HTTP and then looks into the downloads folder to see what they wrote.
 * Most tests share one small server around the channel handler, while the last group starts the
 * whole web host. Calls through `channels()` use the page's own client; the checks on origin,
 * header, size and encoding use `fetch` directly, so that one part of a valid request can be
 * changed. The folder is emptied after each test, so a refusal shows in an empty listing as well
 * as in its status.
 */
const MAX_BODY_BYTES = 64 * 1024;
const CHANNEL = 'kalvor.portal.documents';
/** A PDF's signature, then every byte value, so that the file shows the bytes arrived unchanged. */
const PDF = Uint8Array.from([...new TextEncoder().encode('%PDF-1.7\n'), ...Array.from({ length: 256 }, (_, byte) => byte)]);

/**
 * Holds the shared downloads folder and the one the web host test names, so removing it at the end
 * clears both.
 */
let root: string;
let downloads: string;
let server: http.Server;
let origin: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'kalvor-channels-test-'));
  downloads = path.join(root, 'downloads');
  // Filled after `listen`, because the origin contains the port the system picks. The handler is
  // given a function and not the set itself, so it sees the later assignment.
  let pageOrigins: ReadonlySet<string> = new Set();
  // Nothing in this hook creates `downloads`; the listings after refused calls rely on the handler
  // having made it.
  const handle = await createChannelHandler({ pageOrigins: () => pageOrigins, downloadsDir: downloads, maxBodyBytes: MAX_BODY_BYTES });
  server = http.createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  pageOrigins = new Set([origin]);
});

afterAll(async () => {
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    // `close` waits for open connections, and fetch may keep some alive, so they are ended here to
    // let the hook finish.
    server.closeAllConnections();
  });
  await rm(root, { recursive: true, force: true });
});

afterEach(async () => {
  // Without `recursive`, `rm` rejects a directory, so a call that had created a subfolder would
  // fail here.
  for (const name of await readdir(downloads)) await rm(path.join(downloads, name));
});

/**
 * A function, because `origin` has no value until `beforeAll` has run.
 */
const channels = () => createWebHostChannels({ fetch: pageFetch(origin), url: `${origin}${CHANNEL_PATH}` });

describe('savePdf of the documents channel', () => {
  it('writes the bytes under their name in the downloads folder and answers true, again at each call', async () => {
    await expect(channels().invoke(CHANNEL, 'savePdf', { bytes: PDF, name: 'invoice-INV-202501-1001.pdf' })).resolves.toBe(true);
    // One byte longer than the first file, so the read at the end shows that the second call
    // replaced the content, and the listing shows that no second name was added.
    const second = Uint8Array.from([...PDF, 0x0a]);
    await expect(channels().invoke(CHANNEL, 'savePdf', { bytes: second, name: 'invoice-INV-202501-1001.pdf' })).resolves.toBe(true);

    expect(await readdir(downloads)).toEqual(['invoice-INV-202501-1001.pdf']);
    expect(new Uint8Array(await readFile(path.join(downloads, 'invoice-INV-202501-1001.pdf')))).toEqual(second);
  });

  // The rows go beyond path steps: prefix, suffix and its case, characters, length and type each
  // have one. The long name has 8 + 152 + 4 = 164 characters and is otherwise well formed, so its
  // length alone gets it refused.
  it.each([
    ['a path before the name', '../invoice-1.pdf'],
    ['a step up inside the name', 'invoice-../../1.pdf'],
    ['a slash', 'invoice-a/b.pdf'],
    ['a backslash', 'invoice-a\\b.pdf'],
    ['a dot first after the prefix', 'invoice-..pdf'],
    ['nothing between prefix and suffix', 'invoice-.pdf'],
    ['another prefix', 'faktur-1.pdf'],
    ['another suffix', 'invoice-1.pdf.html'],
    ['a suffix in capitals', 'invoice-1.PDF'],
    ['no suffix', 'invoice-1'],
    ['a percent escape', 'invoice-%2e%2e.pdf'],
    ['a space', 'invoice-1 2.pdf'],
    ['a NUL', 'invoice-1\u0000.pdf'],
    ['a letter outside ASCII', 'invoice-ü.pdf'],
    ['a name too long for one file', `invoice-${'1'.repeat(152)}.pdf`],
    ['no name', undefined],
    ['a name that is no text', 42],
  ])('refuses %s and writes nothing', async (_, name) => {
    const call = channels().invoke(CHANNEL, 'savePdf', { bytes: PDF, name });
    await expect(call).rejects.toEqual(new HostChannelError(400));
    expect(await readdir(downloads)).toEqual([]);
  });

  it.each([
    ['bytes that are no PDF', new TextEncoder().encode('<html></html>')],
    ['no bytes', undefined],
    ['text instead of bytes', '%PDF-1.7'],
  ])('refuses %s and writes nothing', async (_, bytes) => {
    // The name is one that is accepted elsewhere, so the 400 can only come from `bytes`. Text is
    // refused even though it begins like a PDF.
    await expect(channels().invoke(CHANNEL, 'savePdf', { bytes, name: 'invoice-1.pdf' })).rejects.toEqual(new HostChannelError(400));
    expect(await readdir(downloads)).toEqual([]);
  });
});

describe('a channel call', () => {
  it.each([
    ['a channel the host lacks', 'kalvor.portal.version', 'savePdf', 404],
    ['a method the channel lacks', CHANNEL, 'openPdf', 404],
  ])('to %s is refused', async (_, channel, method, status) => {
    // An empty argument would earn a 400 from `savePdf` itself; the 404 shows that the lookup of
    // channel and method decides first.
    await expect(channels().invoke(channel, method, {})).rejects.toEqual(new HostChannelError(status));
  });

  // A valid call, used as the default body of the rows and unchanged in the test after them. The
  // base64 row replaces just the encoded PDF in it with '%%%', so nothing else can cause that 400.
  const call = encodeValue({ channel: CHANNEL, method: 'savePdf', argument: { bytes: PDF, name: 'invoice-1.pdf' } });
  // A row names its one deviation and inherits the rest. The bodies over the bound are 65,537
  // times 'x', which is no JSON either, so their 413 shows that size is judged before the text is
  // parsed.
  it.each<{ name: string; status: number; method?: string; origin?: () => string | undefined; header?: boolean; body?: () => BodyInit; chunked?: boolean }>([
    { name: 'from another page origin', status: 403, origin: () => 'http://evil.example' },
    { name: 'from the same port under another host name', status: 403, origin: () => origin.replace('127.0.0.1', '127.0.0.2') },
    { name: 'without Origin', status: 403, origin: () => undefined },
    { name: 'without the channel header', status: 403, header: false },
    { name: 'with a method other than POST', status: 405, method: 'GET' },
    { name: 'with a body over the bound', status: 413, body: () => 'x'.repeat(MAX_BODY_BYTES + 1) },
    { name: 'with a body over the bound sent without a length', status: 413, body: () => new Blob(['x'.repeat(MAX_BODY_BYTES + 1)]).stream(), chunked: true },
    { name: 'with a body that is no JSON', status: 400, body: () => '{"channel":' },
    { name: 'with a body that names no call', status: 400, body: () => '{"channel":"kalvor.portal.documents"}' },
    { name: 'with bytes that are no base64', status: 400, body: () => call.replace(/"\$bytes":"[^"]*"/, '"$bytes":"%%%"') },
  ])('$name is refused with $status and writes nothing', async (row) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Asks whether the row has the function, not what it returns: a result of undefined must lead
    // to a request without Origin.
    const from = row.origin ? row.origin() : origin;
    if (from !== undefined) headers.origin = from;
    if (row.header !== false) headers[CHANNEL_HEADER] = '1';
    const method = row.method ?? 'POST';
    const answer = await fetch(`${origin}${CHANNEL_PATH}`, {
      method,
      headers,
      ...(method === 'POST' ? { body: (row.body ?? (() => call))(), ...(row.chunked ? { duplex: 'half' } : {}) } : {}),
    });
    await answer.arrayBuffer();
    expect(answer.status).toBe(row.status);
    expect(await readdir(downloads)).toEqual([]);
  });

  it('within the bound and from the host page goes through', async () => {
    const answer = await fetch(`${origin}${CHANNEL_PATH}`, {
      method: 'POST',
      headers: { origin, [CHANNEL_HEADER]: '1', 'content-type': 'application/json' },
      body: call,
    });
    // The table's base request with nothing changed. Its success shows that the refusals above
    // come from the changed part.
    expect([answer.status, await answer.json()]).toEqual([200, { result: true }]);
  });
});

describe('the web host', () => {
  it('creates the downloads folder it is given, names it, and answers the channels on its own origin', async () => {
    const app = await tinyApp();
    // Two levels below `root`, where 'named' does not exist yet, so the parent folder has to be
    // created as well.
    const folder = path.join(root, 'named', 'Download');
    const webhost = await startWebHost({ port: 0, appDir: app.dir, portalOrigin: 'https://127.0.0.1:1', downloadsDir: folder });
    try {
      expect(webhost.downloadsDir).toBe(folder);
      expect((await stat(folder)).isDirectory()).toBe(true);
      const client = createWebHostChannels({ fetch: pageFetch(webhost.origin), url: new URL(CHANNEL_PATH, webhost.url).href });
      await expect(client.invoke(CHANNEL, 'savePdf', { bytes: PDF, name: 'invoice-7.pdf' })).resolves.toBe(true);
      expect(await readdir(folder)).toEqual(['invoice-7.pdf']);
    } finally {
      // In `finally`, so a failed expectation leaves neither a listening host nor the app folder
      // behind.
      await webhost.close();
      await app.remove();
    }
  });

  it('without a downloads folder lacks the documents channel, as a phone without it', async () => {
    const app = await tinyApp();
    const webhost = await startWebHost({ port: 0, appDir: app.dir, portalOrigin: 'https://127.0.0.1:1' });
    try {
      expect(webhost.downloadsDir).toBeUndefined();
      const client = createWebHostChannels({ fetch: pageFetch(webhost.origin), url: new URL(CHANNEL_PATH, webhost.url).href });
      // The same call that succeeds in the test above. Without `downloadsDir` it gets the 404 of
      // an unknown channel, so the page sees no difference between the two.
      await expect(client.invoke(CHANNEL, 'savePdf', { bytes: PDF, name: 'invoice-7.pdf' })).rejects.toEqual(new HostChannelError(404));
    } finally {
      await webhost.close();
      await app.remove();
    }
  });
});
