/*
 * Tests the local backend's adapter over HTTP against backends filled with the contract's fixture,
 * and through a fetch that a test can make fail. The offline cases mostly read while connected, so
 * that the answers land in the cache, then cut the connection and check what the same adapter
 * still answers. Started backends are collected in one list and closed after the last case.
 */
import { afterAll, describe, expect, it } from 'vitest';

import type { Backend } from '../../../server/app';
import { startTestBackend, type TestBackend } from '../../../server/testBackend';
import { LocalAuth } from '../auth/LocalAuth';
import { EncryptedStore } from '../secure-store/EncryptedStore';
import { createMemoryBackend } from '../secure-store/memoryBackend';
import { MemoryDocumentCache } from './DocumentCache';
import {
  contractFixture,
  contractUserData,
  describeDocumentsContract,
  expectLimitHonoured,
} from './documentsContract';
import { LocalDocuments } from './LocalDocuments';

const backends: TestBackend[] = [];
/**
 * The const assertion keeps the operator a literal; widened to string, it would not fit the filter
 * type.
 */
const fromD = { field: 'name', op: '>=', value: 'D' } as const;

async function startBackend(
  fixture: typeof contractFixture,
): Promise<{ baseUrl: string; backend: Backend }> {
  const running = await startTestBackend({
    documents: fixture,
    settings: { tokenSecret: 'docs-contract-secret' },
  });
  // Registered before the caller does anything else, so a setup that fails later still has its
  // backend closed.
  backends.push(running);
  return running;
}

afterAll(async () => {
  for (const backend of backends) await backend.close();
});

/** Documents over a backend of the contract's fixture, with a connection the test can cut. */
async function cuttableDocs(cache = new MemoryDocumentCache()) {
  const { baseUrl } = await startBackend(contractFixture);
  const connection = { online: true };
  const docs = new LocalDocuments({
    baseUrl,
    cache,
    // The flag is read on each call, so flipping it cuts off an adapter already in use. The
    // adapter treats a rejected fetch as no server, whatever the error.
    fetch: (input, init) =>
      connection.online ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch')),
  });
  return { docs, connection };
}

describeDocumentsContract('LocalDocuments over the backend', async (fixture) => {
  const { baseUrl, backend } = await startBackend(fixture);
  const auth = new LocalAuth({ baseUrl, store: new EncryptedStore(createMemoryBackend()) });
  const { user } = await auth.signInAnonymously();
  const ownDocument = `users/${user!.uid}`;
  // The port has no write, so the document goes straight into the backend's store, after the
  // sign-in that supplies the uid in its path.
  backend.documents.put(ownDocument, contractUserData);
  const docs = new LocalDocuments({
    baseUrl,
    cache: new MemoryDocumentCache(),
    getIdToken: () => auth.getIdToken(),
  });
  return { docs, ownDocument };
});

describe('LocalDocuments limit', () => {
  it('stops a query at its limit, from the server and from the cache alike', async () => {
    const { docs, connection } = await cuttableDocs();
    // The connected pass must come first: its answers are what the second pass finds in the cache.
    await expectLimitHonoured(docs);
    connection.online = false;
    await expectLimitHonoured(docs);
  });
});

describe('LocalDocuments cache writes', () => {
  it('answers a query before its copy is written, and reads the cache only after it', async () => {
    const cache = new MemoryDocumentCache();
    let written: () => void = () => {};
    // Bound before the method is replaced; looked up later, it would be the replacement calling
    // itself.
    const put = cache.put.bind(cache);
    // Holds the write until the test calls the captured function. If a query waited for its copy,
    // the first expectation below would never be reached.
    cache.put = (documents) =>
      new Promise((resolve) => (written = () => void put(documents).then(resolve)));
    const { docs, connection } = await cuttableDocs(cache);
    const query = { collection: 'books-v2', where: [fromD] };
    expect((await docs.query(query)).map((d) => d.id)).toEqual(['e', 'c', 'b', 'd']);
    connection.online = false;
    // Started but not awaited: the offline read waits for the held write, which only the next line
    // releases.
    const offline = docs.query(query);
    written();
    expect((await offline).map((d) => d.id)).toEqual(['e', 'c', 'b', 'd']);
  });
});

describe('LocalDocuments without a server', () => {
  it('answers what it has read before from its cache, and "unavailable" for the rest', async () => {
    const { docs, connection } = await cuttableDocs();
    await docs.query({
      collection: 'books-v2',
      where: [{ field: 'bookNumber', op: '<=', value: 7 }],
    });
    await docs.getDocument('books-v2/a/localized/en');
    await docs.getDocument('books-v2/missing');

    connection.online = false;
    expect((await docs.getDocument('books-v2/a/localized/en'))?.data).toEqual({
      id: 'a',
      name: 'Alpha',
    });
    // The 404 was cached as null, "known not to exist", so this answers null where a path never
    // read rejects.
    expect(await docs.getDocument('books-v2/missing')).toBeNull();
    // The bound is 5 where the connected query had 7, so the filter runs again over the cached
    // documents instead of an old answer being repeated.
    const cached = await docs.query({
      collection: 'books-v2',
      where: [{ field: 'bookNumber', op: '<=', value: 5 }],
    });
    expect(cached.map((d) => d.id)).toEqual(['a', 'b']);
    await expect(docs.getDocument('books-v2/e')).rejects.toMatchObject({ code: 'unavailable' });
    // A delete has no fallback to the cache, so it fails even for a document that is cached.
    await expect(docs.deleteDocument('books-v2/a')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('treats a refused connection as no server', async () => {
    // No fetch is passed, so the failure comes from a real connection attempt, not a simulated
    // one.
    const docs = new LocalDocuments({
      baseUrl: 'http://127.0.0.1:9',
      cache: new MemoryDocumentCache(),
    });
    await expect(docs.query({ collection: 'books-v2' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    await expect(docs.getDocument('books-v2/a')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
