import { errorMessage } from '#/platform/crash/errorText';
import { createDocuments, type DocumentsPort } from '#/platform/documents';
import { prefetchAfterPages } from '#/platform/router/RouterView';
import { appSettings } from '#/platform/settings';

import { BookModel } from '#/app/models/BookModel';
import { categoryIdOf } from '#/app/models/categories';
import { chapterFromDocument, type ChapterModel } from '#/app/models/ChapterModel';
import { collectionFromDocument, type CollectionModel } from '#/app/models/CollectionModel';
import { BooksCollection, LocalizationLanguage, type Categories } from '#/app/models/enums';
import { contentLanguageCode } from '#/app/models/languages';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import { localStorageService, type LocalStorageService } from '#/app/storage/LocalStorageService';

import { BroadcastStream } from '#/platform/events/BroadcastStream';
import { BookDownloadStatus } from '../models/enums';
import { bookFileMap, canTransfer, isPlainBookId, type BookFileTransfers } from './bookFiles';
import { booksCollectionPath, collectionsPath, releaseEnvironment } from './booksCollectionPath';
import { bookFromDetailMap, pathSegment } from './catalogueDocuments';
import { ChangeNotifier, observeReads } from '#/platform/events/ChangeNotifier';
import {
  registeredDownloadManager,
  type DownloadManager,
  type DownloadProgressMap,
  type DownloadResult,
} from './DownloadManager';
import { removeById, type RepositoryParts } from './repositoryParts';
import { chunkIds, suggestionIds } from './suggestions';
import { ValueKeyedMap } from './ValueKeyedMap';

export { SEARCH_QUERY_LIMIT } from './repositoryParts';

const loadLaterReads = () => import('./repositoryReads');
// The later pages' reads are at hand before their first use, offline shell or not.
prefetchAfterPages(loadLaterReads);

export interface BookRepositoryOptions {
  /** The document database; by default the one of the run mode, made on first read. */
  documents?: DocumentsPort;
  storage?: LocalStorageService;
  isOnline?: () => boolean;
  /** Draws for the shuffle of the suggestions, values in [0, 1). */
  random?: () => number;
  /** Whether the client library runs in its release environment; read at every catalogue read. */
  isProduction?: () => boolean;
  downloadManager?: () => DownloadManager | undefined;
  /** Where swallowed failures are told. */
  log?: (message: string) => void;
}

export type { DownloadResult } from './DownloadManager';

/**
 * The catalogue and the in-memory library: every book loaded so far, the library lists, the
 * collections and suggestions of Explore, and the progress of running downloads. Listeners
 * are told synchronously whenever it changes. Failures end in neutral results; only
 * `fetchChapters` passes its read errors on.
 */
export class BookRepository extends ChangeNotifier {
  isInitialized = false;
  floatingBook: BookModel | null = null;
  /** Every book loaded so far, in the order of loading; downloaded books are not added. */
  readonly allBooks: BookModel[] = [];
  readonly suggestedBooks: BookModel[] = [];
  readonly downloadedBooks: BookModel[] = [];
  readonly finishedBooks: BookModel[] = [];
  readonly markedBooks: BookModel[] = [];
  /** The chapter reached, per book in progress; any equal book finds its entry. */
  readonly bookProgress = new ValueKeyedMap<BookModel, number>();
  currentChapters: ChapterModel[] = [];
  readonly collections: CollectionModel[] = [];
  readonly selectedCategories: Categories[] = [];
  /** A copy of the download manager's progress. */
  downloadProgress = new Map<string, number>();
  /** Made by the first `loadAll` and kept for the whole run. */
  downloadProgressStream: BroadcastStream<DownloadProgressMap> | null = null;

  /** The chapters read ahead for the last book that asked, by their summary collection. */
  private chaptersAhead: { collection: string; chapters: Promise<ChapterModel[]> } | null = null;
  /** Books whose download was asked for and has not ended, its chapter read included. */
  private readonly startedDownloads = new Set<string>();

  private dbValue: DocumentsPort | undefined;
  private readonly storage: LocalStorageService;
  private readonly isOnline: () => boolean;
  private readonly random: () => number;
  private readonly isProduction: () => boolean;
  private readonly downloadManager: () => DownloadManager | undefined;
  private readonly log: (message: string) => void;
  private listenedManager: DownloadManager | undefined;

