import type { BookModel } from '#/app/models/BookModel';
import type { ChapterModel } from '#/app/models/ChapterModel';
import {
  Categories,
  CategorySelectionState,
  OnboardingState,
  ThemeOption,
  type LanguageOption,
  type LocalizationLanguage,
} from '#/app/models/enums';
import type { HighlightModel } from '#/app/models/HighlightModel';
import {
  appContentLanguage,
  contentLanguageCode,
  setAppLanguageSource,
} from '#/app/models/languages';
import { valueRecordEquals } from '#/app/models/valueRecord';
import { boxStore, BoxDateTime, type Box, type BoxStore, type KindValue } from '#/platform/boxes';
import { ChangeNotifier } from '#/platform/events/ChangeNotifier';

import { appAdapters } from './adapters';
import type { LegacyBookHighlightsRecord } from './legacyRecords';
import {
  BookSummaryModel,
  LocalizedBookRecord,
  LocalizedHighlightsRecord,
  LocalizedSummaryRecord,
} from './records';
import {
  boxNames,
  boxOpeningOrder,
  detailsBoxKeys,
  entryKinds,
  legacyBookBoxKeys,
  libraryListKeys,
  localizedBookBoxKeys,
  readKey,
  streakBoxKeys,
  userBoxKeys,
  writeKey,
  type BoxName,
} from './storageKeys';

export interface LocalStorageServiceOptions {
  /** The box store; the process-wide one in the app documents directory by default. */
  store?: () => BoxStore;
  /** Where refused book ids and swallowed download-record failures are reported. */
  log?: (message: string) => void;
}

type ListKey = 'marked_books' | 'finished_books' | 'progressed_books';

function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  return new Map(map).set(key, value);
}

/**
 * The single owner of the app's boxes: each key's kind and default, the library lists and
 * the stored books. Reads are synchronous and come from memory. A write's promise resolves
 * once the box store has written its frame into the box file (see the box store's README).
 */
export class LocalStorageService {
  private defaultLanguageValue: LanguageOption | undefined;
  private storeValue: BoxStore | undefined;
  private readonly boxes = new Map<BoxName, Box>();
  private readonly log: (message: string) => void;
  /** Told after every write of a book's highlights; MobX readers of them follow it. */
  readonly highlightChanges = new ChangeNotifier();

  constructor(private readonly options: LocalStorageServiceOptions = {}) {
    this.log = options.log ?? ((message) => console.warn(message));
  }

  /** The app language while the user has chosen none; set at start-up from the device locale. */
  get defaultLanguage(): LanguageOption {
    if (this.defaultLanguageValue === undefined) {
      throw new Error('the default language is read before it is set');
    }
    return this.defaultLanguageValue;
  }

  set defaultLanguage(option: LanguageOption) {
    this.defaultLanguageValue = option;
  }

  setDefaultLanguage(option: LanguageOption): void {
    this.defaultLanguage = option;
  }

  /** The content language the app reads the catalogue in, for the app language of now. */
  appContentLanguage(): LocalizationLanguage {
    return appContentLanguage(this.getSelectedLanguage());
  }

  // Opening

  private get store(): BoxStore {
    this.storeValue ??= (this.options.store ?? boxStore)();
    return this.storeValue;
  }

  /** Opens "details_box", the only box needed before the first frame. */
  async openDetailsBox(): Promise<void> {
    this.boxes.set(boxNames.details, await this.store.openBox(boxNames.details));
  }

  /** Registers the app's type adapters (each type id once), then opens the other boxes. */
  async registerAdapters(): Promise<void> {
    for (const adapter of appAdapters) {
      if (!this.store.isAdapterRegistered(adapter.typeId)) this.store.registerAdapter(adapter);
    }
    await this.openBoxes();
  }

  async openBoxes(): Promise<void> {
    for (const name of boxOpeningOrder) this.boxes.set(name, await this.store.openBox(name));
  }

  private box(name: BoxName): Box {
    const box = this.boxes.get(name);
    if (box === undefined) throw new Error(`box "${name}" is used before it is opened`);
    return box;
  }

