import type { DocumentsPort } from '#/platform/documents';

import type { BookModel } from '#/app/models/BookModel';
import type { ChapterModel } from '#/app/models/ChapterModel';
import type { BookDownloadStatus, LocalizationLanguage } from '#/app/models/enums';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';

import type { DownloadManager, DownloadResult } from './DownloadManager';

/**
 * The most documents one search query reads. The two queries of a keystroke stay bounded
 * however large the catalogue, and the first books in the field's order are those whose
 * name or author starts with the text.
 */
export const SEARCH_QUERY_LIMIT = 100;

/**
 * What the repository's own modules (the stored-books refresh, the legacy migration, the later
 * pages' reads) use of it: its library operations and lists, and the inner parts no screen
 * reaches.
 */
export interface RepositoryParts {
  readonly library: {
    readonly allBooks: BookModel[];
    readonly downloadedBooks: BookModel[];
    getBookById(id: string): Promise<BookModel | null>;
    getDownloadStatus(book: BookModel): BookDownloadStatus;
    isBookMarked(book: BookModel): boolean;
    isBookInProgress(book: BookModel): boolean;
    isBookFinished(book: BookModel): boolean;
    saveBook(book: BookModel): Promise<boolean>;
    downloadBook(book: BookModel): Promise<DownloadResult>;
    markBookFinished(book: BookModel): Promise<void>;
    unmarkFinished(book: BookModel): Promise<boolean>;
    saveReadingProgress(book: BookModel, chapter: number): Promise<void>;
    removeProgress(book: BookModel): Promise<boolean>;
    storeLocalizedBook(book: BookModel): Promise<void>;
    replaceBook(book: BookModel): void;
    notifyListeners(): void;
  };
  readonly storage: LocalStorageService;
  readonly db: DocumentsPort;
  readonly log: (message: string) => void;
  readonly downloadManager: () => DownloadManager | undefined;
  /** The catalogue's books collection, of the environment as of now. */
  readonly booksPath: string;
  /** The language the app reads the catalogue in, and its code, as of now. */
  contentLanguage(): { language: LocalizationLanguage; code: string };
  /** Tells a failure that ends in a neutral result. */
  swallowed(operation: string, error: unknown): void;
  localizedBookPath(bookId: string, code: string): string;
  /** Fetches a downloaded book's files again; null when cancelled. */
  transferBook(book: BookModel): Promise<ChapterModel[] | null>;
  unsave(book: BookModel, options: { keepDownload: boolean }): Promise<boolean>;
}

/** Removes every book with the id, in place. */
export function removeById(list: BookModel[], id: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
}
