/*
 * Keeps sealed entries and the encryption key in two object stores of one IndexedDB database. Each
 * operation first awaits a shared, lazily opened connection, then runs in its own transaction.
 * Reads finish with their request, while writes wait for the commit.
 */
import type { SealedEntry, SecureEntryBackend } from './SecureStorePort';

const DATABASE = 'lumvora-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const STORE_KEY = 'aes-gcm';

/**
 * Settles with the single request; for a write this comes before the transaction has committed.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

/**
 * Sealed entries and the key in IndexedDB. The key is kept as a CryptoKey object (the
 * browser stores it without ever exposing its bytes), and two tabs starting together end up
 * with the same key: the first one to commit wins, the other reads it back.
 */
export function createIndexedDbBackend(factory: IDBFactory = indexedDB): SecureEntryBackend {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      // Runs only when the database is created or its version rises, so another object store would
      // need a higher version number than 1.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('the secure store is blocked by another tab'));
    });
    // A failed open is forgotten, so the next call tries again instead of getting the same
    // rejection.
    opened.catch(() => (opened = undefined));
    return opened;
  };

  return {
    async keepKey(candidate) {
      const db = await database();
      const kept = await done<unknown>(db.transaction(KEYS).objectStore(KEYS).get(STORE_KEY));
      if (kept instanceof CryptoKey) return kept;
      // Generated between the two transactions, because an IndexedDB transaction commits itself
      // once it has no requests pending and would not survive this wait.
      const key = await candidate();
      const transaction = db.transaction(KEYS, 'readwrite');
      const store = transaction.objectStore(KEYS);
      // Look again: another tab may have stored its key since the first read. Readwrite
      // transactions on one store run one after another, so nothing can slip in between this get
      // and the put.
      const current = await done<unknown>(store.get(STORE_KEY));
      if (current instanceof CryptoKey) return current;
      store.put(key, STORE_KEY);
      await committed(transaction);
      return key;
    },
    async get(name) {
      const db = await database();
      const value = await done<unknown>(db.transaction(ENTRIES).objectStore(ENTRIES).get(name));
      // A missing or malformed record reads as undefined, the same as a name never written.
      if (typeof value !== 'object' || value === null) return undefined;
      const { iv, data } = value as Partial<SealedEntry>;
      return iv instanceof Uint8Array && data instanceof Uint8Array
        ? { iv: new Uint8Array(iv), data: new Uint8Array(data) }
        : undefined;
    },
    async put(name, entry) {
      const transaction = (await database()).transaction(ENTRIES, 'readwrite');
      // The stores have no key path, so the name is passed as a separate key; putting an existing
      // name overwrites its entry.
      transaction.objectStore(ENTRIES).put(entry, name);
      await committed(transaction);
    },
    async delete(name) {
      const transaction = (await database()).transaction(ENTRIES, 'readwrite');
      transaction.objectStore(ENTRIES).delete(name);
      await committed(transaction);
    },
  };
}
