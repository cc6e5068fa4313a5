// Encrypted records in IndexedDB: an AES-GCM key generated as non-extractable lives beside them, and
// every record is sealed with a fresh IV and its own key name as associated data. A record that no
// longer opens resets the whole store, so the app starts over signed out instead of failing.
import type { SecureStorage } from '../SecureStorage.ts';

const RECORDS = 'records';
const KEYS = 'keys';
const KEY_NAME = 'aes-gcm';

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

/**
 * Resolves when the one request succeeds, which is before its transaction commits. That is enough
 * for reads; the writers wait for completion() instead.
 */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Both failure events are needed: a transaction can abort at commit, for instance over quota,
 * without any request having failed, and then only onabort fires.
 */
function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * What IndexedDB returns is untyped, so the shape is checked before decrypting; read() treats a
 * mismatch like a failed decryption.
 */
function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedRecord>;
  return iv instanceof Uint8Array && iv.buffer instanceof ArrayBuffer && data instanceof ArrayBuffer;
}

export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const subtle = (options.crypto ?? globalThis.crypto).subtle;
  const random = options.crypto ?? globalThis.crypto;
  const databaseName = options.databaseName ?? 'kalvor.secure';
  const encoder = new TextEncoder();
  let database: Promise<IDBDatabase> | undefined;

  function openDatabase(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      // The upgrade handler runs only when the database is new or below version 1. An existing
      // version 1 database without the stores opens without it, hence the check in openComplete().
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(RECORDS);
        request.result.createObjectStore(KEYS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
  }

  // A database of this name without both stores (damaged, or kept by an older build) holds nothing
  // that opens: it is made anew, like a store whose records no longer decrypt.
  async function openComplete(): Promise<IDBDatabase> {
    const db = await openDatabase();
    if (db.objectStoreNames.contains(RECORDS) && db.objectStoreNames.contains(KEYS)) return db;
    // A deletion waits until open connections are closed, so this one must go first.
    db.close();
    await settle(factory.deleteDatabase(databaseName));
    return openDatabase();
  }

  function open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls that overlap share one opening and one possible
    // rebuild.
    database ??= openComplete();
    return database;
  }

  async function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const key: unknown = await settle(db.transaction(KEYS).objectStore(KEYS).get(KEY_NAME));
    return key instanceof CryptoKey ? key : undefined;
  }

  async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await storedKey(db);
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Opened only after the key is generated: an IndexedDB transaction commits itself once it has
    // no pending requests, so it would not survive that await.
    const transaction = db.transaction(KEYS, 'readwrite');
    // add() refuses to replace a key another caller stored first; that one wins.
    transaction.objectStore(KEYS).add(created, KEY_NAME);
    // Two first writes may both find no key and generate one each. The second add() fails and
    // aborts its transaction, so that caller reads back the first key and seals with it; both
    // records then open with the stored key.
    try {
      await completion(transaction);
      return created;
    } catch {
      const winner = await storedKey(db);
      if (!winner) throw new Error('the storage key could not be kept');
      return winner;
    }
  }

  // One transaction clears both stores, so records and key go together or not at all. The next
  // write generates a new key.
  async function reset(db: IDBDatabase): Promise<void> {
    const transaction = db.transaction([RECORDS, KEYS], 'readwrite');
    transaction.objectStore(RECORDS).clear();
    transaction.objectStore(KEYS).clear();
    await completion(transaction);
  }

  return {
    async read(key) {
      const db = await open();
      const sealed: unknown = await settle(db.transaction(RECORDS).objectStore(RECORDS).get(key));
      // A key never written is an ordinary miss and must not reach the reset below.
      if (sealed === undefined) return undefined;
      const cryptoKey = await storedKey(db);
      try {
        // Thrown only to join the catch below, where a missing key, a malformed record and a
        // failed decryption end alike.
        if (!cryptoKey || !isSealedRecord(sealed)) throw new Error('unreadable record');
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
          cryptoKey,
          sealed.data,
        );
        // With fatal set, invalid UTF-8 throws and resets too, instead of returning replacement
        // characters.
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        await reset(db);
        return undefined;
      }
    },

    async write(key, text) {
      const db = await open();
      const cryptoKey = await sealingKey(db);
      // 12 bytes is the usual GCM IV length. Repeating an IV under the same key would break the
      // encryption, so each write draws its own.
      const iv = random.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(text),
      );
      // Sealing is finished by now, so the transaction has no await between its opening and its
      // put().
      const transaction = db.transaction(RECORDS, 'readwrite');
      transaction.objectStore(RECORDS).put({ iv, data } satisfies SealedRecord, key);
      await completion(transaction);
    },

    async delete(key) {
      const db = await open();
      const transaction = db.transaction(RECORDS, 'readwrite');
      // Deleting an absent key also succeeds. The sealing key stays, so the other records still
      // open.
      transaction.objectStore(RECORDS).delete(key);
      await completion(transaction);
    },
  };
}
