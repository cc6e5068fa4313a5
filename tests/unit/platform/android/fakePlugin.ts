// A stand-in for a Capacitor plugin's listeners: attach like the bridge, fire like the host.
import type { PluginListenerHandle } from '@capacitor/core';

export class FakeListeners {
  private readonly listeners = new Map<string, Set<(event: never) => void>>();

  add(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  fire(event: string, payload: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (event: unknown) => void)(payload);
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/** A rejection shaped like a plugin call's: a message and a code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}