  constructor(options: BookRepositoryOptions = {}) {
    super();
    this.dbValue = options.documents;
    this.storage = options.storage ?? localStorageService();
    this.isOnline = options.isOnline ?? (() => ConnectivityState.isOnline);
    this.random = options.random ?? Math.random;
    this.isProduction = options.isProduction ?? releaseEnvironment;
    this.downloadManager = options.downloadManager ?? registeredDownloadManager;
    this.log = options.log ?? ((message) => console.warn(message));
    // Views read these directly and re-render on every notification.
    observeReads<BookRepository>(this, [
      'floatingBook',
      'allBooks',
      'suggestedBooks',
      'downloadedBooks',
      'finishedBooks',
      'markedBooks',
      'bookProgress',
      'currentChapters',
      'collections',
      'selectedCategories',
    ]);
  }

  /** The screens' name for `allBooks`: the same list. */
  get loadedBooks(): BookModel[] {
    return this.allBooks;
  }

  /** The screens' name for `bookProgress`: the same map. */
  get readingProgress(): ValueKeyedMap<BookModel, number> {
    return this.bookProgress;
  }

  /** The document database every catalogue read goes to. */
  get db(): DocumentsPort {
    this.dbValue ??= createDocuments(appSettings());
    return this.dbValue;
  }

  private get booksPath(): string {
    return booksCollectionPath(BooksCollection.booksV2, this.isProduction);
  }

  private localizedBookPath(bookId: string, code: string): string {
    const localized = booksCollectionPath(BooksCollection.localized, this.isProduction);
    return `${this.booksPath}/${pathSegment(bookId)}/${localized}/${code}`;
  }

  /** The language the app reads the catalogue in, and its code, as of now. */
  private contentLanguage(): { language: LocalizationLanguage; code: string } {
    const language = this.storage.appContentLanguage();
    return { language, code: contentLanguageCode(language) };
  }

  private swallowed(operation: string, error: unknown): void {
    this.log(`BookRepository.${operation}: ${errorMessage(error)}`);
  }

  // Loading

  /**
   * Loads the whole state, one step after another, then notifies. Only a storage failure
   * while the suggestions are stored passes to the caller, and the repository then stays
   * uninitialised.
   */
  async loadAll(): Promise<void> {
    await this.loadSelectedCategories();
    await this.loadCollections();
    await this.loadDownloadedBooks();
    await this.loadFinishedBooks();
    await this.loadMarkedBooks();
    await this.loadProgressedBooks();
    await this.loadSuggestedBooks();
    this.loadFloatingBook();
    this.notifyListeners();
    // One stream and one registration for the whole run, however often the state is
    // reloaded: a second stream would silence the earlier subscribers, and a second
    // registration would handle every change twice.
    this.downloadProgressStream ??= new BroadcastStream<DownloadProgressMap>();
    const manager = this.downloadManager();
    if (manager !== undefined && manager !== this.listenedManager) {
      this.listenedManager?.removeListener(this.onDownloadManagerChanged);
      manager.addListener(this.onDownloadManagerChanged);
      this.listenedManager = manager;
    }
    this.isInitialized = true;
  }

  async reloadCategoriesAndSuggestions(): Promise<void> {
    await this.loadSelectedCategories();
    await this.loadCollections();
    await this.loadSuggestedBooks();
    this.notifyListeners();
  }

  async loadSelectedCategories(): Promise<void> {
    this.selectedCategories.length = 0;
    try {
      this.selectedCategories.push(...this.storage.getSelectedCategories());
    } catch (error) {
      this.swallowed('loadSelectedCategories', error);
    }
  }

  /** The collections of the selected categories, in the order the database gives them. */
  async loadCollections(): Promise<void> {
    this.collections.length = 0;
    try {
      const ids = this.selectedCategories.map(categoryIdOf);
      if (ids.length === 0) return;
      const documents = await this.db.query({
        collection: collectionsPath,
        where: [{ field: 'categories', op: 'array-contains-any', value: ids }],
      });
      for (const document of documents) this.collections.push(collectionFromDocument(document));
    } catch (error) {
      this.swallowed('loadCollections', error);
    }
  }

