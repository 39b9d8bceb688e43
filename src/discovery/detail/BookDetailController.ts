import { action, makeObservable, observable, runInAction } from 'mobx';

import type { DownloadResult } from '#/app/catalogue/BookRepository';
import type { BookModel } from '#/app/models/BookModel';
import type { CategoryModel } from '#/app/models/categories';
import { BookDownloadStatus, PopupType, type Categories } from '#/app/models/enums';
import type { BookDetailArguments, BookPlayerArguments } from '#/app/root/routes';
import { failurePopup } from '#/components/popups/PopupType';
import type { ShowPopupOptions } from '#/components/popups/showPopup';
import type { ChangeListener } from '#/platform/events/ChangeNotifier';
import { easeCurve, PageController } from '#/platform/scroll/PageController';
import type { MeasuredText, TextSize, WrappedText } from '#/platform/text/measureText';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { categoryParams, discoveryEvent } from '../events';
import { bookCategories, type Factors } from './detailLayout';
import { detailText, detailWidths } from './detailText';

/** The download manager's progress as the repository's stream hands it on. */
type ProgressMap = ReadonlyMap<string, number | undefined>;

export interface TextMeasure {
  /**
   * Sizes in pixels of texts, each wrapped at its width (a CSS length) or on one line where it
   * has none, laid out together.
   */
  sizes(items: readonly MeasuredText[]): TextSize[];
}

/** What the detail page uses of the repository. */
export interface DetailRepository {
  addListener(listener: ChangeListener): void;
  removeListener(listener: ChangeListener): void;
  readonly downloadProgressStream: {
    listen(onData: (progress: ProgressMap) => void): { cancel(): void };
  } | null;
  /** True when the book is saved; false when the store failed. */
  saveBook(book: BookModel): Promise<boolean>;
  /** True when the book is neither saved nor downloaded any more. */
  unsaveBook(book: BookModel): Promise<boolean>;
  downloadBook(book: BookModel): Promise<DownloadResult>;
  cancelDownload(book: BookModel): Promise<void>;
}

/** Where the detail page's actions go. */
export interface BookDetailDeps {
  repository: DetailRepository;
  downloadStatus(book: BookModel): BookDownloadStatus;
  isBookMarked(book: BookModel): boolean;
  isOnline(): boolean;
  /** The chapter the player last stored for the book, 0 when none. */
  readChapterIndex(bookId: string): number;
  showPopup(type: PopupType, options: ShowPopupOptions): Promise<unknown>;
  isSnackbarShowing(): boolean;
  /** Shows the snackbar with the page's icon and the key's text. */
  showSnackbar(messageKey: string): void;
  logEvent(event: VeltrinEvent): void;
  translate(key: string, args?: readonly (string | number)[]): string;
  storeUrl(): string;
  shareText(text: string): Promise<void>;
  /** Reads the book's chapters and makes the audio engine ahead of an opening of the player. */
  prepareOpening(book: BookModel): void;
  /** Opens the player; resolves once it was closed or could not be opened. */
  openPlayer(args: BookPlayerArguments): Promise<unknown>;
  /** Pushes the category page and resolves once it is popped. */
  openCategory(category: CategoryModel): Promise<unknown>;
  categoryModel(category: Categories): CategoryModel;
  /** Closes the page with its result. */
  goBack(result: boolean): void;
  afterFirstFrame(run: () => void): void;
  /** Runs once the browser is idle. */
  whenIdle(run: () => void): void;
  measure: TextMeasure;
  factors(): Factors;
  recordError(error: unknown): void;
}

/** The texts of the three tab pages whose heights size them, styled as the pages draw them. */
export function tabPageTexts(book: BookModel): WrappedText[] {
  const body = (text: string, maxWidth: string) => ({ text, maxWidth, style: detailText.body });
  const chapterTitle = (text: string) => ({
    text,
    maxWidth: detailWidths.chapterTitle,
    style: detailText.chapterTitle,
  });
  return [
    body(book.bookDescription, detailWidths.about),
    body(book.authorDescription, detailWidths.about),
    chapterTitle('A'),
    ...book.chapters.map(chapterTitle),
    ...book.keyLearnings.map((text) => body(text, detailWidths.keyLearning)),
  ];
}

