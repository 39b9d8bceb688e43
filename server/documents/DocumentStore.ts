import type {
  DocumentData,
  DocumentQuery,
  DocumentSnapshot,
  DocumentValue,
  QueryFilter,
} from '../../src/platform/documents/DocumentsPort.ts';
import {
  effectiveOrders,
  matches,
  parentPath,
  pathSegments,
  runQuery,
  typeRank,
  validateQuery,
} from '../../src/platform/documents/queryEngine.ts';
import type { Db } from '../db.ts';

/** A document as read for a query: its JSON text in UTF-8, and whether SQLite can read it. */
interface Row {
  path: string;
  id: string;
  data: Buffer;
  valid: 0 | 1;
}

/** The columns of a `Row`, read from `documents` as `d`. */
const ROW_COLUMNS = 'd.path, d.id, CAST(d.data AS BLOB) AS data, json_valid(d.data) AS valid';

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = Buffer.from('}');
const OPEN_BRACKET = Buffer.from('[');
const CLOSE_BRACKET = Buffer.from(']');
const COMMA = Buffer.from(',');

/**
 * A document a query has read. Its data is parsed only when a filter or an order needs it: an
 * answer goes out as the stored text, which the store wrote by serializing that data.
 */
class StoredDocument {
  private parsed: DocumentSnapshot | undefined;

  constructor(readonly row: Row) {}

  /** A row damaged outside the store (not a JSON object) cannot be answered. */
  get readable(): boolean {
    return this.row.valid === 1 && this.row.data[0] === OPEN_BRACE;
  }

  get snapshot(): DocumentSnapshot {
    this.parsed ??= {
      id: this.row.id,
      path: this.row.path,
      data: JSON.parse(this.row.data.toString()) as DocumentData,
    };
    return this.parsed;
  }

  /** The snapshot's JSON, as `JSON.stringify(this.snapshot)` writes it. */
  json(): Buffer[] {
    const { id, path, data } = this.row;
    return [
      Buffer.from(`{"id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"data":`),
      data,
      CLOSE_BRACE,
    ];
  }
}

const stored = (row: Row) => new StoredDocument(row);

interface TextRow {
  path: string;
  id: string;
  data: string;
}

function toSnapshot(row: TextRow): DocumentSnapshot {
  return { id: row.id, path: row.path, data: JSON.parse(row.data) as DocumentData };
}

export interface DocumentStoreOptions {
  /** Told once per document whose stored text cannot be read; queries skip it. */
  onUnreadable?: (path: string) => void;
}

/**
 * One row per top-level field of a document (element 0; arrays and maps by their type alone)
 * and one per scalar element of an array field (element 1). Values are kept as SQLite values
 * without affinity: texts compare by their UTF-8 bytes, which is the code point order the
 * query rules use, and numbers by value. Within a collection a path orders as its id.
 */
const INDEX_SCHEMA = `
CREATE TABLE IF NOT EXISTS document_fields (
  path TEXT NOT NULL,
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  element INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  value
);
CREATE INDEX IF NOT EXISTS document_fields_lookup
  ON document_fields(parent, field, element, rank, value, path);
CREATE INDEX IF NOT EXISTS document_fields_path ON document_fields(path);
`;

const NULL_RANK = typeRank(null);
const SCALAR_RANKS = new Set([NULL_RANK, typeRank(true), typeRank(0), typeRank('')]);
const SCALAR_LIST = [...SCALAR_RANKS].join(', ');

type IndexValue = null | number | string;

/** A scalar as the index keeps it (booleans as 0 and 1); undefined for arrays and maps. */
function indexValue(value: DocumentValue): IndexValue | undefined {
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return undefined;
}

interface IndexRow {
  field: string;
  element: 0 | 1;
  rank: number;
  value: IndexValue;
}

function indexRows(data: DocumentData): IndexRow[] {
  const rows: IndexRow[] = [];
  for (const [field, value] of Object.entries(data)) {
    // A dotted key cannot be named by a field path, so no query reaches it.
    if (field.includes('.')) continue;
    rows.push({ field, element: 0, rank: typeRank(value), value: indexValue(value) ?? null });
    if (!Array.isArray(value)) continue;
    for (const item of value) {
      const scalar = indexValue(item);
      if (scalar !== undefined)
        rows.push({ field, element: 1, rank: typeRank(item), value: scalar });
    }
  }
  return rows;
}

const EQUALITY_OPS = new Set(['==', 'in', 'array-contains', 'array-contains-any']);

/** Whether the field is one the index holds: a top-level one. */
const indexedField = (field: string) => !field.includes('.');