  async loadDownloadedBooks(): Promise<void> {
    this.downloadedBooks.length = 0;
    try {
      for (const [id, codes] of this.storage.getDownloadedBooks()) {
        // A removed download leaves its entry with no language; it is no longer downloaded.
        if (codes.length === 0) continue;
        const book = this.storage.getLocalizedBook(id);
        if (book) this.downloadedBooks.push(book);
      }
    } catch (error) {
      this.swallowed('loadDownloadedBooks', error);
    }
  }

  async loadFinishedBooks(): Promise<void> {
    this.loadLibraryList(
      this.finishedBooks,
      () => this.storage.getFinishedBooks(),
      'loadFinishedBooks',
    );
  }

  async loadMarkedBooks(): Promise<void> {
    this.loadLibraryList(this.markedBooks, () => this.storage.getMarkedBooks(), 'loadMarkedBooks');
  }

  private loadLibraryList(list: BookModel[], ids: () => string[], operation: string): void {
    list.length = 0;
    try {
      for (const id of ids()) {
        const book = this.storage.getLocalizedBook(id);
        if (!book) continue;
        list.push(book);
        this.addToAllBooks(book);
      }
    } catch (error) {
      this.swallowed(operation, error);
    }
  }

  async loadProgressedBooks(): Promise<void> {
    this.bookProgress.clear();
    try {
      for (const id of await this.storage.getProgressedBooks()) {
        const book = this.storage.getLocalizedBook(id);
        if (!book) continue;
        this.bookProgress.set(book, this.storage.readChapterIndex(id));
        this.addToAllBooks(book);
      }
    } catch (error) {
      this.swallowed('loadProgressedBooks', error);
    }
  }

  /** Appends the book unless an equal one is cached. */
  private addToAllBooks(book: BookModel): void {
    if (!this.allBooks.some((cached) => cached.equals(book))) this.allBooks.push(book);
  }

  /**
   * Suggestions from the collections, without the books of the library: online read in
   * chunks and stored as the explore list, offline the stored explore list.
   */
  async loadSuggestedBooks(): Promise<void> {
    this.suggestedBooks.length = 0;
    const libraryIds = new Set([
      ...this.finishedBooks.map((book) => book.id),
      ...this.downloadedBooks.map((book) => book.id),
      ...this.markedBooks.map((book) => book.id),
      ...[...this.bookProgress.keys()].map((book) => book.id),
    ]);
    const chunks = chunkIds(suggestionIds(this.collections, libraryIds, this.random));

    if (!this.isOnline()) {
      const stored = this.storage.getExploreBookList();
      this.suggestedBooks.push(...stored);
      for (const book of stored) this.addToAllBooks(book);
      return;
    }

    const { language, code } = this.contentLanguage();
    for (const chunk of chunks) {
      try {
        const documents = await this.db.query({
          collection: this.booksPath,
          where: [{ field: 'id', op: 'in', value: chunk }],
        });
        // A malformed document ends its chunk; the books read before it stay.
        for (const document of documents) {
          this.suggestedBooks.push(bookFromDetailMap(document.data, code, language));
        }
      } catch (error) {
        this.swallowed('loadSuggestedBooks', error);
      }
    }
    await this.storage.saveExploreBookList(this.suggestedBooks);
    // A book cached before in the same language is not cached twice: it would show twice
    // in the search and in the suggestions.
    const cached = new Set(this.allBooks.map(languageKey));
    for (const book of this.suggestedBooks) {
      if (cached.has(languageKey(book))) continue;
      cached.add(languageKey(book));
      this.allBooks.push(book);
    }
  }

  /** The continue-reading book of the stored id: the stored book, else a cached one. */
  loadFloatingBook(): void {
    const id = this.storage.getFloatingBookId();
    if (id === null) return;
    const book = this.storage.getLocalizedBook(id) ?? this.allBooks.find((b) => b.id === id);
    if (book) this.floatingBook = book;
  }

