import type { PluginListenerHandle } from '@capacitor/core';

/** A synchronous unsubscribe over a plugin listener that attaches asynchronously. */
export function detacher(handle: Promise<PluginListenerHandle>): () => void {
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    void handle.then((attached) => attached.remove()).catch(() => undefined);
  };
}
