/*
 * Tests `LibraryController` against a real `BookRepository`, storage opened by the test kit and a
 * navigator with a memory history, while popups, sheets, sharing and logging are fakes. `setup`
 * wires these together and returns the parts, so a test first stores books, then usually calls
 * `onInit`, acts, and checks lists, events and routes. Logged events land in one array in call
 * order, which is how the tests prove both what was logged and in which order. Opening a book runs
 * the real `openBookPlayer`, so its chapter choice and its failure popups are covered here too.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BookRepository } from '#/app/catalogue/BookRepository';
import { openStorage } from '#/app/catalogue/testKit';
import {
  BookDownloadStatus,
  BookDownloadingStatus,
  HighlightModel,
  LanguageOption,
  LocalizationLanguage,
  PopupType,
  type BookModel,
  type ChapterModel,
} from '#/app/models';
import { aBook, aChapter } from '#/app/models/testBuilders';
import type { AppNavigator } from '#/app/root/routes';
import { eventShape } from '#/veltrin/events/eventShape';
import type { DocumentsPort } from '#/platform/documents';
import { BroadcastStream } from '#/platform/events/BroadcastStream';
import { ChangeNotifier } from '#/platform/events/ChangeNotifier';
import { MemoryHistory, Navigator } from '#/platform/router/Navigator';
import { openBookPlayer, type BookPlayerOpenerDeps } from '#/player/openBookPlayer';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { LibraryController, type LibraryDeps, type OpenSheet } from './LibraryController';

/**
 * A zero timeout fires after the promise callbacks already queued, so stream deliveries and calls
 * started with `void` get to run first. It needs real timers: under fake ones it would never
 * resolve by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A documents source that finds nothing, so the books in these tests come from what each test
 * stores.
 */
const noDocuments: DocumentsPort = {
  getDocument: async () => null,
  query: async () => [],
  deleteDocument: async () => undefined,
};

/**
 * Stands in for the streak service. Setting `count` notifies no listener, so a test that changes
 * it relies on the controller reading the state afterwards.
 */
class FakeStreak extends ChangeNotifier {
  count = 0;
  /**
   * A spy, so tests can count the calls or make one of them reject.
   */
  updateStreak = vi.fn(async () => undefined);
  getStreakState() {
    return { count: this.count, todayOpen: true };
  }
}

interface SetupOptions {
  /**
   * The app language handed to `openStorage`; left out, the test kit's own default applies.
   */
  language?: LanguageOption;
  online?: boolean;
  /** How many chapters each read gives the player opener. */
  chapterCount?: number;
  /**
   * Replaces single dependencies of the player opener, for instance a `fetchChapters` that throws.
   */
  opener?: Partial<BookPlayerOpenerDeps>;
  services?: Partial<LibraryDeps>;
}

/**
 * Builds a new storage, repository and controller for each call, so nothing carries over between
 * tests. It does not call `onInit`; tests that need the lists or the subscriptions do that
 * themselves after storing their books.
 */