  /** Mirrors the download manager's progress and hands each change to the stream. */
  readonly onDownloadManagerChanged = (): void => {
    const manager = this.listenedManager;
    if (manager === undefined) return;
    this.downloadProgress = new Map(manager.progress);
    // A copy: the manager keeps changing its map, and listeners read theirs later.
    this.downloadProgressStream?.add(new Map(manager.progress));
  };

  // Queries

  /** The stored book, else a cached one, else the catalogue's copy in the app's language. */
  async getBookById(id: string): Promise<BookModel | null> {
    try {
      const stored = this.storage.getLocalizedBook(id);
      if (stored) return stored;
      const cached = this.allBooks.find((book) => book.id === id);
      if (cached) return cached;
      const { language, code } = this.contentLanguage();
      const document = await this.db.getDocument(this.localizedBookPath(id, code));
      if (document !== null) {
        const book = BookModel.fromJson(document.data, language);
        if (!this.allBooks.some((b) => b.id === id)) this.allBooks.push(book);
        return book;
      }
    } catch (error) {
      this.swallowed('getBookById', error);
    }
    this.notifyListeners();
    return null;
  }

  /**
   * Sets `currentChapters`: the downloaded chapters when the book is downloaded in that
   * language, else the summary of the stored book's own language (or the app's) from the
   * catalogue, taken from a read ahead of the same summary when there is one. Read errors pass
   * to the caller and leave the chapters as they were.
   */
  async fetchChapters(bookId: string, language: LocalizationLanguage): Promise<void> {
    if (this.storage.isDownloadedInLanguage(bookId, language)) {
      const stored = this.storage.getStoredChapters(bookId);
      if (stored) {
        this.currentChapters = stored;
        return;
      }
    }
    const collection = this.chapterCollection(bookId);
    const ahead = this.chaptersAhead?.collection === collection ? this.chaptersAhead : null;
    // A read ahead that failed is read again here, where its error reaches the caller.
    const chapters =
      (await ahead?.chapters.catch(() => null)) ?? (await this.readChapters(collection));
    this.currentChapters = chapters;
  }

  /**
   * Reads ahead the catalogue chapters that `fetchChapters` would read for the book, so that a
   * page offering to open the player (the book's detail page, while it stands) spares the
   * opening that wait. The last book read ahead is kept; a failed read is dropped quietly.
   */
  prefetchChapters(bookId: string, language: LocalizationLanguage): void {
    if (!this.isOnline()) return;
    if (this.storage.isDownloadedInLanguage(bookId, language)) return;
    const collection = this.chapterCollection(bookId);
    if (this.chaptersAhead?.collection === collection) return;
    const entry = { collection, chapters: this.readChapters(collection) };
    this.chaptersAhead = entry;
    entry.chapters.catch(() => {
      if (this.chaptersAhead === entry) this.chaptersAhead = null;
    });
  }

  /** The summary collection of the stored book's own language, else of the app's. */
  private chapterCollection(bookId: string): string {
    // The stored copy decides, not the language asked for: its chapter audio is that copy's.
    const storedBook = this.storage.getLocalizedBook(bookId);
    const code = storedBook
      ? contentLanguageCode(storedBook.localizationLanguage)
      : this.contentLanguage().code;
    return `${this.localizedBookPath(bookId, code)}/summary`;
  }

  private async readChapters(collection: string): Promise<ChapterModel[]> {
    const documents = await this.db.query({
      collection,
      orderBy: [{ field: 'index', direction: 'asc' }],
    });
    // One malformed chapter fails the whole read: skipping it would pair every later
    // chapter with the audio file of the one before.
    return documents.map(chapterFromDocument);
  }

  /** The books of a category; a document that cannot be read is skipped. */
  async fetchBooksByCategory(categoryId: string): Promise<BookModel[]> {
    const reads = await this.laterReads('fetchBooksByCategory');
    return reads ? reads.fetchBooksByCategory(this.parts(), categoryId) : [];
  }

  /**
   * Adds the books whose name or author sorts at or after the normalised text to
   * `allBooks`, each id once, then notifies. Each of the two queries reads at most
   * `SEARCH_QUERY_LIMIT` documents, in the field's order, so the books whose name or author
   * starts with the text come first. Resolves true when a query stopped at that limit: a
   * longer text may find books this answer left out. A failed query ends it without a
   * notification (and false). The answer is read in slices, so the main thread stays free.
   */
  async searchBooks(text: string): Promise<boolean> {
    const reads = await this.laterReads('searchBooks');
    return reads ? reads.searchBooks(this.parts(), text) : false;
  }

