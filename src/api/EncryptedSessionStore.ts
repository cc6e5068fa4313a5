import type { SecureStorage } from '../platform/SecureStorage.ts';

/** The record of the session cookies; it exists while a customer is signed in on this device. */
export const COOKIE_RECORD_KEY = 'kalvor.portal.cookies.v1';

// Owns one record under one key of the encrypted storage. Storage errors reach the caller.
export class EncryptedSessionStore {
  readonly storage: SecureStorage;
  readonly key: string;

  constructor(storage: SecureStorage, key: string) {
    this.storage = storage;
    this.key = key;
  }

  read(): Promise<string | undefined> {
    return this.storage.read(this.key);
  }

  write(text: string): Promise<void> {
    return this.storage.write(this.key, text);
  }

  clear(): Promise<void> {
    return this.storage.delete(this.key);
  }
}
