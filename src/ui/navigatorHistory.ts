// The navigator's view of the history stack, so that the browser's back (and Android's, which the
// WebView turns into a history step) closes overlays. Each entry the navigator adds records its depth.

export interface NavigatorHistory {
  /** The depth recorded in the current entry; 0 for an entry the navigator did not add. */
  readonly depth: number;
  /** Adds an entry with that depth after the current one. */
  push(depth: number): void;
  /** Moves through the entries; the arrival is reported to the listeners, later. */
  go(delta: number): void;
  /** Called with the depth of the entry arrived at, after any move, the person's or the navigator's. */
  listen(listener: (depth: number) => void): () => void;
}

const DEPTH_KEY = 'portalDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth: unknown = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The history of a browser window or of the app's WebView. */
export function browserHistory(win: Window): NavigatorHistory {
  return {
    get depth() {
      return depthOf(win.history.state);
    },
    push(depth) {
      win.history.pushState({ [DEPTH_KEY]: depth }, '');
    },
    go(delta) {
      win.history.go(delta);
    },
    listen(listener) {
      const popped = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', popped);
      return () => win.removeEventListener('popstate', popped);
    },
  };
}
