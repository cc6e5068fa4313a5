// One scripted HTTPS server per test file, and PortalApi instances wired to it that are closed
// after each test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { StageTimeouts } from '../../src/api/index.ts';
import { apiFor, type ApiFixture } from './apiFixture.ts';
import { trustedCertificate } from './certificates.ts';
import { startScriptedServer, type ScriptedServer } from './scriptedServer.ts';

export interface ScriptedPortal {
  readonly server: ScriptedServer;
  readonly ca: string;
  /** A PortalApi for `url` (the scripted server by default) that trusts the test CA. */
  connect(url?: string, options?: { timeouts?: Partial<StageTimeouts> }): ApiFixture;
}

export function scriptedPortalPerFile(): ScriptedPortal {
  let server: ScriptedServer | undefined;
  let ca = '';
  const open: ApiFixture[] = [];
  beforeAll(async () => {
    const certificate = await trustedCertificate();
    ca = certificate.ca;
    server = await startScriptedServer(certificate);
  });
  afterAll(() => server?.close());
  afterEach(() => {
    for (const fixture of open.splice(0)) fixture.api.close();
  });
  return {
    get server() {
      if (!server) throw new Error('the scripted server starts in beforeAll');
      return server;
    },
    get ca() {
      return ca;
    },
    connect(url, options = {}) {
      const fixture = apiFor(url ?? this.server.url, { ca, ...options });
      open.push(fixture);
      return fixture;
    },
  };
}
