/*
 * Checks when `connectNotificationWorker` hands out a service worker registration, using a fake
 * window in place of a browser. Each test sets how `ready` and `register` behave, then looks at
 * whether `registration()` has settled or is still waiting. The outcomes are an active worker's
 * registration at once, a wait for the first activation, and the error that `register` gave.
 */
import { describe, expect, it } from 'vitest';
import { connectNotificationWorker } from '../../../src/platform/web/webNotificationWorker.ts';

const REGISTRATION = { scope: 'http://127.0.0.1/' } as ServiceWorkerRegistration;

/** A window whose service worker container answers `ready` and `register` as told. */
function windowWith(container: { ready: Promise<ServiceWorkerRegistration>; register: () => Promise<ServiceWorkerRegistration> }): Window {
  const serviceWorker = { ...container, addEventListener: () => undefined, startMessages: () => undefined };
  return {
    location: { href: 'http://127.0.0.1/' },
    history: { state: null, replaceState: () => undefined },
    navigator: { serviceWorker },
  } as unknown as Window;
}

/**
 * Has no way to settle, so whatever waits on it alone stays pending for the whole test.
 */
const never = new Promise<never>(() => undefined);

/** What the promise has come to after a turn of the event loop. */
function settledSoon<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A zero timeout fires after the promise callbacks already queued, so a promise that needs no
  // further event wins the race; one still waiting yields 'pending'.
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0))]);
}

describe('the notification worker’s registration', () => {
  it('is the active worker’s at once on a later start, while register() still checks for an update', async () => {
    const worker = connectNotificationWorker(windowWith({ ready: Promise.resolve(REGISTRATION), register: () => never }));
    await expect(settledSoon(worker.registration())).resolves.toBe(REGISTRATION);
  });

  it('on a first start waits until the worker registered is active', async () => {
    let activate: (registration: ServiceWorkerRegistration) => void = () => undefined;
    const ready = new Promise<ServiceWorkerRegistration>((resolve) => (activate = resolve));
    const worker = connectNotificationWorker(windowWith({ ready, register: () => Promise.resolve(REGISTRATION) }));
    // `register` has already resolved by now, so 'pending' shows that its answer is not enough and
    // that `ready` decides.
    await expect(settledSoon(worker.registration())).resolves.toBe('pending');
    activate(REGISTRATION);
    await expect(worker.registration()).resolves.toBe(REGISTRATION);
  });

  it('fails when no worker is active and the registration fails', async () => {
    const worker = connectNotificationWorker(windowWith({ ready: never, register: () => Promise.reject(new Error('script failed to load')) }));
    await expect(worker.registration()).rejects.toThrow('script failed to load');
  });
});
