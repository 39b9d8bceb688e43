import { BookModel } from '#/app/models/BookModel';
import { Categories, LanguageOption } from '#/app/models/enums';
import { kinds, type Box, type Kind, type KindValue } from '#/platform/boxes';

import { LegacyBookHighlightsRecord } from './legacyRecords';
import { LocalizedBookRecord, LocalizedHighlightsRecord, LocalizedSummaryRecord } from './records';

export const boxNames = {
  details: 'details_box',
  book: 'book_box',
  selectedCategory: 'selected_category_box',
  streak: 'streak_box',
  user: 'user_box',
  bookModel: 'book_model_box',
  bookSummary: 'book_summary_box',
  highlights: 'highlights_box',
  localizedBookModel: 'localized_book_model_box',
  localizedBookSummary: 'localized_book_summary_box',
  localizedHighlights: 'localized_highlights_box',
  localizedBook: 'localized_book_box',
} as const;

export type BoxName = (typeof boxNames)[keyof typeof boxNames];

/** The boxes opened after the adapters are registered, one after the other in this order. */
export const boxOpeningOrder: readonly BoxName[] = [
  boxNames.selectedCategory,
  boxNames.streak,
  boxNames.user,
  boxNames.bookModel,
  boxNames.bookSummary,
  boxNames.highlights,
  boxNames.book,
  boxNames.localizedBookModel,
  boxNames.localizedBookSummary,
  boxNames.localizedHighlights,
  boxNames.localizedBook,
];

/** A box's fixed keys and the kind of each; the defaults are named where they are read. */
export type KeyTable = Record<string, Kind<unknown>>;

const bookIds = kinds.list(kinds.text);

export const userBoxKeys = {
  selectedLanguage: kinds.of(LanguageOption),
  onboardingState: kinds.int,
  categorySelectionState: kinds.int,
  isFirstOpenBook: kinds.bool,
  isSecondOpenBook: kinds.bool,
  booksDBVersion: kinds.int,
  sessionCount: kinds.int,
  exploreBookList: kinds.list(kinds.of(BookModel)),
} satisfies KeyTable;

export const detailsBoxKeys = {
  theme_option: kinds.text,
  preferred_font_scale_factor: kinds.float,
  reading_player_theme: kinds.text,
} satisfies KeyTable;

export const streakBoxKeys = {
  best: kinds.int,
  current: kinds.int,
  date: kinds.dateTime,
} satisfies KeyTable;

export const localizedBookBoxKeys = {
  marked_books: bookIds,
  finished_books: bookIds,
  progressed_books: bookIds,
  /** Book id to the content-language codes it is downloaded in. */
  downloaded_books: kinds.map(kinds.text, kinds.list(kinds.text)),
  floating_book: kinds.text,
} satisfies KeyTable;

export const legacyBookBoxKeys = {
  marked_books: bookIds,
  finished_books: bookIds,
  progressed_books: bookIds,
  downloaded_books: bookIds,
  floating_book: kinds.dynamic,
} satisfies KeyTable;

/** Values of the boxes keyed by book id or by their own integer keys. */
export const entryKinds = {
  /** "localized_book_box" and "book_box" under a book id: the chapter reached. */
  chapterIndex: kinds.int,
  selectedCategory: kinds.of(Categories),
  localizedBook: kinds.of(LocalizedBookRecord),
  localizedSummary: kinds.of(LocalizedSummaryRecord),
  localizedHighlights: kinds.of(LocalizedHighlightsRecord),
  legacyHighlights: kinds.of(LegacyBookHighlightsRecord),
};

/** The fixed keys of "localized_book_box": a book id must never be one of them. */
export const libraryListKeys: ReadonlySet<string> = new Set(Object.keys(localizedBookBoxKeys));

/** A fixed key's value, checked against its kind; undefined when absent. */
export function readKey<T extends KeyTable, K extends keyof T & string>(
  box: Box,
  table: T,
  key: K,
): KindValue<T[K]> | undefined {
  return box.read(key, table[key]) as KindValue<T[K]> | undefined;
}

export function writeKey<T extends KeyTable, K extends keyof T & string>(
  box: Box,
  table: T,
  key: K,
  value: KindValue<T[K]>,
): Promise<void> {
  return box.put(key, value, table[key]);
}
