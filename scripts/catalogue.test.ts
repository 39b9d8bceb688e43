/*
 * Vitest checks for the catalogue build, in two kinds. The first block plans the real catalogue
 * folder and compares the result with the documents and media stored there, so it fails when the
 * source was edited without a rebuild. The other blocks never touch that folder: they break a
 * small valid book in memory, or write one to a temporary root and run the read, plan and write
 * steps on it. The last block checks the WAV length and speech markup helpers on literal input.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { megabytes, planCatalogue, planDocuments, staleMedia } from './catalogue/build.ts';
import {
  APP_LANGUAGE_CODES,
  CATEGORY_IDS,
  FEATURED_COLLECTION_ID,
  MEDIA_LIMIT_BYTES,
} from './catalogue/constants.ts';
import {
  buildDocuments,
  readDocumentFiles,
  searchForm,
  serialise,
  writeDocuments,
} from './catalogue/documents.ts';
import { chapterSpeech, mediaDir, mediaSize, readManifest, wavSeconds } from './catalogue/media.ts';
import { CatalogueError, readSource, validateBook, type BookSource } from './catalogue/source.ts';

/**
 * Relative to the working directory, so the tests have to be started from the folder that holds
 * the catalogue.
 */
const ROOT = 'catalogue';
const REBUILD = 'run `npx tsx scripts/build-catalogue.ts --media`';

/**
 * Rethrows a CatalogueError as a plain Error that carries just the message; other errors pass
 * through untouched. Nothing is cached, so each test that calls this plans from the source again.
 */
function plan() {
  try {
    return planCatalogue(ROOT);
  } catch (error) {
    if (error instanceof CatalogueError) throw new Error(error.message);
    throw error;
  }
}

