// The component gallery on Vite's development server, one per worker, for the browser tests of the UI
// kit: the production build leaves the gallery out.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { createServer } from 'vite';
import { REPO_ROOT } from '../../scripts/demoStack.ts';
import { test as base } from './fixtures.ts';

export const test = base.extend<object, { galleryUrl: string }>({
  galleryUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, provide) => {
      // a cache of its own, so that workers never pre-bundle into the same folder
      const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'kalvor-gallery-'));
      // the production build of globalSetup left NODE_ENV set in the environment the workers inherit
      process.env.NODE_ENV = 'development';
      const server = await createServer({
        root: REPO_ROOT,
        configFile: path.join(REPO_ROOT, 'vite.config.ts'),
        mode: 'development',
        cacheDir,
        logLevel: 'error',
        server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
      });
      try {
        await server.listen();
        const { port } = server.httpServer?.address() as AddressInfo;
        await provide(`http://127.0.0.1:${port}/gallery`);
      } finally {
        await server.close();
        await rm(cacheDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';

/** Opens the gallery and waits until it is drawn. */
export async function openGallery(page: Page, galleryUrl: string): Promise<void> {
  await page.goto(galleryUrl);
  await page.getByRole('heading', { name: 'Galeri komponen' }).waitFor();
}

/** Waits until the entrance animations of dialogs and pages have finished. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}
