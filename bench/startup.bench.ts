// The "app_start" duration of the splash sequence (real box store in memory, real catalogue
// repository over the local backend, the rest faked) for a fresh start and for a warm start
// with a library of 200 books, as a fraction of the 2000 ms splash floor.
// Run: npx tsx bench/startup.bench.ts
import { BoxStore } from '#/platform/boxes';
import { MemoryFileSystem } from '#/platform/files';

import { startTestBackend } from '../server/testBackend';
import { BookRepository } from '#/app/catalogue/BookRepository';
import { bookDocument, bookEntry, RecordingDocuments } from '#/app/catalogue/testKit';
import { BookModel } from '#/app/models/BookModel';
import {
  CategorySelectionState,
  LanguageOption,
  LocalizationLanguage,
  OnboardingState,
} from '#/app/models/enums';
import { SPLASH_MINIMUM_MS, SplashController } from '#/app/splash/SplashController';
import { startKit } from '#/app/start/startTestKit';
import { LocalStorageService } from '#/app/storage/LocalStorageService';

const libraryBooks = 200;
const runs = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ids = Array.from({ length: libraryBooks }, (_, i) => `lib${String(i).padStart(3, '0')}`);
const server = await startTestBackend({
  documents: Object.fromEntries(ids.map((id) => [`books-v2/${id}`, bookDocument(id)])),
});

/** One start; resolves with its "app_start" duration. */
async function startOnce(store: BoxStore): Promise<number> {
  const storage = new LocalStorageService({ store: () => store, log: () => {} });
  storage.defaultLanguage = LanguageOption.englishUS;
  await storage.openDetailsBox();
  const kit = startKit();
  const books = new BookRepository({
    documents: RecordingDocuments.over(server.baseUrl),
    storage,
    isOnline: () => true,
    isProduction: () => true,
    downloadManager: () => undefined,
    log: () => {},
  });
  Object.assign(kit.deps, { storage, books });
  return new Promise((resolve) => {
    kit.deps.logEvent = (event) => {
      if (event.eventName === 'app_start') resolve(event.duration ?? NaN);
    };
    new SplashController(kit.deps).onInit();
  });
}

async function warmStore(): Promise<BoxStore> {
  const store = new BoxStore(new MemoryFileSystem(), { compaction: false });
  const storage = new LocalStorageService({ store: () => store, log: () => {} });
  storage.defaultLanguage = LanguageOption.englishUS;
  await storage.openDetailsBox();
  await storage.registerAdapters();
  await storage.saveOnboardingState(OnboardingState.completed);
  await storage.saveCategorySelectionState(CategorySelectionState.completed);
  await storage.saveSelectedCategories([0, 7, 11]);
  for (const [i, id] of ids.entries()) {
    const book = BookModel.fromJson(bookEntry(id), LocalizationLanguage.english);
    await storage.addMarkedBook(book);
    if (i % 2 === 0) await storage.saveBookProgress(book, 1);
  }
  return store;
}

try {
  const fresh: number[] = [];
  const warm: number[] = [];
  const store = await warmStore();
  for (let i = 0; i < runs; i++) {
    fresh.push(await startOnce(new BoxStore(new MemoryFileSystem(), { compaction: false })));
    warm.push(await startOnce(store));
  }
  for (const [name, values] of [
    ['fresh start', fresh],
    [`warm start, library of ${libraryBooks} books`, warm],
  ] as const) {
    const ms = median(values);
    console.log(
      `${name}: app_start ${ms} ms = ${(ms / SPLASH_MINIMUM_MS).toFixed(3)} of the floor`,
    );
  }
} finally {
  await server.close();
}
