import type { FirebaseOptions } from 'firebase/app';
import type { Firestore, QueryConstraint } from 'firebase/firestore';

import { firebaseApp } from '../firebase/firebaseApp';
import {
  DocumentsError,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentValue,
  type DocumentsErrorCode,
  type DocumentsPort,
} from './DocumentsPort';
import { validateQuery } from './queryEngine';

type FirestoreModule = typeof import('firebase/firestore');

export interface FirestoreDocumentsOptions {
  firebase: FirebaseOptions;
  /** The persistent cache needs IndexedDB; Node tests use the memory cache. */
  persistentCache?: boolean;
}

/** Cloud Firestore through the modular SDK, loaded lazily, with its own local cache. */
export class FirestoreDocuments implements DocumentsPort {
  private ready: Promise<{ fs: FirestoreModule; db: Firestore }> | null = null;

  constructor(private readonly options: FirestoreDocumentsOptions) {}

  private connect() {
    this.ready ??= (async () => {
      const [fs, app] = await Promise.all([
        import('firebase/firestore'),
        firebaseApp(this.options.firebase),
      ]);
      const localCache =
        this.options.persistentCache === false
          ? fs.memoryLocalCache()
          : fs.persistentLocalCache({ tabManager: fs.persistentMultipleTabManager() });
      let db: Firestore;
      try {
        db = fs.initializeFirestore(app, { localCache });
      } catch {
        db = fs.getFirestore(app);
      }
      return { fs, db };
    })();
    return this.ready;
  }

  async getDocument(path: string): Promise<DocumentSnapshot | null> {
    const { fs, db } = await this.connect();
    return guard(async () => {
      const snap = await fs.getDoc(fs.doc(db, path));
      return snap.exists()
        ? { id: snap.id, path: snap.ref.path, data: toPlain(snap.data()) }
        : null;
    });
  }

  async query(query: DocumentQuery): Promise<DocumentSnapshot[]> {
    const q = guardSync(() => validateQuery(query));
    const { fs, db } = await this.connect();
    return guard(async () => {
      const constraints: QueryConstraint[] = [
        ...q.where.map((f) => fs.where(f.field, f.op, f.value)),
        ...q.orderBy.map((o) => fs.orderBy(o.field, o.direction)),
      ];
      if (query.limit !== undefined) constraints.push(fs.limit(q.limit));
      const snapshot = await fs.getDocs(fs.query(fs.collection(db, q.collection), ...constraints));
      return snapshot.docs.map((d) => ({ id: d.id, path: d.ref.path, data: toPlain(d.data()) }));
    });
  }

  async deleteDocument(path: string): Promise<void> {
    const { fs, db } = await this.connect();
    await guard(() => fs.deleteDoc(fs.doc(db, path)));
  }
}

const CODES: Record<string, DocumentsErrorCode> = {
  unavailable: 'unavailable',
  'not-found': 'not-found',
  'invalid-argument': 'invalid-argument',
  'permission-denied': 'permission-denied',
  unauthenticated: 'permission-denied',
};

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    throw new DocumentsError(CODES[code] ?? 'internal', (error as Error).message);
  }
}

function guardSync<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw new DocumentsError('invalid-argument', (error as Error).message);
  }
}

/** Hosted values (time stamps, references) become the plain values the app reads. */
function toPlain(value: unknown): DocumentData {
  return plain(value) as DocumentData;
}

function plain(value: unknown): DocumentValue {
  if (value === null || typeof value !== 'object') {
    return value === undefined ? null : (value as DocumentValue);
  }
  if (Array.isArray(value)) return value.map(plain);
  const candidate = value as { toMillis?: () => number; path?: string; latitude?: number };
  if (typeof candidate.toMillis === 'function') return candidate.toMillis();
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
}
