// `npx tsx portal/main.ts`: the demo portal on its own, on PORTAL_PORT or 8443.
import { portalEnvironment } from './environment.ts';
import { DEFAULT_PORT, DEMO_SIGN_INS, startPortal } from './index.ts';

function portFromEnvironment(): number {
  const text = process.env.PORTAL_PORT?.trim();
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORTAL_PORT must be a port number from 0 to 65535, got "${text}"`);
  }
  return port;
}

function stop(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const portal = await Promise.resolve()
  .then(() => startPortal({ ...portalEnvironment(), port: portFromEnvironment() }))
  .catch(stop);
console.log(`Demo portal: ${portal.url}`);
// For tests and demonstrations on this machine only; a new token is made at every start.
console.log(`Control token (header x-control-token): ${portal.controlToken}`);
console.log('Demo sign-ins:');
for (const { code, password, shows } of DEMO_SIGN_INS) {
  console.log(`  ${code} / ${password}  ${shows}`);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void portal.close().then(() => process.exit(0));
  });
}
