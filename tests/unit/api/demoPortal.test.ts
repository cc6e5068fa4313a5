// The pipeline against the real demo portal, with the browser's encrypted storage.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EncryptedSessionStore, MESSAGES, PortalApi } from '../../../src/api/index.ts';
import { createNodeHttpClient } from '../../../src/platform/node/http.ts';
import { createWebSecureStorage } from '../../../src/platform/web/webSecureStorage.ts';
import type { SecureStorage } from '../../../src/platform/SecureStorage.ts';
import { startPortal, type RunningPortal } from '../../../portal/index.ts';
import { DEMO_PASSWORD } from '../../../portal/seed/index.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';

/**
 * The key is passed to the session store and read directly in the tests, so the checks look at the
 * stored record itself and not at the client's view of it.
 */
const COOKIE_RECORD_KEY = 'kalvor.portal.cookies.v1';

let portal: RunningPortal;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalvor-portal-'));
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // taken from portal.url.
  portal = await startPortal({ port: 0, dataDir, passwordCost: CHEAP_PASSWORD_COST });
});
afterAll(async () => {
  // The portal is closed first, so that it is no longer running on the directory when that is
  // deleted.
  await portal.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Clients built on the same storage share nothing here but the stored record, which is how the
 * test below imitates an app restart.
 */
function appOn(storage: SecureStorage): PortalApi {
  return new PortalApi(new EncryptedSessionStore(storage, COOKIE_RECORD_KEY), {
    baseUrl: portal.url,
    http: createNodeHttpClient({ ca: portal.ca }),
    supportWhatsapp: '6200000000',
  });
}

describe('a session with the demo portal', () => {
  it('is kept in the encrypted record, survives a new start, and ends with a 401', async () => {
    const storage = createWebSecureStorage({ indexedDB: new IDBFactory() });
    const first = appOn(storage);
    // The spaces around the code are deliberate: the login must succeed in spite of them.
    await first.login(' 3174011001 ', DEMO_PASSWORD);
    // This differs from the '6200000000' given in appOn, so it shows that the portal's number has
    // replaced the configured one.
    expect(first.supportWhatsapp).toBe('6281200000000');
    const record = await storage.read(COOKIE_RECORD_KEY);
    // Exactly one cookie may be stored. A missing record is read as an empty list and fails the
    // comparison. Max-Age is in seconds: 604800 is seven days.
    expect(JSON.parse(record ?? '[]')).toEqual([
      expect.stringMatching(/^kalvor_session=[\w-]+; Expires=.+ GMT; Max-Age=604800; Path=\/; Secure; HttpOnly; SameSite=Lax$/),
    ]);

    const restarted = appOn(storage);
    await expect(restarted.restoreSession()).resolves.toBe(true);

    // signing out on the first start ends the server's session that the second one still holds
    await first.logout();
    // The saved record is put back so that its absence below is the work of the 401 and not of the
    // logout.
    await storage.write(COOKIE_RECORD_KEY, record ?? '');
    await expect(restarted._request('/api/me')).rejects.toMatchObject({
      message: MESSAGES.sessionExpired,
      sessionExpired: true,
    });
    await expect(storage.read(COOKIE_RECORD_KEY)).resolves.toBeUndefined();
    expect(restarted.cookies).toEqual([]);
    first.close();
    restarted.close();
  });

  it('refuses a wrong password without leaving a record', async () => {
    const storage = createWebSecureStorage({ indexedDB: new IDBFactory() });
    const api = appOn(storage);
    await expect(api.login('3174011002', 'salah')).rejects.toMatchObject({ message: MESSAGES.wrongCredentials });
    await expect(storage.read(COOKIE_RECORD_KEY)).resolves.toBeUndefined();
    api.close();
  });
});
