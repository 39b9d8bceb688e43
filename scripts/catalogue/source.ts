/*
 * Turns the book files and the collections file under source/ into typed data, or throws one error
 * listing the faults found. Parsed JSON enters as unknown and passes through a Reader, which
 * narrows it and reports problems under a field path such as cover.accent instead of throwing. An
 * error marks its file as failed, while a warning leaves the result usable. Books are read before
 * the collections, since those are checked against the ids taken from the book file names.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  APP_LANGUAGE_CODES,
  CATEGORY_ID_LIST,
  CONTENT_CODES,
  FEATURED_COLLECTION_ID,
  MOTIFS,
  categoryName,
  type ContentCode,
  type Motif,
} from './constants.ts';

/**
 * Paragraphs of the content are separated by "\n\n", and each highlight is an exact part of one
 * paragraph, so an edit to the content can invalidate a highlight.
 */
export interface ChapterSource {
  name: string;
  content: string;
  highlights: string[];
}

export interface LocalizedSource {
  name: string;
  authorDescription: string;
  bookDescription: string;
  subcategories: string[];
  insights: string[];
  keyLearnings: string[];
  chapters: ChapterSource[];
}

export interface BookSource {
  id: string;
  author: string;
  categories: string[];
  /**
   * When set, it is 1 to 5 and no two books of a loaded catalogue share it. The key is left out,
   * not set to undefined, when the file lacks it.
   */
  bookNumber?: number;
  updatedAt: number;
  cover: { background: string; accent: string; motif: Motif };
  /**
   * Has an entry for each content code, with equal numbers of chapters; validateBook checks both
   * before it casts to this type.
   */
  localized: Record<ContentCode, LocalizedSource>;
}

/**
 * After validateCollections, books holds only ids that have a book file. The two text maps are
 * keyed by the app language codes, a separate list from the content codes of the books.
 */
export interface CollectionSource {
  id: string;
  categories: string[];
  books: string[];
  name: Record<string, string>;
  description: Record<string, string>;
}

export interface CatalogueSource {
  books: BookSource[];
  collections: CollectionSource[];
}

export class CatalogueError extends Error {
  constructor(readonly errors: string[]) {
    super(`the catalogue source is invalid:\n  ${errors.join('\n  ')}`);
  }
}

/** Book ids end up in document paths and file names. */
const BOOK_ID = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * Looser than the rule for book ids: upper-case letters and underscores pass, and hyphens may
 * repeat or stand at either end.
 */
const COLLECTION_ID = /^[A-Za-z0-9_-]+$/;
/**
 * Exactly six hex digits after the "#", so the short form #FFF is refused.
 */
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/**
 * Breaking the limits on chapters, list items or highlights is an error. Those on paragraphs and
 * words only give warnings, so a book outside them still loads.
 */
const CHAPTERS = { min: 4, max: 6 };
const LIST_ITEMS = { min: 4, max: 6 };
const HIGHLIGHTS = { min: 1, max: 3 };
const PARAGRAPHS = { min: 3, max: 5 };
const WORDS = { min: 150, max: 300 };

type Json = unknown;
/**
 * An empty field stands for the file as a whole; readSource then leaves it out of the message.
 */
type Report = (field: string, message: string) => void;

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before any key is
 * read.
 */
function isObject(value: Json): value is Record<string, Json> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Names the kind of a wrong value. A fraction is shown itself, since "must be an integer, is
 * number" would not tell what is wrong: 2.5 gives "2.5", while "x" gives "string".
 */
function describe(value: Json): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'number' && !Number.isInteger(value) ? `${value}` : typeof value;
}

/**
 * Blanks at either end make split return empty strings, which the filter drops: " two words "
 * counts 2 and an empty text 0.
 */
export const wordCount = (text: string) => text.split(/\s+/).filter(Boolean).length;

/** Reads a value, reporting into one file's messages under a dotted field path. */
class Reader {
  constructor(
    private readonly error: Report,
    private readonly warn: Report,
  ) {}

  /**
   * Lets rules outside this class report through the same callback as its own errors, so that they
   * also mark the file as failed.
   */
  fail(field: string, message: string): void {
    this.error(field, message);
  }