  get detailsBox(): Box {
    return this.box(boxNames.details);
  }
  get bookBox(): Box {
    return this.box(boxNames.book);
  }
  get selectedCategoryBox(): Box {
    return this.box(boxNames.selectedCategory);
  }
  get streakBox(): Box {
    return this.box(boxNames.streak);
  }
  get userBox(): Box {
    return this.box(boxNames.user);
  }
  get bookModelBox(): Box {
    return this.box(boxNames.bookModel);
  }
  get bookSummaryBox(): Box {
    return this.box(boxNames.bookSummary);
  }
  get highlightsBox(): Box {
    return this.box(boxNames.highlights);
  }
  get localizedBookModelBox(): Box {
    return this.box(boxNames.localizedBookModel);
  }
  get localizedBookSummaryBox(): Box {
    return this.box(boxNames.localizedBookSummary);
  }
  get localizedHighlightsBox(): Box {
    return this.box(boxNames.localizedHighlights);
  }
  get localizedBookBox(): Box {
    return this.box(boxNames.localizedBook);
  }

  // Settings, flags and counters

  getSelectedLanguage(): LanguageOption {
    return readKey(this.userBox, userBoxKeys, 'selectedLanguage') ?? this.defaultLanguage;
  }

  saveSelectedLanguage(option: LanguageOption): Promise<void> {
    return writeKey(this.userBox, userBoxKeys, 'selectedLanguage', option);
  }

  getOnboardingState(): number {
    return readKey(this.userBox, userBoxKeys, 'onboardingState') ?? 0;
  }

  isOnboardingCompleted(): boolean {
    return this.getOnboardingState() === OnboardingState.completed.index;
  }

  saveOnboardingState(state: OnboardingState): Promise<void> {
    return writeKey(this.userBox, userBoxKeys, 'onboardingState', state.index);
  }

  getCategorySelectionState(): number {
    return readKey(this.userBox, userBoxKeys, 'categorySelectionState') ?? 0;
  }

  isCategorySelectionCompleted(): boolean {
    return this.getCategorySelectionState() === CategorySelectionState.completed.index;
  }

  saveCategorySelectionState(state: CategorySelectionState): Promise<void> {
    return writeKey(this.userBox, userBoxKeys, 'categorySelectionState', state.index);
  }

  isFirstOpenBook(): boolean {
    return readKey(this.userBox, userBoxKeys, 'isFirstOpenBook') ?? true;
  }

  isSecondOpenBook(): boolean {
    return readKey(this.userBox, userBoxKeys, 'isSecondOpenBook') ?? true;
  }

  clearFirstOpenBook(): Promise<void> {
    return writeKey(this.userBox, userBoxKeys, 'isFirstOpenBook', false);
  }

  clearSecondOpenBook(): Promise<void> {
    return writeKey(this.userBox, userBoxKeys, 'isSecondOpenBook', false);
  }

  getBooksDbVersion(): number {
    return readKey(this.userBox, userBoxKeys, 'booksDBVersion') ?? 1;
  }

  saveBooksDbVersion(version: number): Promise<void> {
    return writeKey(this.userBox, userBoxKeys, 'booksDBVersion', version);
  }

  getSessionCount(): number {
    return readKey(this.userBox, userBoxKeys, 'sessionCount') ?? 1;
  }

  incrementSessionCount(): Promise<void> {
    return writeKey(this.userBox, userBoxKeys, 'sessionCount', this.getSessionCount() + 1);
  }

  getExploreBookList(): BookModel[] {
    return [...(readKey(this.userBox, userBoxKeys, 'exploreBookList') ?? [])];
  }

  async saveExploreBookList(books: readonly BookModel[]): Promise<void> {
    await this.userBox.delete('exploreBookList');
    await writeKey(this.userBox, userBoxKeys, 'exploreBookList', [...books]);
  }

  deleteExploreBookList(): Promise<void> {
    return this.userBox.delete('exploreBookList');
  }

  /** The stored theme choice: any text but "dark" and "light" counts as system. */
  getThemeOption(): ThemeOption | null {
    const stored = readKey(this.detailsBox, detailsBoxKeys, 'theme_option');
    if (stored === undefined) return null;
    if (stored === 'dark') return ThemeOption.dark;
    if (stored === 'light') return ThemeOption.light;
    return ThemeOption.system;
  }

  /** Stores "dark", "light" or "system". */
  saveThemeOption(option: ThemeOption): Promise<void> {
    return writeKey(this.detailsBox, detailsBoxKeys, 'theme_option', option.name);
  }

  getFontScaleFactor(): number {
    return readKey(this.detailsBox, detailsBoxKeys, 'preferred_font_scale_factor') ?? 1.0;
  }

  /** Stored as a floating value, also when the scale is whole. */
  saveFontScaleFactor(scale: number): Promise<void> {
    return writeKey(this.detailsBox, detailsBoxKeys, 'preferred_font_scale_factor', scale);
  }

