import type { FirebaseOptions } from 'firebase/app';
import type { Firestore, QueryConstraint } from 'firebase/firestore';

import { firebaseApp } from '../firebase/firebaseApp';
import type { FirebaseEmulators } from '../settings';
import { timeLimit } from '../time/timeLimit';
import {
  DocumentsError,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentValue,
  type DocumentsErrorCode,
  type DocumentsPort,
} from './DocumentsPort';
import { validateQuery } from './queryRules';

type FirestoreModule = typeof import('firebase/firestore');

export interface FirestoreDocumentsOptions {
  firebase: FirebaseOptions;
  /** The persistent cache needs IndexedDB; Node tests use the memory cache. */
  persistentCache?: boolean;
  emulators?: FirebaseEmulators;
  /**
   * Awaited before every call: the signed-in user's documents are read only once the kept
   * user is known, since a read sent before Auth is connected goes out as nobody.
   */
  authReady?: () => Promise<void>;
  /** Whether the device has a network; offline, a delete is not started. */
  isOnline?: () => boolean;
  /** The longest a delete is waited for, as the local backend's requests are. */
  timeoutMs?: number;
}

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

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
        const emulator = this.options.emulators?.firestore;
        if (emulator) fs.connectFirestoreEmulator(db, emulator.host, emulator.port);
      } catch {
        // Another adapter of this app made it first, emulator and all.
        db = fs.getFirestore(app);
      }
      return { fs, db };
    })();
    // A failed Auth start leaves the reads to go out as nobody; the rules answer those.
    const authReady = this.options.authReady?.().catch(() => undefined);
    return Promise.all([this.ready, authReady]).then(([ready]) => ready);
  }

  async getDocument(path: string): Promise<DocumentSnapshot | null> {
    const { fs, db } = await this.connect();
    return guard(async () => {
      const snap = await fs.getDoc(fs.doc(db, path));
      return snap.exists()
        ? { id: snap.id, path: snap.ref.path, data: toPlain(fs, snap.data()) }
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
      // Offline, the SDK answers from its cache; an empty answer there is a miss, not "none".
      if (snapshot.metadata.fromCache && snapshot.empty) {
        throw new DocumentsError('unavailable', `offline and "${q.collection}" is not cached`);
      }
      return snapshot.docs.map((d) => ({
        id: d.id,
        path: d.ref.path,
        data: toPlain(fs, d.data()),
      }));
    });
  }

  /**
   * The SDK settles a delete only once the server has it, so offline it would wait for ever
   * and run whenever the network comes back. Offline nothing is started; online the answer is
   * waited for at most the time limit (a late one still lands).
   */
  async deleteDocument(path: string): Promise<void> {
    if (!(this.options.isOnline ?? browserOnline)()) {
      throw new DocumentsError('unavailable', 'offline: the delete was not started');
    }
    const { fs, db } = await this.connect();
    const timeoutMs = this.options.timeoutMs ?? 10_000;
    const answer = await timeLimit(timeoutMs, () => guard(() => fs.deleteDoc(fs.doc(db, path))));
    if (!answer.inTime) {
      throw new DocumentsError('unavailable', `no answer to the delete within ${timeoutMs} ms`);
    }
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
    if (error instanceof DocumentsError) throw error;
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

/**
 * Hosted values become the plain values the app reads: a time stamp its epoch milliseconds,
 * a reference its path, a geographical point its latitude and longitude, bytes their base64
 * text. A reference holds the whole database, so it is never walked into.
 */
export function toPlain(fs: FirestoreModule, value: unknown): DocumentData {
  const plain = (value: unknown): DocumentValue => {
    if (value === null || typeof value !== 'object') {
      return value === undefined ? null : (value as DocumentValue);
    }
    if (Array.isArray(value)) return value.map(plain);
    if (value instanceof fs.Timestamp) return value.toMillis();
    if (value instanceof fs.DocumentReference) return value.path;
    if (value instanceof fs.GeoPoint) {
      return { latitude: value.latitude, longitude: value.longitude };
    }
    if (value instanceof fs.Bytes) return value.toBase64();
    if (value instanceof fs.VectorValue) return value.toArray();
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  };
  return plain(value) as DocumentData;
}
