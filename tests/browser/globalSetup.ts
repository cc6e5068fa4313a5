// The servers of `npm start` for the browser tests, on free ports and in temporary folders: the demo
// portal, the app built against it, and the web host. The tests find them through the environment,
// which the workers inherit.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startDemoStack } from '../../scripts/demoStack.ts';

// Every test registers from 127.0.0.1, through the web host or straight from Playwright: a run
// registers a handful of customers, a repeated run many more than the default ten an hour.
const REGISTRATIONS = { attempts: 1000, windowMs: 60 * 60 * 1000 };

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'kalvor-browser-'));
  try {
    const stack = await startDemoStack({
      portalPort: 0,
      webhostPort: 0,
      portalDataDir: path.join(root, 'portal'),
      appDir: path.join(root, 'app'),
      downloadsDir: path.join(root, 'downloads'),
      portalSettings: { registrationLimit: REGISTRATIONS },
    });
    process.env.KALVOR_TEST_WEBHOST_URL = stack.webhost.url;
    process.env.KALVOR_TEST_PORTAL_URL = stack.portal.url;
    process.env.KALVOR_TEST_PORTAL_CA = stack.portal.ca;
    process.env.KALVOR_TEST_CONTROL_TOKEN = stack.portal.controlToken;
    process.env.KALVOR_TEST_DOWNLOADS_DIR = path.join(root, 'downloads');
    return async () => {
      await stack.close();
      await rm(root, { recursive: true, force: true });
    };
  } catch (error) {
    await rm(root, { recursive: true, force: true });
    throw error;
  }
}