  getReadingPlayerTheme(): string | null {
    return readKey(this.detailsBox, detailsBoxKeys, 'reading_player_theme') ?? null;
  }

  saveReadingPlayerTheme(theme: string): Promise<void> {
    return writeKey(this.detailsBox, detailsBoxKeys, 'reading_player_theme', theme);
  }

  getBestStreak(): number {
    return readKey(this.streakBox, streakBoxKeys, 'best') ?? 0;
  }

  getCurrentStreak(): number {
    return readKey(this.streakBox, streakBoxKeys, 'current') ?? 0;
  }

  getStreakDate(): BoxDateTime | null {
    return readKey(this.streakBox, streakBoxKeys, 'date') ?? null;
  }

  saveBestStreak(value: number): Promise<void> {
    return writeKey(this.streakBox, streakBoxKeys, 'best', value);
  }

  saveCurrentStreak(value: number): Promise<void> {
    return writeKey(this.streakBox, streakBoxKeys, 'current', value);
  }

  /** A Date is stored as local time, as the streak reads it. */
  saveStreakDate(date: BoxDateTime | Date): Promise<void> {
    const value = date instanceof Date ? BoxDateTime.fromDate(date, false) : date;
    return writeKey(this.streakBox, streakBoxKeys, 'date', value);
  }

  /** The categories in the box's key order, which is the order they were added in. */
  getSelectedCategories(): Categories[] {
    const box = this.selectedCategoryBox;
    return box.keys().map((key) => box.read(key, entryKinds.selectedCategory)!);
  }

  /** Replaces the selection with the categories at the given positions, in that order. */
  async saveSelectedCategories(indexes: readonly number[]): Promise<void> {
    const categories = indexes.map((index) => {
      const category = Number.isInteger(index) ? Categories.values[index] : undefined;
      if (category === undefined) throw new RangeError(`no category at position ${index}`);
      return category;
    });
    const box = this.selectedCategoryBox;
    await box.clear();
    for (const category of categories) await box.add(category, entryKinds.selectedCategory);
  }

  // Library lists and progress ("localized_book_box")

  private list(key: ListKey): string[] {
    return [...(readKey(this.localizedBookBox, localizedBookBoxKeys, key) ?? [])];
  }

  private putList(key: ListKey, ids: string[]): Promise<void> {
    return this.putRestoring(key, ids);
  }

  /**
   * The box answers reads from memory as soon as a put is made, so a write that fails would
   * leave memory saying what the file does not: the value before is put back then, unless a
   * later put replaced it. That put may fail as well; memory ends as the file is either way.
   */
  private async putRestoring<K extends ListKey | 'downloaded_books'>(
    key: K,
    value: KindValue<(typeof localizedBookBoxKeys)[K]>,
  ): Promise<void> {
    const box = this.localizedBookBox;
    const before = box.get(key);
    try {
      await writeKey(box, localizedBookBoxKeys, key, value);
    } catch (error) {
      if (box.get(key) === value) {
        const restored =
          before === undefined ? box.delete(key) : box.put(key, before, localizedBookBoxKeys[key]);
        restored.catch(() => undefined);
      }
      throw error;
    }
  }

  /**
   * Book ids share "localized_book_box" with the library lists, so an id equal to one of
   * their keys would overwrite or delete a list: it is refused.
   */
  private refusedBookId(bookId: string, operation: string): boolean {
    if (!libraryListKeys.has(bookId)) return false;
    this.log(`${operation}: refused the book id "${bookId}", a key of the library lists`);
    return true;
  }

  private checkBookId(bookId: string, operation: string): void {
    if (this.refusedBookId(bookId, operation)) {
      throw new RangeError(`the book id "${bookId}" is a key of the library lists`);
    }
  }

  isBookMarked(bookId: string): boolean {
    return this.list('marked_books').includes(bookId);
  }

  getMarkedBooks(): string[] {
    return this.list('marked_books');
  }

  addMarkedBook(book: BookModel): Promise<void> {
    return this.addToLibraryList('marked_books', book);
  }

  removeMarkedBook(book: BookModel): Promise<void> {
    return this.removeFromList('marked_books', book.id);
  }

  isBookFinished(bookId: string): boolean {
    return this.list('finished_books').includes(bookId);
  }

  getFinishedBooks(): string[] {
    return this.list('finished_books');
  }

