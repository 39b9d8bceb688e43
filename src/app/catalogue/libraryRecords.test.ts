/*
 * Runs a BookRepository against a local test backend and checks that its lists in memory, its
 * stored records and its notifications agree after library operations. One backend serves the
 * whole run, while each test gets its own storage, download manager and repository from setUp, so
 * no library state passes between tests. A test prepares books, calls the repository, then
 * compares the three sides. Some operations go on after the awaited call returns, so such tests
 * settle or poll before they compare. The full-disk tests also reopen the storage to see what
 * reached the files.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../server/testBackend';
import { BookModel } from '#/app/models/BookModel';
import { LocalizationLanguage } from '#/app/models/enums';
import { aCollection } from '#/app/models/testBuilders';
import { ChangeNotifier } from '#/platform/events/ChangeNotifier';

import { BookDownloadStatus } from '../models/enums';
import { BookRepository } from './BookRepository';
import type { DownloadManager } from './DownloadManager';
import { FullDiskFiles, RecordingDocuments, bookEntry, openStorage } from './testKit';

/**
 * Assigned in beforeAll, so it may be read only from inside a hook or a test, as setUp does when
 * it is called.
 */
let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend({
    documents: {
      'books-v2/fresh/localized/en': bookEntry('fresh'),
      'books-v2/ch/localized/es': bookEntry('ch', 'es'),
    },
  });
});

afterAll(() => server.close());

/** A download manager whose transfers fail, noting the folders it is asked to delete. */
class RecordingDownloads extends ChangeNotifier implements DownloadManager {
  readonly progress = new Map<string, number>();
  readonly deleted: string[] = [];

  /**
   * The fraction is stored before the listeners are told, because they run synchronously and may
   * read the map at once.
   */
  set(bookId: string, fraction: number): void {
    this.progress.set(bookId, fraction);
    this.notifyListeners();
  }

  /**
   * Notes the bare id, while a single language is noted as id and code. An entry "a" therefore
   * means the whole book was deleted and "a/en" only its English folder.
   */
  async deleteBookFiles(bookId: string): Promise<void> {
    this.deleted.push(bookId);
  }

  async deleteLanguageFiles(bookId: string, code: string): Promise<void> {
    this.deleted.push(`${bookId}/${code}`);
  }

  /**
   * Being async, it rejects instead of throwing at the call. canTransfer only looks for a function
   * of this name, so this manager passes that check and fails later, during the transfer.
   */
  async downloadFiles(): Promise<boolean> {
    throw new Error('no transfers here');
  }

  async cancelDownload(): Promise<void> {}
}

/**
 * Passing the same files again to openStorage reopens what an earlier storage wrote. The
 * notification count is handed out as a function, since a plain number would be copied at the
 * return and stay 0.
 */
async function setUp(files?: FullDiskFiles) {
  const { storage, logs, store } = await openStorage(undefined, files);
  const documents = RecordingDocuments.over(server.baseUrl);
  const downloads = new RecordingDownloads();
  const repository = new BookRepository({
    documents,
    storage,
    isOnline: () => true,
    // Selects the "books-v2" collection, where the backend's documents are. With false the path
    // would be "books-v2-staging", which holds nothing here.
    isProduction: () => true,
    downloadManager: () => downloads,
    log: (m) => logs.push(m),
  });
  let notified = 0;
  repository.addListener(() => notified++);
  return { repository, storage, store, documents, downloads, notifications: () => notified };
}

/**
 * Builds a new instance at every call, so two calls with the same id can be compared with toEqual
 * but not with toBe. Spanish gives an "es" entry and every other language an "en" one. Options
 * left out are not passed on at all, so they cannot overwrite an entry's defaults with undefined.
 */
function book(
  id: string,
  options: { language?: LocalizationLanguage; subcategories?: string[]; name?: string } = {},
): BookModel {
  const language = options.language ?? LocalizationLanguage.english;
  const code = language === LocalizationLanguage.spanish ? 'es' : 'en';
  return BookModel.fromJson(
    bookEntry(id, code, {
      ...(options.subcategories ? { subcategories: options.subcategories } : {}),
      ...(options.name ? { name: options.name } : {}),
    }),
    language,
  );
}

