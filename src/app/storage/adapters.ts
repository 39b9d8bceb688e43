/*
 * Describes how each stored model and record turns into box bytes and back. For a record, the
 * order of the keys in its fields object gives the index written before each value, toFields
 * supplies an object with those keys, and fromFields rebuilds the instance from the decoded
 * values. Enumerations are stored as a position in their list of values. Records nest through
 * kinds.of, so the adapter of an inner type must be registered as well before an outer record can
 * be written or read. Earlier and current layouts share their field tables but have separate type
 * ids.
 */
import { BookModel } from '#/app/models/BookModel';
import { ChapterModel } from '#/app/models/ChapterModel';
import { Categories, LanguageOption, LocalizationLanguage } from '#/app/models/enums';
import { HighlightModel } from '#/app/models/HighlightModel';
import { enumAdapter, kinds, recordAdapter, type TypeAdapter } from '#/platform/boxes';

import {
  LegacyBookHighlightsRecord,
  LegacyBookModel,
  LegacyBookSummaryModel,
  LegacyChapterModel,
  LegacyHighlightModel,
} from './legacyRecords';
import {
  BookSummaryModel,
  LocalizedBookRecord,
  LocalizedHighlightsRecord,
  LocalizedSummaryRecord,
} from './records';

// Type ids and field orders are part of the box files: never change them.

const language = kinds.of(LocalizationLanguage);
/**
 * Written as a text list, whose entries carry no type byte of their own.
 */
const texts = kinds.list(kinds.text);

/**
 * Shared by type ids 0 and 9, so an edit here alters both layouts. The key order is the stored
 * index, from id at 0 to updatedAt at 13; a key added in the middle would shift all that follow.
 */
const legacyBookFields = {
  id: kinds.text,
  name: kinds.text,
  author: kinds.text,
  authorDescription: kinds.text,
  bookDescription: kinds.text,
  coverUrl: kinds.text,
  duration: kinds.int,
  chapters: texts,
  chapterUrls: texts,
  insights: texts,
  keyLearnings: texts,
  categories: texts,
  subcategories: texts,
  updatedAt: kinds.optional(kinds.int),
};

/**
 * Shared by type ids 5 and 11. The last four may be stored as no value and come back as null; the
 * first four must have one.
 */
const legacyHighlightFields = {
  text: kinds.text,
  isUserHighlight: kinds.bool,
  chapterNumber: kinds.int,
  bookId: kinds.text,
  paragraphIndex: kinds.optional(kinds.int),
  startIndex: kinds.optional(kinds.int),
  endIndex: kinds.optional(kinds.int),
  isConverted: kinds.optional(kinds.bool),
};

export const LegacyBookModelAdapter = recordAdapter({
  typeId: 0,
  type: LegacyBookModel,
  fields: legacyBookFields,
  // The instance itself will do, because its property names match the keys of the field table.
  toFields: (book) => book,
  fromFields: (fields) => new LegacyBookModel(fields),
});

export const LegacyChapterModelAdapter = recordAdapter({
  typeId: 1,
  type: LegacyChapterModel,
  fields: { content: kinds.text, name: kinds.text, index: kinds.int, highlights: texts },
  toFields: (chapter) => chapter,
  // The constructor takes its arguments by position. Content and name are both texts, so the
  // compiler wouldn't notice if they were swapped.
  fromFields: (f) => new LegacyChapterModel(f.content, f.name, f.index, f.highlights),
});

/**
 * Each chapter inside is a full record with its own type byte, 32 + 1 = 33.
 */
export const LegacyBookSummaryModelAdapter = recordAdapter({
  typeId: 3,
  type: LegacyBookSummaryModel,
  fields: { bookId: kinds.text, chapters: kinds.list(kinds.of(LegacyChapterModel)) },
  toFields: (summary) => summary,
  fromFields: (f) => new LegacyBookSummaryModel(f.bookId, f.chapters),
});

/**
 * The stored byte is the member's index, and reading picks from the values list by that position.
 * Reordering the members would therefore give stored bytes a new meaning, and a position past the
 * end reads as the first member.
 */
export const CategoriesAdapter = enumAdapter(4, Categories, Categories.values, (c) => c.index);

export const LegacyHighlightModelAdapter = recordAdapter({
  typeId: 5,
  type: LegacyHighlightModel,
  fields: legacyHighlightFields,
  toFields: (highlight) => highlight,
  fromFields: (fields) => new LegacyHighlightModel(fields),
});

/**
 * The highlights inside are records of type id 5, not of the current type 11.
 */
