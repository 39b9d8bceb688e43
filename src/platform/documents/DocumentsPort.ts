/** A JSON value as the document database holds it. */
export type DocumentValue =
  null | boolean | number | string | DocumentValue[] | { [key: string]: DocumentValue };

export type DocumentData = { [key: string]: DocumentValue };

export interface DocumentSnapshot {
  /** The last segment of the path. */
  id: string;
  /** The full slash-separated path, e.g. "books-v2/abc/localized/en". */
  path: string;
  data: DocumentData;
}

export type FilterOp = '==' | 'in' | 'array-contains' | 'array-contains-any' | '>=' | '<=';

export interface QueryFilter {
  field: string;
  op: FilterOp;
  value: DocumentValue;
}

export interface QueryOrder {
  field: string;
  direction?: 'asc' | 'desc';
}

export interface DocumentQuery {
  /** A collection or sub-collection path with an odd number of segments. */
  collection: string;
  where?: QueryFilter[];
  orderBy?: QueryOrder[];
  limit?: number;
}

export type DocumentsErrorCode =
  'unavailable' | 'not-found' | 'invalid-argument' | 'permission-denied' | 'internal';

export class DocumentsError extends Error {
  constructor(
    readonly code: DocumentsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }
}

/**
 * The document database as the app reads it. Reads go to the server and fall back to the
 * local cache when the server cannot be reached; a miss there rejects with "unavailable".
 */
export interface DocumentsPort {
  /** Resolves with null when the document does not exist. */
  getDocument(path: string): Promise<DocumentSnapshot | null>;
  /**
   * The matching documents, in the order the database returns them. Answered from the cache
   * alone, an empty result rejects with "unavailable": the cache may only lack them.
   */
  query(query: DocumentQuery): Promise<DocumentSnapshot[]>;
  deleteDocument(path: string): Promise<void>;
}
