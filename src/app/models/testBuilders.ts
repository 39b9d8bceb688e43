// Builders for tests and benchmarks: a valid book, chapter or collection with plain defaults; a test names
// only the fields it is about.
import { BookModel, type BookFields } from './BookModel';
import { ChapterModel, type ChapterFields } from './ChapterModel';
import { CollectionModel, type CollectionFields } from './CollectionModel';
import { LocalizationLanguage } from './enums';

/**
 * Builds on the defaults below, and because the given fields are spread last they replace them;
 * nothing checks that the result is consistent.
 */
export function aBook(fields: Partial<BookFields> = {}): BookModel {
  // Resolved ahead of the record because the default name is made from it: `aBook({ id: 'b7' })`
  // is named "Book b7", and `aBook()` is "Book b1".
  const id = fields.id ?? 'b1';
  return new BookModel({
    id,
    name: `Book ${id}`,
    author: 'An Author',
    authorDescription: '',
    bookDescription: '',
    coverUrl: '',
    duration: 5,
    chapters: [],
    chapterUrls: [],
    insights: [],
    keyLearnings: [],
    categories: [],
    subcategories: [],
    updatedAt: null,
    localizationLanguage: LocalizationLanguage.english,
    ...fields,
  });
}

/**
 * Every call starts at index 0, so a test with several chapters must pass each its own index where
 * order matters.
 */
export function aChapter(fields: Partial<ChapterFields> = {}): ChapterModel {
  return new ChapterModel({
    content: 'text',
    name: 'Chapter',
    index: 0,
    highlights: [],
    localizationLanguage: LocalizationLanguage.english,
    ...fields,
  });
}

/**
 * The empty lists and maps are created afresh per call, so two collections built here share none
 * of them unless the test passes the same one.
 */
export function aCollection(fields: Partial<CollectionFields> = {}): CollectionModel {
  return new CollectionModel({
    id: 'c',
    name: 'Plain name',
    description: 'Plain description',
    books: [],
    categories: [],
    localizedNameMap: new Map(),
    localizedDescriptionMap: new Map(),
    ...fields,
  });
}