  /** The sample books of the onboarding; the first failure ends the list. */
  async fetchOnboardingBooks(): Promise<BookModel[]> {
    const reads = await this.laterReads('fetchOnboardingBooks');
    return reads ? reads.fetchOnboardingBooks(this.parts()) : [];
  }

  // Library records

  isBookMarked(book: BookModel): boolean {
    return this.storage.isBookMarked(book.id);
  }

  isBookFinished(book: BookModel): boolean {
    return this.storage.isBookFinished(book.id);
  }

  isBookInProgress(book: BookModel): boolean {
    return this.storage.isBookInProgress(book.id);
  }

  /**
   * Saves a book not yet saved; the suggestion replacement it starts notifies. True when the
   * book is saved (it was already, or now is stored so), false when the store failed.
   */
  async saveBook(book: BookModel): Promise<boolean> {
    try {
      if (this.isBookMarked(book)) return true;
      await this.storage.addMarkedBook(book);
      this.markedBooks.push(book);
      void this.replaceSuggestedBook(book);
      return true;
    } catch (error) {
      this.swallowed('saveBook', error);
      return false;
    }
  }

  /**
   * Unsaves a saved book, and deletes its downloads with it; notifies in every case. True
   * when the book is no longer saved and no longer downloaded.
   */
  async unsaveBook(book: BookModel): Promise<boolean> {
    return this.unsave(book, { keepDownload: false });
  }

  private async unsave(book: BookModel, options: { keepDownload: boolean }): Promise<boolean> {
    let done = false;
    try {
      if (this.isBookMarked(book)) {
        await this.storage.removeMarkedBook(book);
        removeById(this.markedBooks, book.id);
      }
      done = options.keepDownload || (await this.deleteDownloads(book));
    } catch (error) {
      this.swallowed('unsaveBook', error);
    }
    this.notifyListeners();
    return done;
  }

  /**
   * Marks a book finished. When it was the continue-reading book, the last unfinished book in
   * progress takes its place (none when there is no such book), and listeners are told.
   */
  async markBookFinished(book: BookModel): Promise<void> {
    try {
      if (this.isBookFinished(book)) return;
      await this.storage.addFinishedBook(book);
      this.finishedBooks.push(book);
      void this.replaceSuggestedBook(book);
      if (this.floatingBook?.id !== book.id) return;
      const unfinished = [...this.bookProgress.keys()].filter((b) => !this.isBookFinished(b));
      const next = unfinished.at(-1);
      // Without a successor only the memory forgets it; the stored id stays.
      if (next === undefined) this.floatingBook = null;
      else void this.setFloatingBook(next);
      this.notifyListeners();
    } catch (error) {
      this.swallowed('markBookFinished', error);
    }
  }

  /** Listeners hear of the new continue-reading book before its id is stored. */
  async setFloatingBook(book: BookModel): Promise<void> {
    this.floatingBook = book;
    this.notifyListeners();
    try {
      await this.storage.saveFloatingBookId(book.id);
    } catch (error) {
      this.swallowed('setFloatingBook', error);
    }
  }

  /**
   * Takes a book that entered the library out of the suggestions and suggests another: a
   * loaded book sharing a subcategory with it, else the first unloaded book of the
   * collections. Notifies in every case.
   */
  async replaceSuggestedBook(book: BookModel): Promise<void> {
    try {
      if (this.suggestedBooks.some((suggested) => suggested.id === book.id)) {
        removeById(this.suggestedBooks, book.id);
        // A copy: the replacement below must not reach the stored list.
        this.storage
          .saveExploreBookList([...this.suggestedBooks])
          .catch((error: unknown) => this.swallowed('replaceSuggestedBook', error));
        const excluded = new Set(
          [this.finishedBooks, this.downloadedBooks, this.markedBooks, this.suggestedBooks]
            .flat()
            .map((b) => b.id),
        );
        const subcategories = new Set(book.subcategories);
        const pick = this.allBooks.find(
          (candidate) =>
            !excluded.has(candidate.id) &&
            candidate.subcategories.some((subcategory) => subcategories.has(subcategory)),
        );
        if (pick) this.suggestedBooks.push(pick);
        else await this.suggestFromCollections(excluded);
      }
    } catch (error) {
      this.swallowed('replaceSuggestedBook', error);
    }
    this.notifyListeners();
  }

