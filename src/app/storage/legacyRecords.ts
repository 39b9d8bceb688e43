/*
 * Holds the in-memory classes for the earlier box layouts, which have no content language. The
 * adapters with type ids 0, 1, 3, 5 and 6 create them from decoded fields and read the same
 * property names when encoding, so renaming a property here breaks its adapter. Summaries contain
 * chapters and highlight records contain highlights, each by reference. Only the highlight class
 * defines what counts when two instances are compared.
 */
import type { BookFields } from '#/app/models/BookModel';
import { ValueRecord } from '#/app/models/valueRecord';

// Records written by earlier versions of the app. This version reads them once, for the
// migration, and never writes them.

export type LegacyBookFields = Omit<BookFields, 'localizationLanguage'>;

/** A book of the earlier layout: no content language. Compared by identity. */
export class LegacyBookModel implements LegacyBookFields {
  readonly id: string;
  readonly name: string;
  readonly author: string;
  readonly authorDescription: string;
  readonly bookDescription: string;
  readonly coverUrl: string;
  readonly duration: number;
  readonly chapters: readonly string[];
  readonly chapterUrls: readonly string[];
  readonly insights: readonly string[];
  readonly keyLearnings: readonly string[];
  readonly categories: readonly string[];
  readonly subcategories: readonly string[];
  /**
   * Null when the book was stored without a change stamp.
   */
  readonly updatedAt: number | null;

  /**
   * Lists are taken over by reference, not copied, so a caller that later changes its array
   * changes this book too.
   */
  constructor(fields: LegacyBookFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.author = fields.author;
    this.authorDescription = fields.authorDescription;
    this.bookDescription = fields.bookDescription;
    this.coverUrl = fields.coverUrl;
    this.duration = fields.duration;
    this.chapters = fields.chapters;
    this.chapterUrls = fields.chapterUrls;
    this.insights = fields.insights;
    this.keyLearnings = fields.keyLearnings;
    this.categories = fields.categories;
    this.subcategories = fields.subcategories;
    this.updatedAt = fields.updatedAt;
  }

  /** The fourteen keys of a book map, without "localizationLanguage". */
  toJson(): Record<string, unknown> {
    // The lists are this book's own arrays, and a missing change stamp stays in the map as a null
    // entry.
    return {
      id: this.id,
      name: this.name,
      author: this.author,
      authorDescription: this.authorDescription,
      bookDescription: this.bookDescription,
      coverUrl: this.coverUrl,
      duration: this.duration,
      chapters: this.chapters,
      chapterUrls: this.chapterUrls,
      insights: this.insights,
      keyLearnings: this.keyLearnings,
      categories: this.categories,
      subcategories: this.subcategories,
      updatedAt: this.updatedAt,
    };
  }
}

/**
 * The parameter properties have the same names as the adapter's field keys, which lets an instance
 * serve as its own field object.
 */
export class LegacyChapterModel {
  constructor(
    readonly content: string,
    readonly name: string,
    readonly index: number,
    readonly highlights: readonly string[],
  ) {}
}

export class LegacyBookSummaryModel {
  constructor(
    readonly bookId: string,
    readonly chapters: readonly LegacyChapterModel[],
  ) {}
}

/**
 * The four nullable members match the optional kinds in the adapter's table; null there means that
 * no value was stored.
 */
export interface LegacyHighlightFields {
  text: string;
  isUserHighlight: boolean;
  chapterNumber: number;
  bookId: string;
  paragraphIndex: number | null;
  startIndex: number | null;
  endIndex: number | null;
  isConverted: boolean | null;
}

/** A highlight of the earlier layout: no content language. */
export class LegacyHighlightModel extends ValueRecord implements LegacyHighlightFields {
  readonly text: string;
  readonly isUserHighlight: boolean;
  readonly chapterNumber: number;
  readonly bookId: string;
  readonly paragraphIndex: number | null;
  readonly startIndex: number | null;
  readonly endIndex: number | null;
  readonly isConverted: boolean | null;

  constructor(fields: LegacyHighlightFields) {
    // A derived class has to call super before it can touch this.
    super();
    this.text = fields.text;
    this.isUserHighlight = fields.isUserHighlight;
    this.chapterNumber = fields.chapterNumber;
    this.bookId = fields.bookId;
    this.paragraphIndex = fields.paragraphIndex;
    this.startIndex = fields.startIndex;
    this.endIndex = fields.endIndex;
    this.isConverted = fields.isConverted;
  }

  /**
   * Position and conversion flag are left out. Two highlights with the same text, flag, chapter
   * and book give the same list even if one starts at 5 and the other at 40.
   */
  comparedProperties(): readonly unknown[] {
    return [this.text, this.isUserHighlight, this.chapterNumber, this.bookId];
  }
}

/**
 * The book id is stored here and also on each highlight in the list.
 */
export class LegacyBookHighlightsRecord {
  constructor(
    readonly bookId: string,
    readonly highlights: readonly LegacyHighlightModel[],
  ) {}
}
