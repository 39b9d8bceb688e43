/*
 * Runs the repository's refresh of stored books and its migration of legacy boxes against a test
 * backend, with storage and a download manager behind them. One backend serves the whole file and
 * published versions stay in it, so the refresh tests work on different book ids; a new test that
 * publishes should take an id of its own. A refresh test stores books at version 1, publishes a
 * higher version, refreshes, and compares storage, files and recorded calls. The migration tests
 * instead build old box files byte by byte and let the storage read them.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { BookDownloadStatus } from '#/app/models/enums';
import { BookRepository } from '#/app/catalogue/BookRepository';
import { bookEntry, RecordingDocuments } from '#/app/catalogue/testKit';
import { BookModel } from '#/app/models/BookModel';
import { LanguageOption, LocalizationLanguage } from '#/app/models/enums';
import { HighlightModel } from '#/app/models/HighlightModel';
import { setAppLanguageSource } from '#/app/models/languages';
import { LocalStorageService } from '#/app/storage/LocalStorageService';
import { entryKinds } from '#/app/storage/storageKeys';
import { BoxStore } from '#/platform/boxes';
import { crc32 } from '#/platform/boxes/crc32';
import type { DocumentData } from '#/platform/documents';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import { createTransferAddressPolicy } from '#/platform/http/transferAddresses';

import { startTestBackend, type TestBackend } from '../../server/testBackend';
import { DownloadManager } from './DownloadManager';
import { documentsFolder, downloadSetUp, mediaBytes, recordingHttp } from './testKit';

function chapters(id: string, code: string, names: string[]): Record<string, DocumentData> {
  return Object.fromEntries(
    names.map((name, i) => [
      `books-v2/${id}/localized/${code}/summary/${i}`,
      { content: `${name} text`, name, index: i, highlights: [] },
    ]),
  );
}

/** A localized book whose chapters are media files of the backend. */
function book(id: string, code: string, version: number, chapterCount = 2): DocumentData {
  // The version is part of each chapter address, so a new version asks for other files: r1 at
  // version 2 points to /media/r1/v2-0.mp3 and /media/r1/v2-1.mp3. The cover address has no
  // version.
  const urls = Array.from({ length: chapterCount }, (_, i) => `/media/${id}/v${version}-${i}.mp3`);
  return bookEntry(id, code, {
    updatedAt: version,
    chapters: urls.map((_, i) => `Chapter ${i}`),
    chapterUrls: urls,
    coverUrl: `/media/${id}/cover.png`,
  });
}

function catalogueEntry(id: string, code: string, version: number): Record<string, DocumentData> {
  return {
    [`books-v2/${id}/localized/${code}`]: book(id, code, version),
    ...chapters(id, code, [`${id} v${version} one`, `${id} v${version} two`]),
  };
}

const media: Record<string, Uint8Array> = {};
for (const id of ['r1', 'r2', 'r3', 'x1', 'y1', 'es1', 'd1', 'm1', 'f1', 'p1', 'p2']) {
  // Chapter files exist for versions 1 and 2 only. The failed download test relies on this when it
  // publishes version 3.
  for (const version of [1, 2]) {
    for (const i of [0, 1]) media[`${id}/v${version}-${i}.mp3`] = mediaBytes(900 + i, version);
  }
  media[`${id}/cover.png`] = mediaBytes(300, 9);
}

let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend({
    media,
    documents: {
      ...catalogueEntry('r1', 'en', 1),
      ...catalogueEntry('r2', 'en', 1),
      ...catalogueEntry('r3', 'en', 1),
      ...catalogueEntry('x1', 'en', 1),
      ...catalogueEntry('y1', 'en', 1),
      ...catalogueEntry('es1', 'es', 1),
      ...catalogueEntry('es1', 'en', 1),
      ...catalogueEntry('d1', 'en', 1),
      ...catalogueEntry('m1', 'en', 1),
      ...catalogueEntry('f1', 'en', 1),
      ...catalogueEntry('p1', 'en', 1),
      ...catalogueEntry('p2', 'en', 1),
    },
  });
});

afterAll(() => server.close());

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing out its entries, so a cleanup runs once and is
  // not repeated after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Publishes a new version of a book in the catalogue. */
function publish(id: string, code: string, version: number): void {
  // Replaces three documents, the book and its two chapters, so the chapter names move to the new
  // version together with the book.
  for (const [path, data] of Object.entries(catalogueEntry(id, code, version))) {
    server.backend.documents.put(path, data);
  }
}

