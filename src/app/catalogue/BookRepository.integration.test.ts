/*
 * Loads the repository against a test backend seeded from the sample catalogue and compares its
 * state with what the backend's store holds. Each case first writes a user's library through
 * storage, then runs loadAll and reads the repository's public lists, and at the end loads once
 * more to look for duplicates. Expected values come straight from the server's store, not through
 * the repository. The cases share one server, which they only read, while storage, download
 * manager and repository are made anew for each.
 */
import { resolve } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../server/testBackend';
import { seedCatalogue } from '../../../server/seed';
import { BookModel } from '#/app/models/BookModel';
import { ChapterModel } from '#/app/models/ChapterModel';
import { CollectionModel } from '#/app/models/CollectionModel';
import { Categories, LanguageOption, LocalizationLanguage } from '#/app/models/enums';
import { categoryIdOf } from '#/app/models/categories';

import { BookRepository } from './BookRepository';
import { FakeDownloadManager, RecordingDocuments, openStorage } from './testKit';

let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend({ seed: (store) => seedCatalogue(store, resolve('catalogue')) });
});

afterAll(() => server.close());

/**
 * Reads the server's store directly, so it works only once beforeAll has finished. An id or
 * language absent from the samples throws here.
 */
function sampleBook(id: string, code: string, language: LocalizationLanguage): BookModel {
  return BookModel.fromJson(
    server.backend.documents.get(`books-v2/${id}/localized/${code}`)!.data,
    language,
  );
}

describe('loadAll over the sample catalogue', () => {
  it.each([
    [LanguageOption.englishUS, LocalizationLanguage.english, 'en'],
    [LanguageOption.german, LocalizationLanguage.german, 'de'],
  ])('loads the state of a user reading in %s', async (appLanguage, language, code) => {
    const { storage } = await openStorage(appLanguage);
    const categories = [Categories.selfgrowth, Categories.biography];
    await storage.saveSelectedCategories(categories.map((c) => c.index));
    // One book for each way into the library, so a list filled from the wrong source shows up by
    // its id.
    const finished = sampleBook('meditations', code, language);
    const saved = sampleBook('walden', code, language);
    const reading = sampleBook('the-prince', code, language);
    const downloaded = sampleBook('art-of-war', code, language);
    await storage.addFinishedBook(finished);
    await storage.addMarkedBook(saved);
    await storage.saveBookProgress(reading, 2);
    await storage.saveFloatingBookId('the-prince');
    const chapters = server.backend.documents
      .query({
        collection: `books-v2/art-of-war/localized/${code}/summary`,
        orderBy: [{ field: 'index' }],
      })
      .map((doc) => ChapterModel.fromMap(doc.data));
    await storage.saveDownloadedBook(downloaded, chapters);

    const downloads = new FakeDownloadManager();
    const repository = new BookRepository({
      documents: RecordingDocuments.over(server.baseUrl),
      storage,
      isOnline: () => true,
      isProduction: () => true,
      downloadManager: () => downloads,
      log: () => {},
    });
    let notified = 0;
    repository.addListener(() => notified++);
    await repository.loadAll();

    expect(repository.isInitialized).toBe(true);
    // The loading steps do not notify by themselves; loadAll does it once after the last of them.
    expect(notified).toBe(1);
    expect(repository.selectedCategories).toEqual(categories);

    const expectedCollections = server.backend.documents
      .query({
        collection: 'subcategories-v2',
        where: [
          { field: 'categories', op: 'array-contains-any', value: categories.map(categoryIdOf) },
        ],
      })
      .map((doc) => CollectionModel.fromMap(doc.data));
    // Keeps the comparison below from passing on an empty list or on a single collection, where
    // order would mean nothing.
    expect(expectedCollections.length).toBeGreaterThan(1);
    expect(repository.collections).toEqual(expectedCollections);

    const library = new Set(['meditations', 'walden', 'the-prince', 'art-of-war']);
    const offered = new Set(repository.collections.flatMap((c) => c.books));
    const suggested = repository.suggestedBooks.map((b) => b.id);
    expect(suggested.length).toBeGreaterThan(0);
    expect(new Set(suggested).size).toBe(suggested.length);
    // What the filter leaves over is a suggestion already in the library or one that no loaded
    // collection lists; an empty array also names the culprits when it fails.
    expect(suggested.filter((id) => library.has(id) || !offered.has(id))).toEqual([]);
    expect(repository.suggestedBooks.every((b) => b.localizationLanguage === language)).toBe(true);
    expect(storage.getExploreBookList()).toEqual(repository.suggestedBooks);

    expect(repository.finishedBooks).toEqual([finished]);
    expect(repository.markedBooks).toEqual([saved]);
    expect(repository.downloadedBooks).toEqual([downloaded]);
    expect([...repository.bookProgress]).toEqual([[reading, 2]]);
    expect(repository.floatingBook).toEqual(reading);
    // The cache follows the order of loadAll: finished, marked, in progress, and only then the
    // suggestions.
    expect(repository.allBooks.slice(0, 3)).toEqual([finished, saved, reading]);
    expect(repository.allBooks.map((b) => b.id)).not.toContain('art-of-war');

    // A second load, as after a change of categories, caches nothing twice.
    await repository.loadAll();
    // Comparing bare ids is enough, because every book here was loaded in one language. loadAll
    // does not empty allBooks, so the second load meets all the books of the first.
    const ids = repository.allBooks.map((b) => b.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(downloads.listenerCount).toBe(1);
  });
});