  private async suggestFromCollections(excluded: ReadonlySet<string>): Promise<void> {
    const loaded = new Set(this.allBooks.map((b) => b.id));
    // A book of the library is no suggestion, loaded or not (downloaded books are not loaded).
    const id = this.collections
      .flatMap((collection) => collection.books)
      .find((candidate) => !loaded.has(candidate) && !excluded.has(candidate));
    if (id === undefined) return;
    const { language, code } = this.contentLanguage();
    const document = await this.db.getDocument(this.localizedBookPath(id, code));
    if (document === null) return;
    const suggestion = BookModel.fromJson(document.data, language);
    this.suggestedBooks.push(suggestion);
    this.allBooks.push(suggestion);
  }

  // Downloads

  getDownloadStatus(book: BookModel): BookDownloadStatus {
    if (this.downloadProgress.has(book.id)) return BookDownloadStatus.downloading;
    if (this.storage.isDownloadedInLanguage(book.id, book.localizationLanguage)) {
      return BookDownloadStatus.downloaded;
    }
    return BookDownloadStatus.notDownloaded;
  }

  private transfers(): BookFileTransfers {
    const manager = this.downloadManager();
    if (!canTransfer(manager)) throw new Error('no download manager is registered');
    return manager;
  }

  /**
   * Downloads the book's chapter audio and cover in its own language, stores its chapters and
   * saves it. A failure (a read, a file, the records) leaves neither files nor records of
   * this language behind.
   */
  async downloadBook(book: BookModel): Promise<DownloadResult> {
    if (this.getDownloadStatus(book) !== BookDownloadStatus.notDownloaded) return 'skipped';
    // The chapters are read before the manager lists the download: a second request for
    // the same book meanwhile is refused here.
    if (this.startedDownloads.has(book.id)) return 'skipped';
    if (!isPlainBookId(book.id)) {
      this.log(`BookRepository.downloadBook: refused the book id "${book.id}"`);
      return 'failed';
    }
    this.startedDownloads.add(book.id);
    try {
      const chapters = await this.transferBook(book);
      if (chapters === null) return 'cancelled';
      if (!(await this.storage.saveDownloadedBook(book, chapters))) {
        throw new Error(`the download of "${book.id}" could not be recorded`);
      }
      this.downloadedBooks.push(book);
      if (!this.isBookMarked(book)) await this.saveBook(book);
      this.notifyListeners();
      return 'downloaded';
    } catch (error) {
      this.swallowed('downloadBook', error);
      // This language was not downloaded before, so its folder holds only what this attempt
      // wrote; the book's other languages stay.
      const manager = this.downloadManager();
      if (canTransfer(manager)) {
        await manager.deleteLanguageFiles(book.id, contentLanguageCode(book.localizationLanguage));
      }
      return 'failed';
    } finally {
      this.startedDownloads.delete(book.id);
    }
  }

  /** Reads the chapters and fetches the files; null when cancelled. Failures pass on. */
  private async transferBook(book: BookModel): Promise<ChapterModel[] | null> {
    const transfers = this.transfers();
    const code = contentLanguageCode(book.localizationLanguage);
    const documents = await this.db.query({
      collection: `${this.localizedBookPath(book.id, code)}/summary`,
      orderBy: [{ field: 'index', direction: 'asc' }],
    });
    const chapters = documents.map(chapterFromDocument);
    const done = await transfers.downloadFiles(bookFileMap(book), book.id);
    return done ? chapters : null;
  }

  async cancelDownload(book: BookModel): Promise<void> {
    try {
      await this.transfers().cancelDownload(book.id);
    } catch (error) {
      this.swallowed('cancelDownload', error);
      return;
    }
    this.notifyListeners();
  }

