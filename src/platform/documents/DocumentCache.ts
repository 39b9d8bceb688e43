import type { DocumentSnapshot } from './DocumentsPort';
import { parentPath } from './queryRules';

/**
 * What the documents adapter keeps of the documents it has read, so that an offline start
 * still answers with what was seen before.
 */
export interface DocumentCache {
  /** undefined: never seen; null: known not to exist. */
  get(path: string): Promise<DocumentSnapshot | null | undefined>;
  put(documents: DocumentSnapshot[]): Promise<void>;
  remove(path: string): Promise<void>;
  /** Every cached document directly in the collection. */
  listCollection(collection: string): Promise<DocumentSnapshot[]>;
}

export class MemoryDocumentCache implements DocumentCache {
  private readonly documents = new Map<string, DocumentSnapshot | null>();

  async get(path: string) {
    return this.documents.get(path);
  }

  async put(documents: DocumentSnapshot[]) {
    for (const doc of documents) this.documents.set(doc.path, doc);
  }

  async remove(path: string) {
    // Stored as null, not deleted: without the entry, get would answer undefined, and a known
    // absence would look like a path never read.
    this.documents.set(path, null);
  }

  async listCollection(collection: string) {
    return [...this.documents.values()].filter(
      (doc): doc is DocumentSnapshot => doc !== null && parentPath(doc.path) === collection,
    );
  }
}

const DB_NAME = 'lumvora-documents';
/** Documents copied into one transaction, a few milliseconds of work on a slow phone. */
const PUT_SLICE = 16;
const STORE = 'documents';

/**
 * The parent is stored beside the document because the index needs it as a property of the row,
 * and a null marker has no document to take it from.
 */
interface Row {
  path: string;
  parent: string;
  doc: DocumentSnapshot | null;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The browser's persistent cache: one IndexedDB row per document path. */
export class IndexedDbDocumentCache implements DocumentCache {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    // The promise is stored before the open finishes, so calls that overlap wait for the same
    // connection.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser holds no database of version 1 yet; a changed store or index
      // needs a higher version number, or existing databases keep their old layout.
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(STORE, { keyPath: 'path' });
        store.createIndex('parent', 'parent');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // An IndexedDB transaction ends by itself once it has no pending request, so callers must
    // issue theirs right after awaiting this, with no other wait between.
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async get(path: string) {
    const row = (await request((await this.store('readonly')).get(path))) as Row | undefined;
    return row === undefined ? undefined : row.doc;
  }

  async put(documents: DocumentSnapshot[]) {
    // A put copies its document on the calling thread: a few at a time, one transaction each,
    // so a large answer never holds the main thread in one long task.
    for (let start = 0; start < documents.length; start += PUT_SLICE) {
      const store = await this.store('readwrite');
      await Promise.all(
        documents
          .slice(start, start + PUT_SLICE)
          .map((doc) => request(store.put({ path: doc.path, parent: parentPath(doc.path), doc }))),
      );
    }
  }

  async remove(path: string) {
    const store = await this.store('readwrite');
    await request(store.put({ path, parent: parentPath(path), doc: null } satisfies Row));
  }

  async listCollection(collection: string) {
    const store = await this.store('readonly');
    const rows = (await request(store.index('parent').getAll(collection))) as Row[];
    return rows.flatMap((row) => (row.doc ? [row.doc] : []));
  }
}