  note(field: string, message: string): void {
    this.warn(field, message);
  }

  /**
   * Returns the object even when keys are missing or unknown, so that the caller can go on to
   * report faults in the other fields. Missing keys are reported here, which is why the readers
   * below stay silent on undefined.
   */
  object(value: Json, field: string, keys: { required: string[]; optional?: string[] }) {
    if (!isObject(value)) {
      this.error(field, `must be an object, is ${describe(value)}`);
      return undefined;
    }
    const known = [...keys.required, ...(keys.optional ?? [])];
    for (const key of Object.keys(value)) {
      if (!known.includes(key)) this.error(fieldPath(field, key), 'is not a known key');
    }
    for (const key of keys.required) {
      if (!(key in value)) this.error(fieldPath(field, key), 'is missing');
    }
    return value;
  }

  text(value: Json, field: string): string | undefined {
    if (typeof value !== 'string') {
      if (value !== undefined) this.error(field, `must be a text, is ${describe(value)}`);
      return undefined;
    }
    if (value.trim() === '') {
      this.error(field, 'must not be empty');
      return undefined;
    }
    // These two faults are reported, but the text is still returned so that later checks can run
    // on it.
    if (value !== value.trim()) this.error(field, 'has blanks at its start or end');
    if (value.includes('\r')) this.error(field, 'contains a carriage return');
    return value;
  }

  /**
   * A safe integer is required because beyond 2^53 - 1 neighbouring integers can no longer be told
   * apart.
   */
  integer(value: Json, field: string): number | undefined {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      if (value !== undefined) this.error(field, `must be an integer, is ${describe(value)}`);
      return undefined;
    }
    return value;
  }

  /**
   * A wrong count or a repeated entry is reported and the list still returned. One unreadable
   * entry drops the whole list, as a string[] may not hold undefined.
   */
  texts(
    value: Json,
    field: string,
    count: { min: number; max: number } = { min: 0, max: Infinity },
  ): string[] | undefined {
    if (!Array.isArray(value)) {
      if (value !== undefined) this.error(field, `must be a list, is ${describe(value)}`);
      return undefined;
    }
    if (value.length < count.min || value.length > count.max) {
      this.error(
        field,
        `must hold ${count.min}${count.max === Infinity ? ' or more' : ` to ${count.max}`} entries, holds ${value.length}`,
      );
    }
    const items = value.map((item, i) => this.text(item, `${field}[${i}]`));
    if (items.some((item) => item === undefined)) return undefined;
    const texts = items as string[];
    // indexOf finds the first position, so in ["a", "b", "a"] entry 2 finds 0 and is reported,
    // while entry 0 is not.
    texts.forEach((item, i) => {
      if (texts.indexOf(item) !== i) this.error(`${field}[${i}]`, `repeats "${item}"`);
    });
    return texts;
  }

  /**
   * Unknown ids are reported but stay in the returned list; the caller's failed flag keeps them
   * out of the final result.
   */
  categories(value: Json, field: string, count: { min: number; max: number }) {
    const ids = this.texts(value, field, count);
    ids?.forEach((id, i) => {
      if (!CATEGORY_ID_LIST.includes(id)) {
        this.error(`${field}[${i}]`, `"${id}" is not a category document id`);
      }
    });
    return ids;
  }
}

/**
 * The top level has an empty path, so key "id" gives "id" there, while "accent" under "cover"
 * gives "cover.accent".
 */
function fieldPath(field: string, key: string): string {
  return field ? `${field}.${key}` : key;
}

/**
 * Gives undefined only when a field cannot be read. A chapter that breaks a later rule is still
 * returned, and validateBook rejects the book by its failed flag.
 */
