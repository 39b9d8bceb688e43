import { beforeAll, describe, expect, it } from 'vitest';

import type { DocumentData, DocumentsPort, QueryFilter } from './DocumentsPort';

/** A small catalogue that shows the ordering and filtering rules the app relies on. */
export const contractFixture: Record<string, DocumentData> = {
  'books-v2/a': { id: 'a', name: 'Alpha', author: 'Zed', categories: ['c1', 'c2'], bookNumber: 1 },
  'books-v2/b': { id: 'b', name: 'beta', author: 'Young', categories: ['c2'], bookNumber: 5 },
  'books-v2/c': { id: 'c', name: 'Gamma', author: 'Xu', categories: [] },
  'books-v2/d': { id: 'd', name: 'Éclair', author: 'Ames', categories: ['c3'], bookNumber: 7 },
  'books-v2/e': { id: 'e', name: 'Delta', author: 'Wu', categories: ['c1'], bookNumber: '3' },
  'books-v2/a/localized/en': { id: 'a', name: 'Alpha' },
  'books-v2/a/localized/en/summary/x': { name: 'Two', index: 2 },
  'books-v2/a/localized/en/summary/y': { name: 'One', index: 1 },
  'books-v2/a/localized/en/summary/z': { name: 'Three', index: 3 },
  'books-v2/a/localized/en/summary/w': { name: 'No index' },
};

/** What the signed-in user's own document holds. */
export const contractUserData: DocumentData = { surveyAnswers: { categories: ['c1'] } };

export interface ContractSubject {
  docs: DocumentsPort;
  /** "users/<uid>" of the user the adapter is signed in as; it holds `contractUserData`. */
  ownDocument: string;
}

/**
 * The behaviour every documents adapter must share. `setup` stores the fixture, signs a user
 * in, stores that user's document and returns the adapter under test.
 */
export function describeDocumentsContract(
  name: string,
  setup: (fixture: Record<string, DocumentData>) => Promise<ContractSubject>,
  options: {
    skip?: boolean;
    /** The collection the fixture's books go to in place of "books-v2". */
    root?: string;
  } = {},
): void {
  const root = options.root ?? 'books-v2';
  const at = (path: string) => path.replace(/^books-v2(?=\/|$)/, root);
  describe.skipIf(options.skip ?? false)(`documents contract: ${name}`, () => {
    let docs: DocumentsPort;
    let ownDocument: string;
    beforeAll(async () => {
      const fixture = Object.fromEntries(
        Object.entries(contractFixture).map(([path, data]) => [at(path), data]),
      );
      ({ docs, ownDocument } = await setup(fixture));
    });

    const ids = (list: { id: string }[]) => list.map((d) => d.id);

    it('reads a document by its path, and null for a missing one', async () => {
      const doc = await docs.getDocument(at('books-v2/a/localized/en'));
      expect(doc).toEqual({
        id: 'en',
        path: at('books-v2/a/localized/en'),
        data: { id: 'a', name: 'Alpha' },
      });
      expect(await docs.getDocument(at('books-v2/nope'))).toBeNull();
    });

    it.each([
      ['array-contains', { field: 'categories', op: 'array-contains', value: 'c2' }, ['a', 'b']],
      ['in, in id order', { field: 'id', op: 'in', value: ['d', 'a'] }, ['a', 'd']],
      [
        'array-contains-any',
        { field: 'categories', op: 'array-contains-any', value: ['c3', 'c1'] },
        ['a', 'd', 'e'],
      ],
      // Only numbers compare with a number; the missing field and the text "3" are left out.
      ['<= orders by the field', { field: 'bookNumber', op: '<=', value: 5 }, ['a', 'b']],
      // Texts compare by code point: upper case before lower case before accented letters.
      ['>= on texts', { field: 'name', op: '>=', value: 'D' }, ['e', 'c', 'b', 'd']],
      ['== on a text', { field: 'author', op: '==', value: 'Xu' }, ['c']],
    ] as [string, QueryFilter, string[]][])('queries with %s', async (_label, filter, expected) => {
      expect(ids(await docs.query({ collection: root, where: [filter] }))).toEqual(expected);
    });

    it('orders a sub-collection, leaves out documents without the field, and limits', async () => {
      const collection = at('books-v2/a/localized/en/summary');
      const all = await docs.query({ collection, orderBy: [{ field: 'index' }] });
      expect(all.map((d) => d.data.name)).toEqual(['One', 'Two', 'Three']);
      const desc = await docs.query({
        collection,
        orderBy: [{ field: 'index', direction: 'desc' }],
        limit: 2,
      });
      expect(ids(desc)).toEqual(['z', 'x']);
    });

    it.each([
      ['an empty "in" list', { field: 'id', op: 'in', value: [] }],
      [
        '31 values for "in"',
        { field: 'id', op: 'in', value: Array.from({ length: 31 }, (_, i) => `b${i}`) },
      ],
      [
        'an empty "array-contains-any" list',
        { field: 'categories', op: 'array-contains-any', value: [] },
      ],
    ] as [string, QueryFilter][])('refuses %s', async (_label, filter) => {
      await expect(docs.query({ collection: root, where: [filter] })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    });

    it("deletes the signed-in user's own document", async () => {
      expect((await docs.getDocument(ownDocument))?.data).toEqual(contractUserData);
      await docs.deleteDocument(ownDocument);
      expect(await docs.getDocument(ownDocument)).toBeNull();
    });
  });
}

/**
 * What a limit does, the same in every adapter: a range query stops after that many documents
 * in the field's order, and an equality query after that many in id order. Runs over the
 * contract fixture, its books in `root`.
 */
export async function expectLimitHonoured(docs: DocumentsPort, root = 'books-v2'): Promise<void> {
  const ids = async (filter: QueryFilter, limit: number) =>
    (await docs.query({ collection: root, where: [filter], limit })).map((d) => d.id);
  const fromD: QueryFilter = { field: 'name', op: '>=', value: 'D' };
  expect(await ids(fromD, 2)).toEqual(['e', 'c']);
  expect(await ids(fromD, 10)).toEqual(['e', 'c', 'b', 'd']);
  const anyOf: QueryFilter = { field: 'categories', op: 'array-contains-any', value: ['c3', 'c1'] };
  expect(await ids(anyOf, 1)).toEqual(['a']);
}
