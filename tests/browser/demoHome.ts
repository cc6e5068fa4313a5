// Signing in to the demo portal and waiting for the home screen, for the frame and gesture tests.
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../portal/seed/index.ts';
import { expect } from './fixtures.ts';

/** Waits until no load runs: the bottom bar's items react again. */
export async function homeIdle(page: Page): Promise<void> {
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeEnabled();
}

export async function signInHome(page: Page, code: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Kode Customer').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  await homeIdle(page);
}

/** The portal paths the page asks the bridge for, as they are sent. */
export function bridgedPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/__bridge')) return;
    // the bridge carries the portal address in the first line of its body
    const address = /"url":"([^"]+)"/.exec(request.postData() ?? '')?.[1];
    if (address) paths.push(new URL(address).pathname);
  });
  return paths;
}