  /**
   * Deletes a downloaded book's download records and the files of every language they list.
   */
  async deleteDownload(book: BookModel): Promise<void> {
    await this.deleteDownloads(book);
  }

  /**
   * Decides by the id, not by the language of the copy at hand: a book switched to another
   * language after its download still has the files of the first. Nothing to delete, or a
   * download still running, counts as done. False when the book could not be unlisted: the
   * files then stay with its record, so it is still downloaded and can be deleted again.
   */
  private async deleteDownloads(book: BookModel): Promise<boolean> {
    try {
      if (this.downloadProgress.has(book.id)) return true;
      const codes = this.storage.getDownloadedBooks().get(book.id) ?? [];
      if (codes.length === 0) return true;
      const manager = this.transfers();
      await this.storage.removeDownloadedBook(book);
      // Unlisted, the files are out of reach whatever else failed; listed, they must stay.
      if (this.storage.getDownloadedBooks().has(book.id)) return false;
      for (const code of codes) await manager.deleteLanguageFiles(book.id, code);
      removeById(this.downloadedBooks, book.id);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.swallowed('deleteDownload', error);
      return false;
    }
  }

  // Reading progress and the library

  /** Stores the chapter reached; a book new to progress leaves the suggestions. */
  async saveReadingProgress(book: BookModel, chapter: number): Promise<void> {
    try {
      const wasInProgress = this.isBookInProgress(book);
      await this.storage.saveBookProgress(book, chapter);
      if (!wasInProgress) {
        this.bookProgress.set(book, chapter);
        await this.replaceSuggestedBook(book);
        return;
      }
      const key = [...this.bookProgress.keys()].find((b) => b.id === book.id);
      if (key === undefined) return;
      this.bookProgress.set(key, chapter);
      this.notifyListeners();
    } catch (error) {
      this.swallowed('saveReadingProgress', error);
    }
  }

  /** False when the store failed. */
  async removeProgress(book: BookModel): Promise<boolean> {
    try {
      await this.storage.removeBookProgress(book.id);
      this.bookProgress.deleteWhere((key) => key.id === book.id);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.swallowed('removeProgress', error);
      return false;
    }
  }

  /** Notifies in every case; false when the store failed. */
  async unmarkFinished(book: BookModel): Promise<boolean> {
    let done = true;
    try {
      if (this.isBookFinished(book)) {
        await this.storage.removeFinishedBook(book);
        removeById(this.finishedBooks, book.id);
      }
    } catch (error) {
      this.swallowed('unmarkFinished', error);
      done = false;
    }
    this.notifyListeners();
    return done;
  }

  /** False when the stored id could not be deleted. */
  async clearFloatingBook(): Promise<boolean> {
    this.floatingBook = null;
    this.notifyListeners();
    try {
      await this.storage.deleteFloatingBookId();
      return true;
    } catch (error) {
      this.swallowed('clearFloatingBook', error);
      return false;
    }
  }

  /**
   * The library's remove action: starts every removal that applies and notifies at once;
   * each removal notifies again when it is done. True once every one of them worked. The
   * downloads go by the id, in every language listed for it.
   */
  async removeBookFromLibrary(book: BookModel): Promise<boolean> {
    const hasId = (list: readonly BookModel[]) => list.some((b) => b.id === book.id);
    const removals: Promise<boolean>[] = [];
    if (hasId(this.markedBooks)) removals.push(this.unsaveBook(book));
    else if (hasId(this.downloadedBooks) || this.storage.getDownloadedBooks().has(book.id)) {
      removals.push(this.deleteDownloads(book));
    }
    if (hasId(this.finishedBooks)) removals.push(this.unmarkFinished(book));
    if (this.bookProgress.has(book)) removals.push(this.removeProgress(book));
    if (this.floatingBook?.id === book.id) removals.push(this.clearFloatingBook());
    this.notifyListeners();
    const results = await Promise.all(removals);
    return results.every(Boolean);
  }

