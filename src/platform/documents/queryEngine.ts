import type {
  DocumentData,
  DocumentQuery,
  DocumentSnapshot,
  DocumentValue,
  FilterOp,
  QueryFilter,
  QueryOrder,
} from './DocumentsPort';

/**
 * The query rules of the hosted document database, shared by the local backend and the
 * offline cache so that both return the same documents in the same order.
 */

export class QueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueryError';
  }
}

const MAX_DISJUNCTION = 30;
const MAX_SEGMENT_BYTES = 1500;
const OPS: readonly FilterOp[] = ['==', 'in', 'array-contains', 'array-contains-any', '>=', '<='];

export function pathSegments(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path.length === 0)
    throw new QueryError(`a ${kind} path is required`);
  const segments = path.split('/');
  for (const segment of segments) {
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
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

export function typeRank(value: DocumentValue | undefined): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      return Array.isArray(value) ? 8 : 9;
  }
}

function compareStrings(a: string, b: string): number {
  // The database orders texts by code point (as their UTF-8 bytes sort), not by UTF-16 unit.
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const ca = ia.next();
    const cb = ib.next();
    if (ca.done || cb.done) return ca.done && cb.done ? 0 : ca.done ? -1 : 1;
    const d = ca.value.codePointAt(0)! - cb.value.codePointAt(0)!;
    if (d !== 0) return d < 0 ? -1 : 1;
  }
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const xa = a as DocumentValue[];
      const xb = b as DocumentValue[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const d = compareValues(xa[i], xb[i]);
        if (d !== 0) return d;
      }
      return compareNumbers(xa.length, xb.length);
    }
    default: {
      const ma = a as DocumentData;
      const mb = b as DocumentData;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const dk = compareStrings(ka[i], kb[i]);
        if (dk !== 0) return dk;
        const dv = compareValues(ma[ka[i]], mb[kb[i]]);
        if (dv !== 0) return dv;
      }
      return compareNumbers(ka.length, kb.length);
    }
  }
}

export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** Reads a dotted field path; undefined when any step is missing. */
export function getField(data: DocumentData, field: string): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const part of field.split('.')) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(current, part)) return undefined;
    current = (current as DocumentData)[part];
  }
  return current;
}

function isDocumentValue(value: unknown, depth = 0): value is DocumentValue {
  if (depth > 20) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => isDocumentValue(v, depth + 1));
  if (typeof value === 'object') {
    return Object.values(value as object).every((v) => isDocumentValue(v, depth + 1));
  }
  return false;
}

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
  const where = raw.where ?? [];
  const orderBy = raw.orderBy ?? [];
  if (!Array.isArray(where)) throw new QueryError('"where" must be a list');
  if (!Array.isArray(orderBy)) throw new QueryError('"orderBy" must be a list');

  let arrayFilters = 0;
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
    const direction = order.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') {
      throw new QueryError(`unsupported direction ${JSON.stringify(direction)}`);
    }
    return { field: order.field, direction };
  });

  let limit = raw.limit;
  if (limit === undefined || limit === null) {
    limit = Number.MAX_SAFE_INTEGER;
  } else if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit <= 0) {
    throw new QueryError('"limit" must be a positive integer');
  }
  return {
    collection: raw.collection as string,
    where: filters,
    orderBy: orders,
    limit: limit as number,
  };
}

export function matches(data: DocumentData, filter: QueryFilter): boolean {
  const value = getField(data, filter.field);
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case 'in':
      return (filter.value as DocumentValue[]).some((v) => valuesEqual(value, v));
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => valuesEqual(v, filter.value));
    case 'array-contains-any':
      return (
        Array.isArray(value) &&
        value.some((v) => (filter.value as DocumentValue[]).some((w) => valuesEqual(v, w)))
      );
    case '>=':
    case '<=': {
      // Range filters only match values of the same type.
      if (typeRank(value) !== typeRank(filter.value)) return false;
      const d = compareValues(value, filter.value);
      return filter.op === '>=' ? d >= 0 : d <= 0;
    }
  }
}

/** The orders the database applies: the explicit ones, then range fields, then the id. */
export function effectiveOrders(query: Required<DocumentQuery>): QueryOrder[] {
  const orders = [...query.orderBy];
  const rangeFields = [
    ...new Set(query.where.filter((f) => f.op === '>=' || f.op === '<=').map((f) => f.field)),
  ]
    .filter((field) => !orders.some((o) => o.field === field))
    .sort(compareStrings);
  const direction = orders.at(-1)?.direction ?? 'asc';
  for (const field of rangeFields) orders.push({ field, direction });
  return orders;
}

export function runQuery(
  documents: Iterable<DocumentSnapshot>,
  input: DocumentQuery,
): DocumentSnapshot[] {
  const query = validateQuery(input);
  const orders = effectiveOrders(query);
  const idDirection = orders.at(-1)?.direction === 'desc' ? -1 : 1;
  const selected = [...documents].filter(
    (doc) =>
      parentPath(doc.path) === query.collection &&
      query.where.every((f) => matches(doc.data, f)) &&
      orders.every((o) => getField(doc.data, o.field) !== undefined),
  );
  selected.sort((a, b) => {
    for (const order of orders) {
      const d = compareValues(getField(a.data, order.field)!, getField(b.data, order.field)!);
      if (d !== 0) return order.direction === 'desc' ? -d : d;
    }
    return idDirection * compareStrings(a.id, b.id);
  });
  return selected.slice(0, query.limit);
}
