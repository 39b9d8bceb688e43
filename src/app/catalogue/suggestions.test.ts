/*
 * Checks how suggestion ids are picked from collections and how id lists are cut into chunks for
 * queries. Randomness is handed in as a function, so a seeded source makes each shuffle repeatable
 * and a constant one makes it traceable by hand. Where the order inside a collection's share
 * depends on the shuffle, the assertions compare prefixes, sorted lists or sets instead of exact
 * positions.
 */
import { describe, expect, it } from 'vitest';

import type { CollectionModel } from '#/app/models/CollectionModel';
import { aCollection } from '#/app/models/testBuilders';

import { chunkIds, shuffled, suggestionIds } from './suggestions';

function collection(id: string, books: string[]): CollectionModel {
  return aCollection({ id, name: id, description: '', books });
}

const ids = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/** A repeatable source of draws in [0, 1). */
function seeded(seed: number): () => number {
  // The state lives in the closure, so two runs match only when each gets a new `seeded` call with
  // the same seed.
  let state = seed;
  return () => {
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned, so the division stays
    // below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('suggestionIds', () => {
  it('takes ten from the largest collections first, without the library', () => {
    // 12, 5, 0 and 25 ids outside the library; the library ids sit in each collection.
    const collections = [
      collection('twelve', [...ids('t', 12), 'lib1']),
      collection('five', ['lib2', ...ids('f', 5)]),
      collection('none', ['lib1', 'lib2']),
      collection('twentyfive', ids('w', 25)),
    ];
    const list = suggestionIds(collections, new Set(['lib1', 'lib2']), seeded(1));

    // 10 of 25, 10 of 12, all 5 and none: 25 ids.
    expect(list).toHaveLength(25);
    expect(list.slice(0, 10).every((id) => id.startsWith('w'))).toBe(true);
    expect(list.slice(10, 20).every((id) => id.startsWith('t'))).toBe(true);
    expect(list.slice(20).sort()).toEqual(ids('f', 5).sort());
  });

  it('keeps each id once, at its first place', () => {
    const list = suggestionIds(
      [collection('a', ['x', 'y', 'z']), collection('b', ['y', 'q'])],
      new Set(),
      () => 0,
    );
    expect(list).toHaveLength(4);
    expect(new Set(list)).toEqual(new Set(['x', 'y', 'z', 'q']));
    // The larger collection comes first and already holds "y", so only "q" is new from the second,
    // wherever the shuffle puts it.
    expect(list.at(-1)).toBe('q');
  });

  it('gives nothing when the library holds every book', () => {
    const library = new Set(['a', 'b', 'c']);
    expect(
      suggestionIds([collection('a', ['a', 'b']), collection('b', ['c'])], library, Math.random),
    ).toEqual([]);
  });

  it('shuffles with the given source and leaves the collection as it was', () => {
    const books = ids('b', 20);
    const source = collection('c', books);
    const first = suggestionIds([source], new Set(), seeded(7));
    expect(suggestionIds([source], new Set(), seeded(7))).toEqual(first);
    expect(suggestionIds([source], new Set(), seeded(8))).not.toEqual(first);
    expect(source.books).toEqual(books);
    // `sort` works in place, so the expected side sorts a copy and `books` keeps its order.
    expect(shuffled(books, seeded(3)).sort()).toEqual([...books].sort());
  });
});

describe('chunkIds', () => {
  it.each([
    [0, []],
    [1, [1]],
    [30, [30]],
    [31, [30, 1]],
    [61, [30, 30, 1]],
  ])('splits %i ids into chunks of %j', (count, sizes) => {
    const list = ids('i', count);
    const chunks = chunkIds(list);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    // Joined again, the chunks must give the same ids in the same order, which the sizes alone
    // would not show.
    expect(chunks.flat()).toEqual(list);
  });
});