function catalogueBook(id: string, code = 'en'): BookModel {
  const language = code === 'es' ? LocalizationLanguage.spanish : LocalizationLanguage.english;
  // Reads the backend as it is now: the same call gives version 1 before publish and version 2
  // after it. Tests that need the old model must take it before publishing. The id must be in the
  // catalogue, as a missing entry would throw here.
  const data = server.backend.documents.get(`books-v2/${id}/localized/${code}`)!.data;
  return BookModel.fromJson(data, language);
}

async function setUp(language = LanguageOption.englishUS) {
  const set = await downloadSetUp(server.baseUrl, { language });
  // Registered before the test body goes on, so the folder is removed even when an expectation
  // fails.
  cleanups.push(set.folder.remove);
  return set;
}

/**
 * Conversion starts as null, so a true value found after a refresh was set by the refresh and not
 * by the test.
 */
const highlight = (text: string, converted: boolean | null = null) =>
  new HighlightModel({
    text,
    isUserHighlight: true,
    chapterNumber: 1,
    bookId: 'r1',
    paragraphIndex: 0,
    startIndex: 0,
    endIndex: 4,
    isConverted: converted,
    localizationLanguage: LocalizationLanguage.english,
  });

describe('refreshStoredBooks', () => {
  it('reads nothing on a fresh install', async () => {
    const { repository, documents } = await setUp();
    await repository.refreshStoredBooks();
    expect(documents.calls).toEqual([]);
  });

  it('leaves an unchanged book alone, and applies the library again to a changed one', async () => {
    const { repository, storage, documents, requests } = await setUp();
    // Both models are taken at version 1, before r1 is published again.
    const [unchanged, changed] = [catalogueBook('r2'), catalogueBook('r1')];
    await repository.saveReadingProgress(unchanged, 4);
    await repository.markBookFinished(unchanged);
    await repository.saveReadingProgress(changed, 4);
    await repository.markBookFinished(changed);
    await storage.addHighlight('r1', highlight('first'));
    await storage.addHighlight('r1', highlight('second'));
    // Kept for the toBe check below, which compares objects by identity: an equal record that had
    // been written anew would not pass.
    const record = storage.localizedBookModelBox.read('r2', entryKinds.localizedBook);
    publish('r1', 'en', 2);
    // Emptied in place, since the recorder keeps writing to this same array. Reads made while the
    // library was being filled would otherwise count as reads of the refresh.
    documents.calls.length = 0;

    await repository.refreshStoredBooks();
    // One read for each stored book and none for chapters, because neither book is downloaded. r1
    // comes first although r2 was stored first, so the expected order is not the order of saving.
    expect(documents.calls).toEqual([
      { get: 'books-v2/r1/localized/en' },
      { get: 'books-v2/r2/localized/en' },
    ]);
    expect(storage.localizedBookModelBox.read('r2', entryKinds.localizedBook)).toBe(record);
    expect(storage.readChapterIndex('r2')).toBe(4);
    // The changed book falls back from chapter 4 to 0, while the unchanged r2 keeps its 4. The
    // finished mark of r1 survives the change.
    expect(storage.readChapterIndex('r1')).toBe(0);
    expect(repository.readingProgress.get(catalogueBook('r1'))).toBe(0);
    expect(storage.getLocalizedBook('r1')?.updatedAt).toBe(2);
    expect(storage.isBookFinished('r1')).toBe(true);
    // r2 was finished first and stays at version 1; r1 follows at version 2. The refresh must keep
    // this order and replace the model of r1 only.
    expect(repository.finishedBooks.map((b) => b.updatedAt)).toEqual([1, 2]);
    expect(storage.getHighlights('r1').map((h) => [h.text, h.isConverted])).toEqual([
      ['first', true],
      ['second', true],
    ]);
    // Exactly one r1 may remain, so the new model has to take the place of the old one and not
    // stand beside it.
    expect(repository.allBooks.filter((b) => b.id === 'r1')).toEqual([catalogueBook('r1')]);
    expect(requests).toEqual([]);
  });

  it('downloads a changed saved and downloaded book again, in its own language', async () => {
    const { repository, storage, folder, requests } = await setUp(LanguageOption.spanish);
    const spanish = catalogueBook('es1', 'es');
    expect(await repository.downloadBook(spanish)).toBe('downloaded');
    // The app language changes after the Spanish download. The catalogue also holds an English
    // es1, still at version 1, so a refresh that followed the app language would miss the new
    // Spanish version.
    await storage.saveSelectedLanguage(LanguageOption.englishUS);
    publish('es1', 'es', 2);
    requests.length = 0;

    await repository.refreshStoredBooks();
    const updated = catalogueBook('es1', 'es');
    expect(updated.updatedAt).toBe(2);
    expect(requests.filter((r) => r.startsWith('GET'))).toEqual([
      'GET /media/es1/v2-0.mp3',
      'GET /media/es1/v2-1.mp3',
      'GET /media/es1/cover.png',
    ]);
    expect(storage.getLocalizedBook('es1')).toEqual(updated);
    // The test only downloads this book and never saves it itself, yet it must count as marked.
    expect(storage.isBookMarked('es1')).toBe(true);
    expect(repository.getDownloadStatus(updated)).toBe(BookDownloadStatus.downloaded);
    expect(storage.getStoredChapters('es1')?.map((c) => c.name)).toEqual([
      'es1 v2 one',
      'es1 v2 two',
    ]);
    expect(repository.downloadedBooks).toEqual([updated]);
    expect(repository.markedBooks).toEqual([updated]);
    // The file name is the book id followed by the chapter index: es1 and 0 give es10.mp3. It
    // carries no version, so the content has to be compared to see that the new file took the old
    // one's place.
    const audio = await folder.files.readFile('es1/es/audio/es10.mp3');
    expect(audio).toEqual(media['es1/v2-0.mp3']);
  });

  it('skips a book the catalogue no longer holds, and ends on a failed read', async () => {
    const { repository, storage, documents, logs } = await setUp();
    await repository.saveBook(catalogueBook('r3'));
    // Nothing in the catalogue has this id. It also sorts before r3, so the refresh of r3 shows
    // that a missing book does not end the run.
    await storage.addMarkedBook(
      BookModel.fromJson(bookEntry('a-gone'), LocalizationLanguage.english),
    );
    publish('r3', 'en', 2);

    await repository.refreshStoredBooks();
    expect(storage.getLocalizedBook('r3')?.updatedAt).toBe(2);
    // A book gone from the catalogue is logged but stays in the user's storage.
    expect(storage.getLocalizedBook('a-gone')).not.toBeNull();
    expect(logs.some((line) => line.includes('books-v2/a-gone/localized/en'))).toBe(true);

    publish('r3', 'en', 3);
    // A read that fails is not the same as a missing document: the error reaches the caller
    // instead of being skipped.
    vi.spyOn(documents, 'getDocument').mockRejectedValueOnce(new Error('offline'));
    await expect(repository.refreshStoredBooks()).rejects.toThrow('offline');
  });

  it('keeps the offline copy when its new download fails, refreshes the next book, and tries again next time', async () => {
    const { repository, storage, folder, logs } = await setUp();
    const downloaded = catalogueBook('x1');
    expect(await repository.downloadBook(downloaded)).toBe('downloaded');
    expect(await repository.downloadBook(catalogueBook('y1'))).toBe('downloaded');
    // Only the book document is replaced, and its version 3 addresses have no media behind them,
    // so the download of x1 has to fail. y1 gets version 2, whose files exist.
    server.backend.documents.put('books-v2/x1/localized/en', book('x1', 'en', 3));
    publish('y1', 'en', 2);
    const missing = join(server.mediaDir, 'x1/v3-0.mp3');

    // The refresh still rejects although it goes on to y1, so the caller learns that something was
    // left undone.
    await expect(repository.refreshStoredBooks()).rejects.toThrow();
    expect(logs.some((line) => line.includes('refreshStoredBooks "x1"'))).toBe(true);
    // The book after the failed one is refreshed all the same.
    expect(storage.getLocalizedBook('y1')?.updatedAt).toBe(2);
    expect(await folder.files.readFile('y1/en/audio/y11.mp3')).toEqual(media['y1/v2-1.mp3']);
    // The stored model, the status, the audio and the chapters all have to stay at version 1
    // together; a new model beside old files would describe audio that is not there.
    expect(storage.getLocalizedBook('x1')).toEqual(downloaded);
    expect(repository.getDownloadStatus(downloaded)).toBe(BookDownloadStatus.downloaded);
    expect(await folder.files.readFile('x1/en/audio/x11.mp3')).toEqual(media['x1/v1-1.mp3']);
    expect(storage.getStoredChapters('x1')).toHaveLength(2);

    // Puts the missing files in place, using version 2 bytes under version 3 names. Nothing is
    // published again: the stored x1 is still at version 1, and that difference alone makes the
    // next refresh retry it.
    writeFileSync(missing, media['x1/v2-0.mp3']);
    writeFileSync(join(server.mediaDir, 'x1/v3-1.mp3'), media['x1/v2-1.mp3']);
    await repository.refreshStoredBooks();
    expect(storage.getLocalizedBook('x1')?.updatedAt).toBe(3);
    expect(await folder.files.readFile('x1/en/audio/x11.mp3')).toEqual(media['x1/v2-1.mp3']);
  });
});

