import { bookRepository } from '#/app/catalogue/BookRepository';
import type { BookModel, ChapterModel, LocalizationLanguage } from '#/app/models';
import { PopupType } from '#/app/models/enums';
import type { AppNavigator, AppRouteTable, BookPlayerArguments } from '#/app/root/routes';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import { showPopup, type ShowPopupOptions } from '#/components/popups/showPopup';
import { crashReporter } from '#/platform/crash/CrashReporter';
import type { RouteResult } from '#/platform/router/Navigator';

export type BookPlayerResult = RouteResult<AppRouteTable, '/book_player'>;

/** Whether the player was shown and, once it was closed, what it answered. */
export type BookPlayerOpening =
  | { readonly opened: true; readonly answer: BookPlayerResult | undefined }
  | { readonly opened: false };

export interface BookPlayerOpenerDeps {
  prepareBook(book: BookModel): Promise<void>;
  fetchChapters(bookId: string, language: LocalizationLanguage): Promise<void>;
  /** The chapters the last `fetchChapters` read. */
  currentChapters(): readonly ChapterModel[];
  isOnline(): boolean;
  showPopup(type: PopupType, options: ShowPopupOptions): Promise<unknown>;
  recordError(error: unknown): void;
}

function defaultDeps(): BookPlayerOpenerDeps {
  return {
    // The audio engine loads with the first opening (or the idle prefetch of the player), not
    // with the screens that only offer to open it.
    prepareBook: async (book) =>
      (await import('./audio/appAudioPlayer')).appAudioPlayer().prepareBook(book),
    fetchChapters: (id, language) => bookRepository().fetchChapters(id, language),
    currentChapters: () => bookRepository().currentChapters,
    isOnline: () => ConnectivityState.isOnline,
    showPopup,
    recordError: (error) => crashReporter.recordError(error, { fatal: false }),
  };
}

/** The chapter to open, kept within the chapters read: a stale or odd number opens the nearest. */
function clampChapter(chapter: number, chapterCount: number): number {
  if (!Number.isFinite(chapter) || chapterCount <= 0) return 0;
  return Math.min(Math.max(Math.trunc(chapter), 0), chapterCount - 1);
}

/**
 * Opens the player on a book, the one way every screen does: reads the chapters, prepares
 * the audio queue, pushes "/book_player" and resolves once it is closed. The chapters are
 * read first, so a failed read leaves the queue of a book already playing untouched. A
 * failure opens nothing: it shows the no-connection popup when offline, else the
 * something-went-wrong one, and resolves with `opened` false; nothing is thrown.
 */
export async function openBookPlayer(
  navigator: AppNavigator,
  args: BookPlayerArguments,
  deps: BookPlayerOpenerDeps = defaultDeps(),
): Promise<BookPlayerOpening> {
  const book = args.bookModel;
  let chapterCount: number;
  try {
    await deps.fetchChapters(book.id, book.localizationLanguage);
    chapterCount = deps.currentChapters().length;
    if (chapterCount === 0) throw new Error(`no chapters read for ${book.id}`);
    await deps.prepareBook(book);
  } catch (error) {
    deps.recordError(error);
    const type = deps.isOnline() ? PopupType.somethingWentWrong : PopupType.noConnection;
    // The caller's flow ends here; the popup closes on its own time.
    deps.showPopup(type, { barrierDismissible: true }).catch(deps.recordError);
    return { opened: false };
  }
  const pushed: BookPlayerArguments = {
    bookModel: book,
    isListen: args.isListen,
    initialChapter: clampChapter(args.initialChapter, chapterCount),
    ...(args.highlightModel ? { highlightModel: args.highlightModel } : {}),
  };
  const answer = await navigator.push('/book_player', pushed);
  return { opened: true, answer };
}
