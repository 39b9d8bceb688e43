/*
 * Runs the document store on real databases in temporary folders, a new one for each test. The
 * first suite entry gives the same fixture to the store and to the plain query engine and demands
 * equal answers, so the engine serves as the reference for the indexed paths. The other tests
 * write rows with SQL behind the store's back, which shows which documents a query reads, how
 * damaged ones are treated and whether the index follows changes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import type { DocumentData, DocumentQuery } from '../../src/platform/documents/DocumentsPort.ts';
import { runQuery } from '../../src/platform/documents/queryEngine.ts';
import { openDatabase, type Db } from '../db.ts';
import { DocumentStore } from './DocumentStore.ts';

const dirs: string[] = [];
const dbs: Db[] = [];
afterEach(() => {
  // Databases close before their folders are deleted. `splice(0)` also empties the lists, so the
  // next test doesn't close or remove the same ones again.
  for (const db of dbs.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function open(): Db {
  const dir = mkdtempSync(join(tmpdir(), 'lumvora-store-'));
  // Recorded before the database is opened, so the folder is removed even when opening throws.
  dirs.push(dir);
  const db = openDatabase(dir);
  dbs.push(db);
  return db;
}

// Values of every type in the queried fields, so the index's order must be the rules' order.
const fixture: Record<string, DocumentData> = {
  'c/a': { name: 'Alpha', n: 1, tags: ['x', 2, true], flag: true },
  'c/b': { name: 'beta', n: 2.5, tags: ['y'], flag: false },
  'c/c': { name: 'Éclair', n: '3', tags: [], note: 'a "quote" \\ 😀\n', '10': { z: 1, '2': 0 } },
  'c/d': { name: 'Delta', n: null, tags: [['x']], flag: null },
  'c/e': { name: ['arr'], n: { m: 1 }, tags: 'x' },
  'c/f': { name: 'Delta', n: 1, tags: ['x', 'y'] },
  'c/g': { name: { a: 1 }, n: [1], flag: true },
  'c/h': { n: -4 },
  'c/a/sub/x': { name: 'Alpha', n: 1 },
  'other/a': { name: 'Alpha', n: 1 },
};

/**
 * The shapes reach the store's different ways of answering: a lookup by equality value, a walk
 * along one field's index, and filters whose value is an array, which the lookup can't take. Mixed
 * bounds such as `n` from 1 to "z" must match nothing. For `n` descending with limit 3, the map in
 * `c/e` and the array in `c/g` come first, and just one scalar follows.
 */
const queries: DocumentQuery[] = [
  { collection: 'c', where: [{ field: 'name', op: '>=', value: 'B' }] },
  { collection: 'c', where: [{ field: 'name', op: '>=', value: 'A' }], limit: 2 },
  {
    collection: 'c',
    where: [
      { field: 'name', op: '>=', value: 'A' },
      { field: 'name', op: '<=', value: 'Delta' },
    ],
  },
  { collection: 'c', where: [{ field: 'n', op: '<=', value: 2 }] },
  { collection: 'c', where: [{ field: 'n', op: '>=', value: 'a' }] },
  {
    collection: 'c',
    where: [
      { field: 'n', op: '>=', value: 1 },
      { field: 'n', op: '<=', value: 'z' },
    ],
  },
  { collection: 'c', orderBy: [{ field: 'n' }] },
  { collection: 'c', orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 },
  { collection: 'c', orderBy: [{ field: 'name', direction: 'desc' }] },
  { collection: 'c', where: [{ field: 'name', op: '==', value: 'Delta' }] },
  { collection: 'c', where: [{ field: 'n', op: '==', value: 1.0 }] },
  { collection: 'c', where: [{ field: 'flag', op: '==', value: null }] },
  { collection: 'c', where: [{ field: 'flag', op: 'in', value: [true, false] }], limit: 2 },
  { collection: 'c', where: [{ field: 'tags', op: 'array-contains', value: 'x' }] },
  { collection: 'c', where: [{ field: 'tags', op: 'array-contains', value: ['x'] }] },
  { collection: 'c', where: [{ field: 'tags', op: 'array-contains-any', value: [2, 'y'] }] },
  { collection: 'c', where: [{ field: 'n', op: '==', value: [1] }] },
  {
    collection: 'c',
    where: [
      { field: 'tags', op: 'array-contains', value: 'x' },
      { field: 'n', op: '>=', value: 0 },
    ],
    orderBy: [{ field: 'n', direction: 'desc' }],
  },
  { collection: 'c', where: [{ field: 'name', op: '>=', value: 'A' }], orderBy: [{ field: 'n' }] },
  { collection: 'c', limit: 3 },
  { collection: 'c/a/sub', orderBy: [{ field: 'n' }] },
];