// The legacy boxes as an earlier version of the app wrote them, byte for byte.
const encoder = new TextEncoder();
/**
 * Four bytes, lowest first: 300 becomes 44, 1, 0, 0. The unsigned shift keeps the top byte from
 * turning negative.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const utf8 = (text: string) => [...encoder.encode(text)];
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
const none = [0];
/**
 * Whole numbers are written as eight-byte floats after their tag, so int(3) takes nine bytes.
 */
const int = (n: number) => [1, ...f64(n)];
const bool = (b: boolean) => [3, b ? 1 : 0];
/**
 * The length counts UTF-8 bytes, not characters. text('p1') gives 4, then 2, 0, 0, 0, then 112,
 * 49.
 */
const text = (t: string) => [4, ...u32(utf8(t).length), ...utf8(t)];
const texts = (list: string[]) => [
  9,
  ...u32(list.length),
  ...list.flatMap((t) => [...u32(utf8(t).length), ...utf8(t)]),
];
/**
 * Items bring their own tags here, unlike the strings in texts, which share the one tag of their
 * list.
 */
const list = (items: number[][]) => [10, ...u32(items.length), ...items.flat()];
/**
 * Each field is preceded by its index, and an absent value still takes its place as a none field.
 * A highlight, type 5 with eight fields, therefore starts with 37, 8.
 */
