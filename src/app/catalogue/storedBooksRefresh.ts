import { errorText } from '#/platform/crash/errorText';

import { BookModel } from '#/app/models/BookModel';
import type { ChapterModel } from '#/app/models/ChapterModel';
import { BookDownloadStatus } from '#/app/models/enums';
import { contentLanguageCode } from '#/app/models/languages';

import { removeById, type RepositoryParts } from './repositoryParts';

/**
 * Reads every stored book again, in its own language, and stores each whose "updatedAt"
 * changed. A book that fails (its read, its new download, a write) is recorded and keeps
 * what it had, and the next book goes on; once all are done, the first failure passes on,
 * so the caller keeps its stored version and the next start tries the failed books again.
 * A book the catalogue no longer holds is skipped and keeps its stored copy.
 */
export async function refreshStoredBooks(parts: RepositoryParts): Promise<void> {
  const failures: unknown[] = [];
  for (const stored of parts.storage.getAllLocalizedBooks()) {
    try {
      const language = stored.localizationLanguage;
      const path = parts.localizedBookPath(stored.id, contentLanguageCode(language));
      const document = await parts.db.getDocument(path);
      if (document === null) {
        // Ending here would end every later refresh at this book, at every start.
        parts.log(`BookRepository.refreshStoredBooks: "${path}" is gone; the stored copy stays`);
        continue;
      }
      const book = BookModel.fromJson(document.data, language);
      if (book.updatedAt !== stored.updatedAt) await parts.library.storeLocalizedBook(book);
    } catch (error) {
      parts.log(`BookRepository.refreshStoredBooks "${stored.id}": ${errorText(error)}`);
      failures.push(error);
    }
  }
  if (failures.length === 1) throw failures[0];
  if (failures.length > 1) {
    throw new AggregateError(failures, `${failures.length} stored books were not refreshed`);
  }
}

/**
 * Stores a changed book and applies the library's state to it again: saved, downloaded,
 * in progress (from chapter 0 again), finished, and its highlights marked converted.
 * A downloaded book's new files are fetched first, over its old ones: when that fails the
 * error passes on before anything of the book has changed, so the offline copy stays and
 * the next refresh tries again. Errors of the record and highlight writes pass on too.
 */
export async function storeLocalizedBook(parts: RepositoryParts, book: BookModel): Promise<void> {
  const { library, storage } = parts;
  const status = library.getDownloadStatus(book);
  let chapters: ChapterModel[] | null = null;
  if (status === BookDownloadStatus.downloaded) {
    chapters = await parts.transferBook(book);
    if (chapters === null) throw new Error(`the download of "${book.id}" was cancelled`);
  }
  await storage.mergeLocalizedBook(book);
  if (library.isBookMarked(book)) {
    // A re-save: the downloads stay, this language's and any other's.
    await parts.unsave(book, { keepDownload: true });
    await library.saveBook(book);
  }
  if (chapters !== null) {
    await storage.saveDownloadedBook(book, chapters);
    const index = library.downloadedBooks.findIndex((b) => b.id === book.id);
    if (index >= 0) library.downloadedBooks.splice(index, 1);
    library.downloadedBooks.push(book);
    library.notifyListeners();
  }
  if (library.isBookInProgress(book)) {
    await library.removeProgress(book);
    await library.saveReadingProgress(book, 0);
  }
  if (library.isBookFinished(book)) {
    await library.unmarkFinished(book);
    await library.markBookFinished(book);
  }
  for (const highlight of storage.getHighlights(book.id)) {
    await storage.removeHighlight(book.id, highlight);
    await storage.addHighlight(book.id, highlight.copyWith({ isConverted: true }));
  }
  removeById(library.allBooks, book.id);
  library.allBooks.push(book);
  library.notifyListeners();
}