function readChapter(read: Reader, value: Json, field: string): ChapterSource | undefined {
  const raw = read.object(value, field, { required: ['name', 'content', 'highlights'] });
  if (!raw) return undefined;
  const name = read.text(raw.name, `${field}.name`);
  const content = read.text(raw.content, `${field}.content`);
  const highlights = read.texts(raw.highlights, `${field}.highlights`, HIGHLIGHTS);
  if (name === undefined || content === undefined || highlights === undefined) return undefined;

  // The reader splits a chapter at every blank line and shows its suggested highlights
  // between the paragraphs, one after each of the first ones.
  const paragraphs = content.split('\n\n');
  // "A\n\n\nB" splits into "A" and "\nB", and the second part differs from its trimmed form. Inner
  // line breaks are looked for only when this check passes, so one cause gives one message.
  if (paragraphs.some((p) => p.trim() === '' || p !== p.trim())) {
    read.fail(
      `${field}.content`,
      'paragraphs must be separated by exactly one empty line, without blanks around them',
    );
  } else if (paragraphs.some((p) => p.includes('\n'))) {
    read.fail(`${field}.content`, 'has a line break inside a paragraph');
  }
  if (paragraphs.length < PARAGRAPHS.min || paragraphs.length > PARAGRAPHS.max) {
    read.note(
      `${field}.content`,
      `has ${paragraphs.length} paragraphs (${PARAGRAPHS.min} to ${PARAGRAPHS.max} expected)`,
    );
  }
  // Three paragraphs have room for two highlights between them, so three highlights fail here
  // although both counts are within their own limits.
  if (highlights.length >= paragraphs.length) {
    read.fail(
      `${field}.highlights`,
      `${highlights.length} highlights need more than ${paragraphs.length} paragraphs to be shown`,
    );
  }
  // The m flag lets "^#" match at the start of any line, and i finds tags in either case. It stays
  // a warning, since ordinary prose may hold a backtick.
  if (/<\/?[a-z]|\*\*|^#|`/im.test(content)) {
    read.note(`${field}.content`, 'looks like HTML or Markdown; chapters are plain text');
  }
  const words = wordCount(content);
  if (words < WORDS.min || words > WORDS.max) {
    read.note(`${field}.content`, `has ${words} words (${WORDS.min} to ${WORDS.max} expected)`);
  }
  // Searching each paragraph by itself refuses a highlight that spans an empty line, which a
  // search of the whole content would accept.
  highlights.forEach((highlight, i) => {
    if (!paragraphs.some((p) => p.includes(highlight))) {
      read.fail(
        `${field}.highlights[${i}]`,
        `is not an exact part of one paragraph of the content: "${highlight}"`,
      );
    }
  });
  return { name, content, highlights };
}

/**
 * Reads all fields before deciding, so one run reports the faults of the whole entry and not just
 * the first.
 */
function readLocalized(read: Reader, value: Json, field: string): LocalizedSource | undefined {
  const raw = read.object(value, field, {
    required: [
      'name',
      'authorDescription',
      'bookDescription',
      'subcategories',
      'insights',
      'keyLearnings',
      'chapters',
    ],
  });
  if (!raw) return undefined;
  const name = read.text(raw.name, `${field}.name`);
  const authorDescription = read.text(raw.authorDescription, `${field}.authorDescription`);
  const bookDescription = read.text(raw.bookDescription, `${field}.bookDescription`);
  const subcategories = read.texts(raw.subcategories, `${field}.subcategories`, {
    min: 1,
    max: Infinity,
  });
  const insights = read.texts(raw.insights, `${field}.insights`, LIST_ITEMS);
  const keyLearnings = read.texts(raw.keyLearnings, `${field}.keyLearnings`, LIST_ITEMS);
  let chapters: ChapterSource[] | undefined;
  // texts() reads only strings, so the list of chapter objects is checked by hand, with the same
  // silence on a missing key.
  if (!Array.isArray(raw.chapters)) {
    if (raw.chapters !== undefined) {
      read.fail(`${field}.chapters`, `must be a list, is ${describe(raw.chapters)}`);
    }
  } else {
    if (raw.chapters.length < CHAPTERS.min || raw.chapters.length > CHAPTERS.max) {
      read.fail(
        `${field}.chapters`,
        `must hold ${CHAPTERS.min} to ${CHAPTERS.max} chapters, holds ${raw.chapters.length}`,
      );
    }
    const parsed = raw.chapters.map((c, i) => readChapter(read, c, `${field}.chapters[${i}]`));
    // One unreadable chapter drops the list and with it this language, which validateBook then
    // leaves out of its chapter count comparison.
    if (parsed.every((c) => c !== undefined)) chapters = parsed as ChapterSource[];
  }
  if (
    name === undefined ||
    authorDescription === undefined ||
    bookDescription === undefined ||
    subcategories === undefined ||
    insights === undefined ||
    keyLearnings === undefined ||
    chapters === undefined
  ) {
    return undefined;
  }
  return {
    name,
    authorDescription,
    bookDescription,
    subcategories,
    insights,
    keyLearnings,
    chapters,
  };
}

