// The app-wide update service. It starts with no listeners; the update gate listens to it, and a
// tapped "update" notification asks it for a new check.
export class PortalUpdateService {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
