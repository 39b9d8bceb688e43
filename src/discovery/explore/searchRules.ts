import { BookModel, bookFieldsOf } from '#/app/models/BookModel';

/** A search row's copy of a book: never equal to a `BookModel`, as its type differs. */
export class SearchBookModel extends BookModel {
  static fromBook(book: BookModel): SearchBookModel {
    return new SearchBookModel(bookFieldsOf(book));
  }
}

/**
 * Whether a search step asks the catalogue: the first text after a reset does; the same text
 * again does not; any other text does while the last answer may have left books out (it met
 * the query limit, or has not come yet); otherwise a text that holds the previous one
 * (case-sensitive) or is shorter than it does not, and any other does.
 */
export function asksCatalogue(text: string, lastQuery: string, lastAnswerWhole = true): boolean {
  if (lastQuery === '') return true;
  if (text === lastQuery) return false;
  if (!lastAnswerWhole) return true;
  if (text.includes(lastQuery)) return false;
  return text.length >= lastQuery.length;
}

/**
 * The books whose name or author holds the query, ignoring case, in corpus order. Only the
 * first copy of an id counts, the one a row's actions take: a book held in two languages is
 * listed once, in the language it opens in.
 */
export function filterBooks<T extends BookModel>(corpus: readonly T[], query: string): T[] {
  const needle = query.toLowerCase();
  const seen = new Set<string>();
  const found: T[] = [];
  for (const book of corpus) {
    if (seen.has(book.id)) continue;
    seen.add(book.id);
    if (book.name.toLowerCase().includes(needle) || book.author.toLowerCase().includes(needle)) {
      found.push(book);
    }
  }
  return found;
}

/** At most five books of the corpus, one per id, that pass the test, in corpus order. */
export function pickSuggestions<T extends BookModel>(
  corpus: readonly T[],
  eligible: (book: T) => boolean,
): T[] {
  const seen = new Set<string>();
  const picked: T[] = [];
  for (const book of corpus) {
    if (picked.length === 5) break;
    if (seen.has(book.id)) continue;
    seen.add(book.id);
    if (eligible(book)) picked.push(book);
  }
  return picked;
}
