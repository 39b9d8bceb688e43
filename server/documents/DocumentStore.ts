/*
 * Stores each document as JSON text keyed by its path, with its collection path in `parent`. Reads
 * and writes check the path first and then run statements prepared once in the constructor.
 * Queries load a whole collection and leave the rest to `runQuery`.
 */
import type {
  DocumentData,
  DocumentQuery,
  DocumentSnapshot,
} from '../../src/platform/documents/DocumentsPort.ts';
import { parentPath, pathSegments, runQuery } from '../../src/platform/documents/queryEngine.ts';
import type { Db } from '../db.ts';

interface Row {
  path: string;
  id: string;
  data: string;
}

function toSnapshot(row: Row): DocumentSnapshot {
  return { id: row.id, path: row.path, data: JSON.parse(row.data) as DocumentData };
}

/** Documents kept as JSON rows, queried with the hosted database's rules. */
export class DocumentStore {
  private readonly getStmt;
  private readonly listStmt;
  private readonly putStmt;
  private readonly deleteStmt;

  constructor(private readonly db: Db) {
    this.getStmt = db.prepare<[string], Row>('SELECT path, id, data FROM documents WHERE path = ?');
    this.listStmt = db.prepare<[string], Row>(
      'SELECT path, id, data FROM documents WHERE parent = ?',
    );
    // A conflict replaces only `data`, since the same path means the same parent and id.
    this.putStmt = db.prepare(
      'INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET data = excluded.data',
    );
    this.deleteStmt = db.prepare('DELETE FROM documents WHERE path = ?');
  }

  get(path: string): DocumentSnapshot | null {
    pathSegments(path, 'document');
    const row = this.getStmt.get(path);
    return row ? toSnapshot(row) : null;
  }

  /** Returns whether anything changed. */
  put(path: string, data: DocumentData): boolean {
    const segments = pathSegments(path, 'document');
    const text = JSON.stringify(data);
    // The comparison is of text, so equal fields in another key order count as a change.
    const existing = this.getStmt.get(path);
    if (existing?.data === text) return false;
    this.putStmt.run(path, parentPath(path), segments.at(-1)!, text);
    return true;
  }

  delete(path: string): void {
    pathSegments(path, 'document');
    this.deleteStmt.run(path);
  }

  query(query: DocumentQuery): DocumentSnapshot[] {
    pathSegments(query?.collection, 'collection');
    return runQuery(this.listStmt.all(query.collection).map(toSnapshot), query);
  }

  /**
   * `work` must be synchronous: better-sqlite3 commits when it returns and rolls back if it
   * throws.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
