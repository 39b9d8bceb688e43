/*
 * Runs book downloads end to end against two local HTTP servers and checks what the repository,
 * the storage, the folder on disk and the progress listeners show afterwards. The backend holds
 * the book documents and the media of "K"; the fixture server picks its behaviour from the first
 * segment of the address, which is also the book id for the books that fail or wait. A test calls
 * `setUp`, turns a stored document into a model with `book`, and passes it to the repository.
 * Tests that must act in the middle of a transfer meet the fixture through the module-level hooks
 * `slowArrived`, `releaseSlow` and `stalled`, and must set an arrival hook before starting the
 * download.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { BookDownloadStatus } from '#/app/models/enums';
import { chapterAudioPath } from '#/app/catalogue/bookFiles';
import { bookEntry } from '#/app/catalogue/testKit';
import { BookModel } from '#/app/models/BookModel';
import { LanguageOption, LocalizationLanguage } from '#/app/models/enums';
import type { DocumentData } from '#/platform/documents';

import type { DownloadTimers } from './DownloadManager';
import { startTestBackend, type TestBackend } from '../../server/testBackend';
import { downloadSetUp, mediaBytes } from './testKit';

/** The delayed start and the ticks of the progress ticker, fired by the test. */
class ManualTimers implements DownloadTimers {
  /**
   * One counter numbers both timeouts and intervals, so a handle cleared in the wrong map can't
   * hit an entry of the other kind.
   */
  private next = 1;
  readonly timeouts = new Map<number, () => void>();
  readonly intervals = new Map<number, () => void>();
  /**
   * Counts starts and is not lowered by `clearInterval`, so a ticker that started and stopped
   * again still shows, where `intervals.size` would be back at 0.
   */
  intervalsStarted = 0;

  /**
   * The requested delay is ignored: a callback waits until the test calls `fireDelays`, however
   * long that takes in real time.
   */
  setTimeout(run: () => void): number {
    const id = this.next++;
    this.timeouts.set(id, run);
    return id;
  }
  /**
   * Clearing a handle that has already fired is a no-op. The manager relies on that, since it
   * clears the start delay at the end of sizing whether or not it ran.
   */
  clearTimeout(handle: unknown): void {
    this.timeouts.delete(handle as number);
  }
  setInterval(run: () => void): number {
    const id = this.next++;
    this.intervals.set(id, run);
    this.intervalsStarted++;
    return id;
  }
  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }
  fireDelays(): void {
    // The due callbacks are copied and the map emptied before the first one runs, so a timeout set
    // by a callback waits for the next call.
    const due = [...this.timeouts.values()];
    this.timeouts.clear();
    for (const run of due) run();
  }
  tick(times = 1): void {
    // The copy is taken anew for each round: an interval started or cleared by a callback takes
    // effect from the next round on.
    for (let i = 0; i < times; i++) for (const run of [...this.intervals.values()]) run();
  }
}

/**
 * With the 5,000-byte cover the book comes to 115,001 bytes. Every file stays below the manager's
 * 1 MiB write size, so each body is written to disk in one piece at its end.
 */
const chapterSizes = [40_000, 70_000, 1];
/**
 * Keys are the addresses without their leading "/media/". The first test looks bodies up by these
 * keys to compare them with the files on disk.
 */
const media: Record<string, Uint8Array> = {
  'audio/K/es/1.mp3': mediaBytes(chapterSizes[0], 1),
  'audio/K/es/2.mp3': mediaBytes(chapterSizes[1], 2),
  'audio/K/es/3.mp3': mediaBytes(chapterSizes[2], 3),
  'covers/K.png': mediaBytes(5_000, 4),
};

function localized(id: string, code: string, urls: string[], cover: string): DocumentData {
  return bookEntry(id, code, {
    chapters: urls.map((_, i) => `Chapter ${i + 1}`),
    chapterUrls: urls,
    coverUrl: cover,
  });
}

