/*
 * Checks an update service that is loaded on first need. Subscribing and notifying work without
 * the module, while asking for the installed code or the release loads it and passes the call on.
 * The loader is injected, so the tests can count loads and make the first ones fail. The service
 * behind it is the real one, fed by a host that answers 7 and an HTTP client that refuses.
 */
import { describe, expect, it } from 'vitest';
import type { HostChannels } from '../../../src/platform/HostChannels.ts';
import type { HttpClient } from '../../../src/platform/HttpClient.ts';
import { lateUpdates } from '../../../src/update/lateUpdates.ts';
import { PortalUpdateService } from '../../../src/update/PortalUpdateService.ts';

/**
 * The text 'offline' comes back out of latest() below, which shows that the call reached the real
 * service and this client.
 */
const refusing: HttpClient = { exchange: () => Promise.reject(new Error('offline')), close: () => undefined };
const channels: HostChannels = { invoke: () => Promise.resolve(7) };
const options = { baseUrl: 'https://portal.example/', http: () => refusing, channels };

/** The real service's module, counting its loads and failing the first `failures` of them. */
function serviceModule(failures = 0) {
  const counted = {
    loads: 0,
    load: () => {
      counted.loads += 1;
      // With failures at 1, the first load (1 <= 1) rejects and the second (2 <= 1 is false)
      // succeeds.
      return counted.loads <= failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ PortalUpdateService });
    },
  };
  return counted;
}

describe('lateUpdates', () => {
  it('tells its listeners at once, without loading the service', () => {
    const module = serviceModule();
    const updates = lateUpdates(options, module.load);
    const told: string[] = [];
    const stop = updates.subscribe(() => told.push('first'));
    updates.subscribe(() => told.push('second'));
    updates.notifyListeners();
    stop();
    updates.notifyListeners();

    // 'first' stopped listening between the two notifications, so the second one reaches 'second'
    // alone.
    expect(told).toEqual(['first', 'second', 'second']);
    expect(module.loads).toBe(0);
  });

  it('asks the service, loaded once, for the installed version and the release', async () => {
    const module = serviceModule();
    const updates = lateUpdates(options, module.load);

    await expect(updates.installedCode()).resolves.toBe(7);
    await expect(updates.latest()).rejects.toThrow('offline');
    expect(module.loads).toBe(1);
  });

  it('loads again for the next check when a load failed', async () => {
    const module = serviceModule(1);
    const updates = lateUpdates(options, module.load);

    await expect(updates.installedCode()).rejects.toThrow('chunk failed');
    await expect(updates.installedCode()).resolves.toBe(7);
    // A failed load must not be kept: holding on to the rejected promise would make the second
    // call fail too, with the count still at 1.
    expect(module.loads).toBe(2);
  });
});