async function setup(options: SetupOptions = {}) {
  const { storage } = await openStorage(options.language);
  const repository = new BookRepository({
    documents: noDocuments,
    storage,
    // The repository stays online in every test. `options.online` reaches only the controller and
    // the player opener.
    isOnline: () => true,
    log: () => undefined,
  });
  // Set before the controller exists, so that the stream is there to subscribe to when `onInit`
  // runs.
  repository.downloadProgressStream = new BroadcastStream();
  const events: VeltrinEvent[] = [];
  const streak = new FakeStreak();
  // Starts at '/home', so finding that route at the end of a test shows that nothing was opened.
  const navigator = new Navigator('/home', new MemoryHistory()) as unknown as AppNavigator;
  // Filled by `fetchChapters` and read by `currentChapters`: until a fetch has run, the opener
  // sees an empty list.
  let chapters: ChapterModel[] = [];
  const chapterCount = options.chapterCount ?? 3;
  const opener: BookPlayerOpenerDeps = {
    fetchChapters: async () => {
      // Indexes start at 0, so the default of three chapters gives 0, 1 and 2.
      chapters = Array.from({ length: chapterCount }, (_, index) => aChapter({ index }));
    },
    currentChapters: () => chapters,
    prepareBook: async () => undefined,
    isOnline: () => options.online ?? true,
    showPopup: vi.fn(async () => undefined),
    recordError: vi.fn(),
    ...options.opener,
  };
  // `closed` never settles, as if the user left the sheet open. This is why tests start
  // `showBookMoreSheet` with `void`: awaiting a call that waits for the sheet would hang.
  const sheet = { close: vi.fn(), closed: new Promise<unknown>(() => undefined) };
  // Overrides are spread last and win over the defaults. The same object is returned to the test,
  // so a service can still be swapped after the controller is built.
  const services: LibraryDeps = {
    repository,
    storage,
    streak,
    downloadStatus: (book) => repository.getDownloadStatus(book),
    isOnline: () => options.online ?? true,
    // A fixed clock. Months count from 0, so this is noon on 26 December 2026 in local time.
    now: () => new Date(2026, 11, 26, 12),
    logEvent: (event) => events.push(event),
    showPopup: vi.fn(async () => undefined),
    showDownloadedSnackbar: vi.fn(),
    showRateBookSheet: vi.fn(async () => undefined),
    showMoreSheet: vi.fn((): OpenSheet => sheet),
    showStreakPopup: vi.fn(async () => undefined),
    openBookDetail: vi.fn(async () => undefined),
    // Runs the real opener on the memory navigator, which lets tests read the player's route and
    // its arguments.
    openPlayer: (args) => openBookPlayer(navigator, args, opener),
    shareText: vi.fn(async () => undefined),
    translate: (key, args) => `${key}:${args.join('|')}`,
    storeUrl: () => 'https://store.example/app',
    recordError: vi.fn(),
    ...options.services,
  };
  const controller = new LibraryController(services);
  // A function rather than a list, so each call maps the events logged up to that moment.
  const names = () => events.map((event) => event.eventName);
  return {
    storage,
    repository,
    streak,
    services,
    controller,
    events,
    names,
    navigator,
    sheet,
    opener,
  };
}

const ids = (books: Iterable<BookModel>) => [...books].map((book) => book.id);

/**
 * A highlight of book 'h1' in chapter 3, not converted. Its indexes 0 to 9 span the nine
 * characters of the default text; fields given by a test are spread last and replace the defaults.
 */
function highlight(fields: Partial<ConstructorParameters<typeof HighlightModel>[0]> = {}) {
  return new HighlightModel({
    text: 'A passage',
    isUserHighlight: true,
    chapterNumber: 3,
    bookId: 'h1',
    paragraphIndex: 0,
    startIndex: 0,
    endIndex: 9,
    isConverted: false,
    localizationLanguage: LocalizationLanguage.english,
    ...fields,
  });
}

// Runs even after a failed test, so fake timers cannot leak into a later one and leave its `flush`
// waiting.
afterEach(() => {
  vi.useRealTimers();
});