/**
 * Entries are built last chapter first: a count of 3 gives c3, c2, c1 with index 3, 2, 1. The
 * first test expects Chapter 1, 2, 3 in storage, so that order can't come from the order of
 * insertion here.
 */
function summary(id: string, code: string, count: number): Record<string, DocumentData> {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `books-v2/${id}/localized/${code}/summary/c${count - i}`,
      {
        content: `Text ${count - i}`,
        name: `Chapter ${count - i}`,
        index: count - i,
        highlights: [],
      },
    ]),
  );
}

// Books served by the fixture server, one per way a download goes wrong or waits.
const fixtureBooks = ['nolength', 'slow', 'fail', 'midway', 'short', 'zero'];

/**
 * "far" points a chapter at another host and "has.dot" has an id that can't name a book folder;
 * both are refused before any request, so their covers need not exist.
 */
const documents: Record<string, DocumentData> = {
  'books-v2/K/localized/es': localized(
    'K',
    'es',
    ['/media/audio/K/es/1.mp3', '/media/audio/K/es/2.mp3', '/media/audio/K/es/3.mp3'],
    '/media/covers/K.png',
  ),
  ...summary('K', 'es', 3),
  'books-v2/far/localized/en': localized('far', 'en', ['http://example.com/a.mp3'], '/c.png'),
  ...summary('far', 'en', 1),
  'books-v2/has.dot/localized/en': localized('has.dot', 'en', ['/media/covers/K.png'], '/c.png'),
  ...summary('has.dot', 'en', 1),
};
// One book in two languages: English served whole, Spanish stalling in its second chapter.
documents['books-v2/two/localized/en'] = localized(
  'two',
  'en',
  ['/whole/a.mp3', '/whole/bb.mp3'],
  '/whole/cover.png',
);
Object.assign(documents, summary('two', 'en', 2));
// Same id as the English entry, so both languages share the folder "two" and one download record,
// which is what the cancel and removal tests depend on.
documents['books-v2/two/localized/es'] = localized(
  'two',
  'es',
  ['/stall/a.mp3', '/stall/b.mp3'],
  '/stall/cover.png',
);
Object.assign(documents, summary('two', 'es', 2));
for (const id of fixtureBooks) {
  // The id doubles as the first address segment, which `serveFixture` switches on, so adding a
  // behaviour takes a name in `fixtureBooks` and a branch there.
  documents[`books-v2/${id}/localized/en`] = localized(
    id,
    'en',
    [`/${id}/a.mp3`, `/${id}/b.mp3`],
    `/${id}/cover.png`,
  );
  Object.assign(documents, summary(id, 'en', 2));
}

let backend: TestBackend;
let fixture: Server;
let fixtureUrl: string;
/** The HEAD request of the first "/slow" file waits until the test lets it go. */
let releaseSlow: () => void = () => undefined;
/**
 * Called when that HEAD request reaches the server. A resolver put here after the download has
 * started may miss the call, and the test would then wait forever.
 */
let slowArrived: () => void = () => undefined;
/** The body of a "/stall/b.mp3" stops halfway, and this is called then. */
let stalled: () => void = () => undefined;