  addFinishedBook(book: BookModel): Promise<void> {
    return this.addToLibraryList('finished_books', book);
  }

  removeFinishedBook(book: BookModel): Promise<void> {
    return this.removeFromList('finished_books', book.id);
  }

  /**
   * Appends the id and files the book under the app content language, whatever its own
   * language; a stored record keeps its list of languages.
   */
  private async addToLibraryList(key: ListKey, book: BookModel): Promise<void> {
    const ids = this.list(key);
    if (ids.includes(book.id)) return;
    ids.push(book.id);
    await this.fileBook(book, this.appContentLanguage(), { languages: 'kept', current: 'filed' });
    await this.putList(key, ids);
  }

  private async removeFromList(key: ListKey, bookId: string): Promise<void> {
    const ids = this.list(key);
    if (!ids.includes(bookId)) return;
    await this.putList(
      key,
      ids.filter((id) => id !== bookId),
    );
  }

  isBookInProgress(bookId: string): boolean {
    return this.list('progressed_books').includes(bookId);
  }

  async getProgressedBooks(): Promise<string[]> {
    return this.list('progressed_books');
  }

  /** The chapter reached in a book, 0 when none is stored. */
  readChapterIndex(bookId: string): number {
    if (this.refusedBookId(bookId, 'readChapterIndex')) return 0;
    return this.localizedBookBox.readOr(bookId, entryKinds.chapterIndex, 0);
  }

  /**
   * Stores the chapter reached; a book not yet in progress is listed and filed under the
   * app content language (not its own). A book already in progress only gets its chapter.
   */
  async saveBookProgress(book: BookModel, chapter: number): Promise<void> {
    this.checkBookId(book.id, 'saveBookProgress');
    await this.localizedBookBox.put(book.id, chapter, entryKinds.chapterIndex);
    const ids = this.list('progressed_books');
    if (ids.includes(book.id)) return;
    ids.push(book.id);
    await this.fileBook(book, this.appContentLanguage(), { languages: 'joined', current: 'filed' });
    await this.putList('progressed_books', ids);
  }

  async removeBookProgress(bookId: string): Promise<void> {
    this.checkBookId(bookId, 'removeBookProgress');
    await this.localizedBookBox.delete(bookId);
    await this.removeFromList('progressed_books', bookId);
  }

  /** Book id to the content-language codes it is downloaded in. */
  getDownloadedBooks(): Map<string, string[]> {
    const stored = readKey(this.localizedBookBox, localizedBookBoxKeys, 'downloaded_books');
    return new Map([...(stored ?? [])].map(([id, codes]) => [id, [...codes]]));
  }

  isDownloadedInLanguage(bookId: string, language: LocalizationLanguage): boolean {
    return (this.getDownloadedBooks().get(bookId) ?? []).includes(contentLanguageCode(language));
  }

  /**
   * Records a finished download: its code, the book under its own language and the chapters.
   * Every failure is reported and swallowed, and answered false; a language it had listed is
   * unlisted again, the other steps done before it stay.
   */
  async saveDownloadedBook(book: BookModel, chapters: readonly ChapterModel[]): Promise<boolean> {
    const before = this.getDownloadedBooks();
    let listed = false;
    try {
      const language = book.localizationLanguage;
      const code = contentLanguageCode(language);
      const downloaded = this.getDownloadedBooks();
      const codes = downloaded.get(book.id) ?? [];
      downloaded.set(book.id, codes.includes(code) ? codes : [...codes, code]);
      await this.putDownloadedBooks(downloaded);
      listed = !codes.includes(code);

      await this.fileBook(book, language, { languages: 'joined', current: 'filed' });

      const summary = new BookSummaryModel(book.id, [...chapters], language);
      const storedSummary = this.readSummaryRecord(book.id);
      const summaryRecord = storedSummary
        ? new LocalizedSummaryRecord(
            book.id,
            storedSummary.languages.includes(language)
              ? storedSummary.languages
              : [...storedSummary.languages, language],
            withEntry(storedSummary.summaries, language, summary),
          )
        : new LocalizedSummaryRecord(book.id, [language], new Map([[language, summary]]));
      await this.localizedBookSummaryBox.put(book.id, summaryRecord, entryKinds.localizedSummary);
      return true;
    } catch (error) {
      this.log(`saveDownloadedBook "${book.id}" failed: ${String(error)}`);
      // A language listed without its chapters would open as downloaded and find none.
      if (listed) {
        await this.putDownloadedBooks(before).catch((undo: unknown) =>
          this.log(`saveDownloadedBook "${book.id}" could not unlist: ${String(undo)}`),
        );
      }
      return false;
    }
  }

