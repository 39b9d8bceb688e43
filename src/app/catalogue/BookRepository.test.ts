/*
 * Checks the book repository against a real local backend over HTTP, from the queries it sends to
 * the lists it keeps and the notifications it gives. One backend, filled once from the fixture,
 * serves all the tests, which only read from it. What a test changes lives in the storage,
 * recording client, download manager and repository that setUp makes anew for it. Failures come
 * from malformed fixture documents or from replacing the client's query method. Since the fixture
 * is shared, a new document can turn up in another test's results, above all in the open-ended
 * searches and the category lists.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../server/testBackend';
import { BookModel } from '#/app/models/BookModel';
import { ChapterModel } from '#/app/models/ChapterModel';
import {
  BooksCollection,
  Categories,
  LanguageOption,
  LocalizationLanguage,
} from '#/app/models/enums';
import type { DocumentData } from '#/platform/documents';

import { booksCollectionPath } from './booksCollectionPath';
import { BookRepository, SEARCH_QUERY_LIMIT, type BookRepositoryOptions } from './BookRepository';
import {
  FakeDownloadManager,
  RecordingDocuments,
  bookDocument,
  bookEntry,
  openStorage,
} from './testKit';

/**
 * The tests select categories by enum value while the fixture files its documents under these ids,
 * so each id must be the one behind its enum value. Otherwise the suggestion tests would find no
 * collections. The sports id is handed to the repository as it is.
 */
const selfgrowth = 'TeGoKmsCMt1gAoYTAqSQ';
const family = '2f5bq7kllLPimQw780Nh';
const psychology = 'CuYDjrntJ8izaRRF3C8Y';
const sports = 'VvJDH3lgxJRfd2M57glu';

/**
 * Both ends are included: ('b', 9, 11) gives b09, b10 and b11. The padding keeps text order equal
 * to number order.
 */
