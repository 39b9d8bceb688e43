// Runs in Chromium (see indexedDb.test.ts): the encrypted store over IndexedDB.
import { EncryptedStore } from './EncryptedStore';
import { createIndexedDbBackend } from './indexedDbBackend';

/**
 * Fetches one entry as IndexedDB itself holds it, without going through the store. The open names
 * no version, so it takes the database as it stands, and a write must have created the object
 * store first.
 */
async function rawEntry(name: string): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('lumvora-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return new Promise((resolve) => {
    const request = db.transaction('entries').objectStore('entries').get(name);
    request.onsuccess = () => resolve(request.result);
  });
}

/**
 * The candidate rejects, so no new key can come from this call; it answers only with a key the
 * backend already keeps.
 */
async function keyOf(): Promise<CryptoKey> {
  return createIndexedDbBackend().keepKey(() => Promise.reject(new Error('no key kept')));
}

declare global {
  interface Window {
    writeSecrets(): Promise<unknown>;
    readSecrets(): Promise<unknown>;
  }
}

window.writeSecrets = async () => {
  // Two stores starting together, as two tabs would, agree on one key.
  const [one, two] = [
    new EncryptedStore(createIndexedDbBackend()),
    new EncryptedStore(createIndexedDbBackend()),
  ];
  await Promise.all([
    one.write('veltrin_user_id', 'user-1'),
    two.write('veltrin_user_email', 'a@b.c'),
  ]);
  const raw = (await rawEntry('veltrin_user_id')) as { data: Uint8Array };
  const key = await keyOf();
  // The email was written by `two`, so reading it through `one` shows that the key is shared.
  return {
    plainInRaw: new TextDecoder().decode(raw.data).includes('user-1'),
    extractable: key.extractable,
    crossRead: await one.read('veltrin_user_email'),
  };
};

window.readSecrets = async () => {
  // Builds its own store instead of reusing those of writeSecrets, so it also works after a page
  // reload.
  const store = new EncryptedStore(createIndexedDbBackend());
  return {
    userId: await store.read('veltrin_user_id'),
    email: await store.read('veltrin_user_email'),
    missing: await store.read('nothing'),
  };
};
