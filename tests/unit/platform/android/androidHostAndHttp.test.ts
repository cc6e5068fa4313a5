// PDF print and share, the host channels, and the native HTTP exchange against fakes of their plugins.
import { describe, expect, it, vi } from 'vitest';
import { createAndroidHostChannels, UnknownChannelError } from '../../../../src/platform/android/androidHostChannels.ts';
import { createAndroidPdfDocuments } from '../../../../src/platform/android/androidPdfDocuments.ts';
import { fromBase64, toBase64 } from '../../../../src/platform/android/base64.ts';
import { createNativeHttpClient, type ExchangePlugin } from '../../../../src/platform/android/nativeHttpClient.ts';
import { HttpFailure, type HttpResponse } from '../../../../src/platform/HttpClient.ts';
import { FakeListeners, pluginError } from './fakePlugin.ts';

const PDF = new TextEncoder().encode('%PDF-1.7 invoice');

describe('base64 across the bridge', () => {
  it('round-trips every byte value and a body larger than one conversion step', () => {
    // The values run from 0 to 255 and start again: 273 full runs and 112 bytes more. Each byte
    // value so occurs at many positions, and a fault where two conversion steps meet would change
    // the result.
    const bytes = new Uint8Array(70_000).map((_, index) => index % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });
});

describe('Android PDF documents', () => {
  // writeFile answers one fixed address whatever it is given. The tests look for that address in
  // the print and share calls, which proves that it came from the write and was not put together
  // from the name.
  function plugins() {
    return {
      files: { writeFile: vi.fn(() => Promise.resolve({ uri: 'file:///cache/invoice-7.pdf' })) },
      printer: { printPdf: vi.fn(() => Promise.resolve()) },
      share: { share: vi.fn(() => Promise.resolve({})) },
    };
  }

  // Neither plugin receives the bytes themselves. They are written to the cache as base64 first,
  // and the address which that write returns is what gets printed or shared, so the write has to
  // finish before the other call starts.
  it('prints and shares through a file in the cache', async () => {
    const used = plugins();
    const documents = createAndroidPdfDocuments(used);
    expect([documents.canPrint(), documents.canShare()]).toEqual([true, true]);
    await documents.print(PDF, 'invoice-7.pdf');
    await documents.share(PDF, 'invoice-7.pdf');
    expect(used.files.writeFile).toHaveBeenCalledWith({ path: 'invoice-7.pdf', data: toBase64(PDF), directory: 'CACHE' });
    expect(used.printer.printPdf).toHaveBeenCalledWith({ path: 'file:///cache/invoice-7.pdf', name: 'invoice-7.pdf' });
    expect(used.share.share).toHaveBeenCalledWith({ title: 'invoice-7.pdf', files: ['file:///cache/invoice-7.pdf'] });
  });

  it('closing the share sheet is no failure; a broken share is', async () => {
    const used = plugins();
    const documents = createAndroidPdfDocuments(used);
    // Only the message marks this rejection as the user closing the sheet. It resolves to
    // undefined, while the second error, just as plain, must reach the caller.
    used.share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(documents.share(PDF, 'a.pdf')).resolves.toBeUndefined();
    used.share.share.mockRejectedValueOnce(new Error('Unable to share'));
    await expect(documents.share(PDF, 'a.pdf')).rejects.toThrow('Unable to share');
  });
});

describe('Android host channels', () => {
  // A function rather than a shared object, so each test counts calls on mocks of its own.
  const host = () => ({
    savePdf: vi.fn(() => Promise.resolve({ saved: true })),
    versionCode: vi.fn(() => Promise.resolve({ versionCode: 41 })),
  });

  it('saves a PDF with its name and bytes, and answers the version code', async () => {
    const plugin = host();
    const channels = createAndroidHostChannels(plugin);
    // The bytes go in as a Uint8Array and cross as base64, and the plugin's answer is unwrapped: {
    // saved: true } becomes true, as { versionCode: 41 } becomes 41 below.
    expect(await channels.invoke('kalvor.portal.documents', 'savePdf', { bytes: PDF, name: 'invoice-7.pdf' })).toBe(true);
    expect(plugin.savePdf).toHaveBeenCalledWith({ name: 'invoice-7.pdf', bytes: toBase64(PDF) });
    expect(await channels.invoke('kalvor.portal.version', 'versionCode')).toBe(41);
  });

  // The first row uses a method name that exists on another channel, so a lookup by method alone
  // would wrongly accept it. The second has a known channel and an unknown method.
  it.each([
    ['an unknown channel', 'kalvor.portal.other', 'savePdf', {}],
    ['an unknown method', 'kalvor.portal.version', 'versionName', undefined],
  ])('rejects %s', async (_case, channel, method, argument) => {
    await expect(createAndroidHostChannels(host()).invoke(channel, method, argument)).rejects.toBeInstanceOf(UnknownChannelError);
  });

  // Here `bytes` is a plain array, which is not a Uint8Array. The argument must be checked before
  // the plugin is called, or the host would be asked to save something that cannot be encoded.
  it('refuses a savePdf argument without bytes', async () => {
    const plugin = host();
    await expect(createAndroidHostChannels(plugin).invoke('kalvor.portal.documents', 'savePdf', { name: 'a.pdf', bytes: [1] })).rejects.toThrow(TypeError);
    expect(plugin.savePdf).not.toHaveBeenCalled();
  });
});

/** A scripted exchange plugin: the head, then the body's chunks, then the end. */
function exchangePlugin(head: unknown, chunks: string[] = []) {
  const listeners = new FakeListeners();
  // A copy, because read() takes chunks off the front and must not empty the caller's array.
  const reads = [...chunks];
  const plugin = {
    exchange: vi.fn((_options: Parameters<ExchangePlugin['exchange']>[0]) => Promise.resolve(head)),
    read: vi.fn((_options: { id: string }) => {
      // Running out of chunks is what ends the body: shift() gives undefined and read() answers
      // done, and does so again on any further call. The check is against undefined, so an empty
      // string would still count as a chunk.
      const chunk = reads.shift();
      return Promise.resolve(chunk === undefined ? { done: true } : { chunk: btoa(chunk) });
    }),
    cancel: vi.fn((_options: { id: string }) => Promise.resolve()),
    addListener: vi.fn((event: 'connected', listener: (event: { id: string }) => void) => listeners.add(event, listener)),
  } satisfies ExchangePlugin;
  return { listeners, plugin };
}

/**
 * Reads the body to its end, which also completes the exchange. Each chunk is decoded by itself,
 * so a scripted chunk must hold whole characters; the ones here are ASCII.
 */
async function text(response: HttpResponse): Promise<string> {
  let all = '';
  for await (const chunk of response.body) all += new TextDecoder().decode(chunk);
  return all;
}

describe('the native HTTP client', () => {
  it('sends the request as it is and returns every header line and the whole body', async () => {
    // Two Set-Cookie lines must stay two pairs. The date in the first contains a comma, so joining
    // them into one value would make the cookies hard to split again. The 302 comes back as it is,
    // with its Location, and is not followed.
    const head = { status: 302, headers: [['Set-Cookie', 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT'], ['Set-Cookie', 'b=2'], ['Location', '/login']] };
    const { plugin, listeners } = exchangePlugin(head, ['{"ok":', 'true}\r\n']);
    const onConnected = vi.fn();
    // The connected event fires while exchange() is still being called, before there is a head.
    // The client must therefore be listening before it starts the exchange, or onConnected would
    // be missed.
    plugin.exchange.mockImplementationOnce(({ id }) => {
      listeners.fire('connected', { id });
      return Promise.resolve(head);
    });
    // A fixed id in place of a generated one, so the test can tie the request, the connected event
    // and a cancel to the same exchange.
    const client = createNativeHttpClient(plugin, () => 'x1');
    const response = await client.exchange({
      method: 'POST',
      url: 'https://portal.example/api/login',
      headers: [['Cookie', 'a=1'], ['Cookie', 'b=2']],
      body: new TextEncoder().encode('{}'),
      onConnected,
    });
    expect(plugin.exchange).toHaveBeenCalledWith({
      id: 'x1',
      method: 'POST',
      url: 'https://portal.example/api/login',
      headers: [['Cookie', 'a=1'], ['Cookie', 'b=2']],
      body: btoa('{}'),
    });
    expect(onConnected).toHaveBeenCalledOnce();
    expect(response.status).toBe(302);
    expect(response.headers).toEqual(head.headers);
    expect(await text(response)).toBe('{"ok":true}\r\n');
    // A body read to its end leaves nothing open in the host, so no cancel may follow.
    expect(plugin.cancel).not.toHaveBeenCalled();
  });

  // The four known codes keep their name as the kind. A code outside them, or none, falls back to
  // 'protocol', so the kind stays within the known set.
  it.each([
    ['socket', 'socket'],
    ['tls', 'tls'],
    ['protocol', 'protocol'],
    ['aborted', 'aborted'],
    ['SomethingElse', 'protocol'],
    [undefined, 'protocol'],
  ])('a head failing with code %s is an HttpFailure of kind %s', async (code, kind) => {
    const { plugin } = exchangePlugin({});
    plugin.exchange.mockRejectedValueOnce(pluginError('UnknownHostException', code));
    const failure: unknown = await createNativeHttpClient(plugin).exchange({ method: 'GET', url: 'https://x/', headers: [] }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind });
  });

  // In these rows the plugin succeeds but its answer has the wrong shape. The client has to check
  // the head itself, because data from the bridge has no type at run time.
  it.each([
    ['no status', { headers: [] }],
    ['a header line that is not a pair', { status: 200, headers: [['a']] }],
    ['a header value that is not text', { status: 200, headers: [['a', 1]] }],
  ])('a head with %s is a protocol failure', async (_case, head) => {
    const { plugin } = exchangePlugin(head);
    await expect(createNativeHttpClient(plugin).exchange({ method: 'GET', url: 'https://x/', headers: [] })).rejects.toMatchObject({ kind: 'protocol' });
  });

  it('a body broken midway ends with a protocol failure', async () => {
    const { plugin } = exchangePlugin({ status: 200, headers: [] }, ['part']);
    const response = await createNativeHttpClient(plugin).exchange({ method: 'GET', url: 'https://x/', headers: [] });
    // These queued answers come before the scripted chunk: the first read gives 'part', the second
    // rejects. The head had already arrived, so the failure can only show while the body is read,
    // and it must be an HttpFailure there too.
    plugin.read.mockResolvedValueOnce({ chunk: btoa('part') }).mockRejectedValueOnce(pluginError('unexpected end of stream', 'protocol'));
    await expect(text(response)).rejects.toMatchObject({ kind: 'protocol' });
  });

  // One chunk is read before the abort and 'b' is still waiting. The next read must fail all the
  // same, so data left over after an abort is not delivered as if the response were whole.
  it('aborting the signal cancels the exchange in the host and fails the read as aborted', async () => {
    const { plugin } = exchangePlugin({ status: 200, headers: [] }, ['a', 'b']);
    const controller = new AbortController();
    const response = await createNativeHttpClient(plugin, () => 'x2').exchange({ method: 'GET', url: 'https://x/', headers: [], signal: controller.signal });
    const reader = response.body[Symbol.asyncIterator]();
    await reader.next();
    controller.abort();
    // Checked without an await in between, so the cancel has to go out from within the abort
    // itself.
    expect(plugin.cancel).toHaveBeenCalledWith({ id: 'x2' });
    await expect(reader.next()).rejects.toMatchObject({ kind: 'aborted' });
  });

  it('an aborted signal sends nothing; close() cancels what is in flight', async () => {
    const { plugin } = exchangePlugin({ status: 200, headers: [] }, ['a']);
    const client = createNativeHttpClient(plugin, () => 'x3');
    // The signal is aborted before the call, so the client has to look at it first; waiting for an
    // abort event would miss one that has already happened.
    await expect(client.exchange({ method: 'GET', url: 'https://x/', headers: [], signal: AbortSignal.abort() })).rejects.toMatchObject({ kind: 'aborted' });
    expect(plugin.exchange).not.toHaveBeenCalled();
    // The body is left unread on purpose. The exchange then stays in flight after its head has
    // arrived, and close() has something to cancel.
    await client.exchange({ method: 'GET', url: 'https://x/', headers: [] });
    client.close();
    expect(plugin.cancel).toHaveBeenCalledWith({ id: 'x3' });
  });

  // Leaving a for await loop early calls the iterator's return(), and the cancel has to be sent
  // from there. Without it the host would keep a response open that nobody reads.
  it('a reader that stops early lets the host close the response', async () => {
    const { plugin } = exchangePlugin({ status: 200, headers: [] }, ['a', 'b', 'c']);
    const response = await createNativeHttpClient(plugin, () => 'x4').exchange({ method: 'GET', url: 'https://x/', headers: [] });
    for await (const chunk of response.body) {
      expect(chunk.length).toBe(1);
      break;
    }
    expect(plugin.cancel).toHaveBeenCalledWith({ id: 'x4' });
  });
});