describe('LibraryController lists', () => {
  // Every row of the table puts a book into one or more states, and the book must then appear in
  // the strongest one only. 'savedProgress' is saved and in progress, so it is listed under
  // continue and not under saved.
  it('shows each book once: finished over in progress, in progress over saved', async () => {
    const { repository, storage, controller } = await setup();
    const book = (id: string) => aBook({ id, chapters: ['a', 'b'] });
    // id: saved, in progress, finished
    const table: [string, boolean, boolean, boolean][] = [
      ['progressFinished', false, true, true],
      ['savedProgress', true, true, false],
      ['savedFinished', true, false, true],
      ['saved', true, false, false],
      ['progress', false, true, false],
    ];
    // Saving comes first, then progress, then finishing, so a book with several states goes
    // through them in that order.
    for (const [id, saved, progress, finished] of table) {
      if (saved) await repository.saveBook(book(id));
      if (progress) await repository.saveReadingProgress(book(id), 1);
      if (finished) await repository.markBookFinished(book(id));
    }
    // Two highlights on one book, to tell the count of books (1) from the count of highlights (2)
    // below.
    await storage.addHighlight('progress', highlight({ bookId: 'progress' }));
    await storage.addHighlight('progress', highlight({ bookId: 'progress', text: 'Another' }));
    controller.onInit();

    expect(ids(controller.continueBooks.keys())).toEqual(['savedProgress', 'progress']);
    expect(ids(controller.savedBooks)).toEqual(['saved']);
    expect(ids(controller.finishedBooks)).toEqual(['progressFinished', 'savedFinished']);
    // The three lists added up: two in progress, one saved and two finished.
    expect(controller.summariesCount).toBe(5);
    expect(ids(controller.highlightBooks)).toEqual(['progress']);
    expect(controller.highlightsCount).toBe(2);
    expect([...controller.downloadStatuses.values()]).toEqual(
      Array(5).fill(BookDownloadingStatus.notDownloaded),
    );
  });

  // Follows one book through a whole download by way of the progress stream, then checks that
  // closing the controller ends the updates.
  it('follows the repository and the stream until it is closed', async () => {
    const { repository, controller, services } = await setup({
      services: {},
    });
    const downloaded = new Set<string>();
    // Swapped after `setup`, so that the set above decides what counts as downloaded; adding an id
    // later plays the end of a download.
    services.downloadStatus = (book) =>
      downloaded.has(book.id) ? BookDownloadStatus.downloaded : BookDownloadStatus.notDownloaded;
    const [a, b] = [aBook({ id: 'a' }), aBook({ id: 'b' })];
    controller.onInit();
    await repository.saveBook(a);
    await repository.saveBook(b);
    expect(ids(controller.savedBooks)).toEqual(['a', 'b']);

    const stream = repository.downloadProgressStream!;
    // 'untracked' belongs to no library book, and its progress must not create a status entry.
    stream.add(
      new Map([
        ['a', 0.4],
        ['untracked', 0.9],
      ]),
    );
    // Stream events reach the controller asynchronously, so the checks wait for one flush.
    await flush();
    expect(controller.downloadStatuses.get('a')).toBe(BookDownloadingStatus.downloading);
    expect(controller.downloadProgress.get('a')).toBe(0.4);
    expect(controller.downloadStatuses.has('untracked')).toBe(false);

    // The end of a download shows in two ways: the status now says downloaded, and the next
    // progress map no longer holds 'a'. The controller must then set its status to downloaded and
    // its progress back to 0, while 'b' begins.
    downloaded.add('a');
    stream.add(new Map([['b', 0.1]]));
    await flush();
    expect(controller.downloadStatuses.get('a')).toBe(BookDownloadingStatus.downloaded);
    expect(controller.downloadProgress.get('a')).toBe(0);
    expect(controller.downloadStatuses.get('b')).toBe(BookDownloadingStatus.downloading);

    // After closing, a new progress value for 'a' must not turn its status back to downloading.
    controller.onClose();
    stream.add(new Map([['a', 0.7]]));
    await repository.saveBook(aBook({ id: 'c' }));
    await flush();
    expect(controller.downloadStatuses.get('a')).toBe(BookDownloadingStatus.downloaded);
    // Closed, it keeps no row states for books saved since.
    expect(controller.downloadStatuses.has('c')).toBe(false);
  });
});

