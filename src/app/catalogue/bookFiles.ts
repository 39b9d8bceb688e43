import type { BookModel } from '#/app/models/BookModel';
import { contentLanguageCode } from '#/app/models/languages';

import type { DownloadManager } from './DownloadManager';

/** Path in the app documents directory -> the address it is fetched from, in transfer order. */
export type BookFileMap = ReadonlyMap<string, string>;

/** The download manager's transfers, which the repository starts and cancels. */
export interface BookFileTransfers extends DownloadManager {
  /** True once every file is written; false when cancelled. Any other failure rejects. */
  downloadFiles(files: BookFileMap, bookId: string): Promise<boolean>;
  /** Stops the book's running download and deletes the folder of its language; never fails. */
  cancelDownload(bookId: string): Promise<void>;
  /** Deletes one language's folder of a book, `<id>/<code>/`; never fails. */
  deleteLanguageFiles(bookId: string, code: string): Promise<void>;
}

export function canTransfer(manager: DownloadManager | undefined): manager is BookFileTransfers {
  const candidate = manager as Partial<BookFileTransfers> | undefined;
  return typeof candidate?.downloadFiles === 'function';
}

/**
 * A book id names the book's folder, which a delete removes with everything in it, so only
 * an id that is one plain path segment is ever used as a folder.
 */
export function isPlainBookId(id: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(id);
}

/** The folder of a book's downloads, every language. */
export function bookFolder(bookId: string): string {
  if (!isPlainBookId(bookId)) throw new RangeError(`"${bookId}" cannot name a book folder`);
  return bookId;
}

/** The folder of a book's download in one content language. */
export function languageFolder(bookId: string, code: string): string {
  return `${bookFolder(bookId)}/${code}`;
}

/** Chapter i (from 0, in the order of "chapterUrls") of a download in a content language. */
export function chapterAudioPath(bookId: string, code: string, index: number): string {
  return `${languageFolder(bookId, code)}/audio/${bookId}${index}.mp3`;
}

export function coverImagePath(bookId: string, code: string): string {
  return `${languageFolder(bookId, code)}/image/${bookId}.png`;
}

/** The files of a book's download in its own language: the chapters in order, then the cover. */
export function bookFileMap(book: BookModel): Map<string, string> {
  const code = contentLanguageCode(book.localizationLanguage);
  const files = new Map<string, string>();
  book.chapterUrls.forEach((url, i) => files.set(chapterAudioPath(book.id, code, i), url));
  files.set(coverImagePath(book.id, code), book.coverUrl);
  return files;
}
