import type { BookModel } from '#/app/models/BookModel';
import type { ChapterModel } from '#/app/models/ChapterModel';
import type { LocalizationLanguage } from '#/app/models/enums';
import type { HighlightModel } from '#/app/models/HighlightModel';

// The stored per-book records. They are built with all their fields at once and compare by
// identity.

/** The chapters of a book downloaded in one content language. */
export class BookSummaryModel {
  constructor(
    readonly bookId: string,
    readonly chapters: readonly ChapterModel[],
    readonly localizationLanguage: LocalizationLanguage,
  ) {}
}

/**
 * The stored copies of one book, one per content language. Every writer keeps a book in
 * `books` for `currentLanguage`: that copy is the stored book of the id.
 */
export class LocalizedBookRecord {
  constructor(
    readonly bookId: string,
    /** Content languages with a stored copy, in the order they were added. */
    readonly languages: readonly LocalizationLanguage[],
    readonly books: ReadonlyMap<LocalizationLanguage, BookModel>,
    readonly currentLanguage: LocalizationLanguage,
  ) {}
}

/** The downloaded chapters of one book, per content language. */
export class LocalizedSummaryRecord {
  constructor(
    readonly bookId: string,
    readonly languages: readonly LocalizationLanguage[],
    readonly summaries: ReadonlyMap<LocalizationLanguage, BookSummaryModel>,
  ) {}
}

/** The highlights of one book, in the order they were added. */
export class LocalizedHighlightsRecord {
  constructor(
    readonly bookId: string,
    readonly highlights: readonly HighlightModel[],
  ) {}
}