describe('LibraryController downloads', () => {
  // Two separate guards. The second tap comes at the same moment and is dropped before anything is
  // logged. The tap after 300 ms passes that guard and is logged, but it starts no download
  // because the row is already downloading.
  it('drops taps within 300 ms, and downloads only a row that is not downloaded', async () => {
    // Freezes time so that the first two taps surely fall within the 300 ms; this test therefore
    // must not use `flush`.
    vi.useFakeTimers();
    const { repository, controller, names } = await setup();
    // Stubbed, so the tests count calls without a real download; 'cancelled' ends it without a
    // completion event.
    const download = vi.spyOn(repository, 'downloadBook').mockResolvedValue('cancelled');
    const book = aBook({ id: 'x' });
    // No status entry yet: it counts as not downloaded.
    await controller.downloadBook(book);
    await controller.downloadBook(book);
    expect(download).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['download_started']);

    vi.advanceTimersByTime(300);
    // Set by hand, because the stubbed download reports no progress.
    controller.downloadStatuses.set('x', BookDownloadingStatus.downloading);
    await controller.downloadBook(book);
    expect(download).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['download_started', 'download_started']);
  });

  it('logs one completion and shows the snackbar after a download that succeeded', async () => {
    const { repository, controller, names, services } = await setup();
    // The status lookup has to agree with the result 'downloaded', since the row's final status is
    // checked as well.
    services.downloadStatus = () => BookDownloadStatus.downloaded;
    vi.spyOn(repository, 'downloadBook').mockResolvedValue('downloaded');
    await controller.downloadBook(aBook({ id: 'x' }));
    expect(names()).toEqual(['download_started', 'download_completed']);
    expect(controller.downloadStatuses.get('x')).toBe(BookDownloadingStatus.downloaded);
    expect(services.showDownloadedSnackbar).toHaveBeenCalledTimes(1);
  });

  // Guards a failed download ending as a tap that did nothing.
  it.each([
    ['failed online', 'failed', true, [PopupType.somethingWentWrong]],
    ['failed after the network went', 'failed', false, [PopupType.noConnection]],
    ['cancelled', 'cancelled', true, []],
  ] as const)('a download %s tells it once, or says nothing', async (_, result, after, told) => {
    // Starts as true so that the download begins; starting offline is the case of its own further
    // below.
    let online = true;
    const { repository, controller, names, services } = await setup({
      services: { isOnline: () => online },
    });
    vi.spyOn(repository, 'downloadBook').mockImplementation(async () => {
      // The network changes while the download runs. The popup must follow the state after the
      // failure, not the one at the tap: 'failed' with `after` false gives the no-connection
      // popup.
      online = after;
      return result;
    });
    await controller.downloadBook(aBook({ id: 'x' }));
    expect(vi.mocked(services.showPopup).mock.calls).toEqual(
      told.map((type) => [type, { barrierDismissible: true }]),
    );
    // Whatever the ending, the row must return to not downloaded, so that the user can try again.
    expect(controller.downloadStatuses.get('x')).toBe(BookDownloadingStatus.notDownloaded);
    expect(services.showDownloadedSnackbar).not.toHaveBeenCalled();
    expect(names()).toEqual(['download_started']);
  });

  // The connection is checked before the start is logged, so an offline tap leaves no event.
  it('offline shows the no-connection popup and logs nothing', async () => {
    const { controller, names, services } = await setup({ online: false });
    await controller.downloadBook(aBook({ id: 'x' }));
    expect(services.showPopup).toHaveBeenCalledWith(PopupType.noConnection, {
      barrierDismissible: true,
    });
    expect(names()).toEqual([]);
  });
});

