// The shape of every stateful screen, form and service: one immutable snapshot that views read with
// useSyncExternalStore, replaced whole on each change, and a bag of what to release at dispose.

export type Release = () => void;

export abstract class SnapshotStore<S extends object> {
  #state: S;
  #disposed = false;
  readonly #listeners = new Set<() => void>();
  readonly #releases: Release[] = [];

  protected constructor(initial: S) {
    this.#state = initial;
  }

  /** Set once by dispose: an operation that resumes after a wait checks it before it touches state. */
  get isDisposed(): boolean {
    return this.#disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.#state;

  protected get state(): S {
    return this.#state;
  }

  /** Merges the patch into a new snapshot and tells the listeners; a patch that changes nothing is skipped. */
  protected _set(patch: Partial<S>): void {
    if (this.#disposed) return;
    const current = this.#state as Partial<S>;
    const keys = Object.keys(patch) as Array<keyof S>;
    if (keys.every((key) => Object.is(current[key], patch[key]))) return;
    this.#state = { ...this.#state, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }

  /** Releases `release` at dispose, or at once when the store is already disposed. */
  protected _own(release: Release): void {
    if (this.#disposed) release();
    else this.#releases.push(release);
  }

  /** Stops telling listeners and releases what the store owns, the latest first. Runs once. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    for (const release of this.#releases.splice(0).reverse()) release();
  }
}