/**
 * Documents kept as JSON rows, queried with the hosted database's rules. A query reads only
 * the documents an index names: those matching one of its equality filters, or those of its
 * one order field in order until the limit is met. Only a query neither can serve reads its
 * whole collection. A document whose stored text cannot be read is skipped.
 */
export class DocumentStore {
  private readonly getStmt;
  private readonly listStmt;
  private readonly putStmt;
  private readonly deleteStmt;
  private readonly unindexStmt;
  private readonly indexStmt;
  private readonly lookupStmts;
  private readonly structuredStmt;
  private readonly scanStmts = new Map<string, ReturnType<Db['prepare']>>();
  private readonly reported = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly options: DocumentStoreOptions = {},
  ) {
    const indexExisted =
      db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
        .get('document_fields') !== undefined;
    db.exec(INDEX_SCHEMA);
    this.getStmt = db.prepare<[string], TextRow>(
      'SELECT path, id, data FROM documents WHERE path = ?',
    );
    this.listStmt = db.prepare<[string], Row>(
      `SELECT ${ROW_COLUMNS} FROM documents d WHERE d.parent = ?`,
    );
    this.putStmt = db.prepare(
      'INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET data = excluded.data',
    );
    this.deleteStmt = db.prepare('DELETE FROM documents WHERE path = ?');
    this.unindexStmt = db.prepare('DELETE FROM document_fields WHERE path = ?');
    this.indexStmt = db.prepare(
      'INSERT INTO document_fields (path, parent, field, element, rank, value) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
    );
    const lookup = (value: string) =>
      db.prepare<[string, string, number, number, ...IndexValue[]], Row>(
        `SELECT ${ROW_COLUMNS} FROM document_fields f JOIN documents d ON d.path = f.path ` +
          `WHERE f.parent = ? AND f.field = ? AND f.element = ? AND f.rank = ? ${value}`,
      );
    this.lookupStmts = { byValue: lookup('AND f.value = ?'), byRank: lookup('') };
    this.structuredStmt = db.prepare<[string, string], Row>(
      `SELECT ${ROW_COLUMNS} FROM document_fields f JOIN documents d ON d.path = f.path ` +
        `WHERE f.parent = ? AND f.field = ? AND f.element = 0 AND f.rank NOT IN (${SCALAR_LIST})`,
    );
    // A database written before the index was kept gets it once.
    if (!indexExisted) this.reindex();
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
    const existing = this.getStmt.get(path);
    if (existing?.data === text) return false;
    this.transaction(() => {
      this.putStmt.run(path, parentPath(path), segments.at(-1)!, text);
      this.writeIndex(path, data);
    });
    return true;
  }

  delete(path: string): void {
    pathSegments(path, 'document');
    this.transaction(() => {
      this.deleteStmt.run(path);
      this.unindexStmt.run(path);
    });
  }

  query(input: DocumentQuery): DocumentSnapshot[] {
    return this.select(input).map((doc) => doc.snapshot);
  }

  /**
   * The documents `query` returns as a JSON list of snapshots, made of their stored texts: a
   * large answer costs no parsing and no serializing.
   */
  queryJson(input: DocumentQuery): Buffer {
    const parts: Buffer[] = [OPEN_BRACKET];
    for (const [i, doc] of this.select(input).entries()) {
      if (i > 0) parts.push(COMMA);
      parts.push(...doc.json());
    }
    parts.push(CLOSE_BRACKET);
    return Buffer.concat(parts);
  }

  /**
   * `work` must be synchronous: better-sqlite3 commits when it returns and rolls back if it
   * throws.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  private select(input: DocumentQuery): StoredDocument[] {
    const query = validateQuery(input);
    const equality = query.where.find(
      (f) => indexedField(f.field) && EQUALITY_OPS.has(f.op) && lookupValues(f) !== null,
    );
    if (equality) return this.ordered(this.lookup(query.collection, equality), query);
    return (
      this.scanInOrder(query) ??
      this.ordered(this.listStmt.all(query.collection).map(stored), query)
    );
  }

  /** Whether a document can be answered; one that cannot is reported once. */
  private readable(doc: StoredDocument): boolean {
    if (doc.readable) return true;
    if (!this.reported.has(doc.row.path)) {
      this.reported.add(doc.row.path);
      this.options.onUnreadable?.(doc.row.path);
    }
    return false;
  }

  /** The readable ones of `docs` that the query selects, in its order. */
  private ordered(docs: StoredDocument[], query: DocumentQuery): StoredDocument[] {
    const bySnapshot = new Map<DocumentSnapshot, StoredDocument>();
    for (const doc of docs) if (this.readable(doc)) bySnapshot.set(doc.snapshot, doc);
    return runQuery(bySnapshot.keys(), query).map((snapshot) => bySnapshot.get(snapshot)!);
  }

  private writeIndex(path: string, data: DocumentData): void {
    this.unindexStmt.run(path);
    const parent = parentPath(path);
    for (const row of indexRows(data)) {
      this.indexStmt.run(path, parent, row.field, row.element, row.rank, row.value);
    }
  }

  private reindex(): void {
    const all = this.db.prepare<[], TextRow>('SELECT path, id, data FROM documents');
    this.transaction(() => {
      for (const row of all.all()) this.writeIndex(row.path, toSnapshot(row).data);
    });
  }

  /** The documents matching one equality filter, each once. */
  private lookup(collection: string, filter: QueryFilter): StoredDocument[] {
    const element = filter.op === 'array-contains' || filter.op === 'array-contains-any' ? 1 : 0;
    const found = new Map<string, StoredDocument>();
    for (const value of lookupValues(filter)!) {
      const rank = typeRank(value);
      const rows =
        rank === NULL_RANK
          ? this.lookupStmts.byRank.all(collection, filter.field, element, rank)
          : this.lookupStmts.byValue.all(
              collection,
              filter.field,
              element,
              rank,
              indexValue(value)!,
            );
      for (const row of rows) if (!found.has(row.path)) found.set(row.path, stored(row));
    }
    return [...found.values()];
  }

  /**
   * A query ordered by one field (its order, or its range filters' field) walks that field's
   * index in order and stops at the limit; null when the query has another shape.
   */
  private scanInOrder(query: Required<DocumentQuery>): StoredDocument[] | null {
    const orders = effectiveOrders(query);
    if (orders.length !== 1 || !indexedField(orders[0].field)) return null;
    const { field } = orders[0];
    const desc = orders[0].direction === 'desc';
    const ranges = query.where.filter((f) => f.field === field && (f.op === '>=' || f.op === '<='));
    let rank: number | undefined;
    const bounds: string[] = [];
    const params: IndexValue[] = [];
    for (const range of ranges) {
      const value = indexValue(range.value);
      // A map as a bound is left to the whole-collection read.
      if (value === undefined) return null;
      // Range filters match values of their own type only: two types match nothing.
      if (rank !== undefined && rank !== typeRank(range.value)) return [];
      rank = typeRank(range.value);
      bounds.push(`AND f.value ${range.op} ?`);
      params.push(value);
    }
    const direction = desc ? 'DESC' : 'ASC';
    const key = `${bounds.join(' ')}|${rank !== undefined}|${direction}`;
    let stmt = this.scanStmts.get(key);
    if (!stmt) {
      stmt = this.db.prepare(
        `SELECT ${ROW_COLUMNS} FROM document_fields f JOIN documents d ON d.path = f.path ` +
          'WHERE f.parent = ? AND f.field = ? AND f.element = 0 ' +
          `${rank !== undefined ? 'AND f.rank = ?' : `AND f.rank IN (${SCALAR_LIST})`} ` +
          `${bounds.join(' ')} ` +
          `ORDER BY f.rank ${direction}, f.value ${direction}, f.path ${direction}`,
      );
      this.scanStmts.set(key, stmt);
    }
    const args: IndexValue[] = [query.collection, field];
    if (rank !== undefined) args.push(rank);
    const rows = stmt.iterate([...args, ...params]) as IterableIterator<Row>;

    // The index holds the range filters' bounds and types exactly, as SQLite compares texts by
    // their UTF-8 bytes: only the other filters need a document's data.
    const unchecked = query.where.filter((f) => !ranges.includes(f));
    const picked: StoredDocument[] = [];
    const take = (doc: StoredDocument) => {
      if (!this.readable(doc)) return false;
      if (unchecked.every((f) => matches(doc.snapshot.data, f))) picked.push(doc);
      return picked.length >= query.limit;
    };
    // Arrays and maps sort after every scalar; the index keeps them by their type alone.
    const structured = () =>
      rank !== undefined
        ? []
        : this.ordered(this.structuredStmt.all(query.collection, field).map(stored), {
            collection: query.collection,
            orderBy: orders,
          });
    try {
      if (desc) for (const doc of structured()) if (take(doc)) return picked;
      for (const row of rows) if (take(stored(row))) return picked;
      if (!desc) for (const doc of structured()) if (take(doc)) return picked;
      return picked;
    } finally {
      rows.return?.();
    }
  }
}

/** The scalar values an equality filter looks up; null when one of them is not a scalar. */
function lookupValues(filter: QueryFilter): DocumentValue[] | null {
  const values =
    filter.op === 'in' || filter.op === 'array-contains-any'
      ? (filter.value as DocumentValue[])
      : [filter.value];
  return values.every((v) => SCALAR_RANKS.has(typeRank(v))) ? values : null;
}
