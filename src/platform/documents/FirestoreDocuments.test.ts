/*
 * Runs the Firestore adapter on the real SDK with its network disabled, so reads are answered from
 * a memory cache that one local write has filled. The setup initializes Firestore before an
 * adapter connects; the adapters then end up on that same instance, which is how they see the
 * seeded document. Because the cases share it, a write or delete in one is visible to those after
 * it.
 */
import {
  Bytes,
  disableNetwork,
  doc,
  GeoPoint,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  terminate,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import * as firestoreModule from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { firebaseApp } from '../firebase/firebaseApp';
import { FirestoreDocuments, toPlain } from './FirestoreDocuments';

// A project no request ever reaches: the network stays disabled, the SDK answers from its cache.
const firebase = { apiKey: 'dummy-key', projectId: 'demo-lumvora-offline', appId: '1:1:web:1' };

describe('FirestoreDocuments over the SDK, offline', () => {
  let db: Firestore;

  beforeAll(async () => {
    db = initializeFirestore(await firebaseApp(firebase), { localCache: memoryLocalCache() });
    // Goes before the write and before any adapter exists, so that nothing is sent to the made-up
    // project.
    await disableNetwork(db);
    // Local writes land in the cache at once; they would wait for the server forever.
    void setDoc(doc(db, 'books-v2/a'), {
      name: 'Alpha',
      // A reference holds the whole database: walking into it overflowed the stack.
      related: [doc(db, 'books-v2/b')],
      origin: new GeoPoint(45.4, 12.3),
      published: Timestamp.fromMillis(1_700_000_000_000),
    }).catch(() => {});
  });

  afterAll(() => terminate(db));

  // toPlain picks a mapping by instanceof against the module it is handed, so these values must
  // come from that same SDK module. The bytes 1, 2, 3 become the four base64 characters AQID.
  it('maps hosted values to plain ones', () => {
    expect(
      toPlain(firestoreModule, {
        ref: doc(db, 'books-v2/a/localized/en'),
        point: new GeoPoint(-33.9, 151.2),
        at: Timestamp.fromMillis(42),
        bytes: Bytes.fromUint8Array(new Uint8Array([1, 2, 3])),
        nested: { list: [null, 1, 'x'] },
      }),
    ).toEqual({
      ref: 'books-v2/a/localized/en',
      point: { latitude: -33.9, longitude: 151.2 },
      at: 42,
      bytes: 'AQID',
      nested: { list: [null, 1, 'x'] },
    });
  });

  it('answers from the cache, and "unavailable" where the cache has nothing', async () => {
    const docs = new FirestoreDocuments({ firebase, persistentCache: false });
    expect(await docs.query({ collection: 'books-v2' })).toEqual([
      {
        id: 'a',
        path: 'books-v2/a',
        data: {
          name: 'Alpha',
          related: ['books-v2/b'],
          origin: { latitude: 45.4, longitude: 12.3 },
          published: 1_700_000_000_000,
        },
      },
    ]);
    // The SDK resolves with an empty cached result here; the adapter itself turns that into the
    // error.
    await expect(docs.query({ collection: 'subcategories-v2' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    // For a single document the SDK rejects by itself, and the adapter keeps its code.
    await expect(docs.getDocument('books-v2/zzz')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  // The delete awaited the server for ever: an account deletion offline never ended.
  it('starts no delete offline, and gives one up online after the time limit', async () => {
    const offline = new FirestoreDocuments({
      firebase,
      persistentCache: false,
      isOnline: () => false,
    });
    await expect(offline.deleteDocument('books-v2/a')).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Nothing was queued: the cached document is still there.
    expect((await offline.getDocument('books-v2/a'))?.id).toBe('a');

    const unanswered = new FirestoreDocuments({
      firebase,
      persistentCache: false,
      isOnline: () => true,
      timeoutMs: 100,
    });
    // Claiming to be online lets the delete reach the SDK, whose disabled network never confirms
    // it, so the 100 ms limit answers. The SDK applies a delete to its cache at once: deleting
    // "books-v2/a" would take away the document the next case reads.
    await expect(unanswered.deleteDocument('books-v2/zzz')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('reads only once Auth knows the kept user', async () => {
    let authKnown!: () => void;
    const authReady = new Promise<void>((resolve) => (authKnown = resolve));
    const docs = new FirestoreDocuments({
      firebase,
      persistentCache: false,
      authReady: () => authReady,
    });
    let read: string | undefined;
    const reading = docs.getDocument('books-v2/a').then((d) => (read = d?.id));
    // Gives a read that did not wait for Auth time to finish from the cache and set the variable.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(read).toBeUndefined();
    authKnown();
    await reading;
    expect(read).toBe('a');
  });
});