function serveFixture(request: IncomingMessage, response: ServerResponse): void {
  // "/stall/b.mp3" splits into "", "stall" and "b.mp3"; the empty first part is skipped.
  const [, kind, file] = (request.url ?? '').split('/');
  const head = request.method === 'HEAD';
  const size = kind === 'zero' ? 0 : 1000;
  switch (kind) {
    case 'whole':
      response.writeHead(200, { 'content-length': String(size) });
      // The fill byte is the length of the file name: 5 for "a.mp3", 6 for "bb.mp3". Bodies of
      // equal size thus differ, and a mix-up of the two chapters shows.
      return void response.end(head ? undefined : Buffer.alloc(size, file.length));
    case 'stall':
      response.writeHead(200, { 'content-length': String(size) });
      // HEAD requests and the other files are answered in full, so sizing succeeds and the first
      // chapter lands before the second one stalls.
      if (head || file !== 'b.mp3') return void response.end(head ? undefined : Buffer.alloc(size));
      // 500 of the 1000 announced bytes go out and the response is left open. The manager's client
      // has no timeout, so a cancel has to end this transfer.
      response.write(Buffer.alloc(size / 2));
      stalled();
      return;
    case 'nolength':
      // Without a length `announcedBytes` throws on the HEAD answer, and the download ends before
      // the first GET.
      response.writeHead(200, { 'content-type': 'audio/mpeg' });
      return void response.end();
    case 'slow':
      // Just the HEAD of the first file is held back; that is enough to keep sizing open, because
      // the manager waits for all the sizes together.
      if (!head || file !== 'a.mp3') {
        response.writeHead(200, { 'content-length': String(size) });
        return void response.end(Buffer.alloc(size));
      }
      // The waiting test resumes in a microtask, after this handler has run on and the promise
      // below has set `releaseSlow`, so the test finds the real release function and not the
      // no-op.
      slowArrived();
      new Promise<void>((resolve) => (releaseSlow = resolve)).then(() => {
        response.writeHead(200, { 'content-length': String(size) });
        response.end();
      });
      return;
  }
  // "fail", "midway" and "short" announce 1000 bytes for each file here, so sizing passes and the
  // fault shows in the transfer. For "zero" the GET requests end here too, with an empty body.
  if (head || kind === 'zero') {
    response.writeHead(200, { 'content-length': String(size) });
    return void response.end(head ? undefined : Buffer.alloc(size));
  }
  // The first chapter arrives whole; the second goes wrong.
  if (file === 'a.mp3') {
    response.writeHead(200, { 'content-length': String(size) });
    return void response.end(Buffer.alloc(size, 7));
  }
  // The manager's client accepts statuses from 200 to 299, so the 500 rejects the transfer.
  if (kind === 'fail') return void response.writeHead(500).end('{"error":"boom"}');
  // The answer agrees with itself, 600 bytes announced and 600 sent. What gives it away is the
  // comparison with the 1000 bytes from the HEAD request.
  if (kind === 'short') {
    response.writeHead(200, { 'content-length': '600' });
    return void response.end(Buffer.alloc(600));
  }
  // "midway": half of the body, then the connection drops.
  response.writeHead(200, { 'content-length': String(size) });
  response.write(Buffer.alloc(size / 2));
  // The pause gives the first 500 bytes time to leave before the socket is destroyed, so the
  // client sees a body that breaks off.
  setTimeout(() => response.socket?.destroy(), 20);
}

