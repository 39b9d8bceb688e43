import { BooksCollection } from '#/app/models/enums';

/** Whether the client library runs in its release environment; this build always does. */
export const releaseEnvironment = (): boolean => true;

/**
 * The collection name of a catalogue collection. The flag is read at every call, so a read
 * before the client library is configured fails where the real flag is wired in.
 */
export function booksCollectionPath(
  collection: BooksCollection,
  isProduction: () => boolean = releaseEnvironment,
): string {
  if (collection === BooksCollection.localized) return 'localized';
  return isProduction() ? 'books-v2' : 'books-v2-staging';
}

/** Curated collections; this one has no staging copy. */
export const collectionsPath = 'subcategories-v2';