const record = (typeId: number, fields: number[][]) => [
  32 + typeId,
  fields.length,
  ...fields.flatMap((field, index) => [index, ...field]),
];

/**
 * The key length is a single byte, so a text key must stay below 256 bytes.
 */
function frame(key: string | number, value: number[]): number[] {
  const keyBytes = typeof key === 'string' ? [1, utf8(key).length, ...utf8(key)] : [0, ...u32(key)];
  const body = [...u32(0), ...keyBytes, ...value];
  // The length covers the whole frame, its own four bytes and the checksum included. For
  // frame('p1', int(3)) that is 4 + 4 + 9 = 17, plus 4, so 21.
  const length = body.length + 4;
  body.splice(0, 4, ...u32(length));
  // The checksum is taken after the real length has replaced the four zero bytes; computed
  // earlier, it would not match the frame as written.
  return [...body, ...u32(crc32(new Uint8Array(body)))];
}

/**
 * A null paragraph makes a suggested highlight: the user flag is false and the paragraph, start
 * and end are none. The inner book id is p1 in all cases, even for the highlight stored under
 * "gone".
 */
const legacyHighlight = (text_: string, chapter: number, paragraph: number | null) =>
  record(5, [
    text(text_),
    bool(paragraph !== null),
    int(chapter),
    text('p1'),
    paragraph === null ? none : int(paragraph),
    paragraph === null ? none : int(3),
    paragraph === null ? none : int(9),
    none,
  ]);

const legacyBook = (id: string) =>
  record(0, [
    text(id),
    text(`Old ${id}`),
    text('Author'),
    text(''),
    text(''),
    text('/media/old.png'),
    int(5),
    texts(['One']),
    texts(['/media/old.mp3']),
    texts([]),
    texts([]),
    texts([]),
    texts([]),
    none,
  ]);

/**
 * The entries differ on purpose: "gone" has no catalogue entry, p1 has a saved chapter while p2
 * has none, the highlights of p1 are split over two records, and d1 is listed as downloaded but
 * not as marked.
 */
const legacyBoxes: Record<string, number[][]> = {
  book_box: [
    frame('marked_books', texts(['m1', 'gone'])),
    frame('finished_books', texts(['f1'])),
    frame('progressed_books', texts(['p1', 'p2'])),
    frame('downloaded_books', texts(['d1'])),
    frame('floating_book', text('p1')),
    frame('p1', int(3)),
  ],
  highlights_box: [
    frame(0, record(6, [text('p1'), list([legacyHighlight('Kept words', 2, 1)])])),
    frame(1, record(6, [text('gone'), list([legacyHighlight('Lost words', 1, null)])])),
    frame(2, record(6, [text('p1'), list([legacyHighlight('Suggested', 1, null)])])),
  ],
  book_model_box: [frame('m1', legacyBook('m1'))],
  book_summary_box: [
    frame(
      'd1',
      record(3, [
        text('d1'),
        list([record(1, [text('Old text'), text('One'), int(0), texts([])])]),
      ]),
    ),
  ],
};

