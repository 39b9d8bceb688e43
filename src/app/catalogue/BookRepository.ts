import { createDocuments, type DocumentSnapshot, type DocumentsPort } from '#/platform/documents';
import { appSettings } from '#/platform/settings';

import { BookModel } from '#/app/models/BookModel';
import { categoryIdOf } from '#/app/models/categories';
import { chapterFromDocument, type ChapterModel } from '#/app/models/ChapterModel';
import { collectionFromDocument, type CollectionModel } from '#/app/models/CollectionModel';
import { BooksCollection, type Categories, type LocalizationLanguage } from '#/app/models/enums';
import { contentLanguageCode } from '#/app/models/languages';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import { localStorageService, type LocalStorageService } from '#/app/storage/LocalStorageService';

import { BroadcastStream } from '#/platform/events/BroadcastStream';
import { booksCollectionPath, collectionsPath, releaseEnvironment } from './booksCollectionPath';
import { bookFromDetailMap, pathSegment } from './catalogueDocuments';
import { ChangeNotifier } from '#/platform/events/ChangeNotifier';
import {
  registeredDownloadManager,
  type DownloadManager,
  type DownloadProgressMap,
} from './DownloadManager';
import { normaliseSearchText } from './searchText';
import { chunkIds, suggestionIds } from './suggestions';
import { ValueKeyedMap } from './ValueKeyedMap';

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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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
    this.log(`BookRepository.${operation}: ${describe(error)}`);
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
   * catalogue. Read errors pass to the caller and leave the chapters as they were.
   */
  async fetchChapters(bookId: string, language: LocalizationLanguage): Promise<void> {
    if (this.storage.isDownloadedInLanguage(bookId, language)) {
      const stored = this.storage.getStoredChapters(bookId);
      if (stored) {
        this.currentChapters = stored;
        return;
      }
    }
    // The stored copy decides, not the language asked for: its chapter audio is that copy's.
    const storedBook = this.storage.getLocalizedBook(bookId);
    const code = storedBook
      ? contentLanguageCode(storedBook.localizationLanguage)
      : this.contentLanguage().code;
    const documents = await this.db.query({
      collection: `${this.localizedBookPath(bookId, code)}/summary`,
      orderBy: [{ field: 'index', direction: 'asc' }],
    });
    // One malformed chapter fails the whole read: skipping it would pair every later
    // chapter with the audio file of the one before.
    this.currentChapters = documents.map(chapterFromDocument);
  }

  /** The books of a category; a document that cannot be read is skipped. */
  async fetchBooksByCategory(categoryId: string): Promise<BookModel[]> {
    const books: BookModel[] = [];
    try {
      const { language, code } = this.contentLanguage();
      const documents = await this.db.query({
        collection: this.booksPath,
        where: [{ field: 'categories', op: 'array-contains', value: categoryId }],
      });
      for (const document of documents) {
        try {
          books.push(bookFromDetailMap(document.data, code, language));
        } catch (error) {
          this.swallowed(`fetchBooksByCategory skipped "${document.path}"`, error);
        }
      }
    } catch (error) {
      this.swallowed('fetchBooksByCategory', error);
    }
    return books;
  }

  /**
   * Adds the books whose name or author sorts at or after the normalised text to
   * `allBooks`, each id once, then notifies. A failed query ends it without a notification.
   */
  async searchBooks(text: string): Promise<void> {
    let found: DocumentSnapshot[];
    let language: LocalizationLanguage;
    let code: string;
    try {
      const query = normaliseSearchText(text);
      ({ language, code } = this.contentLanguage());
      const [byName, byAuthor] = await Promise.all(
        ['name', 'author'].map((field) =>
          this.db.query({
            collection: this.booksPath,
            where: [{ field, op: '>=', value: query }],
          }),
        ),
      );
      found = [...byName, ...byAuthor];
    } catch (error) {
      this.swallowed('searchBooks', error);
      return;
    }
    const met = new Set<string>();
    const cached = new Set(this.allBooks.map((book) => book.id));
    for (const document of found) {
      let book: BookModel;
      try {
        book = bookFromDetailMap(document.data, code, language);
      } catch (error) {
        this.swallowed(`searchBooks skipped "${document.path}"`, error);
        continue;
      }
      if (met.has(book.id) || cached.has(book.id)) continue;
      met.add(book.id);
      this.allBooks.push(book);
    }
    this.notifyListeners();
  }

  /** The sample books of the onboarding; the first failure ends the list. */
  async fetchOnboardingBooks(): Promise<BookModel[]> {
    const books: BookModel[] = [];
    try {
      const { language, code } = this.contentLanguage();
      const documents = await this.db.query({
        collection: this.booksPath,
        where: [{ field: 'bookNumber', op: '<=', value: 5 }],
      });
      for (const document of documents) {
        books.push(bookFromDetailMap(document.data, code, language));
      }
    } catch (error) {
      this.swallowed('fetchOnboardingBooks', error);
    }
    return books;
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
