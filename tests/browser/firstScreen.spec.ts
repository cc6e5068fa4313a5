// What the login screen loads: only what it draws. The signed-in pages arrive with the sign-in, and
// the message parser only with the inbox.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signInHome } from './demoHome.ts';

// one text of each chunk's code: the dashboard's loading line and an error code of the HTML parser
const PAGES_MARK = 'Memuat ringkasan akun';
const PARSER_MARK = 'eof-in-tag';

function loadedScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push(response.url());
  });
  return scripts;
}

async function carries(page: Page, urls: readonly string[], text: string): Promise<boolean> {
  for (const url of urls) if ((await (await page.request.get(url)).text()).includes(text)) return true;
  return false;
}

test('the login screen loads neither the signed-in pages nor the message parser, which arrive with the dashboard and the inbox', async ({ page }) => {
  const scripts = loadedScripts(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  expect(await carries(page, scripts, PAGES_MARK)).toBe(false);
  expect(await carries(page, scripts, PARSER_MARK)).toBe(false);

  await signInHome(page, '3174011001');
  await expect(page.getByText('Memuat ringkasan akun...')).toHaveCount(0);
  expect(await carries(page, scripts, PAGES_MARK)).toBe(true);
  expect(await carries(page, scripts, PARSER_MARK)).toBe(false);

  await page.getByRole('button', { name: 'Inbox', exact: true }).tap();
  await expect(page.locator('.portal-hero__title', { hasText: 'Inbox' })).toBeVisible();
  expect(await carries(page, scripts, PARSER_MARK)).toBe(true);
});