async function legacySetUp() {
  const boxes = new MemoryFileSystem();
  for (const [name, frames] of Object.entries(legacyBoxes)) {
    // Frames simply follow one another in the file; the length at the start of each tells where
    // the next begins.
    await boxes.writeFile(`${name}.box`, new Uint8Array(frames.flat()));
  }
  const logs: string[] = [];
  const store = new BoxStore(boxes, { compaction: false, log: (m) => logs.push(m) });
  const storage = new LocalStorageService({ store: () => store, log: (m) => logs.push(m) });
  storage.defaultLanguage = LanguageOption.englishUS;
  await storage.openDetailsBox();
  await storage.registerAdapters();
  // Given as a function, so the language is looked up in this storage when needed and not fixed at
  // this point.
  setAppLanguageSource(() => storage.getSelectedLanguage());

  const folder = documentsFolder();
  cleanups.push(folder.remove);
  // The download of the earlier version, in the book's folder without a language.
  await folder.files.writeFile('d1/d10.mp3', new Uint8Array([1, 2, 3]));
  const requests: string[] = [];
  const manager = new DownloadManager({
    files: () => folder.files,
    http: recordingHttp(requests),
    resolveAddress: createTransferAddressPolicy({ mode: 'local', baseUrl: server.baseUrl }),
    log: (m) => logs.push(m),
  });
  const repository = new BookRepository({
    documents: RecordingDocuments.over(server.baseUrl),
    storage,
    isOnline: () => true,
    isProduction: () => true,
    downloadManager: () => manager,
    log: (m) => logs.push(m),
  });
  return { storage, repository, folder, requests, logs };
}

describe('migrateLegacyData', () => {
  it('moves a legacy library into the localized boxes, then deletes it', async () => {
    const { storage, repository, folder } = await legacySetUp();
    expect(await repository.hasLegacyData()).toBe(true);

    await repository.migrateLegacyData();
    // "gone" drops out because the catalogue lacks it, and d1 joins the marks because it was
    // downloaded.
    expect(storage.getMarkedBooks()).toEqual(['m1', 'd1']);
    expect(storage.getFinishedBooks()).toEqual(['f1']);
    expect(await storage.getProgressedBooks()).toEqual(['p1', 'p2']);
    // p1 brings its saved chapter 3 along; p2 had no position stored and reads as 0.
    expect([storage.readChapterIndex('p1'), storage.readChapterIndex('p2')]).toEqual([3, 0]);
    expect(storage.getDownloadedBooks()).toEqual(new Map([['d1', ['en']]]));
    // The old file directly under d1 is gone. The book now has both chapters and its cover in a
    // folder for the language.
    expect(folder.list()).toEqual([
      'd1/en/audio/d10.mp3',
      'd1/en/audio/d11.mp3',
      'd1/en/image/d1.png',
    ]);
    // The lost highlight must not turn up under p1 either, although its inner book id says p1; the
    // next check finds just the two expected ones.
    expect(storage.getHighlights('gone')).toEqual([]);
    expect(
      storage
        .getHighlights('p1')
        .map((h) => [h.text, h.isUserHighlight, h.chapterNumber, h.paragraphIndex, h.endIndex]),
    ).toEqual([
      ['Kept words', true, 2, 1, 9],
      ['Suggested', false, 1, null, null],
    ]);
    expect(
      storage
        .getHighlights('p1')
        .every((h) => h.localizationLanguage === LocalizationLanguage.english),
    ).toBe(true);

    expect(await repository.hasLegacyData()).toBe(false);
    for (const box of [
      storage.bookBox,
      storage.bookModelBox,
      storage.highlightsBox,
      storage.bookSummaryBox,
    ]) {
      expect(box.keys()).toEqual([]);
    }
  });

  it('run again after a failed end, keeps the download it already made', async () => {
    const { storage, repository, folder, requests } = await legacySetUp();
    // Only the first call fails, and it deletes nothing; later calls reach the real method. The
    // first run thus does its work but leaves the legacy data, which is why the migration counts
    // as still to do.
    vi.spyOn(storage, 'deleteLegacyData').mockRejectedValueOnce(new Error('disk full'));
    await expect(repository.migrateLegacyData()).rejects.toThrow('disk full');
    expect(await repository.hasLegacyData()).toBe(true);
    const files = folder.list();
    requests.length = 0;

    await repository.migrateLegacyData();
    // The list was cleared after the first run, so an empty one proves that the second run fetched
    // no media again.
    expect(requests).toEqual([]);
    expect(folder.list()).toEqual(files);
    expect(existsSync(join(folder.root, 'd1/en/audio/d10.mp3'))).toBe(true);
    expect(await repository.hasLegacyData()).toBe(false);
  });
});
