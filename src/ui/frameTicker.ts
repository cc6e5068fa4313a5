// One animation-frame loop for every animation of the app: it runs only while someone listens.

export type FrameListener = (now: number) => void;

export interface FrameTicker {
  /** Returns the function that ends the subscription. */
  subscribe(listener: FrameListener): () => void;
}

export function createFrameTicker(
  request: (callback: FrameRequestCallback) => number = (callback) => requestAnimationFrame(callback),
  cancel: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
): FrameTicker {
  const listeners = new Set<FrameListener>();
  let handle: number | undefined;
  const frame = (now: number) => {
    handle = undefined;
    for (const listener of [...listeners]) listener(now);
    if (listeners.size > 0) handle = request(frame);
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      if (handle === undefined) handle = request(frame);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && handle !== undefined) {
          cancel(handle);
          handle = undefined;
        }
      };
    },
  };
}

let shared: FrameTicker | undefined;

/** The app's one frame loop, created on first use. */
export function sharedFrameTicker(): FrameTicker {
  shared ??= createFrameTicker();
  return shared;
}
