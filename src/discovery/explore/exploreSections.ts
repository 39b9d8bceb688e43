import type { BookRepository } from '#/app/catalogue/BookRepository';
import type { BookModel } from '#/app/models/BookModel';
import type { CollectionModel } from '#/app/models/CollectionModel';

/** The collection that always leads the sections. */
export const featuredCollectionId = 'QXP216XOGZl2rYnxkybx';

/** The collections in display order: the first featured one, then the others without its copies. */
export function orderCollections(loaded: readonly CollectionModel[]): CollectionModel[] {
  const featured = loaded.find((collection) => collection.id === featuredCollectionId);
  if (!featured) return [...loaded];
  return [featured, ...loaded.filter((collection) => !collection.equals(featured))];
}

/** The suggested books a collection lists, in the suggestions' order. */
export function booksOfCollection(
  collection: CollectionModel,
  suggested: readonly BookModel[],
): BookModel[] {
  const ids = new Set(collection.books);
  return suggested.filter((book) => ids.has(book.id));
}

/** How many sections, and books of each, the first screen of Explore shows. */
const FIRST_SECTIONS = 2;
const FIRST_BOOKS = 3;

/**
 * The covers Explore draws on its first screen: the leading books of its first sections and
 * the continue-reading bar's book.
 */
export function firstExploreCovers(
  repository: Pick<BookRepository, 'collections' | 'suggestedBooks' | 'floatingBook'>,
): string[] {
  const covers = orderCollections(repository.collections)
    .map((collection) => booksOfCollection(collection, repository.suggestedBooks))
    .filter((books) => books.length > 0)
    .slice(0, FIRST_SECTIONS)
    .flatMap((books) => books.slice(0, FIRST_BOOKS).map((book) => book.coverUrl));
  if (repository.floatingBook) covers.push(repository.floatingBook.coverUrl);
  return covers.filter((url) => url !== '');
}