/** Checks one parsed book file; the book comes back only when it has no error. */
export function validateBook(
  value: Json,
  fileName: string,
  report: { error: Report; warn: Report },
): BookSource | undefined {
  // The Reader keeps no record of errors, so the callback sets this flag. Warnings go straight to
  // the caller's function and leave it alone.
  let failed = false;
  const read = new Reader((field, message) => {
    failed = true;
    report.error(field, message);
  }, report.warn);
  const raw = read.object(value, '', {
    required: ['id', 'author', 'categories', 'updatedAt', 'cover', 'localized'],
    optional: ['bookNumber'],
  });
  if (!raw) return undefined;

  const id = read.text(raw.id, 'id');
  if (id !== undefined) {
    // Tying the id to the file name also keeps ids unique, as one folder cannot hold two files of
    // the same name.
    if (!BOOK_ID.test(id)) {
      read.fail('id', `"${id}" may hold only lower-case letters, digits and single hyphens`);
    } else if (`${id}.json` !== fileName) {
      read.fail('id', `"${id}" does not match the file name`);
    }
  }
  const author = read.text(raw.author, 'author');
  const categories = read.categories(raw.categories, 'categories', { min: 1, max: 3 });
  let bookNumber: number | undefined;
  // Tests for the key, not the value, so that "bookNumber": null is reported and not taken as
  // absent.
  if ('bookNumber' in raw) {
    bookNumber = read.integer(raw.bookNumber, 'bookNumber');
    if (bookNumber !== undefined && (bookNumber < 1 || bookNumber > 5)) {
      read.fail('bookNumber', `must be 1 to 5, is ${bookNumber}`);
    }
  }
  const updatedAt = read.integer(raw.updatedAt, 'updatedAt');
  if (updatedAt !== undefined && updatedAt <= 0) read.fail('updatedAt', 'must be positive');

  const rawCover = read.object(raw.cover, 'cover', {
    required: ['background', 'accent', 'motif'],
  });
  let cover: BookSource['cover'] | undefined;
  if (rawCover) {
    const background = read.text(rawCover.background, 'cover.background');
    const accent = read.text(rawCover.accent, 'cover.accent');
    const motif = read.text(rawCover.motif, 'cover.motif');
    if (background !== undefined && !COLOUR.test(background)) {
      read.fail('cover.background', `"${background}" is not a colour like #2E3A59`);
    }
    if (accent !== undefined && !COLOUR.test(accent)) {
      read.fail('cover.accent', `"${accent}" is not a colour like #F2C14E`);
    }
    if (motif !== undefined && !(MOTIFS as readonly string[]).includes(motif)) {
      read.fail('cover.motif', `"${motif}" is none of ${MOTIFS.join(', ')}`);
    }
    // Truthiness is enough, as text() never returns an empty string. A malformed colour gets this
    // far, but has already set failed.
    if (background && accent && motif) cover = { background, accent, motif: motif as Motif };
  }

  const rawLocalized = read.object(raw.localized, 'localized', { required: [...CONTENT_CODES] });
  const localized: Partial<Record<ContentCode, LocalizedSource>> = {};
  if (rawLocalized) {
    for (const code of CONTENT_CODES) {
      if (!(code in rawLocalized)) continue;
      const entry = readLocalized(read, rawLocalized[code], `localized.${code}`);
      if (entry) localized[code] = entry;
    }
    // Each entry joins a code and its chapter count, and the part after the blank is compared:
    // counts of 5, 5 and 4 make a set of two and fail.
    const counts = CONTENT_CODES.filter((code) => localized[code]).map(
      (code) => `${code} ${localized[code]!.chapters.length}`,
    );
    if (new Set(counts.map((c) => c.split(' ')[1])).size > 1) {
      read.fail(
        'localized',
        `the languages differ in their number of chapters (${counts.join(', ')})`,
      );
    }
  }

  // The assertions below rely on this: each undefined above came with a reported error, which set
  // failed. A new required field must keep that pairing.
  if (failed) return undefined;
  return {
    id: id!,
    author: author!,
    categories: categories!,
    ...(bookNumber === undefined ? {} : { bookNumber }),
    updatedAt: updatedAt!,
    cover: cover!,
    localized: localized as Record<ContentCode, LocalizedSource>,
  };
}

