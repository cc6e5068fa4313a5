// An answer's body arrives in chunks that may split a character: its text is the whole body's.
import { describe, expect, it } from 'vitest';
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

function apiAnswering(bytes: Uint8Array): PortalApi {
  return new PortalApi(new EncryptedSessionStore(new MemorySecureStorage(), 'test.cookies'), {
    baseUrl: 'https://portal.test/',
    http: bytewiseClient(bytes),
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