describe('LibraryController more sheet', () => {
  it.each([
    [true, []],
    [false, [PopupType.somethingWentWrong]],
  ])('removes a book (done %s), tells a failure and closes the sheet', async (done, told) => {
    const { repository, controller, services, sheet } = await setup();
    await repository.saveBook(aBook({ id: 'r' }));
    // The result is forced, so both endings run the same path: `true` says nothing, `false` shows
    // one popup, and the sheet closes either way.
    const remove = vi.spyOn(repository, 'removeBookFromLibrary').mockResolvedValue(done);
    void controller.showBookMoreSheet('An Author', 'r', 'Book', false);
    await controller.removeFromLibrary('r');
    expect(remove).toHaveBeenCalledTimes(1);
    expect(vi.mocked(services.showPopup).mock.calls).toEqual(
      told.map((type) => [type, { barrierDismissible: true }]),
    );
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });

  // The rating sheet fake resolves with nothing, which stands for leaving it by back and gives the
  // source 'back_button'.
  it('marks finished, logs the rating page closed by back, counts the streak, closes the sheet', async () => {
    const { repository, controller, events, streak, sheet, services } = await setup();
    const book = aBook({ id: 'm', name: 'Meditations' });
    await repository.saveBook(book);
    void controller.showBookMoreSheet('An Author', 'm', 'Meditations', false);
    await controller.markFinished('m');
    expect(repository.isBookFinished(book)).toBe(true);
    expect(services.showRateBookSheet).toHaveBeenCalledTimes(1);
    // The first event comes before the finish and is skipped. The rest must match exactly and in
    // order: the finish, then the closed rating page.
    expect(events.map(eventShape).slice(1)).toEqual([
      {
        name: 'book_finished',
        result: 'success',
        page: undefined,
        params: [
          ['book_id', 'm'],
          ['book_name', 'Meditations'],
          ['source', 'book_more_modal'],
        ],
      },
      {
        name: 'close_rating_pop_up',
        result: 'success',
        page: undefined,
        params: [
          ['source', 'back_button'],
          ['book_id', 'm'],
          ['book_name', 'Meditations'],
        ],
      },
    ]);
    expect(streak.updateStreak).toHaveBeenCalledTimes(1);
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });

  // A failed streak write is reported through `recordError`, but it must neither reject
  // `markFinished` nor leave the sheet open.
  it('still closes the sheet when the streak cannot be stored', async () => {
    const { repository, controller, streak, sheet, services } = await setup();
    await repository.saveBook(aBook({ id: 'm' }));
    const failure = new Error('streak box write failed');
    streak.updateStreak.mockRejectedValueOnce(failure);
    void controller.showBookMoreSheet('An Author', 'm', 'Book m', false);
    await expect(controller.markFinished('m')).resolves.toBeUndefined();
    expect(services.recordError).toHaveBeenCalledWith(failure);
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });

  // No book is saved here, so the id finds nothing. The event then has an undefined name, although
  // the sheet was opened with 'Gone': the name is not taken from the sheet.
  it('logs the finish of an id without a stored book and marks nothing', async () => {
    const { repository, controller, events, streak, sheet } = await setup();
    const mark = vi.spyOn(repository, 'markBookFinished');
    void controller.showBookMoreSheet('', 'gone', 'Gone', false);
    await controller.markFinished('gone');
    // The finish is expected to be the last event, so no rating event follows it.
    expect(events.map(eventShape).at(-1)?.params).toEqual([
      ['book_id', 'gone'],
      ['book_name', undefined],
      ['source', 'book_more_modal'],
    ]);
    expect(mark).not.toHaveBeenCalled();
    expect(streak.updateStreak).not.toHaveBeenCalled();
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });
});

describe('LibraryController streak popup', () => {
  // The value that closes the popup decides the logged source. It passes through untouched by any
  // overlay, since the fake resolves with it directly.
  it.each([
    ['continue', 'continue_button'],
    ['cancel', 'close_icon'],
    [undefined, 'background'],
  ])('closed with %s logs %s', async (result, source) => {
    const { controller, events, streak, services } = await setup({
      services: { showStreakPopup: vi.fn(async () => result) },
    });
    streak.count = 2;
    await controller.showStreakPopup();
    expect(controller.streakCount).toBe(2);
    // A count of 2 must light the first two of the seven flags. `objectContaining` leaves the
    // weekdays themselves unchecked.
    expect(services.showStreakPopup).toHaveBeenCalledWith(
      expect.objectContaining({
        streakCount: 2,
        active: [true, true, false, false, false, false, false],
      }),
    );
    expect(events.map(eventShape).map((e) => [e.name, e.params])).toEqual([
      ['click_streak_icon', [['source', 'library']]],
      ['close_streak_popup', [['source', source]]],
    ]);
  });
});

