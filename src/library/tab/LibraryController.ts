import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';

import type { BookRepository } from '#/app/catalogue/BookRepository';
import {
  BookDownloadStatus,
  BookDownloadingStatus,
  languageCodeFor,
  PopupType,
  type BookModel,
  type HighlightModel,
} from '#/app/models';
import type { BookPlayerArguments } from '#/app/root/routes';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';
import { failurePopup } from '#/components/popups/PopupType';
import type { ShowPopupOptions } from '#/components/popups/showPopup';
import type { RateBookResult } from '#/components/rate-book/RateBookController';
import type { StreamSubscription } from '#/platform/events/BroadcastStream';
import type { BookPlayerOpening } from '#/player/openBookPlayer';
import { openStreakPopup, type StreakPopupServices } from '#/library/streak/openStreakPopup';
import type { StreakState } from '#/library/StreakService';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { libraryEvent } from '../events';

/** The "more" sheet of a book row: what it shows and what its rows call. */
export interface BookMoreSheetInput {
  readonly name: string;
  readonly isFinished: boolean;
  share(): void;
  markFinished(): void;
  remove(): void;
}

/** An open sheet: resolves when it has closed; `close` closes that sheet and nothing else. */
export interface OpenSheet {
  readonly closed: Promise<unknown>;
  close(): void;
}

/** Where the library's actions go; tests give their own. */
export interface LibraryDeps {
  repository: BookRepository;
  storage: Pick<
    LocalStorageService,
    | 'getLocalizedBook'
    | 'getHighlights'
    | 'removeHighlight'
    | 'appContentLanguage'
    | 'getSelectedLanguage'
  >;
  streak: {
    getStreakState(): StreakState;
    updateStreak(): Promise<void>;
    /** Ties the running MobX observer to the streak's next notification. */
    reportObserved(): void;
  };
  downloadStatus(book: BookModel): BookDownloadStatus;
  isOnline(): boolean;
  now(): Date;
  logEvent(event: VeltrinEvent): void;
  showPopup(type: PopupType, options?: ShowPopupOptions): Promise<boolean | undefined>;
  /** The download snackbar; skipped while another snackbar shows. */
  showDownloadedSnackbar(): void;
  showRateBookSheet(book: BookModel): Promise<RateBookResult | undefined>;
  showMoreSheet(input: BookMoreSheetInput): OpenSheet;
  showStreakPopup: StreakPopupServices['showStreakPopup'];
  openBookDetail(book: BookModel): Promise<unknown>;
  openPlayer(args: BookPlayerArguments): Promise<BookPlayerOpening>;
  shareText(text: string): Promise<unknown>;
  translate(key: string, args: readonly string[]): string;
  storeUrl(): string;
  recordError(error: unknown): void;
}

/** Languages the switch popup is offered in; other app languages open books as they are. */
const switchLanguages = new Set(['en', 'es', 'de']);

/**
 * Pairs the two enums by position, so both must list their members in the same order. Reordering
 * just one would give books the wrong state without any type error.
 */
const downloadingStatusOf = (status: BookDownloadStatus): BookDownloadingStatus =>
  BookDownloadingStatus.values[status.index];

/**
 * A sheet that closes without a result is reported as 'back_button', since that is the fallback
 * for everything except "submit" and "close".
 */
function ratingCloseSource(result: RateBookResult | undefined): string {
  if (result === 'submit') return 'after_submit_review';
  return result === 'close' ? 'close_button' : 'back_button';
}

/**
 * The Library tab: the books in progress, saved and finished, the books with highlights and
 * the streak count, read from the repository, the highlight store and the streak service; its
 * own state (the tab, the highlight detail, a download state per listed book); and the row,
 * sheet, streak and highlight actions.
 */
export class LibraryController {
  highlightDetailTitle = '';
  isBusy = false;
  isSummariesTab = true;
  isHighlightDetailOpen = false;
  /** The book whose highlights the detail shows. */
  private openHighlightsBookId: string | null = null;
  readonly downloadStatuses = observable.map<string, BookDownloadingStatus>();
  readonly downloadProgress = observable.map<string, number>();
  private progressSubscription: StreamSubscription | null = null;
  private stopDownloadStates: (() => void) | null = null;
  private openSheet: OpenSheet | null = null;

