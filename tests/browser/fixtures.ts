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
  /** The same with the answer's envelope, for the calls that answer data; GET without a body. */
  controlAnswer(path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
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
    const controlAnswer = async (path: string, body?: unknown) => {
      const response = await client.exchange({
        method: body === undefined ? 'GET' : 'POST',
        url: new URL(`__control/${path}`, portalUrl).href,
        headers: [
          ['content-type', 'application/json'],
          ['x-control-token', token],
        ],
        ...(body === undefined ? {} : { body: new TextEncoder().encode(JSON.stringify(body)) }),
      });
      const chunks: Uint8Array[] = [];
      for await (const chunk of response.body) chunks.push(chunk);
      const text = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        // an answer without the envelope leaves only its status to go by
        json = undefined;
      }
      return { status: response.status, json };
    };
    await provide({
      webhostUrl: required('KALVOR_TEST_WEBHOST_URL'),
      downloadsDir: required('KALVOR_TEST_DOWNLOADS_DIR'),
      portalUrl,
      portalCa,
      async control(path, body) {
        return (await controlAnswer(path, body)).status;
      },
      controlAnswer,
    });
    client.close();
  },
});

export { expect } from '@playwright/test';
