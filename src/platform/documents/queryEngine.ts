/*
 * Answers a document query in memory. The input is first normalised by validateQuery; then the
 * direct children of the collection that pass the filters and hold the ordered fields are kept,
 * sorted and cut to the limit. One comparison, compareValues, decides equality, range filters and
 * sort order alike, so filtering and sorting cannot disagree about two values. It ranks values by
 * type before it looks at their content. No state is held between calls.
 */
import type {
  DocumentData,
  DocumentQuery,
  DocumentSnapshot,
  DocumentValue,
  QueryFilter,
  QueryOrder,
} from './DocumentsPort';
import { parentPath, validateQuery } from './queryRules';

export { parentPath, pathSegments, QueryError, validateQuery } from './queryRules';

/**
 * The ordering and matching of the hosted document database, shared by the local backend and
 * the offline cache so that both return the same documents in the same order. The offline
 * cache loads it with its first answer, not with the start.
 */

export function typeRank(value: DocumentValue | undefined): number {
  // Undefined shares the rank of null, so a caller that must tell a missing field from a stored
  // null has to test for undefined itself, as matches and runQuery do.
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
    // The text that ends first sorts first, so "ab" comes before "abc"; ending together means
    // equal.
    if (ca.done || cb.done) return ca.done && cb.done ? 0 : ca.done ? -1 : 1;
    // An emoji such as U+1F600 sorts after U+FF5E here, while a plain < would put it before,
    // because its first UTF-16 unit is 0xD83D.
    const d = ca.value.codePointAt(0)! - cb.value.codePointAt(0)!;
    if (d !== 0) return d < 0 ? -1 : 1;
  }
}

function compareNumbers(a: number, b: number): number {
  // NaN equals itself and sorts before the other numbers. With < and > alone it would tie with
  // every number, and the sort would have no consistent order.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  // Values of different types never tie: the number 5 sorts before the text "3" because rank 2 is
  // below rank 4. Past this line both sides share a rank, which is what the casts below rely on.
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
      // The first differing element decides, and length counts only when one list is the start of
      // the other: [1, 9] comes before [2], and [1] before [1, 0].
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const d = compareValues(xa[i], xb[i]);
        if (d !== 0) return d;
      }
      return compareNumbers(xa.length, xb.length);
    }
    default: {
      const ma = a as DocumentData;
      const mb = b as DocumentData;
      // Sorting the keys makes the result independent of insertion order. Each key is compared
      // before its value, so {a: 1, b: 9} comes before {a: 1, c: 0}.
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
    // A step into null, a list or a plain value counts as missing, so a path cannot address a list
    // element by its index.
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    // Only own properties count; otherwise a field named "constructor" would be found on every
    // object.
    if (!Object.prototype.hasOwnProperty.call(current, part)) return undefined;
    current = (current as DocumentData)[part];
  }
  return current;
}

export function matches(data: DocumentData, filter: QueryFilter): boolean {
  const value = getField(data, filter.field);
  // A missing field fails every operator, whereas a stored null goes on and can equal null.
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
  // Copied because the range fields are pushed onto it, which would otherwise change the query's
  // own list.
  const orders = [...query.orderBy];
  const rangeFields = [
    ...new Set(query.where.filter((f) => f.op === '>=' || f.op === '<=').map((f) => f.field)),
  ]
    .filter((field) => !orders.some((o) => o.field === field))
    .sort(compareStrings);
  // Implied orders take the direction of the last explicit one: ordering by index descending with
  // a range on name also sorts name descending.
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
  // Ties on the ordered fields fall to the id, in the direction of the last order, so that a limit
  // cuts at a predictable place.
  const idDirection = orders.at(-1)?.direction === 'desc' ? -1 : 1;
  const selected = [...documents].filter(
    (doc) =>
      parentPath(doc.path) === query.collection &&
      query.where.every((f) => matches(doc.data, f)) &&
      orders.every((o) => getField(doc.data, o.field) !== undefined),
  );
  selected.sort((a, b) => {
    for (const order of orders) {
      // The assertions hold because the filter above dropped documents that lack an ordered field.
      const d = compareValues(getField(a.data, order.field)!, getField(b.data, order.field)!);
      if (d !== 0) return order.direction === 'desc' ? -d : d;
    }
    return idDirection * compareStrings(a.id, b.id);
  });
  return selected.slice(0, query.limit);
}
