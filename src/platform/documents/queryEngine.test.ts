/*
 * Checks the query engine on hand-built snapshots, with no database behind it. One case sorts bare
 * values with the comparator; the others pass small document lists to `runQuery` and compare the
 * ids or paths that come back, which covers both selection and order.
 */
import { describe, expect, it } from 'vitest';

import type { DocumentSnapshot, DocumentValue } from './DocumentsPort';
import { compareValues, runQuery } from './queryEngine';

const doc = (id: string, data: Record<string, DocumentValue>): DocumentSnapshot => ({
  id,
  path: `c/${id}`,
  data,
});

describe('query engine', () => {
  it('orders values of different types by type first', () => {
    const values: DocumentValue[] = [{ a: 1 }, ['x'], 'text', 2, 1.5, true, null];
    const sorted = [...values].sort(compareValues);
    expect(sorted).toEqual([null, true, 1.5, 2, 'text', ['x'], { a: 1 }]);
  });

  it('breaks ties by document id, in the direction of the last order', () => {
    // The input lists b before a, so a result left in input order would fail: the tie on n = 1 has
    // to be settled by id.
    const docs = [doc('b', { n: 1 }), doc('a', { n: 1 }), doc('c', { n: 2 })];
    const asc = runQuery(docs, { collection: 'c', orderBy: [{ field: 'n' }] });
    const desc = runQuery(docs, { collection: 'c', orderBy: [{ field: 'n', direction: 'desc' }] });
    expect(asc.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(desc.map((d) => d.id)).toEqual(['c', 'b', 'a']);
  });

  it('reads dotted fields and only matches documents of the queried collection', () => {
    const docs = [
      doc('a', { m: { k: 'v' } }),
      doc('b', { m: { k: 'w' } }),
      { id: 'a', path: 'c/a/sub/a', data: { m: { k: 'v' } } },
    ];
    // The third snapshot passes the filter too, but its parent is "c/a/sub", so only the
    // collection check keeps it out.
    const found = runQuery(docs, {
      collection: 'c',
      where: [{ field: 'm.k', op: '==', value: 'v' }],
    });
    expect(found.map((d) => d.path)).toEqual(['c/a']);
  });

  it('compares numbers by value whatever their written form', () => {
    const docs = [doc('a', { n: 12 }), doc('b', { n: 12.5 })];
    const found = runQuery(docs, {
      collection: 'c',
      where: [{ field: 'n', op: 'in', value: [12.0] }],
    });
    expect(found.map((d) => d.id)).toEqual(['a']);
  });
});