beforeAll(async () => {
  backend = await startTestBackend({ media, documents });
  fixture = createServer(serveFixture);
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve));
  fixtureUrl = `http://127.0.0.1:${(fixture.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and a stalled or kept-alive one could hold it up
  // indefinitely.
  fixture.closeAllConnections();
  await new Promise((resolve) => fixture.close(resolve));
  await backend.close();
});

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so each clean-up runs once and none
  // carries over to the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

async function setUp(
  options: {
    media?: 'backend' | 'fixture';
    timers?: DownloadTimers;
    language?: LanguageOption;
  } = {},
) {
  // Documents come from the backend in either case; the option changes only where the media
  // addresses lead.
  const mediaUrl = options.media === 'fixture' ? fixtureUrl : backend.baseUrl;
  const set = await downloadSetUp(backend.baseUrl, {
    mediaUrl,
    language: options.language ?? LanguageOption.spanish,
    timers: options.timers,
  });
  cleanups.push(set.folder.remove);
  // What the download manager reported, as each listener saw it.
  const progress: (number | undefined)[] = [];
  // The listener reads `bookId` when it is called, so it records the book passed to `book` last.
  // Call `book` for the one under test before starting its download.
  set.manager.addListener(() => progress.push(set.manager.progress.get(bookId)));
  let bookId = 'K';
  const book = (id: string, code = 'en') => {
    bookId = id;
    const language = code === 'es' ? LocalizationLanguage.spanish : LocalizationLanguage.english;
    // The document must be in the backend: an unknown id or code makes this throw.
    return BookModel.fromJson(
      backend.backend.documents.get(`books-v2/${id}/localized/${code}`)!.data,
      language,
    );
  };
  return { ...set, progress, book };
}

describe('downloading a book', () => {
  it('sizes every file, then fetches each into the book’s folder, and records the download', async () => {
    const { repository, storage, folder, requests, progress, manager, book, notifications } =
      await setUp();
    const spanish = book('K', 'es');

    expect(await repository.downloadBook(spanish)).toBe('downloaded');
    const files = ['audio/K/es/1.mp3', 'audio/K/es/2.mp3', 'audio/K/es/3.mp3', 'covers/K.png'];
    // All sizes are asked for, in the order of the file map, before the first body is fetched; the
    // bodies then follow one at a time in the same order.
    expect(requests).toEqual([
      ...files.map((path) => `HEAD /media/${path}`),
      ...files.map((path) => `GET /media/${path}`),
    ]);
    // Files are numbered from 0 while chapters count from 1, so "1.mp3" ends up as "K0.mp3". The
    // list runs parallel to `files`, which the comparison below pairs by position.
    const paths = [
      'K/es/audio/K0.mp3',
      'K/es/audio/K1.mp3',
      'K/es/audio/K2.mp3',
      'K/es/image/K.png',
    ];
    expect(folder.list()).toEqual(paths);
    paths.forEach((path, i) => {
      expect(readFileSync(join(folder.root, path))).toEqual(Buffer.from(media[files[i]]));
    });

    expect(storage.getDownloadedBooks()).toEqual(new Map([['K', ['es']]]));
    expect(storage.getStoredChapters('K')?.map((c) => c.name)).toEqual([
      'Chapter 1',
      'Chapter 2',
      'Chapter 3',
    ]);
    expect(storage.isBookMarked('K')).toBe(true);
    expect(repository.downloadedBooks).toEqual([spanish]);
    expect(repository.getDownloadStatus(spanish)).toBe(BookDownloadStatus.downloaded);
    expect(notifications()).toBeGreaterThan(0);

    // Bytes over bytes announced: rising to 1, then the entry goes.
    const fractions = progress.filter((p) => p !== undefined);
    expect(fractions[0]).toBe(0);
    // If no ticker has moved the bar, chapter one ends at 40,000 / 115,001, about 0.35, chapter
    // two at about 0.96, and the cover brings it to 1.
    expect(fractions.at(-1)).toBe(1);
    // `sort` works in place, hence the copy. Equal neighbours pass; a step backwards does not.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(progress.at(-1)).toBeUndefined();
    expect(manager.progress.size).toBe(0);
    expect(manager.cancelTokens.size).toBe(0);

    // Downloaded already: refused at once. A late cancel finds nothing to delete.
    requests.length = 0;
    expect(await repository.downloadBook(spanish)).toBe('skipped');
    // The token went when the run ended, so the manager returns before it touches the folder.
    await repository.cancelDownload(spanish);
    expect(requests).toEqual([]);
    expect(folder.list()).toEqual(paths);
  });

  it('refuses a second download of a book that is downloading', async () => {
    const { repository, requests, manager, book } = await setUp();
    const spanish = book('K', 'es');
    const during: Promise<string>[] = [];
    manager.addListener(() => {
      // Listeners run on every change, so the length check limits this to one attempt, made once
      // the manager lists the book.
      if (during.length > 0 || !manager.progress.has('K')) return;
      expect(repository.getDownloadStatus(spanish)).toBe(BookDownloadStatus.downloading);
      during.push(repository.downloadBook(spanish));
    });
    const first = repository.downloadBook(spanish);
    // Still reading the chapters, before the manager lists the download.
    expect(await repository.downloadBook(spanish)).toBe('skipped');
    expect(await first).toBe('downloaded');
    expect(await during[0]).toBe('skipped');
    // Three chapters and a cover make 4 HEAD requests; a second run slipping through would make 8.
    expect(requests.filter((r) => r.startsWith('HEAD'))).toHaveLength(4);
  });

  it('deletes the languages its record lists, and the whole record', async () => {
    const { repository, storage, folder, book } = await setUp();
    const spanish = book('K', 'es');
    // Files of a language no record lists are no part of the download.
    await folder.files.writeFile('K/fr/audio/K0.mp3', new Uint8Array(3));
    // Its name starts with "K" as well, so a deletion by prefix instead of by folder would take it
    // along.
    await folder.files.writeFile('Kother/keep.mp3', new Uint8Array(3));
    await repository.downloadBook(spanish);
    // "K" has no English document. The Spanish one serves, as all the test needs is a model with
    // the same id and another language.
    const english = BookModel.fromJson(
      backend.backend.documents.get('books-v2/K/localized/es')!.data,
      LocalizationLanguage.english,
    );
    // Adds English to the record without a transfer, so the record lists two languages while three
    // have files on disk.
    await storage.saveDownloadedBook(english, []);
    await folder.files.writeFile('K/en/audio/K0.mp3', new Uint8Array(3));

    await repository.deleteDownload(spanish);
    expect(folder.list()).toEqual(['K/fr/audio/K0.mp3', 'Kother/keep.mp3']);
    expect(storage.getDownloadedBooks()).toEqual(new Map());
    expect(storage.getStoredChapters('K')).toBeNull();
    expect(repository.downloadedBooks).toEqual([]);
    expect(repository.getDownloadStatus(spanish)).toBe(BookDownloadStatus.notDownloaded);
  });
});

describe('a second language of a downloaded book', () => {
  it('cancelled mid-transfer, leaves the first language downloaded and playable', async () => {
    const { repository, storage, folder, book } = await setUp({ media: 'fixture' });
    const english = book('two', 'en');
    expect(await repository.downloadBook(english)).toBe('downloaded');
    const englishFiles = folder.list();
    expect(englishFiles).toHaveLength(3);

    const spanish = book('two', 'es');
    const midway = new Promise<void>((resolve) => (stalled = resolve));
    const download = repository.downloadBook(spanish);
    // Files are fetched in turn, and a chapter is renamed into place before the next is requested,
    // so a stall in the second proves the first is finished.
    await midway;
    // The first Spanish chapter is in place, the second half-written.
    expect(folder.list()).toContain('two/es/audio/two0.mp3');
    // Resolves after the transfer has stopped writing and its language folder is deleted, so the
    // listing below can't catch a late write.
    await repository.cancelDownload(spanish);
    expect(await download).toBe('cancelled');

    expect(folder.list()).toEqual(englishFiles);
    expect(storage.getDownloadedBooks()).toEqual(new Map([['two', ['en']]]));
    expect(repository.getDownloadStatus(english)).toBe(BookDownloadStatus.downloaded);
    expect(repository.getDownloadStatus(spanish)).toBe(BookDownloadStatus.notDownloaded);
    // The player's sources for the English book are its files, each whole.
    for (const i of [0, 1]) {
      const bytes = readFileSync(join(folder.root, chapterAudioPath('two', 'en', i)));
      expect(bytes).toEqual(Buffer.alloc(1000, i === 0 ? 'a.mp3'.length : 'bb.mp3'.length));
    }
  });
});

// Guards a removal that left the files and record of the language downloaded first.
describe('a book switched to another language after its download', () => {
  it.each([
    ['removed from the library', 'removeBookFromLibrary'],
    ['unsaved', 'unsaveBook'],
  ] as const)('%s, leaves no record and no files of any language', async (_, removal) => {
    const { repository, storage, folder, book } = await setUp({
      media: 'fixture',
      language: LanguageOption.englishUS,
    });
    expect(await repository.downloadBook(book('two', 'en'))).toBe('downloaded');
    const switched = await repository.fetchLocalizedBook(
      book('two', 'en'),
      LocalizationLanguage.spanish,
    );
    expect(switched.localizationLanguage).toBe(LocalizationLanguage.spanish);
    // The status is per language: Spanish counts as not downloaded although the English files are
    // on disk. A removal that went by this status would leave them behind.
    expect(repository.getDownloadStatus(switched)).toBe(BookDownloadStatus.notDownloaded);

    expect(await repository[removal](switched)).toBe(true);
    expect(folder.list()).toEqual([]);
    expect(storage.getDownloadedBooks()).toEqual(new Map());
    expect(storage.localizedBookSummaryBox.containsKey('two')).toBe(false);
    expect(storage.isBookMarked('two')).toBe(false);
    expect(repository.downloadedBooks).toEqual([]);
  });
});

describe('a download that goes wrong', () => {
  it('fails the sizing on a HEAD without a length, and fetches nothing', async () => {
    const { repository, storage, requests, manager, book } = await setUp({ media: 'fixture' });
    const failing = book('nolength');
    expect(await repository.downloadBook(failing)).toBe('failed');
    // All three HEAD requests appear although one failure is enough, because they go out together;
    // no GET follows.
    expect(requests).toEqual([
      'HEAD /nolength/a.mp3',
      'HEAD /nolength/b.mp3',
      'HEAD /nolength/cover.png',
    ]);
    expect(manager.progress.size).toBe(0);
    expect(storage.getDownloadedBooks()).toEqual(new Map());
    expect(repository.getDownloadStatus(failing)).toBe(BookDownloadStatus.notDownloaded);
  });

  it.each([
    ['answers an error', 'fail'],
    ['stops midway', 'midway'],
    ['sends fewer bytes than announced', 'short'],
  ])('records nothing when the server %s', async (_label, id) => {
    const { repository, storage, folder, manager, book } = await setUp({ media: 'fixture' });
    await folder.files.writeFile('other/keep.mp3', new Uint8Array([1, 2, 3]));
    const failing = book(id);

    // When a transfer fails, the manager leaves what it wrote, here the whole first chapter. That
    // the folder is empty of it below is the repository's doing.
    expect(await repository.downloadBook(failing)).toBe('failed');
    expect(storage.getDownloadedBooks()).toEqual(new Map());
    expect(storage.localizedBookSummaryBox.containsKey(id)).toBe(false);
    expect(storage.isBookMarked(id)).toBe(false);
    expect(repository.getDownloadStatus(failing)).toBe(BookDownloadStatus.notDownloaded);
    expect(manager.progress.size).toBe(0);
    // What the attempt wrote goes with its language's folder; nothing else is touched.
    expect(folder.list()).toEqual(['other/keep.mp3']);
  });

  it('counts a download of empty files without a NaN', async () => {
    const { repository, progress, book } = await setUp({ media: 'fixture' });
    expect(await repository.downloadBook(book('zero'))).toBe('downloaded');
    // With a total of 0 the division would be 0 / 0. `fraction` answers 0 instead, so the bar
    // stays finite even though it has nothing to count.
    expect(progress.every((p) => p === undefined || Number.isFinite(p))).toBe(true);
  });

  it('refuses a book id that is no plain folder name, and addresses it may not fetch', async () => {
    const { repository, manager, folder, requests, logs, book } = await setUp();
    await folder.files.writeFile('keep/a.mp3', new Uint8Array(1));
    expect(await repository.downloadBook(book('has.dot'))).toBe('failed');
    expect(await repository.downloadBook(book('far'))).toBe('failed');
    expect(requests).toEqual([]);

    // The id is checked before any path, so this fails on ".."; the next call has a valid id and
    // fails because its path starts with "keep" instead of "K".
    await expect(manager.downloadFiles(new Map([['x/a.mp3', '/a']]), '..')).rejects.toThrow();
    await expect(manager.downloadFiles(new Map([['keep/a.mp3', '/a']]), 'K')).rejects.toThrow();
    // These ids are refused with a log line, not an exception, so each call resolves.
    for (const id of ['..', '', 'keep/..', 'a b']) await manager.deleteBookFiles(id);
    expect(folder.list()).toEqual(['keep/a.mp3']);
    // Two refused books, two refused `downloadFiles` calls and four refused deletions make 8.
    expect(logs.filter((line) => line.includes('refused'))).toHaveLength(8);
  });
});

describe('the progress while the sizes are asked for', () => {
  it('ticks after 100 ms of sizing, and the transfer starts from where it got to', async () => {
    const timers = new ManualTimers();
    const { repository, manager, progress, book } = await setUp({ media: 'fixture', timers });
    const arrived = new Promise<void>((resolve) => (slowArrived = resolve));
    const download = repository.downloadBook(book('slow'));
    await arrived;
    // Stands for the 100 ms having passed. The HEAD is still held, so the ticker starts; once
    // sizing had ended, this would start nothing.
    timers.fireDelays();
    timers.tick(3);
    // Three ticks of 0.01 each, compared loosely because such sums need not be exact in floating
    // point.
    expect(manager.progress.get('slow')).toBeCloseTo(0.03);
    releaseSlow();
    expect(await download).toBe('downloaded');
    expect(timers.intervals.size).toBe(0);
    const fractions = progress.filter((p) => p !== undefined);
    expect(fractions.at(-1)).toBe(1);
    // The first four reports are 0, 0.01, 0.02 and 0.03. The transfer then fills the remaining
    // 0.97: the first of three equal files ends at 0.03 + 0.97 / 3, about 0.35.
    expect(Math.min(...fractions.slice(4))).toBeGreaterThanOrEqual(0.03);
  });

  it('starts no ticker when the sizing ends within 100 ms', async () => {
    const timers = new ManualTimers();
    const { repository, manager, book } = await setUp({ timers });
    expect(await repository.downloadBook(book('K', 'es'))).toBe('downloaded');
    // The end of sizing has cleared the delay, so there is nothing left to fire.
    timers.fireDelays();
    expect(timers.intervalsStarted).toBe(0);
    expect(manager.progress.size).toBe(0);
  });

  it('cancelled while sizing: answers so, stops the ticker, deletes its language only', async () => {
    const timers = new ManualTimers();
    const { repository, manager, folder, storage, book } = await setUp({
      media: 'fixture',
      timers,
    });
    await folder.files.writeFile('slow/es/audio/slow0.mp3', new Uint8Array(3));
    // Sizing writes no files itself, so this partial file is planted to show that the cancel
    // empties the folder of its own language.
    await folder.files.writeFile('slow/en/audio/slow0.mp3.part', new Uint8Array(3));
    const slow = book('slow');
    const arrived = new Promise<void>((resolve) => (slowArrived = resolve));
    const download = repository.downloadBook(slow);
    await arrived;
    timers.fireDelays();
    timers.tick();

    // The server still holds the HEAD request; the cancel aborts it from the client's side, so the
    // download ends without `releaseSlow`.
    await repository.cancelDownload(slow);
    expect(await download).toBe('cancelled');
    // A ticker still alive would put the progress entry back, which the checks below rule out.
    timers.tick(5);
    expect(timers.intervals.size).toBe(0);
    expect(manager.progress.has('slow')).toBe(false);
    expect(manager.cancelTokens.has('slow')).toBe(false);
    expect(folder.list()).toEqual(['slow/es/audio/slow0.mp3']);
    expect(storage.getDownloadedBooks()).toEqual(new Map());
    // Lets the held handler finish, so no response is left waiting after the test.
    releaseSlow();
  });
});
