/*
 * Tests the encrypted browser storage against an in-memory IndexedDB: round trips, late opening,
 * what lies on disk, and recovery from damage. Each test makes its own `IDBFactory`, so no records
 * or keys pass from one to another. Helpers open the same database beside the storage, at version
 * 1, to look at or overwrite raw entries. A second storage made on the same factory plays the part
 * of a restart, as it shares nothing with the first but the database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebSecureStorage } from '../../../src/platform/web/webSecureStorage.ts';

const RECORD = '["kalvor_session=Zq9Tn4Secret; Path=/; Secure; HttpOnly"]';

function freshStorage() {
  const indexedDB = new IDBFactory();
  return { indexedDB, storage: createWebSecureStorage({ indexedDB, crypto: globalThis.crypto }) };
}

/**
 * Walks a store with a cursor and collects each raw value under its key as a string. Call it only
 * after the storage has written: on a factory without the database, this open would create an
 * empty one, and the transaction would find no store.
 */
function rawStore(indexedDB: IDBFactory, store: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kalvor.secure', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction(store);
      const cursorRequest = transaction.objectStore(store).openCursor();
      const entries = new Map<string, unknown>();
      cursorRequest.onsuccess = () => {
        const cursor = cursorRequest.result;
        if (!cursor) {
          // The helper's own connection is closed before the result is handed over, so it cannot
          // block a later deletion of the database by the storage.
          open.result.close();
          resolve(entries);
          return;
        }
        entries.set(String(cursor.key), cursor.value);
        cursor.continue();
      };
    };
  });
}

/**
 * Overwrites one entry of `records` behind the storage's back. The value is put as it is, without
 * sealing, under a key passed separately.
 */
async function replaceRaw(indexedDB: IDBFactory, key: string, value: unknown): Promise<void> {
  const open = indexedDB.open('kalvor.secure', 1);
  const db = await new Promise<IDBDatabase>((resolve) => {
    open.onsuccess = () => resolve(open.result);
  });
  const transaction = db.transaction('records', 'readwrite');
  transaction.objectStore('records').put(value, key);
  // Waits for the transaction to complete, not just for the put, so the storage's next read is
  // sure to meet the new value.
  await new Promise((resolve) => {
    transaction.oncomplete = resolve;
  });
  db.close();
}

describe('the browser storage', () => {
  it('reads back what was written, and nothing after a delete', async () => {
    const { storage } = freshStorage();
    await expect(storage.read('k')).resolves.toBeUndefined();
    await storage.write('k', RECORD);
    await storage.write('other', 'ü ✓');
    await expect(storage.read('k')).resolves.toBe(RECORD);
    await expect(storage.read('other')).resolves.toBe('ü ✓');
    await storage.delete('k');
    // Deleting a key that was never written has to resolve like any other delete.
    await storage.delete('never-written');
    await expect(storage.read('k')).resolves.toBeUndefined();
    await expect(storage.read('other')).resolves.toBe('ü ✓');
  });

  it('opens its database at its first read or write, not when made, and opens it once', async () => {
    const indexedDB = new IDBFactory();
    const opens: string[] = [];
    const open = indexedDB.open.bind(indexedDB);
    // Shadows `open` on this one factory to log the name at each call. The original was bound
    // first because it needs the factory as its `this`.
    indexedDB.open = (name: string, version?: number) => {
      opens.push(name);
      return open(name, version);
    };
    const storage = createWebSecureStorage({ indexedDB, databaseName: 'lazy' });
    expect(opens).toEqual([]);
    await storage.write('k', RECORD);
    await expect(storage.read('k')).resolves.toBe(RECORD);
    // One entry after a write and a read proves that the connection is reused; a second open would
    // have logged 'lazy' twice.
    expect(opens).toEqual(['lazy']);
  });

  it('keeps no plaintext, seals every write with a fresh IV, and holds a key that cannot be exported', async () => {
    const { indexedDB, storage } = freshStorage();
    await storage.write('kalvor.portal.cookies.v1', RECORD);
    const first = (await rawStore(indexedDB, 'records')).get('kalvor.portal.cookies.v1') as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    await storage.write('kalvor.portal.cookies.v1', RECORD);
    const second = (await rawStore(indexedDB, 'records')).get('kalvor.portal.cookies.v1') as typeof first;

    // Latin-1 turns every byte into exactly one character, so ASCII text left unsealed anywhere in
    // the data would show up in this string.
    const stored = Buffer.from(first.data).toString('latin1');
    expect(stored).not.toContain('Zq9Tn4Secret');
    expect(stored).not.toContain('kalvor_session');
    // The same text was written twice under the same name, so only a new IV for each write can
    // make both the IV and the sealed bytes differ.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);

    const [key] = [...(await rawStore(indexedDB, 'keys')).values()];
    expect(key).toBeInstanceOf(CryptoKey);
    // IndexedDB can store a `CryptoKey` as an object, so the key stays usable for sealing while
    // its raw bytes remain out of reach of scripts.
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    ['a flipped byte', (sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
      // `slice(0)` copies the buffer so the record read earlier stays unchanged. The XOR with 0xff
      // inverts all eight bits of the first byte, for example 0x41 becomes 0xbe.
      const data = new Uint8Array(sealed.data.slice(0));
      data[0] = (data[0] ?? 0) ^ 0xff;
      return { iv: sealed.iv, data: data.buffer };
    }],
    ['a record moved under another key', (sealed: { iv: Uint8Array; data: ArrayBuffer }) => sealed],
    ['a record of another shape', () => 'plain text'],
  ])('resets the whole store when a record no longer opens: %s', async (_case, damage) => {
    const { indexedDB, storage } = freshStorage();
    await storage.write('a', 'first');
    await storage.write('b', 'second');
    const sealed = (await rawStore(indexedDB, 'records')).get('a') as { iv: Uint8Array; data: ArrayBuffer };
    // moving "a" under "b" keeps its bytes intact but binds them to the wrong name
    await replaceRaw(indexedDB, 'b', damage(sealed));
    // The order matters: reading 'b' is what meets the damaged record and sets off the reset. 'a'
    // was intact, so its absence afterwards shows that the whole store went and not just one
    // record.
    await expect(storage.read('b')).resolves.toBeUndefined();
    await expect(storage.read('a')).resolves.toBeUndefined();
    // The same storage object must go on working after the reset, without being made again.
    await storage.write('c', 'after the reset');
    await expect(storage.read('c')).resolves.toBe('after the reset');
  });
});