describe('LibraryController opening books', () => {
  // Chapter numbers of highlights start at 1 and player indexes at 0, so number 3 opens index 2.
  // With three chapters the index is held between 0 and 2: number 0 gives 0 and number 9 gives 2.
  // A converted highlight opens at 0 whatever its number, and one in another language than its
  // book keeps the chapter but is not passed on.
  it.each([
    ['chapter 3', highlight({ chapterNumber: 3 }), 2, true],
    ['a converted one', highlight({ chapterNumber: 3, isConverted: true }), 0, true],
    ['chapter 0', highlight({ chapterNumber: 0 }), 0, true],
    ['past the end', highlight({ chapterNumber: 9 }), 2, true],
    [
      'a Spanish one of an English book',
      highlight({ localizationLanguage: LocalizationLanguage.spanish }),
      2,
      false,
    ],
  ])('opens a highlight of %s at chapter %s', async (_, given, chapter, passed) => {
    const { repository, controller, navigator, names } = await setup();
    await repository.saveBook(aBook({ id: 'h1' }));
    // Not awaited; the flush lets the fetch and the navigation run before the route is read.
    void controller.openHighlight(given);
    await flush();
    expect(names()).toEqual(['book_saved_highlight_to_chapter']);
    expect(navigator.current.name).toBe('/book_player');
    expect(navigator.current.arguments).toMatchObject({ isListen: false, initialChapter: chapter });
    // Checks that the key itself is absent, which a comparison with `undefined` would not tell
    // from a key holding that value.
    expect(Object.hasOwn(navigator.current.arguments as object, 'highlightModel')).toBe(passed);
  });

  it.each([true, false])(
    'opens nothing when the chapters cannot be read (online %s)',
    async (online) => {
      const failing = new Error('read failed');
      const { repository, controller, navigator, opener } = await setup({
        online,
        opener: {
          // Replaces the chapter read with one that throws the same error object each time, so
          // `recordError` can be checked for exactly that error.
          fetchChapters: async () => {
            throw failing;
          },
        },
        services: { downloadStatus: () => BookDownloadStatus.downloaded },
      });
      await repository.saveReadingProgress(aBook({ id: 'h1' }), 1);
      controller.onInit();
      // Both ways into the player must swallow the error and resolve, which is why two popups are
      // expected below.
      await expect(controller.continueReading(aBook({ id: 'h1' }))).resolves.toBeUndefined();
      await expect(controller.openHighlight(highlight())).resolves.toBeUndefined();
      expect(navigator.current.name).toBe('/home');
      // The same failure is told in two ways, by whether the device is online.
      const popup = online ? PopupType.somethingWentWrong : PopupType.noConnection;
      expect(opener.showPopup).toHaveBeenCalledTimes(2);
      expect(opener.showPopup).toHaveBeenCalledWith(popup, { barrierDismissible: true });
      expect(opener.recordError).toHaveBeenCalledWith(failing);
    },
  );

  // The only popup answered with yes is the language switch. The book then becomes its English
  // copy under the same id, and the progress of 4 must move with it; six chapters make index 4 a
  // valid place to open.
  it('continues a switched book at the chapter reached before the switch', async () => {
    const { repository, controller, navigator, services } = await setup({
      chapterCount: 6,
      services: {
        showPopup: vi.fn(async (type: PopupType) => type === PopupType.switchLanguage),
        downloadStatus: () => BookDownloadStatus.downloaded,
      },
    });
    const spanish = aBook({ id: 's', localizationLanguage: LocalizationLanguage.spanish });
    const english = aBook({ id: 's', name: 'English copy' });
    await repository.saveReadingProgress(spanish, 4);
    // Does both things the test needs from the switch: it puts the copy into the repository and
    // returns it.
    vi.spyOn(repository, 'fetchLocalizedBook').mockImplementation(async () => {
      repository.replaceBook(english);
      return english;
    });
    controller.onInit();
    // Takes the book from the controller's own list, as a tapped row would.
    void controller.continueReading([...controller.continueBooks.keys()][0]);
    await flush();
    expect(services.showPopup).toHaveBeenCalledWith(PopupType.switchLanguage);
    expect(navigator.current.arguments).toMatchObject({ bookModel: english, initialChapter: 4 });
    // Gives the work that follows the opening time to run before the stored progress is read.
    await flush();
    expect(repository.readingProgress.get(english)).toBe(4);
  });

  // The book is Spanish and the app French, so the languages differ; still the detail must open at
  // once, without the question.
  it('offers no switch for an app language other than English, Spanish or German', async () => {
    const { controller, services } = await setup({ language: LanguageOption.french });
    await controller.openBookDetail(aBook({ localizationLanguage: LocalizationLanguage.spanish }));
    expect(services.showPopup).not.toHaveBeenCalled();
    expect(services.openBookDetail).toHaveBeenCalledTimes(1);
  });
});

