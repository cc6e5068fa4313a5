/*
 * Checks a session store that starts reading its record when it is constructed and keeps that one
 * result for the first reader. Storage that counts its reads shows whether an answer came from the
 * early read or from a new one. A write or a clear makes the early result stale, so a read after
 * it goes to the storage again. The found promise answers from the early read alone.
 */
import { describe, expect, it } from 'vitest';
import { PrefetchedSessionStore } from '../../../src/app/PrefetchedSessionStore.ts';
import { MemorySecureStorage } from '../../../src/platform/memorySecureStorage.ts';

const KEY = 'kalvor.portal.cookies.v1';

/** Memory storage that counts its reads and can be made to fail them. */
class CountingStorage extends MemorySecureStorage {
  reads = 0;
  failure: Error | undefined;

  override read(key: string): Promise<string | undefined> {
    this.reads += 1;
    // Looked up at each read, so a failure has to be set before the store is made if its early
    // read is to fail.
    return this.failure ? Promise.reject(this.failure) : super.read(key);
  }
}

describe('PrefetchedSessionStore', () => {
  it('reads the record when it is made, answers the first read with it and reads afresh after', async () => {
    const storage = new CountingStorage();
    storage.records.set(KEY, 'first');
    const store = new PrefetchedSessionStore(storage, KEY);
    expect(storage.reads).toBe(1);
    // Changed behind the store's back after the early read. The first answer is still 'first',
    // which proves where it came from, and the second read finds 'second'.
    storage.records.set(KEY, 'second');

    await expect(store.read()).resolves.toBe('first');
    expect(storage.reads).toBe(1);
    await expect(store.read()).resolves.toBe('second');
    expect(storage.reads).toBe(2);
  });

  it.each([
    ['a write', (store: PrefetchedSessionStore) => store.write('written'), 'written'],
    ['a clear', (store: PrefetchedSessionStore) => store.clear(), undefined],
  ])('after %s the first read reads the record again', async (_, change, expected) => {
    const storage = new CountingStorage();
    storage.records.set(KEY, 'stored');
    const store = new PrefetchedSessionStore(storage, KEY);
    await change(store);

    await expect(store.read()).resolves.toBe(expected);
    // One early read, whose result is no longer used, and one after the change.
    expect(storage.reads).toBe(2);
  });

  it('hands a failed early read to the first reader, and to nobody before', async () => {
    const storage = new CountingStorage();
    storage.failure = new Error('storage is locked');
    const store = new PrefetchedSessionStore(storage, KEY);
    // a turn of the event loop, in which an unhandled rejection would be reported
    await new Promise((resolve) => setTimeout(resolve, 0));

    await expect(store.read()).rejects.toThrow('storage is locked');
  });

  it.each([
    ['a stored record', 'stored', undefined, true],
    ['no record', undefined, undefined, false],
    ['a failed read', undefined, new Error('storage is locked'), undefined],
  ])('tells from its early read whether a record is stored: %s', async (_, stored, failure, found) => {
    const storage = new CountingStorage();
    if (stored !== undefined) storage.records.set(KEY, stored);
    storage.failure = failure;
    const store = new PrefetchedSessionStore(storage, KEY);

    // Three answers: true for a record, false for none, and undefined when the read failed and
    // nothing can be said. The failure does not reject this promise.
    await expect(store.found).resolves.toBe(found);
    expect(storage.reads).toBe(1);
  });
});
