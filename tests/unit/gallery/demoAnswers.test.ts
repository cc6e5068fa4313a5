// The gallery shows the demo portal's answers without a portal, from a copy. The copy is held to the
// portal: started at the instant it was taken, the portal must answer each demo customer's dashboard
// and profile exactly as the gallery has them, so a change on either side shows here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EncryptedSessionStore, PortalApi } from '../../../src/api/index.ts';
import { DEMO_CUSTOMERS } from '../../../src/gallery/demoAnswers.ts';
import { MemorySecureStorage } from '../../../src/platform/memorySecureStorage.ts';
import { createNodeHttpClient } from '../../../src/platform/node/http.ts';
import { startPortal, type RunningPortal } from '../../../portal/index.ts';
import { DEMO_PASSWORD, DEMO_SIGN_INS } from '../../../portal/seed/index.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';

/** 20 December 2026, 12:00 in Jakarta: when the gallery's answers were taken. */
const CAPTURED_AT = Date.UTC(2026, 11, 20, 5, 0, 0);

let portal: RunningPortal;
let dataDir: string;
const clients: PortalApi[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalvor-gallery-'));
  portal = await startPortal({ port: 0, dataDir, passwordCost: CHEAP_PASSWORD_COST, now: () => CAPTURED_AT });
});
afterAll(async () => {
  for (const client of clients) client.close();
  await portal.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signedIn(code: string): Promise<PortalApi> {
  const api = new PortalApi(new EncryptedSessionStore(new MemorySecureStorage(), 'kalvor.portal.cookies.v1'), {
    baseUrl: portal.url,
    http: createNodeHttpClient({ ca: portal.ca }),
    supportWhatsapp: '6200000000',
  });
  clients.push(api);
  await api.login(code, DEMO_PASSWORD);
  return api;
}

describe("the gallery's demo answers", () => {
  it('are there for every demo customer, in the order the sign-ins list them', () => {
    expect(DEMO_CUSTOMERS.map((customer) => customer.code)).toEqual(DEMO_SIGN_INS.map((signIn) => signIn.code));
  });

  it.each(DEMO_CUSTOMERS)('of $code are what the demo portal answers', async (customer) => {
    const api = await signedIn(customer.code);
    expect({ ok: true, ...customer.dashboard }).toStrictEqual(await api._request('/api/dashboard'));
    expect({ ok: true, customer: customer.profile }).toStrictEqual(await api._request('/api/profile'));
  });
});
