// The update service as start-up hands it out: its listeners at once, its checks from the service
// itself, whose code (the manifest's reading and rules) loads with the first check, after the first
// screen is drawn.
import type { PortalRelease } from './PortalRelease.ts';
import type { UpdateSource } from './PortalUpdateGateController.ts';
import type { PortalUpdateService, PortalUpdateServiceOptions } from './PortalUpdateService.ts';

export interface LateUpdates extends UpdateSource {
  /** Tells the listeners: a notification asked for a new check. */
  notifyListeners(): void;
}

export function lateUpdates(
  options: PortalUpdateServiceOptions,
  load: () => Promise<{ PortalUpdateService: typeof PortalUpdateService }> = () => import('./PortalUpdateService.ts'),
): LateUpdates {
  const listeners = new Set<() => void>();
  let service: Promise<PortalUpdateService> | undefined;
  // a failed load is tried again by the next check
  const loaded = () =>
    (service ??= load().then(
      (module) => new module.PortalUpdateService(options),
      (error: unknown) => {
        service = undefined;
        throw error;
      },
    ));
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notifyListeners() {
      for (const listener of [...listeners]) listener();
    },
    latest: async (): Promise<PortalRelease | undefined> => (await loaded()).latest(),
    installedCode: async () => (await loaded()).installedCode(),
  };
}