/**
 * The estimated heights of the three tab pages in pixels, from the heights of their texts (in
 * the order of `tabPageTexts`), and the number of lines (1 or 2) of each chapter title.
 */
export function tabPageHeights(book: BookModel, heights: readonly number[], H: number) {
  const [bookDescription, authorDescription, oneLine, ...rest] = heights;
  const titleHeights = rest.slice(0, book.chapters.length);
  const learningHeights = rest.slice(book.chapters.length);
  const about = bookDescription + authorDescription + 210 * H;
  const chapterLines = titleHeights.map((height) => (height > oneLine * 1.5 ? 2 : 1));
  const chapters =
    chapterLines.reduce((sum, lines) => sum + (lines === 1 ? 24 : 48) * H + 20 * H, 0) - 20 * H;
  const keyLearnings = learningHeights.reduce((sum, height) => sum + height + 18 * H, 32 * H);
  return { about, chapters, keyLearnings, chapterLines };
}

const BUSY_MS = 300;
const OFFLINE_NOTICE_DELAY_MS = 500;
const MIN_TAB_PAGES_HEIGHT = 812 - 103 - 56 - 57.4;

/**
 * The book detail page: the book's saved and download state while the page is open, the
 * measured heights of its header and tab pages, and its actions (read, listen, a chapter,
 * save, download, share, a category, the tabs and close).
 */
export class BookDetailController {
  readonly book: BookModel;
  readonly source: string;
  isSaved = false;
  titleHeight = 0;
  downloadStatus = BookDownloadStatus.notDownloaded;
  downloadProgress = 0;
  categories: Categories[] = [];
  /** The page's result: true once the reader or the player was opened from it. */
  opened = false;
  page = 0;
  tabPagesHeight = 0;
  isBusy = false;
  readonly pageController = new PageController(0);
  readonly tabTitles: readonly string[];
  /** The tab titles' widths in pixels, measured once. */
  tabTitleWidths: readonly number[] = [0, 0, 0];
  /** 1 or 2 per chapter title, measured once. */
  chapterLines: readonly number[] = [];
  /** Set once on-init has run, so the page draws nothing before. */
  isReady = false;

  private progressSubscription: { cancel(): void } | null = null;
  private stopPageListener: (() => void) | null = null;
  private closed = false;
  private measured = false;

  constructor(
    args: BookDetailArguments,
    private readonly services: BookDetailDeps,
  ) {
    this.book = args.book;
    this.source = args.source;
    this.tabTitles = [
      services.translate('settings.itemTitle.about'),
      services.translate('bookDetail.chapters'),
      services.translate('bookDetail.learnings'),
    ];
    makeObservable<BookDetailController, 'setStatus'>(this, {
      isSaved: observable,
      titleHeight: observable,
      downloadStatus: observable.ref,
      downloadProgress: observable,
      categories: observable.ref,
      page: observable,
      isReady: observable,
      setStatus: action,
      onDownloadProgress: action,
      onPageScrolled: action,
      onInit: action,
      measureLayout: action,
    });
  }

  onInit(): void {
    const { services, book } = this;
    this.closed = false;
    if (!this.measured) this.measureLayout();
    this.stopPageListener = this.pageController.addListener(this.onPageScrolled);
    this.opened = false;
    services.logEvent(
      discoveryEvent('book_detail_view', {
        book_id: book.id,
        book_name: book.name,
        source: this.source,
      }),
    );
    services.afterFirstFrame(() => void this.showOfflineNoticeIfNotDownloaded());
    // Once the page is drawn and the browser idle: Read or Listen then opens the player
    // without waiting for the catalogue or the engine's set-up.
    services.whenIdle(() => {
      if (!this.closed && !this.opened) services.prepareOpening(book);
    });
    this.downloadStatus = services.downloadStatus(book);
    const stream = services.repository.downloadProgressStream;
    this.progressSubscription = stream ? stream.listen(this.onDownloadProgress) : null;
    services.repository.addListener(this.onRepositoryChanged);
    this.isSaved = services.isBookMarked(book);
    this.loadBookCategories();
    this.isReady = true;
  }

