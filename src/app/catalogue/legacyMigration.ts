import type { BookModel } from '#/app/models/BookModel';
import { BookDownloadStatus, LocalizationLanguage } from '#/app/models/enums';
import { HighlightModel } from '#/app/models/HighlightModel';

import type { RepositoryParts } from './repositoryParts';

/**
 * Moves the library of the earlier layout into this one through the library operations,
 * copies its highlights, then deletes it. Books the catalogue no longer holds are dropped.
 */
export async function migrateLegacyData(parts: RepositoryParts): Promise<void> {
  const { library, storage } = parts;
  const books = async (ids: string[], apply: (book: BookModel) => Promise<unknown>) => {
    for (const id of ids) {
      const book = await library.getBookById(id);
      if (book) await apply(book);
    }
  };
  await books(storage.getLegacyMarkedBooks(), (book) => library.saveBook(book));
  await books(storage.getLegacyFinishedBooks(), (book) => library.markBookFinished(book));
  await books(storage.getLegacyProgressedBooks(), (book) =>
    library.saveReadingProgress(book, storage.getLegacyChapterIndex(book.id)),
  );
  await books(storage.getLegacyDownloadedBooks(), async (book) => {
    // A migration run again after a failure finds the new download in that folder.
    if (library.getDownloadStatus(book) !== BookDownloadStatus.downloaded) {
      await parts.downloadManager()?.deleteBookFiles(book.id);
    }
    await library.downloadBook(book);
  });
  for (const record of storage.getLegacyHighlightRecords()) {
    const book = await library.getBookById(record.bookId);
    if (book === null) continue;
    for (const legacy of record.highlights) {
      const highlight = new HighlightModel({
        text: legacy.text,
        isUserHighlight: legacy.isUserHighlight,
        chapterNumber: legacy.chapterNumber,
        bookId: legacy.bookId,
        paragraphIndex: legacy.paragraphIndex,
        startIndex: legacy.startIndex,
        endIndex: legacy.endIndex,
        isConverted: legacy.isConverted,
        localizationLanguage: LocalizationLanguage.english,
      });
      await storage.addHighlight(book.id, highlight);
    }
  }
  await storage.deleteLegacyData();
}