  /**
   * Puts an updated book in place of the one with its id in the library lists. Its progress
   * entry starts again at chapter 0 in memory; the stored chapter stays.
   */
  replaceBook(book: BookModel): void {
    for (const list of [
      this.suggestedBooks,
      this.downloadedBooks,
      this.finishedBooks,
      this.markedBooks,
    ]) {
      const index = list.findIndex((b) => b.id === book.id);
      if (index >= 0) list[index] = book;
    }
    const key = [...this.bookProgress.keys()].find((b) => b.id === book.id);
    if (key !== undefined) {
      this.bookProgress.delete(key);
      this.bookProgress.set(book, 0);
    }
    this.notifyListeners();
  }

  /**
   * The book in another content language: its stored copy in that language, else the
   * catalogue's copy merged into its stored record. A book without a stored record, a
   * missing document or any failure gives the book unchanged.
   */
  async fetchLocalizedBook(book: BookModel, language: LocalizationLanguage): Promise<BookModel> {
    if (book.localizationLanguage === language) return book;
    const reads = await this.laterReads('fetchLocalizedBook');
    return reads ? reads.fetchLocalizedBook(this.parts(), book, language) : book;
  }

  /**
   * The module of the catalogue reads the pages after the first make (`repositoryReads`),
   * loaded with the first of them or the idle prefetch; null, told, when it cannot be loaded.
   */
  private async laterReads(operation: string): Promise<typeof import('./repositoryReads') | null> {
    try {
      return await loadLaterReads();
    } catch (error) {
      this.swallowed(operation, error);
      return null;
    }
  }

  // Stored books refresh and the legacy migration (own modules, loaded when a start needs
  // them: after a catalogue update, or once on a device with the earlier layout)

  /** Reads every stored book again and stores each that changed (`storedBooksRefresh`). */
  async refreshStoredBooks(): Promise<void> {
    const { refreshStoredBooks } = await import('./storedBooksRefresh');
    return refreshStoredBooks(this.parts());
  }

  /** Stores a changed book and applies the library's state to it again. */
  async storeLocalizedBook(book: BookModel): Promise<void> {
    const { storeLocalizedBook } = await import('./storedBooksRefresh');
    return storeLocalizedBook(this.parts(), book);
  }

  /** Whether the earlier storage layout still holds a library. */
  async hasLegacyData(): Promise<boolean> {
    const { storage } = this;
    return (
      storage.getLegacyMarkedBooks().length > 0 ||
      storage.getLegacyFinishedBooks().length > 0 ||
      storage.getLegacyProgressedBooks().length > 0 ||
      storage.getLegacyDownloadedBooks().length > 0
    );
  }

  /** Moves the library of the earlier layout into this one, then deletes it (`legacyMigration`). */
  async migrateLegacyData(): Promise<void> {
    const { migrateLegacyData } = await import('./legacyMigration');
    return migrateLegacyData(this.parts());
  }

  private parts(): RepositoryParts {
    return {
      library: this,
      storage: this.storage,
      db: this.db,
      log: this.log,
      downloadManager: this.downloadManager,
      booksPath: this.booksPath,
      contentLanguage: () => this.contentLanguage(),
      swallowed: (operation, error) => this.swallowed(operation, error),
      localizedBookPath: (bookId, code) => this.localizedBookPath(bookId, code),
      transferBook: (book) => this.transferBook(book),
      unsave: (book, options) => this.unsave(book, options),
    };
  }
}

/** The same book in the same language, whatever else changed. */
function languageKey(book: BookModel): string {
  return `${book.localizationLanguage.index}:${book.id}`;
}

let instance: BookRepository | undefined;

/** The process-wide repository, made on first use. */
export function bookRepository(): BookRepository {
  instance ??= new BookRepository();
  return instance;
}

/** The download state of a book, as the single repository sees it. */
export function getBookDownloadStatus(book: BookModel): BookDownloadStatus {
  return bookRepository().getDownloadStatus(book);
}

export function isBookMarked(book: BookModel): boolean {
  return bookRepository().isBookMarked(book);
}

export function isBookFinished(book: BookModel): boolean {
  return bookRepository().isBookFinished(book);
}

export function isBookInProgress(book: BookModel): boolean {
  return bookRepository().isBookInProgress(book);
}

/** The chapter reached in a book in progress (any equal book), 0 when it is not. */
export function readingProgressOf(book: BookModel): number {
  return bookRepository().bookProgress.get(book) ?? 0;
}