describe('DocumentStore queries', () => {
  it.each(queries.map((q) => [JSON.stringify(q), q] as const))(
    'answers %s as the query rules do over the whole collection',
    (_label, query) => {
      const store = new DocumentStore(open());
      // Each `put` opens a transaction of its own; inside this one they nest, so the fixture is
      // committed once.
      store.transaction(() => {
        for (const [path, data] of Object.entries(fixture)) store.put(path, data);
      });
      // The engine receives the documents of `c/a/sub` and `other` as well, so both sides have to
      // keep to the queried collection.
      const all = Object.entries(fixture).map(([path, data]) => ({
        id: path.split('/').at(-1)!,
        path,
        data,
      }));
      expect(store.query(query)).toEqual(runQuery(all, query));
      // The answer made of stored texts is the one serializing the snapshots gives.
      expect(store.queryJson(query).toString()).toBe(JSON.stringify(store.query(query)));
    },
  );

  // Guards the fault of a query costing the whole collection: a document it need not read is
  // unreadable here, so reading it would report it.
  it('reads only the documents a bounded query returns, or its filter matches', () => {
    const db = open();
    const unreadable: string[] = [];
    const store = new DocumentStore(db, { onUnreadable: (path) => unreadable.push(path) });
    store.put('c/a', { name: 'Alpha', cat: ['k'] });
    store.put('c/b', { name: 'Beta', cat: ['k'] });
    store.put('c/z', { name: 'Zulu', cat: ['other'] });
    // Only the stored text is changed. The index still holds "Zulu" and "other" for this document,
    // so a query that reached it would try to read it and report it.
    db.prepare("UPDATE documents SET data = 'not json' WHERE path = 'c/z'").run();

    const ids = (query: DocumentQuery) => store.query(query).map((d) => d.id);
    // Alpha and Beta fill the limit of 2, so the walk stops before Zulu although Zulu also
    // satisfies the bound.
    expect(
      ids({ collection: 'c', where: [{ field: 'name', op: '>=', value: 'A' }], limit: 2 }),
    ).toEqual(['a', 'b']);
    expect(
      ids({ collection: 'c', where: [{ field: 'cat', op: 'array-contains', value: 'k' }] }),
    ).toEqual(['a', 'b']);
    expect(ids({ collection: 'c', where: [{ field: 'name', op: 'in', value: ['Beta'] }] })).toEqual(
      ['b'],
    );
    expect(unreadable).toEqual([]);
  });

  it('skips a document whose stored text cannot be read, and reports it once', () => {
    const db = open();
    const unreadable: string[] = [];
    const store = new DocumentStore(db, { onUnreadable: (path) => unreadable.push(path) });
    for (const id of ['a', 'b', 'c', 'd']) store.put(`c/${id}`, { name: id.toUpperCase() });
    const damage = db.prepare('UPDATE documents SET data = ? WHERE path = ?');
    // Two kinds of damage: this text is cut off and isn't valid JSON, while the next is valid JSON
    // but an array, which is caught by its first byte.
    damage.run('{"name": "B"', 'c/b');
    damage.run('["C"]', 'c/c');

    // This query walks the index in order, while the `in` query below goes through the equality
    // lookup, so skipping is checked on both paths.
    const byName: DocumentQuery = {
      collection: 'c',
      where: [{ field: 'name', op: '>=', value: 'A' }],
    };
    const all: DocumentQuery = {
      collection: 'c',
      where: [{ field: 'name', op: 'in', value: ['A', 'B', 'C'] }],
    };
    // Skipped documents don't count towards the limit: the walk takes A, passes over B and C, and
    // reaches D as the second result.
    expect(store.query({ ...byName, limit: 2 }).map((d) => d.id)).toEqual(['a', 'd']);
    expect(store.query(all).map((d) => d.id)).toEqual(['a']);
    expect(JSON.parse(store.queryJson(byName).toString())).toEqual([
      { id: 'a', path: 'c/a', data: { name: 'A' } },
      { id: 'd', path: 'c/d', data: { name: 'D' } },
    ]);
    // Several queries meet both damaged documents, but the store remembers the paths it has
    // reported. The order is that of the first walk by name.
    expect(unreadable).toEqual(['c/b', 'c/c']);
  });

  it('keeps its index with changes and deletions, and builds it for an older database', () => {
    const db = open();
    // Inserted before a store exists, so nothing indexes this row until the constructor builds the
    // index.
    db.prepare("INSERT INTO documents VALUES ('c/old', 'c', 'old', ?)").run(
      JSON.stringify({ name: 'Old' }),
    );
    const store = new DocumentStore(db);
    store.put('c/a', { name: 'Alpha' });
    // The second `put` must first remove the index row for "Alpha"; if it stayed, the walk would
    // return this document twice.
    store.put('c/a', { name: 'Omega' });
    store.put('c/b', { name: 'Beta' });
    store.delete('c/b');
    const byName = store.query({
      collection: 'c',
      where: [{ field: 'name', op: '>=', value: 'A' }],
    });
    // "Old" precedes "Omega" because "l" sorts before "m". The deleted Beta is gone, and finding
    // "Old" through a range on `name` shows that the older row was indexed.
    expect(byName.map((d) => [d.id, d.data.name])).toEqual([
      ['old', 'Old'],
      ['a', 'Omega'],
    ]);
  });
});
