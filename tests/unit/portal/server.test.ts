/*
 * Builds the portal server with one extra module written in the test and injects requests into it
 * without opening a port. The module receives the shared state, in which the test opens a session
 * directly, and one of its routes lets requireCustomer decide who may pass. A table of requests
 * then checks status and body for success, missing session, wrong method, unknown path and a
 * thrown error.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { requireCustomer } from '../../../portal/auth.ts';
import { buildServer } from '../../../portal/server.ts';
import type { PortalModule } from '../../../portal/server.ts';
import { createPortalState } from '../../../portal/state.ts';
import { loadOrCreateTls } from '../../../portal/tls.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';
import { temporaryDir } from './portalClient.ts';

describe('the portal core with a later module', () => {
  it('serves its routes, guards them with requireCustomer, and keeps every failure in the envelope', async () => {
    const tmp = await temporaryDir();
    const tls = await loadOrCreateTls(path.join(tmp.dir, 'tls'));
    const state = await createPortalState({
      // The clock stands still, so the session of 60 seconds cannot run out during the test.
      now: () => 1_000_000,
      sessionMaxAgeSeconds: 60,
      loginLimit: { attempts: 1, windowMs: 1000 },
      passwordCost: CHEAP_PASSWORD_COST,
    });
    const later: PortalModule = async (app, { state: shared }) => {
      app.get('/api/profile', async (request, reply) => {
        const customer = requireCustomer(shared, request, reply);
        // requireCustomer has already written the 401, so the handler hands back the reply and
        // adds nothing.
        if (!customer) return reply;
        return { ok: true, name: customer.name, accounts: customer.accounts.length };
      });
      app.post('/api/invoices/:number/pay', async () => ({ ok: true }));
      app.get('/api/broken', async () => {
        // The message contains a path so that the search below notices if it reaches the client.
        throw new Error('database at /srv/portal refused');
      });
    };
    const app = await buildServer({ tls, state, modules: [later] });
    try {
      const token = state.sessions.create('3174011002');
      const cases: [string, string, string | undefined, number, unknown][] = [
        ['GET', '/api/profile', `kalvor_session=${token}`, 200, { ok: true, name: 'Siti Rahmawati', accounts: 2 }],
        ['GET', '/api/profile', undefined, 401, { ok: false, error: 'Sesi berakhir. Silakan masuk kembali.' }],
        ['POST', '/api/invoices/INV-1/pay', undefined, 200, { ok: true }],
        ['GET', '/api/invoices/INV-1/pay', undefined, 405, { ok: false, error: expect.any(String) }],
        ['POST', '/api/invoices/INV-1/pay/now', undefined, 404, { ok: false, error: expect.any(String) }],
        [
          'GET',
          '/api/broken',
          undefined,
          500,
          { ok: false, error: 'Terjadi kesalahan pada server. Silakan coba lagi.' },
        ],
      ];
      for (const [method, url, cookie, status, body] of cases) {
        const answer = await app.inject({ method, url, ...(cookie ? { headers: { cookie } } : {}) });
        expect([method, url, answer.statusCode, answer.json()]).toEqual([method, url, status, body]);
        // Some rows accept any error text, so the raw body is searched as well. The pattern is
        // case-sensitive, which keeps the envelope's own "error" key from matching.
        expect(answer.body).not.toMatch(/srv|stack|Error/);
      }
    } finally {
      await app.close();
      await tmp.remove();
    }
  });
});