  /**
   * Forgets a download. The files of every language go with the book's folder and their
   * chapters with the summary record, so the id's whole entry goes too: no language stays
   * listed as downloaded without its files. Every failure is reported and swallowed, and
   * answered false.
   */
  async removeDownloadedBook(book: BookModel): Promise<boolean> {
    try {
      const downloaded = this.getDownloadedBooks();
      downloaded.delete(book.id);
      await this.putDownloadedBooks(downloaded);
      await this.localizedBookSummaryBox.delete(book.id);
      return true;
    } catch (error) {
      this.log(`removeDownloadedBook "${book.id}" failed: ${String(error)}`);
      return false;
    }
  }

  private putDownloadedBooks(downloaded: Map<string, string[]>): Promise<void> {
    return this.putRestoring('downloaded_books', downloaded);
  }

  getFloatingBookId(): string | null {
    return readKey(this.localizedBookBox, localizedBookBoxKeys, 'floating_book') ?? null;
  }

  saveFloatingBookId(bookId: string): Promise<void> {
    return writeKey(this.localizedBookBox, localizedBookBoxKeys, 'floating_book', bookId);
  }

  deleteFloatingBookId(): Promise<void> {
    return this.localizedBookBox.delete('floating_book');
  }

  // Stored books

  private readBookRecord(bookId: string): LocalizedBookRecord | undefined {
    return this.localizedBookModelBox.read(bookId, entryKinds.localizedBook);
  }

  private readSummaryRecord(bookId: string): LocalizedSummaryRecord | undefined {
    return this.localizedBookSummaryBox.read(bookId, entryKinds.localizedSummary);
  }

  /** The stored book of an id: its record's copy in the current language. */
  getLocalizedBook(bookId: string): BookModel | null {
    const record = this.readBookRecord(bookId);
    return record?.books.get(record.currentLanguage) ?? null;
  }

  hasLanguageVersion(language: LocalizationLanguage, bookId: string): boolean {
    return this.readBookRecord(bookId)?.books.has(language) ?? false;
  }

  /** Every stored book in the box's key order; a record without its current copy fails. */
  getAllLocalizedBooks(): BookModel[] {
    const box = this.localizedBookModelBox;
    return box.keys().map((key) => {
      const record = box.read(key, entryKinds.localizedBook)!;
      const book = record.books.get(record.currentLanguage);
      if (book === undefined) {
        throw new Error(`the stored book "${record.bookId}" has no copy in its current language`);
      }
      return book;
    });
  }

  /** The downloaded chapters of the stored book's current language, or none. */
  getStoredChapters(bookId: string): ChapterModel[] | null {
    const record = this.readBookRecord(bookId);
    if (record === undefined) return null;
    const summary = this.readSummaryRecord(bookId)?.summaries.get(record.currentLanguage);
    return summary ? [...summary.chapters] : null;
  }

  /**
   * Files the book under its own language, which joins the record's languages when missing;
   * a stored record keeps its current language. Without a record the book's language is the
   * only one and current.
   */
  async mergeLocalizedBook(book: BookModel): Promise<void> {
    await this.fileBook(book, book.localizationLanguage, { languages: 'joined', current: 'kept' });
  }

  /**
   * Sets the copy of the book's own language in an existing record and makes it current.
   * The memory answers at once; the returned write need not be awaited.
   */
  updateLocalizedBook(book: BookModel): Promise<void> {
    if (this.readBookRecord(book.id) === undefined) return Promise.resolve();
    return this.fileBook(book, book.localizationLanguage, { languages: 'kept', current: 'filed' });
  }

  /**
   * Files the book under a language in its record: `languages` says whether that language
   * joins the record's list, `current` whether it becomes the current one or the stored one
   * stays. Without a record the language is the only one and current.
   */
  private fileBook(
    book: BookModel,
    language: LocalizationLanguage,
    how: { languages: 'kept' | 'joined'; current: 'filed' | 'kept' },
  ): Promise<void> {
    const stored = this.readBookRecord(book.id);
    const record = stored
      ? new LocalizedBookRecord(
          stored.bookId,
          how.languages === 'joined' && !stored.languages.includes(language)
            ? [...stored.languages, language]
            : stored.languages,
          withEntry(stored.books, language, book),
          how.current === 'filed' ? language : stored.currentLanguage,
        )
      : new LocalizedBookRecord(book.id, [language], new Map([[language, book]]), language);
    return this.localizedBookModelBox.put(book.id, record, entryKinds.localizedBook);
  }