  constructor(private readonly services: LibraryDeps) {
    makeObservable<LibraryController, 'onDownloadProgress' | 'openHighlightsBookId'>(this, {
      isSummariesTab: observable,
      isHighlightDetailOpen: observable,
      highlightDetailTitle: observable,
      openHighlightsBookId: observable,
      continueBooks: computed,
      savedBooks: computed,
      finishedBooks: computed,
      highlightBooks: computed,
      openBookHighlights: computed,
      onDownloadProgress: action,
      selectTab: action,
      openHighlightDetail: action,
      closeHighlightDetail: action,
      loadHighlights: action,
    });
  }

  /** The repository's list of every loaded book (the list itself, not a copy). */
  get allBooks(): readonly BookModel[] {
    return this.services.repository.loadedBooks;
  }

  get repository(): BookRepository {
    return this.services.repository;
  }

  onInit(): void {
    const { repository } = this.services;
    this.services.logEvent(libraryEvent('library_page_view', {}, { result: 'success' }));
    // The rows' download states start again from the service whenever the lists change.
    this.stopDownloadStates = reaction(
      () => this.listedBooks(),
      (books) => this.resetDownloadStates(books),
      { fireImmediately: true },
    );
    this.progressSubscription =
      repository.downloadProgressStream?.listen(this.onDownloadProgress) ?? null;
  }

  onClose(): void {
    this.progressSubscription?.cancel();
    this.progressSubscription = null;
    this.stopDownloadStates?.();
    this.stopDownloadStates = null;
  }

  private log(event: VeltrinEvent): void {
    this.services.logEvent(event);
  }

  /**
   * Answers null instead of undefined for a book that storage does not hold, so the event still
   * carries the book_name field.
   */
  private storedName(bookId: string): string | null {
    return this.services.storage.getLocalizedBook(bookId)?.name ?? null;
  }

  // Lists (each recomputed after a notification, when a view reads it)

  /** Each book in progress and not finished, with the chapter reached, in progress order. */
  get continueBooks(): ReadonlyMap<BookModel, number> {
    const { repository } = this.services;
    repository.reportObserved();
    const entries: [BookModel, number][] = [];
    for (const [book, chapter] of repository.readingProgress) {
      if (!repository.isBookFinished(book)) entries.push([book, chapter ?? 0]);
    }
    return new Map(entries);
  }

  get savedBooks(): readonly BookModel[] {
    const { repository } = this.services;
    repository.reportObserved();
    return repository.markedBooks.filter(
      (book) => !repository.isBookFinished(book) && !repository.isBookInProgress(book),
    );
  }

  get finishedBooks(): readonly BookModel[] {
    const { repository } = this.services;
    repository.reportObserved();
    return [...repository.finishedBooks];
  }

  get summariesCount(): number {
    return this.continueBooks.size + this.savedBooks.length + this.finishedBooks.length;
  }

  /** The books in progress with highlights, then the other loaded books with highlights. */
  get highlightBooks(): readonly BookModel[] {
    const { repository } = this.services;
    repository.reportObserved();
    const hasHighlights = (book: BookModel) => this.countBookHighlights(book.id) > 0;
    const books = [...repository.readingProgress.keys()].filter(hasHighlights);
    for (const book of this.allBooks) {
      if (hasHighlights(book) && !books.some((listed) => listed.id === book.id)) books.push(book);
    }
    return books;
  }

  get highlightsCount(): number {
    return this.highlightBooks.reduce((sum, book) => sum + this.countBookHighlights(book.id), 0);
  }

  get streakCount(): number {
    const { streak } = this.services;
    streak.reportObserved();
    return streak.getStreakState().count;
  }

  private listedBooks(): BookModel[] {
    return [...this.continueBooks.keys(), ...this.savedBooks, ...this.finishedBooks];
  }

  private resetDownloadStates(books: readonly BookModel[]): void {
    runInAction(() => {
      for (const book of books) {
        this.downloadStatuses.set(book.id, downloadingStatusOf(this.services.downloadStatus(book)));
        this.downloadProgress.set(book.id, 0);
      }
    });
  }

  /** The chapter reached in a listed book in progress, 0 when it is not listed. */
  chapterReached(book: BookModel): number {
    // Scans with equals because a map lookup goes by object identity, and the caller may hold
    // another object for the same book.
    for (const [listed, chapter] of this.continueBooks) {
      if (listed.equals(book)) return chapter;
    }
    return 0;
  }

