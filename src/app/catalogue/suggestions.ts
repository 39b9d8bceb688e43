import type { CollectionModel } from '#/app/models/CollectionModel';

/** Ids per "in" query: the document database's limit on one disjunction. */
export const chunkSize = 30;
/** Suggestions taken from one collection at most. */
export const perCollection = 10;

/** Consecutive runs of at most 30 ids, in order; none for no ids. */
export function chunkIds(ids: readonly string[]): string[][] {
  const chunks: string[][] = [];
  for (let start = 0; start < ids.length; start += chunkSize) {
    chunks.push(ids.slice(start, start + chunkSize));
  }
  return chunks;
}

/** Fisher–Yates over a copy, drawing from `random` (values in [0, 1)). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * The ids to suggest: each collection's ids outside the library, shuffled; the collections
 * holding most first; ten of each; every id once, at its first place.
 */
export function suggestionIds(
  collections: readonly CollectionModel[],
  libraryIds: ReadonlySet<string>,
  random: () => number,
): string[] {
  const lists = collections.map((collection) =>
    shuffled(
      collection.books.filter((id) => !libraryIds.has(id)),
      random,
    ),
  );
  // Array sort is stable: equal counts keep the order of the collections.
  lists.sort((a, b) => b.length - a.length);
  return [...new Set(lists.flatMap((ids) => ids.slice(0, perCollection)))];
}
