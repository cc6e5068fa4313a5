import type { SecureStorage } from './SecureStorage.ts';

// A real storage that keeps its records in memory: the one tests use.
export class MemorySecureStorage implements SecureStorage {
  readonly records = new Map<string, string>();

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.records.get(key));
  }

  write(key: string, text: string): Promise<void> {
    this.records.set(key, text);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.records.delete(key);
    return Promise.resolve();
  }
}
