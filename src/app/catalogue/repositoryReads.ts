/*
 * Runs the catalogue reads that come after the first page against the documents port. Each read
 * takes the language and its code, queries or fetches documents, and turns them into book models.
 * Failures go to `parts.swallowed` and end in a neutral result (the books read so far, false, or
 * the book passed in), so callers need no handler for them. The category and onboarding reads
 * return their books and leave the library alone, while the search and the localized read change
 * the shared library lists and then notify the listeners.
 */
import type { DocumentSnapshot } from '#/platform/documents';
import { forEachInSlices } from '#/platform/events/slices';

import { BookModel } from '#/app/models/BookModel';
import type { LocalizationLanguage } from '#/app/models/enums';
import { contentLanguageCode } from '#/app/models/languages';

import { bookFromDetailMap } from './catalogueDocuments';
import { SEARCH_QUERY_LIMIT, type RepositoryParts } from './repositoryParts';
import { normaliseSearchText } from './searchText';

// The catalogue reads of the pages after the first (the search, a category, the onboarding's
// samples, a book in another language), behind the repository's methods of the same names.

/** The books of a category; a document that cannot be read is skipped. */
export async function fetchBooksByCategory(
  parts: RepositoryParts,
  categoryId: string,
): Promise<BookModel[]> {
  const books: BookModel[] = [];
  try {
    const { language, code } = parts.contentLanguage();
    const documents = await parts.db.query({
      collection: parts.booksPath,
      where: [{ field: 'categories', op: 'array-contains', value: categoryId }],
    });
    // The inner try keeps one unreadable document from ending the loop. The outer one covers the
    // query itself, after which the list is returned empty.
    for (const document of documents) {
      try {
        books.push(bookFromDetailMap(document.data, code, language));
      } catch (error) {
        parts.swallowed(`fetchBooksByCategory skipped "${document.path}"`, error);
      }
    }
  } catch (error) {
    parts.swallowed('fetchBooksByCategory', error);
  }
  return books;
}

/** `BookRepository.searchBooks`. */
export async function searchBooks(parts: RepositoryParts, text: string): Promise<boolean> {
  const { library } = parts;
  let found: DocumentSnapshot[][];
  let language: LocalizationLanguage;
  let code: string;
  try {
    // Stored names are matched by case, so "harry POTTER" is queried as "Harry Potter".
    const query = normaliseSearchText(text);
    ({ language, code } = parts.contentLanguage());
    // Both queries must succeed: if either rejects, nothing is added and the answer is false.
    found = await Promise.all(
      ['name', 'author'].map((field) =>
        parts.db.query({
          collection: parts.booksPath,
          where: [{ field, op: '>=', value: query }],
          limit: SEARCH_QUERY_LIMIT,
        }),
      ),
    );
  } catch (error) {
    parts.swallowed('searchBooks', error);
    return false;
  }
  // `met` stops a book found by both name and author from being added twice; `cached` holds the
  // ids the library had before the loop.
  const met = new Set<string>();
  const cached = new Set(library.allBooks.map((book) => book.id));
  const added: BookModel[] = [];
  await forEachInSlices(found.flat(), (document) => {
    let book: BookModel;
    try {
      book = bookFromDetailMap(document.data, code, language);
    } catch (error) {
      parts.swallowed(`searchBooks skipped "${document.path}"`, error);
      return;
    }
    if (met.has(book.id) || cached.has(book.id)) return;
    met.add(book.id);
    added.push(book);
  });
  // Books another call added meanwhile are not added twice.
  const held = new Set(library.allBooks.map((book) => book.id));
  // Pushed in place, because other modules hold the same `allBooks` array.
  for (const book of added) if (!held.has(book.id)) library.allBooks.push(book);
  library.notifyListeners();
  // True when either query came back full, so more matches may exist: 100 and 20 documents give
  // true, 99 and 99 give false.
  return found.some((documents) => documents.length >= SEARCH_QUERY_LIMIT);
}

/** The sample books of the onboarding; the first failure ends the list. */
export async function fetchOnboardingBooks(parts: RepositoryParts): Promise<BookModel[]> {
  const books: BookModel[] = [];
  try {
    const { language, code } = parts.contentLanguage();
    const documents = await parts.db.query({
      collection: parts.booksPath,
      where: [{ field: 'bookNumber', op: '<=', value: 5 }],
    });
    // Without an inner try, two good documents followed by an unreadable one return the first two
    // books.
    for (const document of documents) {
      books.push(bookFromDetailMap(document.data, code, language));
    }
  } catch (error) {
    parts.swallowed('fetchOnboardingBooks', error);
  }
  return books;
}

/** `BookRepository.fetchLocalizedBook`. */
export async function fetchLocalizedBook(
  parts: RepositoryParts,
  book: BookModel,
  language: LocalizationLanguage,
): Promise<BookModel> {
  const { library, storage } = parts;
  try {
    if (storage.hasLanguageVersion(language, book.id)) {
      // `getLocalizedBook` takes no language, so the stored language has to be switched before the
      // book is read.
      await storage.setStoredBookLanguage(language, book.id);
      const stored = storage.getLocalizedBook(book.id);
      if (stored === null) return book;
      library.replaceBook(stored);
      library.notifyListeners();
      return stored;
    }
    const path = parts.localizedBookPath(book.id, contentLanguageCode(language));
    const document = await parts.db.getDocument(path);
    // With no document in that language the caller keeps the book it passed, and no listener is
    // told.
    if (document === null) return book;
    // The memory answers at once; the write goes on by itself.
    storage
      .updateLocalizedBook(BookModel.fromJson(document.data, language))
      .catch((error: unknown) => parts.swallowed('fetchLocalizedBook', error));
    const stored = storage.getLocalizedBook(book.id);
    if (stored === null) return book;
    library.replaceBook(stored);
    library.notifyListeners();
    return stored;
  } catch (error) {
    parts.swallowed('fetchLocalizedBook', error);
    return book;
  }
}
