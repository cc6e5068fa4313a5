// A demo portal for the home-endpoint tests: the real modules over HTTPS on a free port, with its
// state at hand so a test can check what an answer changed.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { expect } from 'vitest';
import { PORTAL_MODULES } from '../../../portal/modules/index.ts';
import { buildServer } from '../../../portal/server.ts';
import { createPortalState } from '../../../portal/state.ts';
import type { PortalState } from '../../../portal/state.ts';
import { loadOrCreateTls } from '../../../portal/tls.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';
import { ask, signedIn, temporaryDir } from './portalClient.ts';
import type { Ask, Reply } from './portalClient.ts';

/** 10 May 2026, 15:00 in Jakarta. */
export const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

export const SESSION_ENDED = { ok: false, error: 'Sesi berakhir. Silakan masuk kembali.' };

/** Any error envelope: a sentence starting with a capital and ending with a full stop. */
export const ANY_ERROR = { ok: false, error: expect.stringMatching(/^[A-Z].*\.$/) };

export interface HomePortal {
  state: PortalState;
  /** GET without a body, POST with one. */
  call(pathname: string, options?: Ask & { as?: string }): Promise<Reply>;
  close(): Promise<void>;
}

export async function startHomePortal(): Promise<HomePortal> {
  const tmp = await temporaryDir();
  const tls = await loadOrCreateTls(path.join(tmp.dir, 'tls'));
  const state = await createPortalState({
    now: () => NOW,
    sessionMaxAgeSeconds: 3600,
    loginLimit: { attempts: 100, windowMs: 1000 },
    passwordCost: CHEAP_PASSWORD_COST,
  });
  const app = await buildServer({ tls, state, modules: PORTAL_MODULES });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const portal = { port: (app.server.address() as AddressInfo).port, ca: tls.ca };
  const cookies = new Map<string, string>();

  async function cookieFor(code: string): Promise<string> {
    const known = cookies.get(code);
    if (known) return known;
    const cookie = await signedIn(portal, code);
    cookies.set(code, cookie);
    return cookie;
  }

  return {
    state,
    async call(pathname, options = {}) {
      const { as, ...rest } = options;
      return ask(portal, pathname, as === undefined ? rest : { ...rest, cookie: await cookieFor(as) });
    },
    async close() {
      await app.close();
      await tmp.remove();
    },
  };
}