const numbered = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${String(from + i).padStart(2, '0')}`);

function collectionDocument(id: string, categories: string[], books: string[]): DocumentData {
  return {
    id,
    name: id,
    description: `About ${id}`,
    books,
    categories,
    localizedNameMap: { en: id, es: `${id} (es)` },
    localizedDescriptionMap: { en: `About ${id}` },
  };
}

/**
 * The index is taken as unknown and cast, so that a test can store one of the wrong type, such as
 * '2'.
 */
function chapterDocument(name: string, index: unknown, content: string): DocumentData {
  return { content, name, index: index as number, highlights: [] };
}

const fixture: Record<string, DocumentData> = {};
// Four collections of one category holding 31 books in all: suggestions need two queries.
for (const [id, from, to] of [
  ['c1', 1, 10],
  ['c2', 11, 20],
  ['c3', 21, 30],
  ['c4', 31, 31],
] as const) {
  // The ranges don't overlap and give 10 + 10 + 10 + 1 = 31 books, one more than a single query of
  // 30 ids can hold.
  const books = numbered('b', from, to);
  fixture[`subcategories-v2/${id}`] = collectionDocument(id, [selfgrowth], books);
  for (const book of books) fixture[`books-v2/${book}`] = bookDocument(book);
}
// Just two books, few enough for a test to put both in the library and leave nothing to suggest.
fixture['subcategories-v2/small'] = collectionDocument('small', [family], ['s1', 's2']);
fixture['books-v2/s1'] = bookDocument('s1');
fixture['books-v2/s2'] = bookDocument('s2');
// A chunk whose second document is malformed.
fixture['subcategories-v2/shaky'] = collectionDocument('shaky', [psychology], ['x1', 'x2', 'x3']);
// The malformed x2 stands between two readable books, so the result tells stopping (x1) from
// skipping (x1 and x3).
fixture['books-v2/x1'] = bookDocument('x1');
fixture['books-v2/x2'] = bookDocument('x2', {
  details: { en: bookEntry('x2', 'en', { duration: '12' }) },
});
fixture['books-v2/x3'] = bookDocument('x3');
// The category page.
fixture['books-v2/k1'] = bookDocument('k1', { categories: [sports] });
// Has a Spanish copy only, so a reader in English can't use it. It lies between k1 and k3 to show
// that the category list goes on after it.
fixture['books-v2/k2'] = bookDocument('k2', { categories: [sports], codes: ['es'] });
fixture['books-v2/k3'] = bookDocument('k3', { categories: [sports] });
// The search: z1 matches by name and by author, z3 by author only, z2 is malformed.
fixture['books-v2/z1'] = bookDocument('z1', { name: 'Zz Top', author: 'Zz Writer' });
// The number among the chapter names is what makes this book unreadable. Its name still matches
// the search, so the query returns it and the repository has to pass over it.
fixture['books-v2/z2'] = bookDocument('z2', {
  name: 'Zzz',
  details: { en: { ...bookEntry('z2'), chapters: ['One', 2] } },
});
// "Alpha" sorts before "Zz", so the name query misses this book and only the author query brings
// it.
fixture['books-v2/z3'] = bookDocument('z3', { name: 'Alpha', author: 'Zzyzx' });
// The onboarding: o3 has no English copy; 5 is the last number shown, 6 the first left out.
for (const [id, bookNumber] of [
  ['o1', 1],
  ['o2', 2],
  ['o3', 3],
  ['o4', 4],
  ['o5', 5],
  ['o6', 6],
] as const) {
  // All six share the number field the onboarding goes by. Leaving English out of o3 alone puts
  // the failure in the middle of the range, with readable books on both sides.
  fixture[`books-v2/${id}`] = bookDocument(id, {
    bookNumber,
    codes: id === 'o3' ? ['es'] : ['en', 'es'],
  });
}
// Single books and chapters.
fixture['books-v2/g1/localized/en'] = bookEntry('g1');
// A duration that is a number but not a whole one, where x2 above has text: both must fail to
// read.
fixture['books-v2/gbad/localized/en'] = bookEntry('gbad', 'en', { duration: 1.5 });
for (const code of ['en', 'es']) {
  fixture[`books-v2/ch/localized/${code}`] = bookEntry('ch', code);
  const content = code === 'es' ? 'Texto' : 'Text';
  // The ids a, b, c hold chapters 3, 1, 2, so chapters left in id order would come out wrong. The
  // text differs by language, which lets a test see which summary was read.
  fixture[`books-v2/ch/localized/${code}/summary/a`] = chapterDocument('Three', 3, `${content} 3`);
  fixture[`books-v2/ch/localized/${code}/summary/b`] = chapterDocument('One', 1, `${content} 1`);
  fixture[`books-v2/ch/localized/${code}/summary/c`] = chapterDocument('Two', 2, `${content} 2`);
}
fixture['books-v2/chbad/localized/en/summary/1'] = chapterDocument('One', 1, 'Text 1');
// The index is text here, while the first chapter is sound, so the failure comes only after part
// of the summary could be read.
fixture['books-v2/chbad/localized/en/summary/2'] = chapterDocument('Two', '2', 'Text 2');

let server: TestBackend;

beforeAll(async () => {
  // Started once for the whole file. The fixture is complete by now, because the statements above
  // run when the module loads and this hook runs later.
  server = await startTestBackend({ documents: fixture });
});

afterAll(() => server.close());

/**
 * Makes a repository with its own storage and recorders, online and in production unless told
 * otherwise. Leaving categories out keeps whatever selection openStorage made, while an empty
 * array stores an empty selection.
 */
async function setUp(
  options: { language?: LanguageOption; categories?: Categories[] } & BookRepositoryOptions = {},
) {
  const { storage, logs } = await openStorage(options.language);
  if (options.categories) {
    // The storage keeps positions in the enum, not the category ids used in the fixture.
    await storage.saveSelectedCategories(options.categories.map((c) => c.index));
  }
  const documents = RecordingDocuments.over(server.baseUrl);
  const downloads = new FakeDownloadManager();
  // The options are spread last so that a test's own isOnline or isProduction replaces the default
  // here.
  const repository = new BookRepository({
    documents,
    storage,
    isOnline: () => true,
    isProduction: () => true,
    downloadManager: () => downloads,
    log: (m) => logs.push(m),
    ...options,
  });
  let notified = 0;
  repository.addListener(() => notified++);
  // The count is handed out as a function: a plain number would be copied at 0 and never show
  // later notifications.
  return { repository, storage, documents, downloads, logs, notifications: () => notified };
}

/**
 * Builds the model from the same entry the fixture stores, so it can be compared with a book read
 * over HTTP. Any language but Spanish gets the English entry.
 */
function book(id: string, language = LocalizationLanguage.english): BookModel {
  const code = language === LocalizationLanguage.spanish ? 'es' : 'en';
  return BookModel.fromJson(bookEntry(id, code), language);
}

const idsOf = (books: readonly BookModel[]) => books.map((b) => b.id);
/**
 * Picks out the reads of books by a list of ids. loadAll sends other queries as well, for the
 * collections among others, and those would upset the counts.
 */
const inQueries = (documents: RecordingDocuments) =>
  documents.queries.filter((q) => q.where?.[0]?.op === 'in');

describe('booksCollectionPath', () => {
  it.each([
    [BooksCollection.booksV2, true, 'books-v2'],
    [BooksCollection.booksV2, false, 'books-v2-staging'],
    [BooksCollection.localized, true, 'localized'],
    [BooksCollection.localized, false, 'localized'],
  ])('%s in production %s is "%s"', (collection, production, path) => {
    expect(booksCollectionPath(collection, () => production)).toBe(path);
  });

  // The fixture has nothing under the staging name, so both reads come back empty; the test looks
  // only at the paths asked for.
  it('sends every book read to the staging collection outside production', async () => {
    const { repository, documents } = await setUp({ isProduction: () => false });
    await repository.fetchOnboardingBooks();
    await repository.getBookById('g1');
    expect(documents.calls).toEqual([
      { query: expect.objectContaining({ collection: 'books-v2-staging' }) },
      { get: 'books-v2-staging/g1/localized/en' },
    ]);
  });
});

describe('loadSuggestedBooks', () => {
  it('reads 31 suggestions with two queries, of 30 and 1 ids', async () => {
    const { repository, storage, documents } = await setUp({ categories: [Categories.selfgrowth] });
    await repository.loadAll();

    const queried = inQueries(documents).map((q) => q.where![0].value as string[]);
    expect(queried.map((chunk) => chunk.length)).toEqual([30, 1]);
    expect(queried[1]).toEqual(['b31']);
    // Compared as sets, since the order of the suggestions is not part of what is checked here.
    expect(new Set(idsOf(repository.suggestedBooks))).toEqual(new Set(numbered('b', 1, 31)));
    expect(storage.getExploreBookList()).toEqual(repository.suggestedBooks);
  });

  it('goes on with the next chunk when a query fails', async () => {
    const { repository, documents } = await setUp({ categories: [Categories.selfgrowth] });
    // Bound before the spy takes the method's place. Calling documents.query inside the
    // replacement would call the replacement again without end.
    const query = documents.query.bind(documents);
    vi.spyOn(documents, 'query').mockImplementation(async (q) => {
      // Refuses only the chunk of 30 ids. The collection queries must still pass, or there would
      // be no ids to ask for, and the chunk holding b31 is the one expected to survive.
      if (q.where?.[0]?.op === 'in' && (q.where[0].value as string[]).length === 30) {
        throw new Error('refused');
      }
      return query(q);
    });
    await repository.loadAll();
    expect(idsOf(repository.suggestedBooks)).toEqual(['b31']);
    expect(repository.isInitialized).toBe(true);
  });

  it('abandons the rest of a chunk at a malformed document', async () => {
    const { repository } = await setUp({ categories: [Categories.psychology] });
    await repository.loadAll();
    // The query answers in id order: x1, then the malformed x2, and x3 is never read.
    expect(idsOf(repository.suggestedBooks)).toEqual(['x1']);
  });

  it('suggests nothing and stores an empty list when the library holds every book', async () => {
    const { repository, storage, documents } = await setUp({ categories: [Categories.family] });
    // An older list is stored first, so that finding it empty at the end proves it was overwritten
    // and not merely never written.
    await storage.saveExploreBookList([book('old')]);
    await storage.addFinishedBook(book('s1'));
    await storage.addMarkedBook(book('s2'));
    await repository.loadAll();
    expect(repository.suggestedBooks).toEqual([]);
    expect(inQueries(documents)).toEqual([]);
    expect(storage.getExploreBookList()).toEqual([]);
  });

  it('offline, suggests the stored list in its order, or nothing', async () => {
    const stored = await setUp({ categories: [Categories.selfgrowth], isOnline: () => false });
    // Deliberately out of id order and in two languages: equality with this list shows that it is
    // neither sorted nor narrowed to the app's language.
    const list = [book('b07'), book('b02', LocalizationLanguage.spanish)];
    await stored.storage.saveExploreBookList(list);
    await stored.repository.loadAll();
    expect(stored.repository.suggestedBooks).toEqual(list);
    expect(stored.repository.allBooks).toEqual(list);
    expect(inQueries(stored.documents)).toEqual([]);

    const empty = await setUp({ categories: [Categories.selfgrowth], isOnline: () => false });
    await empty.repository.loadAll();
    expect(empty.repository.suggestedBooks).toEqual([]);
  });

  // Three loads of the same 31 suggestions must leave 31 cached books, not 93. The key joins id
  // and language, because copies of one book in two languages count as different books.
  it('caches a book once however often the suggestions are loaded', async () => {
    const { repository } = await setUp({ categories: [Categories.selfgrowth] });
    await repository.loadAll();
    await repository.reloadCategoriesAndSuggestions();
    await repository.loadAll();
    const keys = repository.allBooks.map((b) => `${b.id}/${b.localizationLanguage.name}`);
    expect(keys).toHaveLength(31);
    expect(new Set(keys).size).toBe(31);
  });
});

describe('loadAll', () => {
  it('stops before initialising when the suggestions cannot be stored', async () => {
    const { repository, storage, notifications, downloads } = await setUp({
      categories: [Categories.selfgrowth],
    });
    // Storing the suggestions comes before the repository marks itself initialised, notifies and
    // listens to downloads. A failure there reaches the caller and leaves those later steps
    // undone, so loadAll can't look finished when it isn't.
    vi.spyOn(storage, 'saveExploreBookList').mockRejectedValue(new Error('disk full'));
    await expect(repository.loadAll()).rejects.toThrow('disk full');
    expect(repository.isInitialized).toBe(false);
    expect(notifications()).toBe(0);
    expect(repository.downloadProgressStream).toBeNull();
    expect(downloads.listenerCount).toBe(0);
  });

  it('fills the library lists; downloaded books stay out of the cache', async () => {
    const { repository, storage } = await setUp({ categories: [] });
    await storage.addFinishedBook(book('f1'));
    await storage.addMarkedBook(book('m1'));
    await storage.saveBookProgress(book('p1'), 3);
    await storage.saveDownloadedBook(book('d1'), []);
    // A removed download keeps its entry without a language: no longer downloaded.
    await storage.saveDownloadedBook(book('d2'), []);
    await storage.removeDownloadedBook(book('d2'));
    // The id belongs to none of the stored books, so the floating book has to end up as null
    // without making the load fail.
    await storage.saveFloatingBookId('nowhere');
    await repository.loadAll();

    expect(idsOf(repository.finishedBooks)).toEqual(['f1']);
    expect(idsOf(repository.markedBooks)).toEqual(['m1']);
    expect(repository.bookProgress.get(book('p1'))).toBe(3);
    expect(idsOf(repository.downloadedBooks)).toEqual(['d1']);
    // The cache takes finished, marked and started books in that order; d1 is missing from it
    // because downloaded books are kept in their own list.
    expect(idsOf(repository.allBooks)).toEqual(['f1', 'm1', 'p1']);
    expect(repository.floatingBook).toBeNull();
    expect(repository.collections).toEqual([]);
  });

  it('keeps one progress stream and one listener, and hands out copies', async () => {
    const { repository, downloads } = await setUp({ categories: [] });
    expect(repository.downloadProgressStream).toBeNull();
    await repository.loadAll();
    const stream = repository.downloadProgressStream!;
    const received: ReadonlyMap<string, number>[] = [];
    stream.listen((map) => received.push(map));

    // A second load must reuse the stream and the listener. A new stream would cut off those
    // listening to the old one, and a second listener would report each change twice.
    await repository.loadAll();
    expect(repository.downloadProgressStream).toBe(stream);
    expect(downloads.listenerCount).toBe(1);

    downloads.set('b1', 0.25);
    downloads.set('b1', 0.5);
    // Null takes the entry away, so the map is empty again before any event has been delivered.
    downloads.set('b1', null);
    expect(repository.downloadProgress).toEqual(new Map());
    expect(received).toEqual([]); // delivered asynchronously
    // One turn of the microtask queue is enough to deliver all three events.
    await Promise.resolve();
    // Each event holds the state at the time of its change. Had the stream passed on the live map,
    // all three would now read as empty.
    expect(received).toEqual([new Map([['b1', 0.25]]), new Map([['b1', 0.5]]), new Map()]);
    expect(received[2]).not.toBe(downloads.progress);
  });
});

describe('getBookById', () => {
  it('gives the stored book without reading the database, before a cached one', async () => {
    const { repository, storage, documents } = await setUp({ language: LanguageOption.spanish });
    const stored = book('g1', LocalizationLanguage.spanish);
    await storage.addMarkedBook(stored);
    // Puts an English copy of the same book in the cache. Getting the Spanish object back shows
    // that the library is looked in before the cache.
    repository.allBooks.push(book('g1'));
    expect(await repository.getBookById('g1')).toBe(stored);
    expect(documents.calls).toEqual([]);
  });

  it('reads the app language copy once, caching it without a notification', async () => {
    const { repository, documents, notifications } = await setUp();
    const first = await repository.getBookById('g1');
    expect(first).toEqual(book('g1'));
    // The very same object, with still one read recorded below: the second call is answered from
    // the cache.
    expect(await repository.getBookById('g1')).toBe(first);
    expect(documents.calls).toEqual([{ get: 'books-v2/g1/localized/en' }]);
    expect(repository.allBooks).toEqual([first]);
    expect(notifications()).toBe(0);
  });

  it.each([
    ['a missing document', 'nothing'],
    ['a malformed document', 'gbad'],
    ['an id naming another path', 'g1/localized/en/summary/x'],
  ])('gives none for %s, and notifies', async (_label, id) => {
    const { repository, notifications } = await setUp();
    // All three cases end alike: null, nothing cached and one notification. A successful read, in
    // contrast, doesn't notify.
    expect(await repository.getBookById(id)).toBeNull();
    expect(repository.allBooks).toEqual([]);
    expect(notifications()).toBe(1);
  });
});

describe('fetchChapters', () => {
  const text = (chapters: ChapterModel[]) => chapters.map((c) => c.content);

  it('reads the summary of the stored copy, whatever language is asked for', async () => {
    const { repository, storage, documents } = await setUp({ language: LanguageOption.spanish });
    await storage.addMarkedBook(book('ch', LocalizationLanguage.spanish));
    // Both the app's language and the one asked for are now English, yet the library's copy is
    // Spanish. That copy decides which summary is read, so text and book stay in one language.
    await storage.saveSelectedLanguage(LanguageOption.englishUK);
    await repository.fetchChapters('ch', LocalizationLanguage.english);
    expect(documents.queries[0].collection).toBe('books-v2/ch/localized/es/summary');
    expect(text(repository.currentChapters)).toEqual(['Texto 1', 'Texto 2', 'Texto 3']);
  });

  it('takes the downloaded chapters of that language, and reads the others', async () => {
    const { repository, storage, documents } = await setUp();
    const downloaded = [
      new ChapterModel({
        content: 'Stored',
        name: 'One',
        index: 0,
        highlights: [],
        localizationLanguage: LocalizationLanguage.english,
      }),
    ];
    await storage.saveDownloadedBook(book('ch'), downloaded);
    await repository.fetchChapters('ch', LocalizationLanguage.english);
    expect(repository.currentChapters).toEqual(downloaded);
    expect(documents.calls).toEqual([]);

    // No Spanish chapters are downloaded, so the summary is read from the backend. It comes back
    // in English because the stored copy of the book is English; the language asked for decides
    // only whether the downloaded chapters fit.
    await repository.fetchChapters('ch', LocalizationLanguage.spanish);
    expect(text(repository.currentChapters)).toEqual(['Text 1', 'Text 2', 'Text 3']);
  });

  it('passes a malformed chapter on and keeps the chapters it had', async () => {
    const { repository } = await setUp();
    await repository.fetchChapters('ch', LocalizationLanguage.english);
    const before = repository.currentChapters;
    await expect(repository.fetchChapters('chbad', LocalizationLanguage.english)).rejects.toThrow(
      TypeError,
    );
    // Still the same array: the list is replaced only once a whole summary has been read, so a
    // failure halfway can't leave a mix of two books.
    expect(repository.currentChapters).toBe(before);
  });

  it('takes the chapters read ahead, for as long as the same summary is asked for', async () => {
    const { repository, storage, documents } = await setUp();
    // Not awaited, so the fetch that follows may find the read still under way. It has to take
    // over that read instead of starting its own: three calls make one query.
    repository.prefetchChapters('ch', LocalizationLanguage.english);
    await repository.fetchChapters('ch', LocalizationLanguage.english);
    await repository.fetchChapters('ch', LocalizationLanguage.english);
    expect(text(repository.currentChapters)).toEqual(['Text 1', 'Text 2', 'Text 3']);
    expect(documents.queries).toHaveLength(1);

    // The app's language changed since: the other summary is read.
    await storage.saveSelectedLanguage(LanguageOption.spanish);
    await repository.fetchChapters('ch', LocalizationLanguage.spanish);
    expect(text(repository.currentChapters)).toEqual(['Texto 1', 'Texto 2', 'Texto 3']);
    expect(documents.queries.map((q) => q.collection)).toEqual([
      'books-v2/ch/localized/en/summary',
      'books-v2/ch/localized/es/summary',
    ]);
  });

  it('reads again when the read ahead failed, and passes on what that read fails with', async () => {
    const { repository, documents } = await setUp();
    // Fails the first call only; later ones go through to the real method. The two calls counted
    // below are thus the failed read ahead and the fetch's own read.
    const query = vi.spyOn(documents, 'query').mockRejectedValueOnce(new TypeError('offline'));
    repository.prefetchChapters('ch', LocalizationLanguage.english);
    await repository.fetchChapters('ch', LocalizationLanguage.english);
    expect(text(repository.currentChapters)).toEqual(['Text 1', 'Text 2', 'Text 3']);
    expect(query).toHaveBeenCalledTimes(2);

    // Here the document itself is at fault, so reading again fails too, and the caller gets that
    // second error.
    repository.prefetchChapters('chbad', LocalizationLanguage.english);
    await expect(repository.fetchChapters('chbad', LocalizationLanguage.english)).rejects.toThrow(
      TypeError,
    );
  });
});

describe('list queries', () => {
  it('skips a category book it cannot read, and gives none when the query fails', async () => {
    const { repository, documents } = await setUp();
    const books = await repository.fetchBooksByCategory(sports);
    expect(idsOf(books)).toEqual(['k1', 'k3']);
    // The category's books are returned to the caller without being added to the cache.
    expect(repository.allBooks).toEqual([]);

    vi.spyOn(documents, 'query').mockRejectedValue(new Error('offline'));
    expect(await repository.fetchBooksByCategory(sports)).toEqual([]);
  });

  // In English the list ends at o2, although o4 and o5 could be read: the unreadable o3 stops it,
  // unlike the category list, which skips. In Spanish all five are readable, and o6 stays out by
  // its number.
  it.each([
    [LanguageOption.englishUS, ['o1', 'o2']],
    [LanguageOption.spanish, ['o1', 'o2', 'o3', 'o4', 'o5']],
  ])('in %s the onboarding lists books 1 to 5 up to the first failure', async (language, ids) => {
    const { repository } = await setUp({ language });
    expect(idsOf(await repository.fetchOnboardingBooks())).toEqual(ids);
  });

  it('adds a book found by name and by author once, name results first', async () => {
    const { repository, documents, notifications } = await setUp();
    // A book already in the cache shows that search results are added behind what is there and
    // don't replace it.
    repository.allBooks.push(book('b01'));
    // The text is trimmed and its case changed to "Zz" before it is sent. The answer is false
    // because neither query reached its limit.
    expect(await repository.searchBooks('  zZ ')).toBe(false);
    expect(documents.queries.map((q) => [q.where, q.limit])).toEqual([
      [[{ field: 'name', op: '>=', value: 'Zz' }], SEARCH_QUERY_LIMIT],
      [[{ field: 'author', op: '>=', value: 'Zz' }], SEARCH_QUERY_LIMIT],
    ]);
    expect(idsOf(repository.allBooks)).toEqual(['b01', 'z1', 'z3']);
    expect(notifications()).toBe(1);

    // Nothing new is found, so the cache stays as it was, but a completed search notifies even
    // then.
    await repository.searchBooks('zz');
    expect(idsOf(repository.allBooks)).toEqual(['b01', 'z1', 'z3']);
    expect(notifications()).toBe(2);
  });

  it('tells when a query met its limit, so a longer text may find more', async () => {
    const { repository, documents } = await setUp();
    // Exactly as many results as the limit allows, all from the name query while the author query
    // finds none: one full query is enough for the answer to be true.
    const found = Array.from({ length: SEARCH_QUERY_LIMIT }, (_, i) => ({
      id: `p${i}`,
      path: `books-v2/p${i}`,
      data: { localizedBookDetailMap: { en: bookEntry(`p${i}`) } },
    }));
    vi.spyOn(documents, 'query').mockImplementation(async (q) =>
      q.where?.[0]?.field === 'name' ? found : [],
    );
    expect(await repository.searchBooks('p')).toBe(true);
    expect(repository.allBooks).toHaveLength(SEARCH_QUERY_LIMIT);
  });

  it('ends a failed search silently', async () => {
    const { repository, documents, notifications } = await setUp();
    const query = documents.query.bind(documents);
    vi.spyOn(documents, 'query').mockImplementation(async (q) => {
      // The name query still succeeds and would bring z1. The empty cache below shows that results
      // are added only when both queries have answered, so a failed search leaves no half of its
      // results behind.
      if (q.where?.[0]?.field === 'author') throw new Error('refused');
      return query(q);
    });
    await repository.searchBooks('zz');
    expect(repository.allBooks).toEqual([]);
    expect(notifications()).toBe(0);
  });
});
