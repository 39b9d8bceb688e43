// Shared by the repository's tests and its benchmark: storage over files in memory, documents
// that record their calls, and small catalogue documents.
import type { BookFields } from '#/app/models/BookModel';
import { LanguageOption } from '#/app/models/enums';
import { setAppLanguageSource } from '#/app/models/languages';
import { LocalStorageService } from '#/app/storage/LocalStorageService';
import { BoxStore } from '#/platform/boxes';
import {
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentsPort,
} from '#/platform/documents';
import { MemoryDocumentCache } from '#/platform/documents/DocumentCache';
import { LocalDocuments } from '#/platform/documents/LocalDocuments';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';

import { ChangeNotifier } from '#/platform/events/ChangeNotifier';
import type { DownloadManager } from './DownloadManager';

/** Every call that reaches the database, in order, then the adapter's answer. */
export class RecordingDocuments implements DocumentsPort {
  /**
   * Entries are added before the call is passed on, so a read that fails is recorded too.
   */
  readonly calls: ({ get: string } | { query: DocumentQuery })[] = [];

  constructor(readonly inner: DocumentsPort) {}

  static over(baseUrl: string, options: { online?: () => boolean } = {}): RecordingDocuments {
    const online = options.online ?? (() => true);
    return new RecordingDocuments(
      new LocalDocuments({
        baseUrl,
        cache: new MemoryDocumentCache(),
        // `online` is asked at each request, so a test can go offline halfway through. The
        // rejection is a TypeError, as `fetch` gives for a network failure.
        fetch: (input, init) =>
          online() ? globalThis.fetch(input, init) : Promise.reject(new TypeError('offline')),
      }),
    );
  }

  /**
   * The queries alone, in call order; single-document reads are left out.
   */
  get queries(): DocumentQuery[] {
    return this.calls.flatMap((call) => ('query' in call ? [call.query] : []));
  }

  getDocument(path: string): Promise<DocumentSnapshot | null> {
    this.calls.push({ get: path });
    return this.inner.getDocument(path);
  }

  query(query: DocumentQuery): Promise<DocumentSnapshot[]> {
    this.calls.push({ query });
    return this.inner.query(query);
  }

  /**
   * Passed on without an entry in `calls`.
   */
  deleteDocument(path: string): Promise<void> {
    return this.inner.deleteDocument(path);
  }
}

/** Files in memory that refuse to grow while `full` is set, as a disk past its quota does. */
export class FullDiskFiles extends MemoryFileSystem {
  /**
   * May be switched at any time: files already open check it at each write.
   */
  full = false;

  override async openFile(path: string, options: { create?: boolean } = {}) {
    const file = await super.openFile(path, options);
    return {
      ...file,
      write: async (data: Uint8Array, at: number) => {
        // Only a write ending past the current size is refused. In a 10-byte file, 4 bytes at 6
        // end at 10 and go through, while 4 bytes at 7 end at 11 and throw.
        if (this.full && at + data.length > (await file.size())) {
          throw new DOMException('the quota is used up', 'QuotaExceededError');
        }
        await file.write(data, at);
      },
    };
  }

  override async writeFile(path: string, data: Uint8Array): Promise<void> {
    // A whole-file write is refused whatever its length, before anything reaches the file.
    if (this.full) throw new DOMException('the quota is used up', 'QuotaExceededError');
    await super.writeFile(path, data);
  }
}

/** Storage with every box open; books read without a language follow its app language. */
export async function openStorage(
  language = LanguageOption.englishUS,
  files: MemoryFileSystem = new MemoryFileSystem(),
) {
  // Collects what the storage logs, so a test can assert on the messages.
  const logs: string[] = [];
  const store = new BoxStore(files, { compaction: false });
  const storage = new LocalStorageService({ store: () => store, log: (m) => logs.push(m) });
  storage.defaultLanguage = language;
  await storage.openDetailsBox();
  await storage.registerAdapters();
  // The source asks the storage each time it is called, so a language selected later in the test
  // is picked up.
  setAppLanguageSource(() => storage.getSelectedLanguage());
  return { storage, store, logs };
}

/** The fields of a localized book document, the language key excepted. */
export function bookEntry(
  id: string,
  code = 'en',
  change: Partial<Record<keyof BookFields, unknown>> = {},
): DocumentData {
  // `change` is spread last and so wins over every default. A key given as undefined also replaces
  // its default, which lets a test build a malformed entry.
  return {
    id,
    name: `Book ${id} ${code}`,
    author: `Author ${id}`,
    authorDescription: 'About the author',
    bookDescription: 'About the book',
    coverUrl: `/media/covers/${id}.png`,
    duration: 12,
    chapters: ['One', 'Two'],
    chapterUrls: [`/media/audio/${id}/${code}/1.mp3`, `/media/audio/${id}/${code}/2.mp3`],
    insights: ['insight'],
    keyLearnings: ['learning'],
    categories: ['TeGoKmsCMt1gAoYTAqSQ'],
    subcategories: ['sub'],
    updatedAt: 1,
    ...(change as DocumentData),
  };
}

/** A "books-v2" document with a detail map entry per language code. */
export function bookDocument(
  id: string,
  options: {
    /**
     * Used only when `details` is absent; each code then gets a default `bookEntry`.
     */
    codes?: string[];
    /**
     * Sets the document's own name, the field a search queries. The entries in the detail map keep
     * theirs, such as "Book b1 en" for id "b1".
     */
    name?: string;
    author?: string;
    categories?: string[];
    bookNumber?: number;
    details?: Record<string, DocumentData>;
  } = {},
): DocumentData {
  // With neither `codes` nor `details`, the document holds an English and a Spanish entry.
  const codes = options.codes ?? ['en', 'es'];
  const details =
    options.details ?? Object.fromEntries(codes.map((code) => [code, bookEntry(id, code)]));
  return {
    id,
    name: options.name ?? `Book ${id}`,
    author: options.author ?? `Author ${id}`,
    categories: options.categories ?? ['TeGoKmsCMt1gAoYTAqSQ'],
    ...(options.bookNumber === undefined ? {} : { bookNumber: options.bookNumber }),
    localizedBookDetailMap: details,
  };
}

/** A download manager the test drives by hand. */
export class FakeDownloadManager extends ChangeNotifier implements DownloadManager {
  /**
   * Fractions by book id; a book without a running download has no entry.
   */
  readonly progress = new Map<string, number>();
  /**
   * Counts calls of `addListener` and is not lowered when a listener goes.
   */
  listenerCount = 0;

  override addListener(listener: () => void): void {
    this.listenerCount++;
    super.addListener(listener);
  }

  /**
   * Null ends the book's download by dropping its entry, which differs from a fraction of 0. The
   * map changes before the listeners run, so they read the new state.
   */
  set(bookId: string, fraction: number | null): void {
    if (fraction === null) this.progress.delete(bookId);
    else this.progress.set(bookId, fraction);
    this.notifyListeners();
  }

  /**
   * Resolves at once and leaves `progress` as it is.
   */
  async deleteBookFiles(): Promise<void> {}
}
