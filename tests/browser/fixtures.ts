// What globalSetup started, for the browser tests: the addresses and the portal's CA.
import { test as base } from '@playwright/test';
import { createNodeHttpClient } from '../../src/platform/node/http.ts';

export interface DemoServers {
  webhostUrl: string;
  portalUrl: string;
  portalCa: string;
  /** Where the web host saves the PDFs the app downloads. */
  downloadsDir: string;
  /** Calls the portal's control interface, e.g. to end a customer's sessions. */
  control(path: string, body: unknown): Promise<number>;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is unset: run the browser tests through playwright.config.ts`);
  return value;
}

export const test = base.extend<{ demo: DemoServers }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  demo: async ({}, provide) => {
    const portalUrl = required('KALVOR_TEST_PORTAL_URL');
    const portalCa = required('KALVOR_TEST_PORTAL_CA');
    const token = required('KALVOR_TEST_CONTROL_TOKEN');
    const client = createNodeHttpClient({ ca: portalCa });
    await provide({
      webhostUrl: required('KALVOR_TEST_WEBHOST_URL'),
      downloadsDir: required('KALVOR_TEST_DOWNLOADS_DIR'),
      portalUrl,
      portalCa,
      async control(path, body) {
        const response = await client.exchange({
          method: 'POST',
          url: new URL(`__control/${path}`, portalUrl).href,
          headers: [
            ['content-type', 'application/json'],
            ['x-control-token', token],
          ],
          body: new TextEncoder().encode(JSON.stringify(body)),
        });
        for await (const _chunk of response.body) {
          // the answer's envelope is not needed, its status is
        }
        return response.status;
      },
    });
    client.close();
  },
});

export { expect } from '@playwright/test';
