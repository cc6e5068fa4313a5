// Notifications refused, as by a customer who said no. Playwright can only grant a permission, so
// the refusal goes through DevTools, for this test's browser context: without its id the call
// changes the browser's default context, which no test page lives in.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Refuses notifications to the app at `appUrl`, opens it and checks that the page reads the refusal. */
export async function openWithNotificationsDenied(page: Page, appUrl: string | undefined): Promise<void> {
  // Chromium drops the refusal when the session that set it detaches: it stays until the page closes
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: new URL(appUrl ?? '').origin,
    browserContextId: targetInfo.browserContextId,
  });
  await page.goto('/');
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');
}