describe('the committed catalogue', () => {
  it('validates', () => {
    const { source } = plan();
    expect(source.collections.map((c) => c.id)).toContain(FEATURED_COLLECTION_ID);
  });

  it('has a book in every category and the five onboarding books', () => {
    const { books } = plan().source;
    // A book counts for all the categories it lists, so one book can fill several. The names
    // rather than the ids are collected, which makes a failure readable.
    const empty = Object.entries(CATEGORY_IDS)
      .filter(([, id]) => !books.some((book) => book.categories.includes(id)))
      .map(([name]) => name);
    expect(empty, 'categories without a book').toEqual([]);
    // The empty array makes flatMap drop books without a number. The default sort compares as
    // text, which agrees with numeric order for single digits. Because the whole list is compared,
    // a duplicate such as 1, 2, 2, 3, 4, 5 fails just as a gap does.
    const numbers = books.flatMap((book) => book.bookNumber ?? []).sort();
    expect(numbers, 'onboarding bookNumbers').toEqual([1, 2, 3, 4, 5]);
  });

  it('has documents in step with the source', () => {
    const current = plan();
    const expected = planDocuments(current, readManifest(ROOT));
    const actual = readDocumentFiles(ROOT);
    // The comparison is on serialised text, so a difference in formatting counts as stale too. A
    // document that has no file yet gives undefined here and is also listed as stale.
    const stale = [...expected].filter(([path, data]) => actual.get(path) !== serialise(data));
    const extra = [...actual.keys()].filter((path) => !expected.has(path));
    // Both lists sit in one object so that a single failure shows the stale and the extra paths
    // together.
    expect({ stale: stale.map(([path]) => path), extra }, REBUILD).toEqual({
      stale: [],
      extra: [],
    });
  });

  it('has every referenced media file, made from the current source, within budget', () => {
    const current = plan();
    expect(staleMedia(ROOT, current, readManifest(ROOT)), REBUILD).toEqual([]);
    // The end anchor keeps the localized book documents and leaves out the chapter summaries below
    // them, whose paths go on after the language code.
    const urls = [...readDocumentFiles(ROOT)]
      .filter(([path]) => /^books-v2\/[^/]+\/localized\/[a-z]+$/.test(path))
      .flatMap(([, text]) => {
        const book = JSON.parse(text!) as { coverUrl: string; chapterUrls: string[] };
        return [book.coverUrl, ...book.chapterUrls];
      });
    // URLs start with "/media/", which is cut off to get a path below the media folder:
    // "/media/covers/sample-book.png" becomes "covers/sample-book.png".
    const missing = urls.filter(
      (url) => !existsSync(join(mediaDir(ROOT), url.replace(/^\/media\//, ''))),
    );
    expect(missing, REBUILD).toEqual([]);
    expect(mediaSize(ROOT), `media total ${megabytes(mediaSize(ROOT))}`).toBeLessThanOrEqual(
      MEDIA_LIMIT_BYTES,
    );
  });
});

// A small valid book; the cases below break one thing each.
function bookFixture(id = 'sample-book'): Record<string, unknown> {
  // The chapter number is part of the text, so a highlight taken from chapter 3 cannot match
  // chapter 2. Three paragraphs leave room for two highlights at most, which the case with three
  // highlights relies on.
  const chapter = (n: number, lang: string) => ({
    name: `${lang} chapter ${n}`,
    content: `First thought of ${n}.\n\nSecond thought of ${n}.\n\nThird thought of ${n}.`,
    highlights: [`Second thought of ${n}.`],
  });
  // Four chapters is the lowest number accepted, so removing one is enough to break the rule.
  const localized = (lang: string) => ({
    name: `The ${lang} title`,
    authorDescription: 'About the author.',
    bookDescription: 'About the book.',
    subcategories: ['Stoicism'],
    insights: ['one', 'two', 'three', 'four'],
    keyLearnings: ['one', 'two', 'three', 'four'],
    chapters: [1, 2, 3, 4].map((n) => chapter(n, lang)),
  });
  // Built afresh on each call, so a test may change the result freely. The odd capitals in the
  // author show which documents store the search form and which keep the text as written.
  return {
    id,
    author: 'Marcus AURELIUS',
    categories: [CATEGORY_IDS.selfgrowth],
    bookNumber: 1,
    updatedAt: 1765000000000,
    cover: { background: '#2E3A59', accent: '#F2C14E', motif: 'column' },
    localized: { en: localized('en'), es: localized('es'), de: localized('de') },
  };
}

/**
 * Collects errors as "field: message" lines, the form the expected texts below use, and drops
 * warnings. The default file name matches the fixture's default id; a book with another id needs
 * its own file name or it is refused.
 */
function check(value: unknown, fileName = 'sample-book.json') {
  const errors: string[] = [];
  const book = validateBook(value, fileName, {
    error: (field, message) => errors.push(`${field}: ${message}`),
    warn: () => {},
  });
  return { book, errors };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

describe('validateBook', () => {
  it('accepts the fixture', () => {
    expect(check(bookFixture())).toMatchObject({ errors: [], book: { id: 'sample-book' } });
  });

  // Each row holds a label, a change that breaks the fixture, and a part of the error expected
  // from it.
  it.each<[string, (book: Loose) => void, string]>([
    [
      'a highlight that is not in its chapter',
      (b) => (b.localized.es.chapters[1].highlights = ['Second thought of 3.']),
      'localized.es.chapters[1].highlights[0]: is not an exact part of one paragraph',
    ],
    [
      'a highlight spanning two paragraphs',
      (b) => (b.localized.en.chapters[0].highlights = ['First thought of 1.\n\nSecond']),
      'localized.en.chapters[0].highlights[0]: is not an exact part',
    ],
    [
      'a floating updatedAt',
      (b) => (b.updatedAt = 1765000000000.5),
      'updatedAt: must be an integer, is 1765000000000.5',
    ],
    [
      'a category by member name',
      (b) => (b.categories = ['selfgrowth']),
      'categories[0]: "selfgrowth" is not a category document id',
    ],
    [
      'languages with different chapter counts',
      (b) => b.localized.de.chapters.pop(),
      'localized: the languages differ in their number of chapters (en 4, es 4, de 3)',
    ],
    ['a bookNumber above 5', (b) => (b.bookNumber = 6), 'bookNumber: must be 1 to 5, is 6'],
    ['a missing language', (b) => delete b.localized.es, 'localized.es: is missing'],
    [
      'an unknown key',
      (b) => (b.localized.en.title = 'x'),
      'localized.en.title: is not a known key',
    ],
    [
      'a chapter as one block',
      (b) => (b.localized.en.chapters[2].content = 'One.\nTwo.\n\nThree.'),
      'localized.en.chapters[2].content: has a line break inside a paragraph',
    ],
    [
      'more highlights than gaps between paragraphs',
      (b) =>
        (b.localized.en.chapters[0].highlights = [
          'First thought of 1.',
          'Second thought of 1.',
          'Third thought of 1.',
        ]),
      'localized.en.chapters[0].highlights: 3 highlights need more than 3 paragraphs',
    ],
    ['an unknown motif', (b) => (b.cover.motif = 'dragon'), 'cover.motif: "dragon" is none of'],
    [
      'three chapters',
      (b) => Object.values(b.localized).forEach((l: Loose) => l.chapters.pop()),
      'localized.en.chapters: must hold 4 to 6 chapters, holds 3',
    ],
  ])('refuses %s', (_, breakIt, message) => {
    const book: Loose = bookFixture();
    breakIt(book);
    const { book: result, errors } = check(book);
    // An invalid book yields undefined as well as errors. The message is searched for in the
    // joined errors, so a change may cause further errors without failing the test.
    expect(result).toBeUndefined();
    expect(errors.join('\n')).toContain(message);
  });

  it.each([
    ['../escape', 'id: "../escape" may hold only lower-case letters'],
    ['other-book', 'id: "other-book" does not match the file name'],
  ])('refuses the id %s, which names files and document paths', (id, message) => {
    // The file name stays "sample-book.json", so "other-book" is refused for the mismatch although
    // its characters are allowed.
    expect(check(bookFixture(id)).errors.join('\n')).toContain(message);
  });
});

describe('building documents', () => {
  const roots: string[] = [];
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  afterEach(() => roots.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // Writes a catalogue source that readSource accepts and returns its root, which is deleted after
  // the test. Files are named after the book ids because validation compares the two.
  function tempRoot(books: Record<string, unknown>[]): string {
    const root = mkdtempSync(join(tmpdir(), 'catalogue-test-'));
    roots.push(root);
    mkdirSync(join(root, 'source', 'books'), { recursive: true });
    for (const book of books) {
      writeFileSync(join(root, 'source', 'books', `${book.id}.json`), JSON.stringify(book));
    }
    const text = (t: string) => Object.fromEntries(APP_LANGUAGE_CODES.map((c) => [c, `${t} ${c}`]));
    // The collections list "not-written-yet", which has no book file here; that gives a warning,
    // not an error. "second-book" is in none of them, so deleting it later leaves the collections
    // unchanged.
    const collections = [1, 2, 3, 4, 5].map((n) => ({
      id: n === 1 ? FEATURED_COLLECTION_ID : `collection-${n}`,
      categories: n === 1 ? Object.values(CATEGORY_IDS) : [CATEGORY_IDS.selfgrowth],
      books: ['sample-book', 'not-written-yet'],
      name: text('Name'),
      description: text('Description'),
    }));
    writeFileSync(join(root, 'source', 'collections.json'), JSON.stringify(collections));
    return root;
  }

  // Outer spaces are trimmed but inner runs of spaces stay, and each word gets one capital
  // followed by lower case.
  it.each([
    ['the wealth of NATIONS', 'The Wealth Of Nations'],
    ['  niccolò   machiavelli ', 'Niccolò   Machiavelli'],
    ['H. G. Wells', 'H. G. Wells'],
  ])('stores "%s" as the search compares it: "%s"', (text, stored) => {
    expect(searchForm(text)).toBe(stored);
  });

  it('writes the shapes the app reads, chapters counted from 1', () => {
    const book = check(bookFixture()).book as BookSource;
    const second = bookFixture('second-book');
    delete second.bookNumber;
    const noNumber = check(second, 'second-book.json');
    // The callback stands in for measured audio and returns 3. The expected duration is that same
    // 3, not 3 times the four chapters.
    const docs = buildDocuments(
      { books: [book, noNumber.book as BookSource], collections: [] },
      () => 3,
    );
    expect(docs.get('books-v2/sample-book')).toMatchObject({
      id: 'sample-book',
      name: 'The En Title',
      author: 'Marcus Aurelius',
      categories: [CATEGORY_IDS.selfgrowth],
      bookNumber: 1,
    });
    expect(docs.get('books-v2/second-book')).not.toHaveProperty('bookNumber');
    const es = docs.get('books-v2/sample-book/localized/es')!;
    // Comparing the key list as an array checks the order of the keys as well as their presence.
    expect(Object.keys(es)).toEqual([
      'id',
      'name',
      'author',
      'authorDescription',
      'bookDescription',
      'coverUrl',
      'duration',
      'chapters',
      'chapterUrls',
      'insights',
      'keyLearnings',
      'categories',
      'subcategories',
      'updatedAt',
    ]);
    expect(es).toMatchObject({
      name: 'The es title',
      author: 'Marcus AURELIUS',
      coverUrl: '/media/covers/sample-book.png',
      duration: 3,
      chapters: ['es chapter 1', 'es chapter 2', 'es chapter 3', 'es chapter 4'],
      chapterUrls: [1, 2, 3, 4].map((i) => `/media/audio/sample-book/es/${i}.mp3`),
    });
    expect(docs.get('books-v2/sample-book')!.localizedBookDetailMap).toEqual({
      en: docs.get('books-v2/sample-book/localized/en'),
      es,
      de: docs.get('books-v2/sample-book/localized/de'),
    });
    expect(docs.get('books-v2/sample-book/localized/es/summary/2')).toEqual({
      content: 'First thought of 2.\n\nSecond thought of 2.\n\nThird thought of 2.',
      name: 'es chapter 2',
      index: 2,
      highlights: ['Second thought of 2.'],
    });
    expect(docs.has('books-v2/sample-book/localized/es/summary/0')).toBe(false);
    expect(docs.has('books-v2/sample-book/localized/es/summary/5')).toBe(false);
  });

  it('drops collection entries without a book file, with a warning', () => {
    const { source, warnings } = readSource(tempRoot([bookFixture()]));
    expect(source.collections[0]).toMatchObject({ books: ['sample-book'] });
    expect(warnings.join('\n')).toContain('no book file yet: not-written-yet');
  });

  it('refuses two books with one bookNumber, naming both files', () => {
    // Both fixtures carry bookNumber 1, and the error is reported against the file read second.
    const root = tempRoot([bookFixture(), bookFixture('second-book')]);
    expect(() => readSource(root)).toThrow(
      'second-book.json: bookNumber 1 is also used by sample-book.json',
    );
  });

  it('removes the documents of a deleted book and leaves unchanged files alone', () => {
    const root = tempRoot([bookFixture(), { ...bookFixture('second-book'), bookNumber: 2 }]);
    // Reads the source from disk again on every call, so the second build notices the deleted book
    // file.
    const build = () => planDocuments(planCatalogue(root), readManifest(root));
    expect(writeDocuments(root, build()).removed).toBe(0);
    // Has to follow the first write, which creates the folder. The stray file is not a planned
    // document, so the next write removes and counts it.
    writeFileSync(join(root, 'documents', 'books-v2', 'leftover.txt'), 'x');

    rmSync(join(root, 'source', 'books', 'second-book.json'));
    const result = writeDocuments(root, build());
    // Removed are the book document, its 3 localized documents, 12 chapter summaries (3 languages
    // times 4 chapters) and the stray file, 17 in all. Nothing is written because the remaining
    // documents have the same content as before.
    expect(result).toEqual({ written: 0, removed: 1 + 3 + 12 + 1 });
    expect(existsSync(join(root, 'documents', 'books-v2', 'second-book'))).toBe(false);
    expect([...readDocumentFiles(root).keys()].some((p) => p.includes('second-book'))).toBe(false);
  });
});

describe('media helpers', () => {
  it('reads the length of a WAV that espeak-ng streamed without a data size', () => {
    const header = Buffer.alloc(44);
    header.write('RIFF', 0, 'ascii');
    header.write('WAVE', 8, 'ascii');
    header.write('fmt ', 12, 'ascii');
    header.writeUInt32LE(16, 16);
    header.writeUInt32LE(44100, 28); // bytes per second: 22050 Hz, 16 bit, mono
    header.write('data', 36, 'ascii');
    // The size field holds the largest 32-bit value instead of a real length, so the length must
    // come from the bytes present: 88200 after the header, at 44100 per second, is 2 seconds.
    header.writeUInt32LE(0xffffffff, 40);
    expect(wavSeconds(Buffer.concat([header, Buffer.alloc(88200)]))).toBe(2);
  });

  it('speaks the title and the text, escaped for the speech markup', () => {
    // The title is followed by a 900 ms pause, and the blank line between paragraphs becomes one
    // of 600 ms. Escaping applies to the title and the text, not to the break tags put between
    // them.
    expect(chapterSpeech('Rock & <Roll>', "It's one.\n\nTwo.")).toBe(
      '<speak>Rock &amp; &lt;Roll&gt;<break time="900ms"/>It&apos;s one.<break time="600ms"/>Two.</speak>',
    );
  });
});
