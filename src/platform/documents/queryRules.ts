/*
 * Checks paths and queries and throws a QueryError at the first broken rule. A query passes
 * through validateQuery, which checks its collection path with pathSegments, then the filters one
 * by one, their combined limits, the orders and the limit. What comes back has every optional part
 * filled in, so later code needs no defaults. Filters and orders are rebuilt with their known
 * properties only, while filter values are passed on uncopied.
 */
import type {
  DocumentQuery,
  DocumentValue,
  FilterOp,
  QueryFilter,
  QueryOrder,
} from './DocumentsPort';

/**
 * The checks the hosted document database makes of paths and queries, shared by the local
 * backend, the documents clients and the offline cache's query engine.
 */

export class QueryError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would carry the inherited name "Error".
    this.name = 'QueryError';
  }
}

/**
 * Applies twice: to the length of a single list, and to the product of the list lengths in one
 * query.
 */
const MAX_DISJUNCTION = 30;
/**
 * Counted in UTF-8 bytes, not characters: 800 times "é" makes 1600 bytes and is refused.
 */
const MAX_SEGMENT_BYTES = 1500;
const OPS: readonly FilterOp[] = ['==', 'in', 'array-contains', 'array-contains-any', '>=', '<='];

export function pathSegments(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path.length === 0)
    throw new QueryError(`a ${kind} path is required`);
  const segments = path.split('/');
  for (const segment of segments) {
    // Catches a leading, trailing or doubled slash, since "books-v2/" splits into "books-v2" and
    // an empty text.
    if (segment.length === 0) throw new QueryError(`empty segment in path "${path}"`);
    if (segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      throw new QueryError(`invalid segment "${segment}" in path "${path}"`);
    }
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(segment)) throw new QueryError('control characters in path');
    if (new TextEncoder().encode(segment).length > MAX_SEGMENT_BYTES) {
      throw new QueryError('path segment too long');
    }
  }
  // Collections and documents alternate, starting with a collection. So "books-v2/a" with two
  // segments names a document, and "books-v2/a/localized" with three names a collection.
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) {
    throw new QueryError(`"${path}" is a collection path, not a document path`);
  }
  if (kind === 'collection' && even) {
    throw new QueryError(`"${path}" is a document path, not a collection path`);
  }
  return segments;
}

/** The collection path of a document path. */
export function parentPath(documentPath: string): string {
  // Expects a full document path with at least one slash and does not check it.
  // "books-v2/a/localized/en" gives "books-v2/a/localized", so documents of a sub-collection do
  // not count as children of "books-v2".
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

function isDocumentValue(value: unknown, depth = 0): value is DocumentValue {
  // The outermost value has depth 0, so values nested up to 20 levels down pass. The bound also
  // ends the recursion on an object that contains itself.
  if (depth > 20) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => isDocumentValue(v, depth + 1));
  if (typeof value === 'object') {
    return Object.values(value as object).every((v) => isDocumentValue(v, depth + 1));
  }
  // Undefined ends up here, so a filter without a value is refused.
  return false;
}

/**
 * Splits at dots as getField does; "a..b" or ".a" would give an empty step and is refused.
 */
function validField(field: unknown): field is string {
  return (
    typeof field === 'string' &&
    field.length > 0 &&
    field.length <= 1500 &&
    field.split('.').every((p) => p.length > 0)
  );
}

/** Checks a query as the database would and returns it in a normal form. */
export function validateQuery(input: unknown): Required<DocumentQuery> {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new QueryError('the query must be an object');
  }
  const raw = input as Record<string, unknown>;
  pathSegments(raw.collection, 'collection');
  // Null is treated like a missing list, here and for the orders.
  const where = raw.where ?? [];
  const orderBy = raw.orderBy ?? [];
  if (!Array.isArray(where)) throw new QueryError('"where" must be a list');
  if (!Array.isArray(orderBy)) throw new QueryError('"orderBy" must be a list');

  let arrayFilters = 0;
  // Multiplied by the length of each list filter: lists of 6 and 5 values give 30 and pass, while
  // 6 and 6 give 36 and are refused, although each list alone is short enough.
  let disjunctions = 1;
  const filters: QueryFilter[] = where.map((f: unknown) => {
    const filter = f as Partial<QueryFilter> | null;
    if (!filter || typeof filter !== 'object') throw new QueryError('a filter must be an object');
    if (!validField(filter.field)) throw new QueryError('a filter needs a field path');
    if (!OPS.includes(filter.op as FilterOp)) {
      throw new QueryError(`unsupported operator ${JSON.stringify(filter.op)}`);
    }
    if (!isDocumentValue(filter.value)) throw new QueryError(`invalid value for "${filter.field}"`);
    const op = filter.op as FilterOp;
    if (op === 'in' || op === 'array-contains-any') {
      if (!Array.isArray(filter.value) || filter.value.length === 0) {
        throw new QueryError(`"${op}" needs a non-empty list`);
      }
      if (filter.value.length > MAX_DISJUNCTION) {
        throw new QueryError(`"${op}" takes at most ${MAX_DISJUNCTION} values`);
      }
      disjunctions *= filter.value.length;
    }
    if (op === 'array-contains' || op === 'array-contains-any') arrayFilters++;
    // Null and lists are refused as range bounds; booleans, numbers, texts and maps get through.
    if ((op === '>=' || op === '<=') && (filter.value === null || Array.isArray(filter.value))) {
      throw new QueryError(`"${op}" cannot compare with ${JSON.stringify(filter.value)}`);
    }
    return { field: filter.field, op, value: filter.value };
  });
  if (arrayFilters > 1) {
    throw new QueryError('a query takes at most one "array-contains" or "array-contains-any"');
  }
  if (disjunctions > MAX_DISJUNCTION) {
    throw new QueryError(`a query takes at most ${MAX_DISJUNCTION} disjunctions`);
  }

  const orders: QueryOrder[] = orderBy.map((o: unknown) => {
    const order = o as Partial<QueryOrder> | null;
    if (!order || typeof order !== 'object' || !validField(order.field)) {
      throw new QueryError('an order needs a field path');
    }
    // The default is written into the result, so the orders returned always name their direction.
    const direction = order.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') {
      throw new QueryError(`unsupported direction ${JSON.stringify(direction)}`);
    }
    return { field: order.field, direction };
  });

  let limit = raw.limit;
  // No limit becomes the largest exact integer, which lets runQuery slice without a special case.
  // Zero, negative numbers and fractions are refused rather than read as "no limit".
  if (limit === undefined || limit === null) {
    limit = Number.MAX_SAFE_INTEGER;
  } else if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit <= 0) {
    throw new QueryError('"limit" must be a positive integer');
  }
  // The cast of the collection holds because pathSegments has already thrown for anything but a
  // non-empty text.
  return {
    collection: raw.collection as string,
    where: filters,
    orderBy: orders,
    limit: limit as number,
  };
}