describe('LibraryController highlights', () => {
  // Guards a highlight stored by the reader missing from a Library tab already drawn.
  it('draws again when the reader stores or removes a highlight', async () => {
    const { repository, storage, controller } = await setup();
    // Puts the book into the library; the controller can list a highlight's book only if it knows
    // the book.
    await repository.saveReadingProgress(aBook({ id: 'h1' }), 0);
    controller.onInit();
    const drawn: [string[], number][] = [];
    const stop = autorun(() =>
      drawn.push([ids(controller.highlightBooks), controller.highlightsCount]),
    );
    const stored = highlight();
    // Written straight to storage, past the controller, as the reader does it.
    await storage.addHighlight('h1', stored);
    await storage.removeHighlight('h1', stored);
    stop();
    // Exactly three drawings: the empty start, one after the highlight is stored and one after it
    // is removed. Books and count change together, with no drawing in between where just one of
    // them is new.
    expect(drawn).toEqual([
      [[], 0],
      [['h1'], 1],
      [[], 0],
    ]);
  });

  // Removing the last highlight must leave nothing behind: the detail closes, its cards are gone,
  // and the book and the count leave the list.
  it('closes the detail and drops the book when its last highlight is removed', async () => {
    const { repository, storage, controller, names } = await setup();
    const book = aBook({ id: 'h1', name: 'Highlighted' });
    await repository.saveReadingProgress(book, 0);
    const only = highlight();
    await storage.addHighlight('h1', only);
    controller.onInit();
    // The second call repeats the first on purpose; the event check below covers what these calls
    // log.
    controller.selectTab(false);
    controller.selectTab(false);
    controller.selectTab(true);
    controller.openHighlightDetail(book);
    expect(controller).toMatchObject({
      isHighlightDetailOpen: true,
      highlightDetailTitle: 'Highlighted',
    });
    expect(controller.openBookHighlights).toEqual([only]);

    await controller.removeHighlight(only);
    expect(controller.isHighlightDetailOpen).toBe(false);
    expect(controller.openBookHighlights).toEqual([]);
    expect(controller.highlightBooks).toEqual([]);
    expect(controller.highlightsCount).toBe(0);
    // The first event is skipped. After it come two views of the highlights page, then the opened
    // detail, and last the removal.
    expect(names().slice(1)).toEqual([
      'highlights_page_view',
      'highlights_page_view',
      'book_saved_highlights_view',
      'unhighlighted_selected_text',
    ]);
  });
});