/** Checks collections.json against the books that exist; drops ids without a book file. */
export function validateCollections(
  value: Json,
  bookIds: readonly string[],
  report: { error: Report; warn: Report },
): CollectionSource[] | undefined {
  let failed = false;
  const read = new Reader((field, message) => {
    failed = true;
    report.error(field, message);
  }, report.warn);
  if (!Array.isArray(value)) {
    read.fail('', `must be a list of collections, is ${describe(value)}`);
    return undefined;
  }
  const collections: CollectionSource[] = [];
  // A set, so that an id listed by several collections appears once in the warning.
  const absent = new Set<string>();
  value.forEach((entry, i) => {
    const field = `[${i}]`;
    const raw = read.object(entry, field, {
      required: ['id', 'categories', 'books', 'name', 'description'],
    });
    // Leaves only this entry's callback; the remaining collections are still checked.
    if (!raw) return;
    const id = read.text(raw.id, `${field}.id`);
    if (id !== undefined && !COLLECTION_ID.test(id)) {
      read.fail(`${field}.id`, `"${id}" may hold only letters, digits, "_" and "-"`);
    }
    if (id !== undefined && collections.some((c) => c.id === id)) {
      read.fail(`${field}.id`, `"${id}" is used by another collection`);
    }
    const categories = read.categories(raw.categories, `${field}.categories`, {
      min: 1,
      max: Infinity,
    });
    const books = read.texts(raw.books, `${field}.books`, { min: 1, max: Infinity });
    // The order of this pair matters: maps[0] becomes the name and maps[1] the description.
    const maps = (['name', 'description'] as const).map((key) => {
      const map = read.object(raw[key], `${field}.${key}`, { required: [...APP_LANGUAGE_CODES] });
      if (!map) return undefined;
      const texts: Record<string, string> = {};
      for (const code of APP_LANGUAGE_CODES) {
        const text = read.text(map[code], `${field}.${key}.${code}`);
        if (text !== undefined) texts[code] = text;
      }
      return texts;
    });
    if (id === undefined || !categories || !books || !maps[0] || !maps[1]) return;
    // Runs after the minimum of one book was checked, so a collection whose books are all absent
    // is kept with an empty list.
    books.filter((book) => !bookIds.includes(book)).forEach((book) => absent.add(book));
    const present = books.filter((book) => bookIds.includes(book));
    collections.push({ id, categories, books: present, name: maps[0], description: maps[1] });
  });
  // Stops before the rules on the whole list, since entries dropped above would cause misleading
  // messages about too few collections or unnamed categories.
  if (failed) return undefined;
  if (absent.size > 0) {
    read.note('', `left out, as they have no book file yet: ${[...absent].sort().join(', ')}`);
  }

  if (collections.length < 5) {
    read.fail('', `must hold at least five collections, holds ${collections.length}`);
  }
  if (!collections.some((c) => c.id === FEATURED_COLLECTION_ID)) {
    read.fail('', `lacks the featured collection "${FEATURED_COLLECTION_ID}"`);
  }
  const named = new Set(collections.flatMap((c) => c.categories));
  const unnamed = CATEGORY_ID_LIST.filter((id) => !named.has(id));
  if (unnamed.length > 0) {
    read.fail('', `no collection names the categories ${unnamed.map(categoryName).join(', ')}`);
  }
  // Tested again because the rules on the whole list may have set the flag since the check above.
  return failed ? undefined : collections;
}

