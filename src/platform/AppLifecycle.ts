// Whether the app is in the foreground, and when that changes.
export interface AppLifecycle {
  isForeground(): boolean;
  /** Returns the function that ends the subscription. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}