  /** Makes another stored copy current; refuses a language the record holds no copy of. */
  async setStoredBookLanguage(language: LocalizationLanguage, bookId: string): Promise<void> {
    const stored = this.readBookRecord(bookId);
    if (stored === undefined) return;
    if (!stored.books.has(language)) {
      throw new RangeError(`the stored book "${bookId}" has no copy in ${String(language)}`);
    }
    const record = new LocalizedBookRecord(
      stored.bookId,
      stored.languages,
      new Map(stored.books),
      language,
    );
    await this.localizedBookModelBox.put(bookId, record, entryKinds.localizedBook);
  }

  // Highlights ("localized_highlights_box")

  getHighlights(bookId: string): HighlightModel[] {
    this.highlightChanges.reportObserved();
    const record = this.localizedHighlightsBox.read(bookId, entryKinds.localizedHighlights);
    return record ? [...record.highlights] : [];
  }

  containsHighlight(highlight: HighlightModel, bookId: string): boolean {
    return this.getHighlights(bookId).some((stored) => valueRecordEquals(highlight, stored));
  }

  async addHighlight(bookId: string, highlight: HighlightModel): Promise<void> {
    const highlights = [...this.getHighlights(bookId), highlight];
    await this.putHighlights(bookId, highlights);
  }

  /** Removes the first equal highlight; the record is stored even when none was removed. */
  async removeHighlight(bookId: string, highlight: HighlightModel): Promise<void> {
    const highlights = this.getHighlights(bookId);
    const index = highlights.findIndex((stored) => valueRecordEquals(highlight, stored));
    if (index >= 0) highlights.splice(index, 1);
    await this.putHighlights(bookId, highlights);
  }

  private putHighlights(bookId: string, highlights: HighlightModel[]): Promise<void> {
    const record = new LocalizedHighlightsRecord(bookId, highlights);
    // Memory holds the new list at once; readers are told when the write has ended, before
    // the writer's own continuation runs.
    return this.localizedHighlightsBox
      .put(bookId, record, entryKinds.localizedHighlights)
      .finally(() => this.highlightChanges.notifyListeners());
  }

  // Legacy data

  getLegacyMarkedBooks(): string[] {
    return [...(readKey(this.bookBox, legacyBookBoxKeys, 'marked_books') ?? [])];
  }

  getLegacyFinishedBooks(): string[] {
    return [...(readKey(this.bookBox, legacyBookBoxKeys, 'finished_books') ?? [])];
  }

  getLegacyProgressedBooks(): string[] {
    return [...(readKey(this.bookBox, legacyBookBoxKeys, 'progressed_books') ?? [])];
  }

  getLegacyDownloadedBooks(): string[] {
    return [...(readKey(this.bookBox, legacyBookBoxKeys, 'downloaded_books') ?? [])];
  }

  /** The chapter reached in a book of the earlier layout, 0 when none is stored. */
  getLegacyChapterIndex(bookId: string): number {
    if (this.refusedBookId(bookId, 'getLegacyChapterIndex')) return 0;
    return this.bookBox.readOr(bookId, entryKinds.chapterIndex, 0);
  }

  /** The highlight records of the earlier layout, in the box's key order. */
  getLegacyHighlightRecords(): LegacyBookHighlightsRecord[] {
    const box = this.highlightsBox;
    return box.keys().map((key) => box.read(key, entryKinds.legacyHighlights)!);
  }

  async deleteLegacyData(): Promise<void> {
    const book = this.bookBox;
    for (const key of [
      'marked_books',
      'downloaded_books',
      'finished_books',
      'floating_book',
      'progressed_books',
    ]) {
      await book.delete(key);
    }
    await book.clear();
    await this.bookModelBox.clear();
    await this.highlightsBox.clear();
    await this.bookSummaryBox.clear();
    await this.deleteExploreBookList();
  }
}

let instance: LocalStorageService | undefined;

/** The process-wide service; books and chapters read without a language follow its app language. */
export function localStorageService(): LocalStorageService {
  if (instance === undefined) {
    const service = new LocalStorageService();
    setAppLanguageSource(() => service.getSelectedLanguage());
    instance = service;
  }
  return instance;
}

export function getFontScaleFactor(): number {
  return localStorageService().getFontScaleFactor();
}
