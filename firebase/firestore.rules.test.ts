import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  memoryLocalCache,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  type EmulatorMockTokenOptions,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadSettings } from '../scripts/env.ts';
import { adminApp, deploySettings } from '../scripts/firebase.ts';

// The rules of firebase/firestore.rules on the Cloud Firestore emulator, which loads them at
// its start (`npm run firebase -- emulators -- npx vitest run firebase/`, as `npm test` does).
// A database of this run's own keeps the catalogue of the other checks out of it.
const env = loadSettings();
const emulator = env.LUMVORA_APP_FIRESTORE_EMULATOR_HOST ?? '';
const database = `rules-${Date.now().toString(36)}`;

type Who = 'nobody' | 'alice' | 'bob' | 'tester';
type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

// Signed-in identities as the emulator reads them from an unsigned token.
const tokens: Record<Who, EmulatorMockTokenOptions | null> = {
  nobody: null,
  alice: { sub: 'alice' },
  bob: { sub: 'bob' },
  tester: { sub: 'tester', contract_tests: true },
};
const people: Record<Who, string> = {
  nobody: 'nobody',
  alice: 'a signed-in user',
  bob: 'another user',
  tester: 'the contract-test user',
};

const read = 'get list';
const none = { nobody: '', alice: '', bob: '', tester: '' };
// Per document, what each identity may do ("users/alice" is alice's own, bob's another's).
const table: Array<[label: string, path: string, allowed: Record<Who, string>]> = [
  ['a book', 'books-v2/b1', { nobody: read, alice: read, bob: read, tester: read }],
  [
    'a localized book',
    'books-v2/b1/localized/en',
    { nobody: read, alice: read, bob: read, tester: read },
  ],
  [
    'a summary chapter',
    'books-v2/b1/localized/en/summary/s1',
    { nobody: read, alice: read, bob: read, tester: read },
  ],
  ['a subcategory', 'subcategories-v2/sc1', { nobody: read, alice: read, bob: read, tester: read }],
  ['"users/alice"', 'users/alice', { ...none, alice: 'get delete' }],
  ['a subcollection of "users/alice"', 'users/alice/notes/n1', none],
  ['a contract-test collection', 'contract-rules/c1', { ...none, tester: 'get list delete' }],
  ['any other collection', 'other/x1', none],
];

const operations: Operation[] = ['get', 'list', 'create', 'update', 'delete'];
const rows = table.flatMap(([label, path, allowed]) =>
  (Object.keys(tokens) as Who[]).flatMap((who) =>
    operations.map((op) => ({
      name: `${people[who]}: ${op} ${label} is ${allowed[who].split(' ').includes(op) ? 'allowed' : 'refused'}`,
      who,
      op,
      path,
      allowed: allowed[who].split(' ').includes(op),
    })),
  ),
);

const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
let created = 0;

function perform(db: Firestore, op: Operation, path: string): Promise<unknown> {
  switch (op) {
    case 'get':
      return getDoc(doc(db, path));
    case 'list':
      return getDocs(query(collection(db, parent(path)), limit(5)));
    case 'create':
      return setDoc(doc(db, `${parent(path)}/new-${++created}`), { made: true });
    case 'update':
      return updateDoc(doc(db, path), { touched: true });
    case 'delete':
      return deleteDoc(doc(db, path));
  }
}

describe.skipIf(emulator === '')('firestore.rules', () => {
  const [host, port] = emulator.split(':');
  const apps: FirebaseApp[] = [];
  const clients = {} as Record<Who, Firestore>;
  let seed: ReturnType<typeof adminFirestore>;

  beforeAll(() => {
    seed = adminFirestore(adminApp(deploySettings(env), database), database);
    // The SDK logs every refusal; the table says which ones are expected.
    setLogLevel('silent');
    for (const who of Object.keys(tokens) as Who[]) {
      const app = initializeApp({ projectId: env.LUMVORA_APP_FIREBASE_PROJECT_ID }, `rules-${who}`);
      apps.push(app);
      const db = initializeFirestore(app, { localCache: memoryLocalCache() }, database);
      const token = tokens[who];
      connectFirestoreEmulator(db, host, Number(port), token ? { mockUserToken: token } : {});
      clients[who] = db;
    }
  });

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
  });

  it.each(rows)('$name', async ({ who, op, path, allowed }) => {
    // Every row starts from the document as seeded: an allowed delete removes it.
    await seed.doc(path).set({ name: 'seeded' });
    const outcome = perform(clients[who], op, path);
    if (allowed) await expect(outcome).resolves.not.toThrow();
    else await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