  /**
   * Only ids that already have an entry are handled; a download of an unlisted book is ignored.
   * With a and b listed and an event of {a: 0.4}, a becomes downloading at 0.4, while b has its
   * state read again.
   */
  private readonly onDownloadProgress = (progress: ReadonlyMap<string, number>): void => {
    for (const id of [...this.downloadProgress.keys()]) {
      if (progress.has(id)) {
        this.downloadStatuses.set(id, BookDownloadingStatus.downloading);
        this.downloadProgress.set(id, progress.get(id) ?? 0);
        continue;
      }
      // The maps hold only ids, but the status query needs a book, so it is looked up in storage.
      // An id that storage does not know keeps its last state.
      const stored = this.services.storage.getLocalizedBook(id);
      if (!stored) continue;
      // An id missing from the event is not being downloaded now. Asking for the real status
      // settles it as downloaded or not, whichever way the download ended.
      const downloaded = this.services.downloadStatus(stored) === BookDownloadStatus.downloaded;
      this.downloadStatuses.set(
        id,
        downloaded ? BookDownloadingStatus.downloaded : BookDownloadingStatus.notDownloaded,
      );
      this.downloadProgress.set(id, 0);
    }
  };

  // Row actions

  /** Drops the taps that follow one within 300 ms; false for a dropped tap. */
  private takeTap(): boolean {
    // One guard serves both download and cancel, so a cancel tapped right after a download is
    // dropped too. The time runs from the accepted tap and dropped taps do not extend it: of taps
    // at 0, 200 and 350 ms, the first and third pass.
    if (this.isBusy) return false;
    this.isBusy = true;
    setTimeout(() => (this.isBusy = false), 300);
    return true;
  }

  private showNoConnection(): void {
    this.showPopupUnawaited(PopupType.noConnection);
  }

  private showPopupUnawaited(type: PopupType): void {
    this.services.showPopup(type, { barrierDismissible: true }).catch((error) => {
      this.services.recordError(error);
    });
  }

  async downloadBook(book: BookModel): Promise<void> {
    if (!this.takeTap()) return;
    if (!this.services.isOnline()) {
      this.showNoConnection();
      return;
    }
    const named = { book_id: book.id, book_name: book.name };
    this.log(
      libraryEvent('download_started', { ...named, source: 'library' }, { result: 'success' }),
    );
    // A card without a status entry shows the download icon, so it downloads too.
    const status = this.downloadStatuses.get(book.id) ?? BookDownloadingStatus.notDownloaded;
    if (status !== BookDownloadingStatus.notDownloaded) return;
    try {
      runInAction(() => this.downloadStatuses.set(book.id, BookDownloadingStatus.downloading));
      const result = await this.services.repository.downloadBook(book);
      const downloaded = this.services.downloadStatus(book) === BookDownloadStatus.downloaded;
      runInAction(() =>
        this.downloadStatuses.set(
          book.id,
          downloaded ? BookDownloadingStatus.downloaded : BookDownloadingStatus.notDownloaded,
        ),
      );
      if (result === 'failed') this.showPopupUnawaited(failurePopup(this.services.isOnline()));
      if (result === 'downloaded') {
        this.services.showDownloadedSnackbar();
        this.log(libraryEvent('download_completed', named, { result: 'success' }));
      }
    } catch (error) {
      this.services.recordError(error);
    }
  }

  /**
   * Writes no state itself. The ring goes away when a progress event, a rebuild or the waiting
   * downloadBook call reads the status again.
   */
  async cancelDownload(book: BookModel): Promise<void> {
    if (!this.takeTap()) return;
    await this.services.repository.cancelDownload(book);
    this.log(
      libraryEvent(
        'download_cancelled',
        { book_id: book.id, book_name: book.name, source: 'library' },
        { result: 'success' },
      ),
    );
  }

  /** The delete popup deletes the download itself and logs its own event. */
  async confirmDeleteDownload(book: BookModel): Promise<void> {
    await this.services.showPopup(PopupType.delete, { book });
  }

  /**
   * Passes false, so switching language here copies no reading progress to the new copy.
   */
  async openBookDetail(book: BookModel): Promise<void> {
    const { book: shown } = await this.switchLanguage(book, false);
    await this.services.openBookDetail(shown);
  }

  async continueReading(book: BookModel): Promise<void> {
    // A downloaded book may be opened without a connection; any other book stops here before the
    // language offer.
    if (!this.services.isOnline() && !this.isDownloaded(book)) {
      this.showNoConnection();
      return;
    }
    const switched = await this.switchLanguage(book, true);
    // After a switch the map holds the new copy at chapter 0 until its progress is stored.
    const chapter = switched.chapter ?? this.progressOf(switched.book);
    await this.services.openPlayer({
      bookModel: switched.book,
      isListen: false,
      initialChapter: chapter,
    });
  }

