// A PortalApi wired to a real local server, with memory storage and a clock the test controls.
import { EncryptedSessionStore, PortalApi, type StageTimeouts } from '../../src/api/index.ts';
import { MemorySecureStorage } from '../../src/platform/memorySecureStorage.ts';
import { createNodeHttpClient } from '../../src/platform/node/http.ts';

/**
 * The key the session store is given; cookieRecord reads the same one.
 */
export const COOKIE_RECORD_KEY = 'kalvor.portal.cookies.v1';
export const DEFAULT_SUPPORT = '6281200000000';

export interface ApiFixture {
  api: PortalApi;
  storage: MemorySecureStorage;
  /**
   * Tests move time by assigning a new Date to now. The api reads the property at each call, so
   * the change takes effect at once.
   */
  clock: { now: Date };
  cookieRecord(): string | undefined;
}

export function apiFor(
  baseUrl: string,
  options: { ca?: string; timeouts?: Partial<StageTimeouts>; storage?: MemorySecureStorage } = {},
): ApiFixture {
  // Passing the storage of an earlier fixture gives the new api the records that one left behind,
  // as after a restart.
  const storage = options.storage ?? new MemorySecureStorage();
  const clock = { now: new Date('2026-12-20T08:00:00Z') };
  const api = new PortalApi(new EncryptedSessionStore(storage, COOKIE_RECORD_KEY), {
    baseUrl,
    http: createNodeHttpClient({ ca: options.ca }),
    supportWhatsapp: DEFAULT_SUPPORT,
    timeouts: options.timeouts,
    now: () => clock.now,
  });
  return { api, storage, clock, cookieRecord: () => storage.records.get(COOKIE_RECORD_KEY) };
}