/** A database under the storage's name whose stores are not (all) the ones the storage keeps. */
async function createDamaged(indexedDB: IDBFactory, stores: readonly string[]): Promise<void> {
  // Creating the database at version 1 means that a later open at that version finds it up to date
  // and gets no upgrade event, so the absent stores are not filled in on the way.
  const open = indexedDB.open('kalvor.secure', 1);
  open.onupgradeneeded = () => {
    for (const store of stores) open.result.createObjectStore(store);
  };
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  db.close();
}

describe('a database left without its stores', () => {
  it.each([
    ['no store at all', []],
    ['another store only', ['settings']],
    ['records but no key store', ['records']],
  ])('with %s is made anew: absent, then written and read back by a fresh start', async (_case, stores) => {
    const indexedDB = new IDBFactory();
    await createDamaged(indexedDB, stores);
    const storage = createWebSecureStorage({ indexedDB, crypto: globalThis.crypto });
    await expect(storage.read('kalvor.portal.cookies.v1')).resolves.toBeUndefined();
    await storage.write('kalvor.portal.cookies.v1', RECORD);
    await expect(storage.read('kalvor.portal.cookies.v1')).resolves.toBe(RECORD);
    // The new storage has only the database to go by, so reading the record back shows that the
    // key was stored along with it.
    const restarted = createWebSecureStorage({ indexedDB, crypto: globalThis.crypto });
    await expect(restarted.read('kalvor.portal.cookies.v1')).resolves.toBe(RECORD);
    await restarted.delete('kalvor.portal.cookies.v1');
    await expect(restarted.read('kalvor.portal.cookies.v1')).resolves.toBeUndefined();
  });

  it('lets a sign-in\'s first delete through, then keeps what it writes', async () => {
    const indexedDB = new IDBFactory();
    await createDamaged(indexedDB, []);
    const storage = createWebSecureStorage({ indexedDB, crypto: globalThis.crypto });
    // Here a delete, not a read, is the first call to meet the damaged database, and it has to
    // resolve even though there is no store to delete from.
    await storage.delete('kalvor.portal.cookies.v1');
    await storage.write('kalvor.portal.cookies.v1', RECORD);
    await expect(createWebSecureStorage({ indexedDB }).read('kalvor.portal.cookies.v1')).resolves.toBe(RECORD);
  });
});