/** Rules that span the books. */
function validateBooks(books: BookSource[], warn: (message: string) => void): string[] {
  // Clashing numbers come back as errors, while gaps only warn. Just the books that passed
  // validateBook arrive here, so the number of a broken book counts as not carried.
  const errors: string[] = [];
  const numbers = new Map<number, string>();
  for (const book of books) {
    if (book.bookNumber === undefined) continue;
    const other = numbers.get(book.bookNumber);
    if (other) {
      errors.push(`${book.id}.json: bookNumber ${book.bookNumber} is also used by ${other}.json`);
    }
    // The later book replaces the earlier one, so with three books on one number the third is
    // reported against the second.
    numbers.set(book.bookNumber, book.id);
  }
  for (const id of CATEGORY_ID_LIST) {
    const count = books.filter((b) => b.categories.includes(id)).length;
    if (count === 0) warn(`no book is in the category ${categoryName(id)} yet`);
  }
  const missingNumbers = [1, 2, 3, 4, 5].filter((n) => !numbers.has(n));
  if (missingNumbers.length > 0) {
    warn(`no book carries the onboarding bookNumber ${missingNumbers.join(', ')} yet`);
  }
  return errors;
}

export const booksDir = (root: string) => join(root, 'source', 'books');
export const collectionsFile = (root: string) => join(root, 'source', 'collections.json');

/** Reads and checks catalogue/source; throws a CatalogueError naming every fault. */
export function readSource(root: string): { source: CatalogueSource; warnings: string[] } {
  const errors: string[] = [];
  const warnings: string[] = [];
  const shown = (file: string) => relative(process.cwd(), file) || file;
  const reporter = (file: string) => ({
    error: (field: string, message: string) =>
      errors.push(`${shown(file)}: ${field ? `${field}: ` : ''}${message}`),
    warn: (field: string, message: string) =>
      warnings.push(`${shown(file)}: ${field ? `${field}: ` : ''}${message}`),
  });
  // JSON.parse never returns undefined, so that value can mark a failed parse. A file holding just
  // null goes on and is refused by its validator.
  const parse = (file: string): Json => {
    try {
      return JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      errors.push(`${shown(file)}: is not valid JSON (${(error as Error).message})`);
      return undefined;
    }
  };

  const dir = booksDir(root);
  // A missing folder counts as having no books. Sorting keeps the order of books and messages
  // independent of the file system.
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => name.endsWith('.json'))
        .sort()
    : [];
  const books: BookSource[] = [];
  for (const name of files) {
    const file = join(dir, name);
    const value = parse(file);
    if (value === undefined) continue;
    const book = validateBook(value, name, reporter(file));
    if (book) books.push(book);
  }
  errors.push(...validateBooks(books, (message) => warnings.push(message)));

  const file = collectionsFile(root);
  let collections: CollectionSource[] | undefined;
  if (!existsSync(file)) errors.push(`${shown(file)}: is missing`);
  else {
    const value = parse(file);
    if (value !== undefined) {
      // Ids of books whose file exists, valid or not, so that a broken book is reported once.
      const ids = files.map((name) => name.replace(/\.json$/, ''));
      collections = validateCollections(value, ids, reporter(file));
    }
  }
  for (const book of books) {
    // Skipped when the collections failed, as each book would otherwise be flagged for a fault
    // that is not its own.
    if (collections && !collections.some((c) => c.books.includes(book.id))) {
      warnings.push(`${book.id}.json: the book is in no collection, so Explore never suggests it`);
    }
  }
  // Thrown only now, so that the errors of all files are gathered. Each path that leaves
  // collections undefined has added an error; testing it also narrows the type for the return.
  if (errors.length > 0 || !collections) throw new CatalogueError(errors);
  // A collection may list a book whose file exists but failed: errors were thrown above.
  return { source: { books, collections }, warnings };
}