const idsOf = (books: readonly BookModel[]) => books.map((b) => b.id);

/** Lets the started, unawaited operations run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Guards a save or removal lost to a full disk being answered, and shown, as done.
describe('a full disk', () => {
  // Prepares the library while the disk still has room, and fills it only once the pending writes
  // have settled; otherwise the preparation itself could fail. The reopened storage shows what is
  // on disk, apart from what the first one holds in memory.
  async function fullAfter(prepare: (kit: Awaited<ReturnType<typeof setUp>>) => Promise<unknown>) {
    const files = new FullDiskFiles();
    const kit = await setUp(files);
    await prepare(kit);
    await settle();
    files.full = true;
    const reopened = async () => {
      // The first store is closed before a second one opens on the same files.
      await kit.store.close();
      return (await openStorage(undefined, files)).storage;
    };
    return { ...kit, files, reopened };
  }

  it('answers a save false and keeps the book unsaved, in memory and on disk', async () => {
    const { repository, storage, reopened } = await fullAfter(async () => undefined);
    expect(await repository.saveBook(book('a'))).toBe(false);
    expect(repository.isBookMarked(book('a'))).toBe(false);
    expect(repository.markedBooks).toEqual([]);
    expect(storage.getMarkedBooks()).toEqual([]);
    expect((await reopened()).getMarkedBooks()).toEqual([]);
  });

  it('answers an unsave and a removal false and keeps the book saved', async () => {
    const { repository, storage, reopened } = await fullAfter((kit) =>
      kit.repository.saveBook(book('a')),
    );
    expect(await repository.unsaveBook(book('a'))).toBe(false);
    expect(await repository.removeBookFromLibrary(book('a'))).toBe(false);
    expect(storage.getMarkedBooks()).toEqual(['a']);
    expect((await reopened()).getMarkedBooks()).toEqual(['a']);
  });

  it('keeps the files of a download it could not unlist', async () => {
    const { repository, storage, downloads, reopened } = await fullAfter((kit) =>
      kit.storage.saveDownloadedBook(book('a'), []),
    );
    expect(await repository.removeBookFromLibrary(book('a'))).toBe(false);
    // The record has to go before the files. In the other order, a record that could not be
    // removed would go on listing a download whose files are gone.
    expect(downloads.deleted).toEqual([]);
    expect(storage.getDownloadedBooks()).toEqual(new Map([['a', ['en']]]));
    expect((await reopened()).getDownloadedBooks()).toEqual(new Map([['a', ['en']]]));
  });
});

describe('saving and unsaving', () => {
  it('leaves a saved book alone, and only notifies when unsaving a book not saved', async () => {
    const { repository, storage, notifications } = await setUp();
    await repository.saveBook(book('a'));
    await settle();
    expect(notifications()).toBe(1);
    // Saving again adds neither a second entry nor a notification, so the count stays at 1.
    await repository.saveBook(book('a'));
    await settle();
    expect(notifications()).toBe(1);
    expect(storage.getMarkedBooks()).toEqual(['a']);

    await repository.unsaveBook(book('b'));
    expect(notifications()).toBe(2);
    expect(storage.getMarkedBooks()).toEqual(['a']);
  });

  it('deletes the download of a saved book it unsaves, notifying twice', async () => {
    const { repository, storage, downloads, notifications } = await setUp();
    const saved = book('a');
    await repository.saveBook(saved);
    // Transfers fail in this kit, so the download is set up by hand on both sides: the stored
    // record here and the list in memory on the next line.
    await storage.saveDownloadedBook(saved, []);
    repository.downloadedBooks.push(saved);
    await settle();
    const before = notifications();

    await repository.unsaveBook(saved);
    expect(storage.getMarkedBooks()).toEqual([]);
    expect(repository.markedBooks).toEqual([]);
    expect(downloads.deleted).toEqual(['a/en']);
    expect(storage.getDownloadedBooks()).toEqual(new Map());
    expect(storage.localizedBookSummaryBox.containsKey('a')).toBe(false);
    expect(repository.downloadedBooks).toEqual([]);
    expect(repository.getDownloadStatus(saved)).toBe(BookDownloadStatus.notDownloaded);
    expect(notifications() - before).toBe(2);
  });

  it('replaces a saved suggestion by a loaded book sharing a subcategory', async () => {
    const { repository, storage, notifications } = await setUp();
    const saved = book('s', { subcategories: ['stoic', 'habits'] });
    const unrelated = book('u', { subcategories: ['war'] });
    const related = book('r', { subcategories: ['habits'] });
    const other = book('o');
    repository.suggestedBooks.push(saved, other);
    // Of the loaded books, "s" is the one being saved, "u" shares no subcategory with it and "o"
    // is suggested already. That leaves "r", which shares "habits" and goes to the end: s, o
    // becomes o, then o, r.
    repository.allBooks.push(saved, unrelated, other, related);

    await repository.saveBook(saved);
    await settle();
    expect(idsOf(repository.suggestedBooks)).toEqual(['o', 'r']);
    // Stored before the replacement was chosen.
    expect(idsOf(storage.getExploreBookList())).toEqual(['o']);
    expect(notifications()).toBe(1);
  });

  it('falls back on the first unloaded collection book outside the library', async () => {
    const { repository, storage, documents } = await setUp();
    const saved = book('s');
    repository.suggestedBooks.push(saved);
    repository.allBooks.push(saved);
    await storage.saveDownloadedBook(book('ch'), []);
    repository.downloadedBooks.push(book('ch'));
    // The collection is tried in order: "s" has just been saved and "ch" is downloaded, so "fresh"
    // is the first book outside the library.
    repository.collections.push(
      aCollection({ name: 'c', description: '', books: ['s', 'ch', 'fresh'] }),
    );

    await repository.saveBook(saved);
    // The replacement is fetched over the network after the save has returned, so the test polls;
    // one turn of the timer might not be enough.
    await vi.waitFor(() => expect(idsOf(repository.suggestedBooks)).toEqual(['fresh']));
    // A single read shows that the books passed over were never fetched.
    expect(documents.calls).toEqual([{ get: 'books-v2/fresh/localized/en' }]);
    expect(idsOf(repository.allBooks)).toEqual(['s', 'fresh']);
  });

  it('stores no suggestions when the saved book is not among them', async () => {
    const { repository, storage, notifications } = await setUp();
    await repository.saveBook(book('a'));
    await settle();
    // The key is absent altogether, which differs from storing an empty list.
    expect(storage.userBox.containsKey('exploreBookList')).toBe(false);
    expect(notifications()).toBe(1);
  });
});

describe('finishing and the continue-reading book', () => {
  it('hands the continue bar to the later unfinished book in progress', async () => {
    const { repository, storage } = await setUp();
    const [first, second, third] = [book('p1'), book('p2'), book('p3')];
    // Awaited one by one, so the order in progress is p1, p2, p3. Once p3 is finished, the bar
    // goes to p2, the last one left, and not to p1.
    for (const b of [first, second, third]) await repository.saveReadingProgress(b, 1);
    await repository.setFloatingBook(third);

    await repository.markBookFinished(third);
    await settle();
    expect(repository.floatingBook).toBe(second);
    expect(storage.getFloatingBookId()).toBe('p2');
  });

  it('forgets the finished floating book in memory only when no book is left', async () => {
    const { repository, storage } = await setUp();
    const only = book('p1');
    await repository.saveReadingProgress(only, 1);
    await repository.setFloatingBook(only);
    await repository.markBookFinished(only);
    expect(repository.floatingBook).toBeNull();
    // Only the memory is cleared; the stored id still names the finished book.
    expect(storage.getFloatingBookId()).toBe('p1');
    expect(repository.isBookFinished(only)).toBe(true);
  });

  it('tells listeners of a new floating book before its id is stored', async () => {
    const { repository, storage } = await setUp();
    const seen: (string | null)[] = [];
    // Reads the stored id during the notification itself, so the single null shows that listeners
    // run before the write.
    repository.addListener(() => seen.push(storage.getFloatingBookId()));
    await repository.setFloatingBook(book('a'));
    expect(seen).toEqual([null]);
    expect(storage.getFloatingBookId()).toBe('a');
  });
});

describe('reading progress and replacing books', () => {
  it('takes a book new to progress out of the suggestions, then only moves its chapter', async () => {
    const { repository, storage, notifications } = await setUp();
    const reading = book('a');
    repository.suggestedBooks.push(reading);
    await repository.saveReadingProgress(reading, 2);
    await expect(storage.getProgressedBooks()).resolves.toEqual(['a']);
    expect(storage.getLocalizedBook('a')).toEqual(reading);
    expect(repository.suggestedBooks).toEqual([]);
    expect(repository.readingProgress.get(reading)).toBe(2);
    const before = notifications();

    await repository.saveReadingProgress(reading, 3);
    expect(storage.readChapterIndex('a')).toBe(3);
    expect(repository.readingProgress.get(reading)).toBe(3);
    expect(notifications() - before).toBe(1);
  });

  it('restarts the replaced book at chapter 0 in memory and keeps the stored chapter', async () => {
    const { repository, storage } = await setUp();
    const old = book('a');
    await repository.saveBook(old);
    await repository.saveReadingProgress(old, 4);
    // Same id but another name, which makes it a different key in the reading progress: the old
    // key goes and the new one starts at 0.
    const updated = book('a', { name: 'Renamed' });

    repository.replaceBook(updated);
    expect(repository.markedBooks).toEqual([updated]);
    expect(repository.readingProgress.has(old)).toBe(false);
    expect(repository.readingProgress.get(updated)).toBe(0);
    expect(storage.readChapterIndex('a')).toBe(4);
  });

  it('starts only the unsave for a book that is only saved, and notifies at once', async () => {
    const { repository, storage, notifications } = await setUp();
    const saved = book('a');
    await repository.saveBook(saved);
    await settle();
    const before = notifications();
    // Not awaited yet, to see what happens synchronously: one notification, with the book still in
    // the list. The second notification comes when the unsave has finished.
    const removal = repository.removeBookFromLibrary(saved);
    expect(notifications() - before).toBe(1);
    expect(repository.markedBooks).toEqual([saved]);
    expect(await removal).toBe(true);
    expect(repository.markedBooks).toEqual([]);
    expect(storage.getMarkedBooks()).toEqual([]);
    expect(notifications() - before).toBe(2);
  });

  it('gives a book already in the asked language back without any read', async () => {
    const { repository, documents } = await setUp();
    const same = book('ch');
    expect(await repository.fetchLocalizedBook(same, LocalizationLanguage.english)).toBe(same);
    expect(documents.calls).toEqual([]);
  });
});

describe('download status', () => {
  it('answers downloading for a running download, else by the book’s own language', async () => {
    const { repository, storage, downloads } = await setUp();
    const spanish = book('a', { language: LocalizationLanguage.spanish });
    const english = book('a');
    expect(repository.getDownloadStatus(spanish)).toBe(BookDownloadStatus.notDownloaded);
    // The record holds the language as well as the id, so the English book with the same id still
    // counts as not downloaded.
    await storage.saveDownloadedBook(spanish, []);
    expect(repository.getDownloadStatus(spanish)).toBe(BookDownloadStatus.downloaded);
    expect(repository.getDownloadStatus(english)).toBe(BookDownloadStatus.notDownloaded);

    await repository.loadAll();
    // Running downloads are keyed by book id alone, so both languages now answer downloading, even
    // the Spanish one that is already stored.
    downloads.set('a', 0.4);
    expect(repository.getDownloadStatus(spanish)).toBe(BookDownloadStatus.downloading);
    expect(repository.getDownloadStatus(english)).toBe(BookDownloadStatus.downloading);
  });

  it('refuses to download without a download manager that transfers', async () => {
    const { repository, storage } = await setUp();
    expect(await repository.downloadBook(book('ch'))).toBe('failed');
    // A failed download must leave no record, because the status is answered from the records and
    // the book would show as downloaded.
    expect(storage.getDownloadedBooks()).toEqual(new Map());
  });
});
