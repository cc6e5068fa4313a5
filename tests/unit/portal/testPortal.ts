// The demo portal as the portal tests start it: on a free port, over a fresh data folder, with cheap
// password hashes; closing it removes the folder too.
import { startPortal, type PortalOptions, type RunningPortal } from '../../../portal/index.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';
import { temporaryDir } from './portalClient.ts';

export interface TestPortal extends RunningPortal {
  /** The portal's own data folder, for a second portal started over the same data. */
  dataDir: string;
}

export async function startTestPortal(options: Omit<PortalOptions, 'port' | 'dataDir'> = {}): Promise<TestPortal> {
  const tmp = await temporaryDir();
  const portal = await startPortal({ port: 0, dataDir: tmp.dir, passwordCost: CHEAP_PASSWORD_COST, ...options });
  return {
    ...portal,
    dataDir: tmp.dir,
    async close() {
      await portal.close();
      await tmp.remove();
    },
  };
}