  /**
   * Asks the repository directly, not the continue map, and gives 0 when no chapter is stored.
   */
  private progressOf(book: BookModel): number {
    return this.services.repository.readingProgress.get(book) ?? 0;
  }

  private isDownloaded(book: BookModel): boolean {
    return this.services.downloadStatus(book) === BookDownloadStatus.downloaded;
  }

  /**
   * Offers the book in the app's content language when it is in another one. With
   * `keepProgress`, the chapter reached is noted first and stored for the new copy; it is
   * answered as `chapter` when the book was replaced.
   */
  private async switchLanguage(
    book: BookModel,
    keepProgress: boolean,
  ): Promise<{ book: BookModel; chapter?: number }> {
    const { storage, repository } = this.services;
    const target = storage.appContentLanguage();
    if (book.localizationLanguage === target) return { book };
    if (!switchLanguages.has(languageCodeFor(storage.getSelectedLanguage()))) return { book };
    const answer = await this.services.showPopup(PopupType.switchLanguage);
    if (answer !== true) return { book };
    const chapter = this.chapterReached(book);
    const fetched = await repository.fetchLocalizedBook(book, target);
    if (keepProgress) {
      repository.saveReadingProgress(fetched, chapter).catch((e) => this.services.recordError(e));
    }
    return keepProgress ? { book: fetched, chapter } : { book: fetched };
  }

  // The more sheet

  async showBookMoreSheet(
    author: string,
    bookId: string,
    name: string,
    isFinished: boolean,
  ): Promise<void> {
    this.log(libraryEvent('book_more_modal_opened', { book_id: bookId }, { result: 'success' }));
    const sheet = this.services.showMoreSheet({
      name,
      isFinished,
      share: () => void this.shareBook(bookId, name, author),
      markFinished: () => void this.markFinished(bookId),
      remove: () => void this.removeFromLibrary(bookId),
    });
    // Kept before waiting, because the rows call closeSheet while the sheet is still open.
    this.openSheet = sheet;
    try {
      await sheet.closed;
    } finally {
      // Cleared only if it is still this sheet. Should a newer one have been opened meanwhile, a
      // plain reset would leave closeSheet without a target.
      if (this.openSheet === sheet) this.openSheet = null;
    }
  }

  /** Closes the more sheet, never the route beneath it. */
  private closeSheet(): void {
    this.openSheet?.close();
  }

  async shareBook(bookId: string, name: string, author: string): Promise<void> {
    this.log(
      libraryEvent(
        'share_book',
        { book_id: bookId, book_name: name, source: 'library' },
        { result: 'success' },
      ),
    );
    // The sheet is closed first, so the system share dialog does not open on top of it.
    this.closeSheet();
    const text = this.services.translate('bookDetail.shareBook', [
      name,
      author,
      this.services.storeUrl(),
    ]);
    await this.services.shareText(text);
  }

  async markFinished(bookId: string): Promise<void> {
    const { storage, repository } = this.services;
    const book = storage.getLocalizedBook(bookId);
    this.log(
      libraryEvent(
        'book_finished',
        { book_id: bookId, book_name: book?.name ?? null, source: 'book_more_modal' },
        { result: 'success' },
      ),
    );
    try {
      // Returning inside the try still runs the finally block, so the sheet closes even when
      // storage has no such book.
      if (!book) return;
      await repository.markBookFinished(book);
      // Waits until the rating sheet is closed; only then are its event logged and the streak
      // updated.
      const result = await this.services.showRateBookSheet(book);
      this.log(
        libraryEvent(
          'close_rating_pop_up',
          { source: ratingCloseSource(result), book_id: book.id, book_name: book.name },
          { result: 'success' },
        ),
      );
      // A failed streak store is recorded; the book is finished all the same.
      await this.services.streak.updateStreak().catch((e) => this.services.recordError(e));
    } finally {
      this.closeSheet();
    }
  }

  async removeFromLibrary(bookId: string): Promise<void> {
    const book = this.services.storage.getLocalizedBook(bookId);
    this.log(
      libraryEvent(
        'book_removed_from_library',
        { book_id: bookId, book_name: book?.name ?? null },
        { result: 'success' },
      ),
    );
    let done = true;
    try {
      if (book) done = await this.services.repository.removeBookFromLibrary(book);
    } finally {
      this.closeSheet();
    }
    if (!done) this.showPopupUnawaited(PopupType.somethingWentWrong);
  }

  // The streak popup

