// An answer's body arrives in chunks that may split a character: its text is the whole body's.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EncryptedSessionStore, PortalApi } from '../../../src/api/index.ts';
import type { HttpClient } from '../../../src/platform/HttpClient.ts';
import { MemorySecureStorage } from '../../../src/platform/memorySecureStorage.ts';

/** A client whose every answer is 200 with the given bytes, one byte a chunk. */
function bytewiseClient(bytes: Uint8Array): HttpClient {
  return {
    exchange: async () => ({
      status: 200,
      headers: [],
      body: (async function* () {
        for (const byte of bytes) yield Uint8Array.of(byte);
      })(),
    }),
    close() {},
  };
}

/** A client whose every answer is 200 with the given bytes in one chunk; `read.done` once it has been read. */
function wholeClient(bytes: Uint8Array, read: { done: boolean }): HttpClient {
  return {
    exchange: async () => ({
      status: 200,
      headers: [],
      body: (async function* () {
        yield bytes;
        read.done = true;
      })(),
    }),
    close() {},
  };
}

function apiAnswering(bytes: Uint8Array, http: HttpClient = bytewiseClient(bytes)): PortalApi {
  return new PortalApi(new EncryptedSessionStore(new MemorySecureStorage(), 'test.cookies'), {
    baseUrl: 'https://portal.test/',
    http,
    supportWhatsapp: '6281200000000',
  });
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const joined = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

describe('the text of an answer read chunk by chunk', () => {
  it('keeps characters whose bytes fall into different chunks', async () => {
    const subject = 'Pembayaran diterima — terima kasih ✓ 👍 ékstra';
    await expect(apiAnswering(utf8(JSON.stringify({ subject })))._request('/api/inbox')).resolves.toEqual({ subject });
  });

  it.each([
    ['a byte that is no UTF-8', joined(utf8('{"a":"'), Uint8Array.of(0xff), utf8('"}'))],
    ['a character cut off at the end', joined(utf8('{"a":"x"}'), utf8('✓').subarray(0, 2))],
  ])('refuses %s', async (_case, bytes) => {
    await expect(apiAnswering(bytes)._request('/api/inbox')).rejects.toThrow(TypeError);
  });
});

describe('a long answer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Whether the answer of `length` characters is there once everything but the timers has run. */
  async function answeredWithoutATask(length: number): Promise<boolean> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const read = { done: false };
    const body = { text: 'x'.repeat(length) };
    let answer: unknown;
    const request = apiAnswering(utf8(JSON.stringify(body)), wholeClient(utf8(JSON.stringify(body)), read))
      ._request('/api/inbox')
      .then((value) => (answer = value));
    while (!read.done) await Promise.resolve();
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    const atOnce = answer !== undefined;
    await vi.advanceTimersByTimeAsync(0);
    await request;
    expect(answer).toEqual(body);
    return atOnce;
  }

  it('is read as JSON in a task after the one that decoded it, a short one at once', async () => {
    expect(await answeredWithoutATask(300_000)).toBe(false);
    expect(await answeredWithoutATask(1_000)).toBe(true);
  });
});