export const LegacyBookHighlightsRecordAdapter = recordAdapter({
  typeId: 6,
  type: LegacyBookHighlightsRecord,
  fields: { bookId: kinds.text, highlights: kinds.list(kinds.of(LegacyHighlightModel)) },
  toFields: (record) => record,
  fromFields: (f) => new LegacyBookHighlightsRecord(f.bookId, f.highlights),
});

export const LanguageOptionAdapter = enumAdapter(
  7,
  LanguageOption,
  LanguageOption.values,
  (option) => option.index,
);

export const LocalizationLanguageAdapter = enumAdapter(
  8,
  LocalizationLanguage,
  LocalizationLanguage.values,
  (option) => option.index,
);

/**
 * The spread has to come first: it keeps indexes 0 to 13 as in the earlier layout and puts the
 * language at 14.
 */
export const BookModelAdapter = recordAdapter({
  typeId: 9,
  type: BookModel,
  fields: { ...legacyBookFields, localizationLanguage: language },
  toFields: (book) => book,
  fromFields: (fields) => new BookModel(fields),
});

export const LocalizedHighlightsRecordAdapter = recordAdapter({
  typeId: 10,
  type: LocalizedHighlightsRecord,
  fields: { bookId: kinds.text, highlights: kinds.list(kinds.of(HighlightModel)) },
  toFields: (record) => record,
  fromFields: (f) => new LocalizedHighlightsRecord(f.bookId, f.highlights),
});

/**
 * The same arrangement as for books: eight shared fields, then the language at index 8. The
 * language isn't optional, so decoding a highlight without it throws.
 */
export const HighlightModelAdapter = recordAdapter({
  typeId: 11,
  type: HighlightModel,
  fields: { ...legacyHighlightFields, localizationLanguage: language },
  toFields: (highlight) => highlight,
  fromFields: (fields) => new HighlightModel(fields),
});

/**
 * The language is stored on the summary and again on every chapter inside it.
 */
export const BookSummaryModelAdapter = recordAdapter({
  typeId: 12,
  type: BookSummaryModel,
  fields: {
    bookId: kinds.text,
    chapters: kinds.list(kinds.of(ChapterModel)),
    localizationLanguage: language,
  },
  toFields: (summary) => summary,
  fromFields: (f) => new BookSummaryModel(f.bookId, f.chapters, f.localizationLanguage),
});

/**
 * Four fields in the order of the earlier chapter layout, with the language added at index 4.
 */
export const ChapterModelAdapter = recordAdapter({
  typeId: 13,
  type: ChapterModel,
  fields: {
    content: kinds.text,
    name: kinds.text,
    index: kinds.int,
    highlights: texts,
    localizationLanguage: language,
  },
  toFields: (chapter) => chapter,
  // This constructor takes one object, so the decoded fields are passed on by name and not by
  // position.
  fromFields: (fields) => new ChapterModel(fields),
});

/**
 * The languages are stored beside the map even though the map has them as keys; the list keeps its
 * own order. Each map value is a whole book record with type byte 41.
 */
export const LocalizedBookRecordAdapter = recordAdapter({
  typeId: 14,
  type: LocalizedBookRecord,
  fields: {
    bookId: kinds.text,
    languages: kinds.list(language),
    books: kinds.map(language, kinds.of(BookModel)),
    currentLanguage: language,
  },
  toFields: (record) => record,
  fromFields: (f) => new LocalizedBookRecord(f.bookId, f.languages, f.books, f.currentLanguage),
});

/**
 * Nests three deep: this record (47) holds summaries (44), which hold chapters (45). Unlike the
 * book record, it stores no current language.
 */
export const LocalizedSummaryRecordAdapter = recordAdapter({
  typeId: 15,
  type: LocalizedSummaryRecord,
  fields: {
    bookId: kinds.text,
    languages: kinds.list(language),
    summaries: kinds.map(language, kinds.of(BookSummaryModel)),
  },
  toFields: (record) => record,
  fromFields: (f) => new LocalizedSummaryRecord(f.bookId, f.languages, f.summaries),
});

/** The app's adapters in the order they are registered (type ids 0, 1, 3, 5, 6, 8, 9, 14 ...). */
export const appAdapters: readonly TypeAdapter<unknown>[] = [
  LegacyBookModelAdapter,
  LegacyChapterModelAdapter,
  LegacyBookSummaryModelAdapter,
  LegacyHighlightModelAdapter,
  LegacyBookHighlightsRecordAdapter,
  LocalizationLanguageAdapter,
  BookModelAdapter,
  LocalizedBookRecordAdapter,
  ChapterModelAdapter,
  BookSummaryModelAdapter,
  LocalizedSummaryRecordAdapter,
  HighlightModelAdapter,
  LocalizedHighlightsRecordAdapter,
  CategoriesAdapter,
  LanguageOptionAdapter,
] as TypeAdapter<unknown>[];
