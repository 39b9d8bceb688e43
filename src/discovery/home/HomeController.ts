import { makeObservable, observable, runInAction } from 'mobx';

import type { BookModel } from '#/app/models/BookModel';
import { BookDownloadStatus, LanguageOption, PopupType } from '#/app/models/enums';
import { appContentLanguage, languageCodeFor } from '#/app/models/languages';
import type { BrowserPermission } from '#/platform/push';
import { permissionStatusOf } from '#/veltrin/notifications/permissionStatus';

/** What the home shell reads and asks of the catalogue repository. */
export interface HomeRepository {
  readonly floatingBook: BookModel | null;
  /** Ties the running MobX observer to the repository's next notification. */
  reportObserved(): void;
  isBookFinished(book: BookModel): boolean;
  getDownloadStatus(book: BookModel): BookDownloadStatus;
  fetchLocalizedBook(
    book: BookModel,
    language: BookModel['localizationLanguage'],
  ): Promise<BookModel>;
  saveReadingProgress(book: BookModel, chapter: number): Promise<void>;
}

export interface HomeDeps {
  repository: HomeRepository;
  /** The chapter reached in a book, 0 when it is not in progress. */
  readingProgressOf(book: BookModel): number;
  selectedLanguage(): LanguageOption;
  isOnline(): boolean;
  showPopup(
    type: PopupType,
    options?: { barrierDismissible?: boolean },
  ): Promise<boolean | undefined>;
  haptic(): void;
  notificationPermission(): {
    status(): Promise<BrowserPermission>;
    request(): Promise<unknown>;
  };
  /**
   * Prepares the audio queue and the chapters, then opens the reader; resolves once it is
   * closed, or at once when the book cannot be opened (it tells the user itself).
   */
  openReader(book: BookModel, chapter: number): Promise<void>;
  recordError(error: unknown): void;
}

// App languages whose summaries exist in the catalogue in their own language.
const SWITCHABLE_CODES = new Set(['en', 'es', 'de']);

/**
 * The home shell's state: the tab shown; the continue-reading bar is read from the repository.
 * One instance serves the whole run.
 */
export class HomeController {
  exploreTabSelected = true;

  private initialized = false;

  constructor(private readonly services: HomeDeps) {
    makeObservable(this, {
      exploreTabSelected: observable,
    });
  }

  /** Runs once, at the first registration. */
  onInit(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.checkNotificationPermission().catch((error: unknown) => this.services.recordError(error));
  }

  /** The repository's continue-reading book. */
  get floatingBook(): BookModel | null {
    const { repository } = this.services;
    repository.reportObserved();
    return repository.floatingBook;
  }

  /** Shown for a continue-reading book that is not finished. */
  get continueBarVisible(): boolean {
    const book = this.floatingBook;
    return book !== null && !this.services.repository.isBookFinished(book);
  }

  /** The bar's fill; 0 without a continue-reading book. */
  get progress(): number {
    const book = this.floatingBook;
    return book === null ? 0 : progressOf(book, this.services.readingProgressOf(book));
  }

  /** Chapters of the floating book still to read; never below 0. */
  get chaptersLeft(): number {
    const book = this.floatingBook;
    if (book === null) return 0;
    return Math.max(0, book.chapters.length - this.services.readingProgressOf(book));
  }

  selectExploreTab = (): void => {
    this.services.haptic();
    this.setExploreTabSelected(true);
  };

  selectLibraryTab = (): void => {
    this.services.haptic();
    this.setExploreTabSelected(false);
  };

  /** The library page's way back to Explore: no haptic tap. */
  setExploreTabSelected = (selected: boolean): void => {
    runInAction(() => {
      this.exploreTabSelected = selected;
    });
  };

  /** The bar's tap: opens the floating book in the reader at the chapter reached. */
  continueReading = async (): Promise<void> => {
    const services = this.services;
    const repository = services.repository;
    let book = this.floatingBook;
    if (book === null) return;
    if (
      repository.getDownloadStatus(book) !== BookDownloadStatus.downloaded &&
      !services.isOnline()
    ) {
      void services.showPopup(PopupType.noConnection, { barrierDismissible: true });
      return;
    }
    const appLanguage = services.selectedLanguage();
    const contentLanguage = appContentLanguage(appLanguage);
    // Noted before a switch, which resets the new copy's entry until it is stored again.
    const chapter = services.readingProgressOf(book);
    if (
      book.localizationLanguage !== contentLanguage &&
      SWITCHABLE_CODES.has(languageCodeFor(appLanguage))
    ) {
      const answer = await services.showPopup(PopupType.switchLanguage);
      if (answer === true) {
        book = await repository.fetchLocalizedBook(book, contentLanguage);
        await repository.saveReadingProgress(book, chapter);
      }
    }
    await services.openReader(book, chapter);
  };

  /** Asks for the notification permission while it is not granted; asks nothing else. */
  async checkNotificationPermission(): Promise<void> {
    const port = this.services.notificationPermission();
    const status = permissionStatusOf(await port.status());
    if (status === 'denied' || status === 'permanentlyDenied') await port.request();
  }
}

/** Chapters reached over the chapter count; a book without chapters shows no fill. */
export function progressOf(book: BookModel, reached: number): number {
  const count = book.chapters.length;
  if (count === 0) return 0;
  return Math.min(1, Math.max(0, reached / count));
}

let instance: HomeController | undefined;

/** The run's one home controller: made at the first call, the same one ever after. */
export function registerHomeController(services: () => HomeDeps): HomeController {
  if (!instance) {
    instance = new HomeController(services());
    instance.onInit();
  }
  return instance;
}
