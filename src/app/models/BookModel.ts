/*
 * Turns a catalogue map into an immutable-by-type book record and back into a plain object.
 * Reading checks each key first and builds the record last, so a bad map ends in a TypeError and
 * never in a half-filled book. The content language comes from the caller or the app's current
 * setting, not from the map. Writing goes through the same field copy that other code can call on
 * any object with these fields, and equality rests on the list of compared properties.
 */
import { optionalInt, requireInt, requireText, requireTexts, type JsonMap } from './convert';
import type { LocalizationLanguage } from './enums';
import { currentAppContentLanguage } from './languages';
import { ValueRecord } from './valueRecord';

export interface BookFields {
  id: string;
  name: string;
  author: string;
  authorDescription: string;
  bookDescription: string;
  coverUrl: string;
  /** Listening time in minutes. */
  duration: number;
  chapters: readonly string[];
  chapterUrls: readonly string[];
  insights: readonly string[];
  keyLearnings: readonly string[];
  categories: readonly string[];
  subcategories: readonly string[];
  /** Change stamp of the catalogue entry; compared, never interpreted. */
  updatedAt: number | null;
  /**
   * Not part of the catalogue data: the reader of the map decides it, so the same map can give
   * books in different languages.
   */
  localizationLanguage: LocalizationLanguage;
}

/** One book summary in one content language; equal to another copy when all fields are. */
export class BookModel extends ValueRecord implements BookFields {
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
  readonly updatedAt: number | null;
  readonly localizationLanguage: LocalizationLanguage;

  /**
   * The lists are taken as they are, not copied, so a caller that keeps a reference and changes it
   * changes the book too. Books read from a map get new lists from the conversion.
   */
  constructor(fields: BookFields) {
    super();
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
    this.localizationLanguage = fields.localizationLanguage;
  }

  /**
   * A book from a catalogue map. Without a language it is in the app content language of
   * this moment; a "localizationLanguage" key in the map is not read.
   */
  static fromJson(map: JsonMap, language?: LocalizationLanguage): BookModel {
    // The arguments are evaluated before the constructor runs, so the first bad key stops
    // everything. A duration of 12.5 or a missing list throws, while a missing or null change
    // stamp becomes null.
    return new BookModel({
      id: requireText(map, 'id'),
      name: requireText(map, 'name'),
      author: requireText(map, 'author'),
      authorDescription: requireText(map, 'authorDescription'),
      bookDescription: requireText(map, 'bookDescription'),
      coverUrl: requireText(map, 'coverUrl'),
      duration: requireInt(map, 'duration'),
      chapters: requireTexts(map, 'chapters'),
      chapterUrls: requireTexts(map, 'chapterUrls'),
      insights: requireTexts(map, 'insights'),
      keyLearnings: requireTexts(map, 'keyLearnings'),
      categories: requireTexts(map, 'categories'),
      subcategories: requireTexts(map, 'subcategories'),
      updatedAt: optionalInt(map, 'updatedAt'),
      localizationLanguage: language ?? currentAppContentLanguage(),
    });
  }

  /** The fifteen keys; "localizationLanguage" holds the enumeration member itself. */
  toJson(): Record<string, unknown> {
    return bookFieldsOf(this);
  }

  /**
   * A field added to the class needs an entry here as well, or two books that differ only in it
   * would count as equal. The change stamp is included, so a new stamp alone makes a book unequal
   * to its older copy.
   */
  comparedProperties(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.author,
      this.authorDescription,
      this.bookDescription,
      this.coverUrl,
      this.duration,
      this.chapters,
      this.chapterUrls,
      this.insights,
      this.keyLearnings,
      this.categories,
      this.subcategories,
      this.updatedAt,
      this.localizationLanguage,
    ];
  }
}

/** A copy of the fields of a book, in field order. */
export function bookFieldsOf(book: BookFields): BookFields & Record<string, unknown> {
  // Fields are named one by one, so extra properties of the object passed in are left behind. The
  // copy is shallow: its lists are the same arrays as the book's.
  return {
    id: book.id,
    name: book.name,
    author: book.author,
    authorDescription: book.authorDescription,
    bookDescription: book.bookDescription,
    coverUrl: book.coverUrl,
    duration: book.duration,
    chapters: book.chapters,
    chapterUrls: book.chapterUrls,
    insights: book.insights,
    keyLearnings: book.keyLearnings,
    categories: book.categories,
    subcategories: book.subcategories,
    updatedAt: book.updatedAt,
    localizationLanguage: book.localizationLanguage,
  };
}
