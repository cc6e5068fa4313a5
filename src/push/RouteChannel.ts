// A broadcast channel of app routes: every listener gets each route, after the event that caused it.

export class RouteChannel {
  private readonly listeners = new Set<(route: string) => void>();
  private closed = false;

  add(route: string): void {
    if (this.closed) return;
    queueMicrotask(() => {
      if (this.closed) return;
      for (const listener of [...this.listeners]) listener(route);
    });
  }

  /** Returns the function that ends the subscription. */
  subscribe(listener: (route: string) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
