// What the browser's notification tray holds, read from the notification worker's registration.
// Chromium forgets a notification that getNotifications() asks for while it is still putting it up:
// the tray is never polled, it is read once the app has finished showing as many as the test awaits.
// The page and the worker each count the shows they finished.
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { expect } from './fixtures.ts';

export interface Shown {
  title: string;
  body: string;
  tag: string;
  data: { tap?: unknown; channel?: { id: string } };
}

/** A push crosses the portal, the web host's stream and the worker: on a busy machine that takes a while. */
const DELIVERY = { timeout: 15_000 };

export function notificationWorker(context: BrowserContext): Worker {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('the notification worker is not running');
  return worker;
}

/** What the tray holds now. */
export function tray(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag, data }) => ({ title, body, tag, data: data as Shown['data'] }));
  });
}

/** Counts the shows of the page or worker it runs in: an init script of the page, and evaluated in the worker. */
export function countShows(): void {
  const scope = globalThis as unknown as { shows?: number };
  if (scope.shows !== undefined) return;
  scope.shows = 0;
  const proto = ServiceWorkerRegistration.prototype;
  const show = proto.showNotification;
  proto.showNotification = async function (this: ServiceWorkerRegistration, ...args: Parameters<typeof show>) {
    await show.apply(this, args);
    scope.shows = (scope.shows ?? 0) + 1;
  };
}

const readShows = () => (globalThis as unknown as { shows?: number }).shows ?? 0;

/** The tray, once `count` notifications have been shown in all. */
export async function trayAfter(page: Page, count: number): Promise<Shown[]> {
  const worker = notificationWorker(page.context());
  await expect.poll(async () => (await page.evaluate(readShows)) + (await worker.evaluate(readShows)), DELIVERY).toBeGreaterThanOrEqual(count);
  return tray(page);
}

/** Taps the shown notification with that title, as the person would in the tray. */
export async function tap(context: BrowserContext, title: string): Promise<void> {
  await notificationWorker(context).evaluate(async (wanted) => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const notification = (await scope.registration.getNotifications()).find((candidate) => candidate.title === wanted);
    if (!notification) throw new Error(`no notification "${wanted}"`);
    const NotificationEventType = (globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    self.dispatchEvent(new NotificationEventType('notificationclick', { notification }));
  }, title);
}
