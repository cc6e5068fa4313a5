// `npm start`: the demo portal, the app built against it, and the web host to open in a browser.
import path from 'node:path';
import { portalEnvironment } from '../portal/environment.ts';
import { DEFAULT_PORT as DEFAULT_PORTAL_PORT, DEMO_SIGN_INS } from '../portal/index.ts';
import { SEED_RELEASE } from '../portal/release.ts';
import { DEFAULT_WEBHOST_PORT } from '../webhost/index.ts';
import {
  REPO_ROOT,
  configuredPortalBaseUrl,
  portFromEnvironment,
  startDemoStack,
  fontScaleFromEnvironment,
  versionCodeFromEnvironment,
  type DemoStack,
} from './demoStack.ts';

/**
 * Turns whatever was thrown into the text after "npm start:". An Error without a system code falls
 * through to its plain message, and a thrown value that is no Error is stringified.
 */
function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    // Either server can hit a taken port and the code alone does not tell which, so the hint names
    // both variables.
    if (code === 'EADDRINUSE') {
      return `${error.message}: another program uses that port; set PORTAL_PORT or WEBHOST_PORT`;
    }
    return error.message;
  }
  return String(error);
}

function printAddresses(stack: DemoStack): void {
  const lines = [
    `Open the app:  ${stack.webhost.url}`,
    `Demo portal:   ${stack.portal.url}`,
  ];
  if (stack.webhost.downloadsDir !== undefined) lines.push(`Downloads:     ${stack.webhost.downloadsDir}`);
  lines.push(`Control token: ${stack.portal.controlToken}  (header x-control-token on ${stack.portal.url}__control/…)`);
  // The two differ only when a configured address replaced the demo portal's own in the build; the
  // demo portal runs all the same.
  if (stack.portalBaseUrl !== stack.portal.url) {
    lines.push(`The app talks to ${stack.portalBaseUrl} (VITE_PORTAL_BASE_URL)`);
  }
  // Pads the codes to the longest one so the passwords line up: with codes of 6 and 9 characters,
  // both take 9 columns.
  const width = Math.max(...DEMO_SIGN_INS.map(({ code }) => code.length));
  lines.push('', 'Demo sign-ins (customer code, password, what it shows):');
  for (const { code, password, shows } of DEMO_SIGN_INS) {
    lines.push(`  ${code.padEnd(width)}  ${password}  ${shows}`);
  }
  lines.push('', 'Press Ctrl-C to stop.');
  console.log(lines.join('\n'));
}

let stack: DemoStack;
try {
  // Settings are read inside the try, so a malformed port or font scale ends in the same one-line
  // message as a failed start.
  const portalBaseUrl = configuredPortalBaseUrl();
  stack = await startDemoStack({
    portalPort: portFromEnvironment('PORTAL_PORT', DEFAULT_PORTAL_PORT),
    webhostPort: portFromEnvironment('WEBHOST_PORT', DEFAULT_WEBHOST_PORT),
    appDir: path.join(REPO_ROOT, 'dist'),
    downloadsDir: path.join(REPO_ROOT, '.data', 'downloads'),
    appVersionCode: versionCodeFromEnvironment('WEBHOST_APP_VERSION_CODE', SEED_RELEASE.versionCode),
    portalSettings: portalEnvironment(),
    fontScale: fontScaleFromEnvironment('WEBHOST_FONT_SCALE'),
    ...(portalBaseUrl === undefined ? {} : { portalBaseUrl }),
  });
} catch (error) {
  console.error(`npm start: ${describe(error)}`);
  // process.exit never returns, which is why the compiler accepts stack as assigned below.
  process.exit(1);
}
printAddresses(stack);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // a second Ctrl-C does not wait for the servers
    if (stopping) process.exit(1);
    stopping = true;
    // Exits with 0 after both servers closed, or 1 when closing either failed.
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