  async showStreakPopup(): Promise<void> {
    this.log(libraryEvent('click_streak_icon', { source: 'library' }, { result: 'success' }));
    const source = await openStreakPopup(this.services);
    this.log(libraryEvent('close_streak_popup', { source }, { result: 'success' }));
  }

  // Highlights

  selectTab(summaries: boolean): void {
    // True selects the summaries. Only the switch to highlights is logged as a page view.
    this.isSummariesTab = summaries;
    if (!summaries) this.log(libraryEvent('highlights_page_view', {}, { result: 'success' }));
  }

  openHighlightDetail(book: BookModel): void {
    this.log(
      libraryEvent(
        'book_saved_highlights_view',
        { book_id: book.id, book_name: book.name },
        { result: 'success' },
      ),
    );
    // Title and highlights are filled along with the flag in one action, so the detail never draws
    // with the previous book's content.
    this.highlightDetailTitle = book.name;
    this.loadHighlights(book.id);
    this.isHighlightDetailOpen = true;
  }

  closeHighlightDetail(): void {
    this.isHighlightDetailOpen = false;
  }

  loadHighlights(bookId: string): void {
    this.openHighlightsBookId = bookId;
  }

  /** The highlights of the book the detail shows, as the store holds them. */
  get openBookHighlights(): readonly HighlightModel[] {
    const bookId = this.openHighlightsBookId;
    return bookId === null ? [] : this.services.storage.getHighlights(bookId);
  }

  /**
   * Reads storage each time and caches nothing, which lets a refresh pick up highlights written
   * elsewhere. A rebuild therefore reads storage at least once per loaded book.
   */
  countBookHighlights(bookId: string): number {
    return this.services.storage.getHighlights(bookId).length;
  }

  /** After a change of a book's highlights: the detail shows it, closed when it has none. */
  private afterHighlightsChanged(bookId: string): void {
    runInAction(() => {
      this.loadHighlights(bookId);
      if (this.countBookHighlights(bookId) === 0) this.isHighlightDetailOpen = false;
    });
  }

  async openHighlight(highlight: HighlightModel): Promise<void> {
    const { repository } = this.services;
    const bookId = highlight.bookId;
    this.log(
      libraryEvent(
        'book_saved_highlight_to_chapter',
        {
          book_id: bookId,
          book_name: this.storedName(bookId),
          chapter_number: highlight.chapterNumber,
        },
        { result: 'success' },
      ),
    );
    // The repository is asked first and the loaded list serves as a fallback by id. If neither has
    // the book, nothing opens.
    const found =
      (await repository.getBookById(bookId)) ?? this.allBooks.find((book) => book.id === bookId);
    if (!found) return;
    if (!this.services.isOnline() && !this.isDownloaded(found)) {
      this.showNoConnection();
      return;
    }
    const { book } = await this.switchLanguage(found, true);
    // Compared after the possible switch: a highlight marks text in its own language, so it is
    // handed to the player only if the copy being opened has that language.
    const sameLanguage = book.localizationLanguage === highlight.localizationLanguage;
    // The highlight decides the chapter, not the stored progress. Highlights count chapters from 1
    // and the player from 0, so chapter 3 opens index 2; a converted highlight opens at the start.
    const opening = await this.services.openPlayer({
      bookModel: book,
      isListen: false,
      initialChapter: highlight.isConverted === true ? 0 : highlight.chapterNumber - 1,
      ...(sameLanguage ? { highlightModel: highlight } : {}),
    });
    if (opening.opened) this.afterHighlightsChanged(bookId);
  }

  async removeHighlight(highlight: HighlightModel): Promise<void> {
    const bookId = highlight.bookId;
    this.log(
      libraryEvent(
        'unhighlighted_selected_text',
        {
          book_id: bookId,
          book_name: this.storedName(bookId),
          chapter_number: highlight.chapterNumber,
          selected_text: highlight.text,
        },
        { result: 'success' },
      ),
    );
    // Must finish before the lists are read again, or the removed highlight would still be
    // counted.
    await this.services.storage.removeHighlight(bookId, highlight);
    this.afterHighlightsChanged(bookId);
  }

  async shareHighlight(text: string): Promise<void> {
    await this.services.shareText(
      this.services.translate('library.shareHighlight', [text, this.services.storeUrl()]),
    );
  }

  /** The share button's event, logged before the share sheet opens. */
  logShareHighlight(highlight: HighlightModel): void {
    this.log(
      libraryEvent(
        'share_highlight',
        { book_id: highlight.bookId, source: 'book_saved_highlights' },
        { result: 'success' },
      ),
    );
  }
}
