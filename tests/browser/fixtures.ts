// What globalSetup started, for the browser tests: the addresses and the portal's CA.
import { test as base } from '@playwright/test';

export interface DemoServers {
  webhostUrl: string;
  portalUrl: string;
  portalCa: string;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is unset: run the browser tests through playwright.config.ts`);
  return value;
}

export const test = base.extend<{ demo: DemoServers }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  demo: async ({}, provide) => {
    await provide({
      webhostUrl: required('KALVOR_TEST_WEBHOST_URL'),
      portalUrl: required('KALVOR_TEST_PORTAL_URL'),
      portalCa: required('KALVOR_TEST_PORTAL_CA'),
    });
  },
});

export { expect } from '@playwright/test';
