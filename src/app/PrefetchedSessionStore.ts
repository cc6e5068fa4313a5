// The cookie record's store for start-up: its read begins when the store is made, before the first
// screen is drawn, and the restore at start takes that read instead of waiting for a new one.
import { EncryptedSessionStore } from '../api/EncryptedSessionStore.ts';
import type { SecureStorage } from '../platform/SecureStorage.ts';

export class PrefetchedSessionStore extends EncryptedSessionStore {
  private early: Promise<string | undefined> | undefined;
  /** Whether the early read found a record: undefined when it failed. */
  readonly found: Promise<boolean | undefined>;

  constructor(storage: SecureStorage, key: string) {
    super(storage, key);
    const early = storage.read(key);
    // the restore that takes it sees a failure; `found` handles it, so it is nobody's unhandled rejection
    this.found = early.then(
      (text) => text !== undefined,
      () => undefined,
    );
    this.early = early;
  }

  /** The first read answers what the store read when it was made; later reads read again. */
  override read(): Promise<string | undefined> {
    const early = this.early;
    this.early = undefined;
    return early ?? super.read();
  }

  // a change makes the early answer stale
  override write(text: string): Promise<void> {
    this.early = undefined;
    return super.write(text);
  }

  override clear(): Promise<void> {
    this.early = undefined;
    return super.clear();
  }
}