  onClose(): void {
    this.closed = true;
    this.progressSubscription?.cancel();
    this.progressSubscription = null;
    this.services.repository.removeListener(this.onRepositoryChanged);
    this.stopPageListener?.();
    this.stopPageListener = null;
  }

  /**
   * The measured sizes of the page's texts, in one layout for all. The page takes them while it
   * is being rendered, before its elements are in the document: taken after, the measurement
   * would lay out the whole new page inside the commit.
   */
  measureLayout(): void {
    const { services, book, tabTitles } = this;
    this.measured = true;
    const [title, ...rest] = services.measure.sizes([
      { text: book.name, maxWidth: detailWidths.title, style: detailText.title },
      ...tabTitles.map((text) => ({ text, style: detailText.tabTitle })),
      ...tabPageTexts(book),
    ]);
    this.titleHeight = title.height;
    this.tabTitleWidths = rest.slice(0, tabTitles.length).map((size) => size.width);
    this.setTabPagesHeight(rest.slice(tabTitles.length).map((size) => size.height));
  }

  /** The tab pages share one height: the tallest page's estimate, at least the screen's rest. */
  private setTabPagesHeight(textHeights: readonly number[]): void {
    const H = this.services.factors().h;
    const heights = tabPageHeights(this.book, textHeights, H);
    this.chapterLines = heights.chapterLines;
    this.tabPagesHeight = Math.max(
      heights.about,
      heights.chapters,
      heights.keyLearnings,
      MIN_TAB_PAGES_HEIGHT * H,
    );
  }

  loadBookCategories(): void {
    this.categories = bookCategories(this.book.categories);
  }

  private setStatus(status: BookDownloadStatus): void {
    this.downloadStatus = status;
  }

  readonly onRepositoryChanged = (): void => {
    this.setStatus(this.services.downloadStatus(this.book));
  };

  onDownloadProgress = (progress: ProgressMap): void => {
    if (this.closed) return;
    if (!progress.has(this.book.id)) {
      this.downloadStatus = this.services.downloadStatus(this.book);
      return;
    }
    const fraction = progress.get(this.book.id);
    this.downloadStatus = BookDownloadStatus.downloading;
    this.downloadProgress =
      typeof fraction === 'number' && Number.isFinite(fraction) ? fraction : 0;
  };

  onPageScrolled = (): void => {
    this.page = this.pageController.page ?? 0;
  };

  async showOfflineNoticeIfNotDownloaded(): Promise<void> {
    const { services } = this;
    if (services.isOnline()) return;
    if (services.downloadStatus(this.book) !== BookDownloadStatus.notDownloaded) return;
    await new Promise((resolve) => setTimeout(resolve, OFFLINE_NOTICE_DELAY_MS));
    if (this.closed) return;
    this.popupUnawaited(PopupType.noConnection, { barrierDismissible: true });
  }

  close(): void {
    this.services.goBack(this.opened);
  }

  selectTab(index: number): void {
    void this.pageController.animateToPage(index, 300, easeCurve);
  }

  readBook(): Promise<void> {
    return this.openPlayer({ isListen: false });
  }

  listenBook(): Promise<void> {
    return this.openPlayer({ isListen: true });
  }

  openChapter(index: number): Promise<void> {
    return this.openPlayer({ isListen: false, chapter: index });
  }

  /** Offline, only a downloaded book opens; a failed opening shows its own popup. */
  private async openPlayer(how: { isListen: boolean; chapter?: number }): Promise<void> {
    const { services, book } = this;
    if (!services.isOnline() && services.downloadStatus(book) !== BookDownloadStatus.downloaded) {
      this.popupUnawaited(PopupType.noConnection, { barrierDismissible: true });
      return;
    }
    this.opened = true;
    let chapter: number;
    if (how.chapter === undefined) {
      const params = { book_id: book.id, book_name: book.name };
      services.logEvent(discoveryEvent(how.isListen ? 'listen_tap' : 'read_tap', params));
      chapter = services.readChapterIndex(book.id);
    } else chapter = how.chapter;
    await services.openPlayer({ bookModel: book, isListen: how.isListen, initialChapter: chapter });
  }

