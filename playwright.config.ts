/*
 * Runs the tests of tests/browser in a phone-sized Chromium that accepts the web host's
 * certificate unchecked, against the address taken from the environment.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumExecutable } from './scripts/chromium.ts';

/**
 * The viewport follows the Pixel 5 spread so that 360 by 800 replaces the device's own size.
 */
export default defineConfig({
  testDir: 'tests/browser',
  globalSetup: './tests/browser/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 800 },
    baseURL: process.env.KALVOR_TEST_WEBHOST_URL,
    ignoreHTTPSErrors: true,
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