  async shareBook(): Promise<void> {
    const { services, book } = this;
    services.logEvent(
      discoveryEvent('share_book', {
        book_id: book.id,
        book_name: book.name,
        source: 'book_detail',
      }),
    );
    const text = services.translate('bookDetail.shareBook', [
      book.name,
      book.author,
      services.storeUrl(),
    ]);
    try {
      await services.shareText(text);
    } catch (error) {
      services.recordError(error);
    }
  }

  async openCategory(category: CategoryModel): Promise<void> {
    this.services.logEvent(
      discoveryEvent('category_opened', categoryParams(category, 'book_detail')),
    );
    await this.services.openCategory(category);
  }

  async toggleSaved(): Promise<void> {
    const { services, book } = this;
    const saved = services.isBookMarked(book);
    const done = saved
      ? await services.repository.unsaveBook(book)
      : await services.repository.saveBook(book);
    runInAction(() => {
      this.isSaved = services.isBookMarked(book);
    });
    if (!done) {
      this.popupUnawaited(PopupType.somethingWentWrong, { barrierDismissible: true });
      return;
    }
    if (!services.isSnackbarShowing()) {
      services.showSnackbar(
        saved ? 'snackbars.summary_removed_library' : 'snackbars.summary_added_library',
      );
    }
    services.logEvent(
      discoveryEvent(saved ? 'book_unsaved' : 'book_saved', {
        book_id: book.id,
        book_name: book.name,
        source: 'book_detail',
      }),
    );
  }

  /** Drops taps for 300 ms after one that got through. */
  private passBusyGuard(): boolean {
    if (this.isBusy) return false;
    this.isBusy = true;
    setTimeout(() => {
      this.isBusy = false;
    }, BUSY_MS);
    return true;
  }

  async downloadBook(): Promise<void> {
    if (!this.passBusyGuard()) return;
    const { services, book } = this;
    if (!services.isOnline()) {
      this.popupUnawaited(PopupType.noConnection, { barrierDismissible: true });
      return;
    }
    const params = { book_id: book.id, book_name: book.name };
    services.logEvent(discoveryEvent('download_started', { ...params, source: 'book_detail' }));
    if (this.downloadStatus !== BookDownloadStatus.notDownloaded) return;
    try {
      const result = await services.repository.downloadBook(book);
      runInAction(() => {
        this.downloadStatus = services.downloadStatus(book);
        this.isSaved = services.isBookMarked(book);
      });
      if (result === 'failed') this.popupUnawaited(failurePopup(services.isOnline()));
      if (result !== 'downloaded') return;
      if (!services.isSnackbarShowing()) {
        services.showSnackbar('snackbars.summary_success_download');
      }
      services.logEvent(discoveryEvent('download_completed', params));
    } catch (error) {
      services.recordError(error);
    }
  }

  async cancelDownload(): Promise<void> {
    if (!this.passBusyGuard()) return;
    const { services, book } = this;
    await services.repository.cancelDownload(book);
    services.logEvent(
      discoveryEvent('download_cancelled', {
        book_id: book.id,
        book_name: book.name,
        source: 'book_detail',
      }),
    );
  }

  /** Asks in the delete popup, whose confirm deletes; the page's event follows either way. */
  async removeDownload(): Promise<void> {
    const { services, book } = this;
    await services.showPopup(PopupType.delete, { book });
    services.logEvent(
      discoveryEvent('download_removed', {
        book_id: book.id,
        book_name: book.name,
        source: 'book_detail',
      }),
    );
  }

  private popupUnawaited(
    type: PopupType,
    options: ShowPopupOptions = { barrierDismissible: true },
  ): void {
    this.services.showPopup(type, options).catch((error) => this.services.recordError(error));
  }
}
