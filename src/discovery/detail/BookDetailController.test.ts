/*
 * Tests the book detail page's controller and the functions that size its tab pages. The setup
 * helper builds a controller on fake services that answer from one mutable state object: a test
 * sets that state, calls onInit, acts, and then compares the controller's fields with the recorded
 * calls. Since onInit logs a view event, many tests empty the event list before they act. Where
 * the way pages open and close matters, a real Navigator, and for some tests the real player
 * opener, takes the place of a fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { DownloadResult } from '#/app/catalogue/BookRepository';
import { BookDownloadStatus, PopupType, type BookModel, type ChapterModel } from '#/app/models';
import { CategoryModel, categoryIdOf, categoryModelFor } from '#/app/models/categories';
import { Categories } from '#/app/models/enums';
import { aBook, aChapter } from '#/app/models/testBuilders';
import type { AppNavigator, BookPlayerArguments } from '#/app/root/routes';
import { MemoryHistory, Navigator } from '#/platform/router/Navigator';
import { openBookPlayer, type BookPlayerOpenerDeps } from '#/player/openBookPlayer';
import { eventValues } from '#/veltrin/events/eventShape';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import {
  BookDetailController,
  tabPageHeights,
  tabPageTexts,
  type BookDetailDeps,
  type TextMeasure,
} from './BookDetailController';

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn. It
 * needs real timers: under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Wrapped: 20 px per started 40 characters; on one line, 10 px a character and 20 px high. */
const measure: TextMeasure = {
  // An item counts as wrapped merely by having a maxWidth; the value is ignored. So 100 characters
  // give ceil(2.5) = 3 lines, or 60 px, and an empty text measures 0 px wrapped but 20 px on one
  // line.
  sizes: (items) =>
    items.map(({ text, ...item }) =>
      'maxWidth' in item
        ? { width: 400, height: 20 * Math.ceil(text.length / 40) }
        : { width: 10 * text.length, height: 20 },
    ),
};

/**
 * Three chapters make 2 the last valid index, which the opening tests use as the stored chapter.
 */
const book = aBook({
  id: 'b1',
  name: 'A Book',
  author: 'An Author',
  chapters: ['One', 'Two', 'Three'],
  categories: [categoryIdOf(Categories.health)],
});

function eventsOf(events: VeltrinEvent[]) {
  return events.map(eventValues);
}

/**
 * The overrides are spread last, so a test can replace any service. The fakes read the state when
 * they are called, so a change made after setup still counts, unless the service reading it was
 * replaced.
 */
function setup(over: Partial<BookDetailDeps> = {}, theBook: BookModel = book) {
  const events: VeltrinEvent[] = [];
  const listeners = new Set<() => void>();
  // Holds the latest subscriber to the progress stream; cancelling sets it back to undefined.
  let progressListener: ((map: ReadonlyMap<string, number | undefined>) => void) | undefined;
  const state = {
    online: true,
    status: BookDownloadStatus.notDownloaded,
    marked: false,
    snackbarShowing: false,
    storedChapter: 0,
  };
  const snackbars: string[] = [];
  const opened: BookPlayerArguments[] = [];
  const repository = {
    addListener: (listener: () => void) => void listeners.add(listener),
    removeListener: (listener: () => void) => void listeners.delete(listener),
    downloadProgressStream: {
      listen(onData: (map: ReadonlyMap<string, number | undefined>) => void) {
        progressListener = onData;
        return { cancel: () => (progressListener = undefined) };
      },
    },
    saveBook: vi.fn(async () => {
      // Changes what isBookMarked answers, and true reports that the store accepted the save. The
      // tests of a refused save answer false and leave the state alone.
      state.marked = true;
      return true;
    }),
    unsaveBook: vi.fn(async () => {
      state.marked = false;
      return true;
    }),
    downloadBook: vi.fn(async (): Promise<DownloadResult> => {
      // A finished download marks the book as well, so isSaved can turn true without a tap on the
      // save control.
      state.status = BookDownloadStatus.downloaded;
      state.marked = true;
      return 'downloaded';
    }),
    cancelDownload: vi.fn(async () => undefined),
  };
  const services: BookDetailDeps = {
    repository,
    downloadStatus: () => state.status,
    isBookMarked: () => state.marked,
    isOnline: () => state.online,
    readChapterIndex: () => state.storedChapter,
    showPopup: vi.fn(async () => undefined),
    isSnackbarShowing: () => state.snackbarShowing,
    showSnackbar: (key) => void snackbars.push(key),
    logEvent: (event) => void events.push(event),
    // Answers with the key and its arguments, so a test sees which text was asked for and in what
    // order its values were given.
    translate: (key, args) => (args ? `${key}(${args.join('|')})` : key),
    storeUrl: () => 'https://store.example/lumvora',
    shareText: vi.fn(async () => undefined),
    prepareOpening: vi.fn(),
    openPlayer: vi.fn(async (args: BookPlayerArguments) => void opened.push(args)),
    openCategory: vi.fn(async () => undefined),
    categoryModel: (category) => categoryModelFor(category, (key) => key),
    goBack: vi.fn(),
    // This and whenIdle run their work at once, so nothing is put off unless a test replaces them.
    afterFirstFrame: (run) => run(),
    whenIdle: (run) => run(),
    measure,
    // With factors of 1 a scaled size equals its design number.
    factors: () => ({ w: 1, h: 1, sp: 1 }),
    recordError: vi.fn(),
    ...over,
  };
  const controller = new BookDetailController({ book: theBook, source: 'search' }, services);
  return {
    controller,
    services,
    state,
    events,
    snackbars,
    opened,
    repository,
    listeners,
    progress: (map: ReadonlyMap<string, number | undefined>) => progressListener?.(map),
    // A getter, because the listener comes and goes after setup has returned. Spreading the kit,
    // as withOpener does, reads it once, and the copy no longer follows.
    get hasProgressListener() {
      return progressListener !== undefined;
    },
  };
}

describe('BookDetailController on-init', () => {
  it('measures, logs the view and takes the saved and download state before the first frame', () => {
    const kit = setup();
    // The state is set before onInit, since that is where the controller first takes it over.
    kit.state.marked = true;
    kit.state.status = BookDownloadStatus.downloaded;
    kit.controller.onInit();
    const { controller } = kit;
    expect(controller.titleHeight).toBe(20);
    // The fake translation is the key itself, at 10 px a character: 'bookDetail.chapters' has 19
    // characters and measures 190.
    expect(controller.tabTitleWidths).toEqual([
      10 * 'settings.itemTitle.about'.length,
      10 * 'bookDetail.chapters'.length,
      10 * 'bookDetail.learnings'.length,
    ]);
    // This is the least height of the pages, which the short texts of this book do not exceed.
    expect(controller.tabPagesHeight).toBeCloseTo(595.6);
    expect(controller.isSaved).toBe(true);
    expect(controller.downloadStatus).toBe(BookDownloadStatus.downloaded);
    expect(controller.categories).toEqual([Categories.health]);
    expect(eventsOf(kit.events)).toEqual([
      ['book_detail_view', { book_id: 'b1', book_name: 'A Book', source: 'search' }],
    ]);
  });

  it('reads the chapters ahead once idle, unless closed or opened before', async () => {
    const idle: (() => void)[] = [];
    // The idle work is collected instead of run, so the second page can close and the third can
    // open the reader before its turn comes.
    const kits = [0, 1, 2].map(() => setup({ whenIdle: (run) => void idle.push(run) }));
    for (const kit of kits) kit.controller.onInit();
    kits[1].controller.onClose();
    await kits[2].controller.readBook();
    expect(kits[0].services.prepareOpening).not.toHaveBeenCalled();
    // The work of all three pages is run, even of the closed one, so the skipping has to come from
    // the controller and not from the scheduler.
    for (const run of idle) run();
    expect(kits.map((kit) => vi.mocked(kit.services.prepareOpening).mock.calls)).toEqual([
      [[book]],
      [],
      [],
    ]);
  });

  it('removes its listeners on close', () => {
    const kit = setup();
    kit.controller.onInit();
    // Checked before the close as well, so that the zero afterwards shows a removal and not a
    // subscription that was never made. The fake removes by identity, so the controller must hand
    // back the same function it added.
    expect(kit.listeners.size).toBe(1);
    expect(kit.hasProgressListener).toBe(true);
    kit.controller.onClose();
    expect(kit.listeners.size).toBe(0);
    expect(kit.hasProgressListener).toBe(false);
  });

  it('makes no subscription while the repository has no progress stream yet', () => {
    const kit = setup();
    // The copy keeps the other repository members, so the absent stream is the only difference.
    const repository = { ...kit.repository, downloadProgressStream: null };
    const controller = new BookDetailController(
      { book, source: 'explore' },
      {
        ...kit.services,
        repository,
      },
    );
    expect(() => controller.onInit()).not.toThrow();
  });
});

describe('tab page heights', () => {
  const long = 'x'.repeat(100); // three lines of 20 px, whatever the factor
  // The measured texts are pixels already; the fixed parts scale by the height factor.
  it.each([
    ['no key learnings', aBook({ keyLearnings: [] }), 'keyLearnings', 32, 40],
    ['no chapters', aBook({ chapters: [] }), 'chapters', -20, -25],
    ['one- and two-line chapters', aBook({ chapters: ['Short', long] }), 'chapters', 92, 115],
    ['two key learnings', aBook({ keyLearnings: ['a', long] }), 'keyLearnings', 148, 165],
    [
      'the about texts',
      aBook({ bookDescription: long, authorDescription: 'a' }),
      'about',
      290,
      342.5,
    ],
  ] as const)('%s', (_, theBook, page, atOne, atOneAndAQuarter) => {
    // The heights are tied to their texts by position alone, so they stay in the order of
    // tabPageTexts. The two key learnings measure 20 + 60 = 80 px, which leaves 68 of the expected
    // 148 as fixed parts; at 1.25 these become 85, and 85 + 80 = 165. The about texts measure 80
    // px too, with 210 fixed: 262.5 + 80 = 342.5.
    const heights = measure.sizes(tabPageTexts(theBook)).map((size) => size.height);
    // Chapter rows go by lines instead of measured pixels: 24 a line, at most two lines, and 20
    // between rows. 'Short' and the long title give 24 + 48 + 20 = 92, and since all of it scales,
    // 115 at 1.25. With no chapters the count of gaps is -1, hence -20, and the least page height
    // takes over.
    expect(tabPageHeights(theBook, heights, 1)[page]).toBeCloseTo(atOne);
    expect(tabPageHeights(theBook, heights, 1.25)[page]).toBeCloseTo(atOneAndAQuarter);
  });

  it('gives the pages at least 595.6h and otherwise the tallest page', () => {
    // The minimum scales with the height factor: 595.6 * 1.25 = 744.5.
    const short = setup({ factors: () => ({ w: 1, h: 1.25, sp: 1 }) });
    short.controller.onInit();
    expect(short.controller.tabPagesHeight).toBeCloseTo(595.6 * 1.25);
    // Sixty characters wrap to two lines, so a row is 48 high. Twenty rows and 19 gaps make 960 +
    // 380 = 1340, well above the minimum, and the chapters page sets the height.
    const many = setup({}, aBook({ chapters: Array.from({ length: 20 }, () => 'x'.repeat(60)) }));
    many.controller.onInit();
    expect(many.controller.tabPagesHeight).toBeCloseTo(20 * 48 + 19 * 20);
    expect(many.controller.chapterLines).toEqual(Array(20).fill(2));
  });
});

describe('opening the reader or the player', () => {
  // Read and listen start at the stored chapter, which the test sets to 2. A chapter row brings
  // its own index, 1, and the different number shows that the stored one does not override it.
  const opens = [
    ['read', (c: BookDetailController) => c.readBook(), { isListen: false, initialChapter: 2 }],
    ['listen', (c: BookDetailController) => c.listenBook(), { isListen: true, initialChapter: 2 }],
    [
      'chapter row',
      (c: BookDetailController) => c.openChapter(1),
      { isListen: false, initialChapter: 1 },
    ],
  ] as const;
  // Three ways to open under four conditions make twelve cases; an undefined last entry marks
  // those where opening is refused. Offline, a download still running helps no more than none at
  // all.
  const cases = opens.flatMap(([name, open, pushed]) => [
    [name, 'online', BookDownloadStatus.notDownloaded, open, pushed] as const,
    [name, 'offline', BookDownloadStatus.notDownloaded, open, undefined] as const,
    [name, 'offline', BookDownloadStatus.downloading, open, undefined] as const,
    [name, 'offline', BookDownloadStatus.downloaded, open, pushed] as const,
  ]);

  it.each(cases)('%s %s, %s', async (name, network, status, open, pushed) => {
    const kit = setup();
    kit.state.online = network === 'online';
    kit.state.status = status;
    kit.state.storedChapter = 2;
    kit.controller.onInit();
    // Removes the view event of onInit. Setting the length empties the very array that logEvent
    // pushes to.
    kit.events.length = 0;
    await open(kit.controller);
    if (pushed) {
      expect(kit.opened).toEqual([{ bookModel: book, ...pushed }]);
      expect(kit.controller.opened).toBe(true);
      // A chapter row has no tap event, so for it the list has to stay empty.
      const tap = name === 'read' ? 'read_tap' : name === 'listen' ? 'listen_tap' : undefined;
      expect(eventsOf(kit.events)).toEqual(
        tap ? [[tap, { book_id: 'b1', book_name: 'A Book' }]] : [],
      );
    } else {
      expect(kit.opened).toEqual([]);
      expect(kit.controller.opened).toBe(false);
      expect(kit.services.showPopup).toHaveBeenCalledWith(PopupType.noConnection, {
        barrierDismissible: true,
      });
      expect(kit.events).toEqual([]);
    }
  });

  // Joins the controller to the real player opener, so that a failure inside the opener is seen
  // from the page. The callback decides how the fetch goes: if it throws, the chapter list stays
  // empty, else it holds the indexes 0 to 2.
  function withOpener(fetchChapters: BookPlayerOpenerDeps['fetchChapters'], online = true) {
    const navigator = new Navigator('/home', new MemoryHistory()) as unknown as AppNavigator;
    let chapters: ChapterModel[] = [];
    const deps: BookPlayerOpenerDeps = {
      fetchChapters: async (id, language) => {
        await fetchChapters(id, language);
        chapters = [0, 1, 2].map((index) => aChapter({ index }));
      },
      currentChapters: () => chapters,
      prepareBook: async () => undefined,
      isOnline: () => online,
      showPopup: vi.fn(async () => undefined),
      recordError: vi.fn(),
    };
    // The controller and the opener get the same answer about the network, as they would in one
    // running app.
    const kit = setup({
      isOnline: () => online,
      openPlayer: (args) => openBookPlayer(navigator, args, deps),
    });
    // Offline the book has to be downloaded, or the controller would refuse with its own popup and
    // the opener would never run.
    kit.state.status = online ? BookDownloadStatus.notDownloaded : BookDownloadStatus.downloaded;
    kit.controller.onInit();
    return { ...kit, navigator, deps };
  }

  it.each([
    ['online', true, PopupType.somethingWentWrong],
    ['offline', false, PopupType.noConnection],
  ])('a chapter read that fails %s opens nothing and shows a popup', async (_, online, popup) => {
    const kit = withOpener(async () => {
      throw new Error('the summary cannot be read');
    }, online);
    // The promise has to resolve: the page's button drops it, so a rejection would go unhandled.
    // The popup is looked for among the opener's services, because the opener is what shows it.
    await expect(kit.controller.readBook()).resolves.toBeUndefined();
    expect(kit.navigator.current.name).toBe('/home');
    expect(kit.deps.showPopup).toHaveBeenCalledWith(popup, { barrierDismissible: true });
    // The page still answers that the reader was asked for.
    expect(kit.controller.opened).toBe(true);
  });

  it('opens a stored chapter past the end of a shorter book at its last chapter', async () => {
    const kit = withOpener(async () => undefined);
    kit.state.storedChapter = 9;
    // Not awaited, because a push answers only when the pushed page closes, and listenBook could
    // wait for that. flush gives the opening its time instead.
    void kit.controller.listenBook();
    await flush();
    expect(kit.navigator.current.name).toBe('/book_player');
    // The stored 9 is brought down to 2, the last index of the three fetched chapters.
    expect(kit.navigator.current.arguments).toMatchObject({ isListen: true, initialChapter: 2 });
  });
});

describe('closing the page', () => {
  // Pushes the page on a real navigator, whose promise carries the page's answer to whoever opened
  // it. The close button's result reaches it through goBack and pop, and tells whether the reader
  // was asked for.
  async function pushed(afterOpen: (kit: ReturnType<typeof setup>) => Promise<void>) {
    const navigator = new Navigator('/home', new MemoryHistory()) as unknown as AppNavigator;
    const kit = setup({ goBack: (result) => void navigator.pop(result) });
    const answer = navigator.push('/book_detail', { book, source: 'search' });
    kit.controller.onInit();
    await afterOpen(kit);
    // The answer is wrapped in an object on purpose: returned bare from an async function, it
    // would be awaited, and the helper would hang until the page closes.
    return { kit, navigator, answer };
  }

  it.each([
    ['without reading', false, async () => undefined],
    ['after reading', true, async (kit: ReturnType<typeof setup>) => kit.controller.readBook()],
  ])('with the close button %s answers %s', async (_, expected, afterOpen) => {
    const { kit, answer } = await pushed(afterOpen);
    kit.controller.close();
    await expect(answer).resolves.toBe(expected);
  });

  it('by the back gesture answers nothing, even after reading', async () => {
    const history = new MemoryHistory();
    const navigator = new Navigator('/home', history) as unknown as AppNavigator;
    const kit = setup();
    const answer = navigator.push('/book_detail', { book, source: 'search' });
    kit.controller.onInit();
    await kit.controller.readBook();
    // This goes past the controller: the history steps back without goBack, so no result is handed
    // over although the controller's opened flag is set.
    history.back();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('the download mirror', () => {
  it.each([
    ['a map without the book', new Map([['other', 0.5]]), BookDownloadStatus.downloaded, 0.3],
    ['an entry without a value', new Map([['b1', undefined]]), BookDownloadStatus.downloading, 0],
    ['an entry', new Map([['b1', 0.75]]), BookDownloadStatus.downloading, 0.75],
  ])('follows %s', async (_, map, status, progress) => {
    const kit = setup();
    kit.controller.onInit();
    kit.progress(new Map([['b1', 0.3]]));
    // The stored status now differs from the running progress, which shows what each map makes the
    // controller follow. Without the book in the map it takes the stored status and keeps the last
    // progress, 0.3. With the book it counts as downloading whatever is stored, and an undefined
    // value counts as 0.
    kit.state.status = BookDownloadStatus.downloaded;
    kit.progress(map);
    expect(kit.controller.downloadStatus).toBe(status);
    expect(kit.controller.downloadProgress).toBe(progress);
  });

  it('takes the status again at every repository notification', () => {
    const kit = setup();
    kit.controller.onInit();
    kit.state.status = BookDownloadStatus.downloaded;
    // A notification carries no data, unlike a progress map, so the controller has to ask for the
    // status again.
    kit.listeners.forEach((listener) => listener());
    expect(kit.controller.downloadStatus).toBe(BookDownloadStatus.downloaded);
  });
});

describe('the download controls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops taps for 300 ms after one that got through', async () => {
    const kit = setup();
    // A cancelled result brings no popup and no further event, so the log shows just the taps that
    // got through.
    kit.repository.downloadBook.mockImplementation(async () => 'cancelled');
    kit.controller.onInit();
    kit.events.length = 0;
    await kit.controller.downloadBook();
    await kit.controller.downloadBook();
    // Download and cancel share one waiting time, so this tap is dropped like the second download.
    await kit.controller.cancelDownload();
    expect(kit.events.map((e) => e.eventName)).toEqual(['download_started']);
    // At exactly 300 ms the next tap already counts.
    await vi.advanceTimersByTimeAsync(300);
    await kit.controller.cancelDownload();
    expect(kit.events.map((e) => e.eventName)).toEqual(['download_started', 'download_cancelled']);
    expect(kit.repository.cancelDownload).toHaveBeenCalledTimes(1);
  });

  it('downloads a book, saves it and tells of it', async () => {
    const kit = setup();
    kit.controller.onInit();
    kit.events.length = 0;
    await kit.controller.downloadBook();
    expect(kit.controller.downloadStatus).toBe(BookDownloadStatus.downloaded);
    expect(kit.controller.isSaved).toBe(true);
    expect(kit.snackbars).toEqual(['snackbars.summary_success_download']);
    expect(eventsOf(kit.events)).toEqual([
      ['download_started', { book_id: 'b1', book_name: 'A Book', source: 'book_detail' }],
      ['download_completed', { book_id: 'b1', book_name: 'A Book' }],
    ]);
  });

  // Guards a failed download ending as a tap that did nothing.
  it.each([
    ['failed online', 'failed', true, [PopupType.somethingWentWrong]],
    ['failed after the network went', 'failed', false, [PopupType.noConnection]],
    ['cancelled', 'cancelled', true, []],
    ['skipped', 'skipped', true, []],
  ] as const)('a download %s tells it once, or says nothing', async (_, result, online, told) => {
    const kit = setup();
    // The network changes while the download runs, after the check made at the tap. The popup must
    // therefore go by the connection at the end, not by the one at the start.
    kit.repository.downloadBook.mockImplementation(async () => {
      kit.state.online = online;
      return result;
    });
    kit.controller.onInit();
    kit.events.length = 0;
    await kit.controller.downloadBook();
    const popups = vi.mocked(kit.services.showPopup).mock.calls;
    // An empty list demands that no popup was shown at all, which keeps cancelled and skipped
    // downloads silent.
    expect(popups).toEqual(told.map((type) => [type, { barrierDismissible: true }]));
    expect(kit.controller.downloadStatus).toBe(BookDownloadStatus.notDownloaded);
    expect(kit.snackbars).toEqual([]);
    expect(kit.events.map((e) => e.eventName)).toEqual(['download_started']);
  });

  it('offline shows the no-connection popup and logs no download event', async () => {
    const kit = setup();
    kit.controller.onInit();
    kit.state.online = false;
    kit.events.length = 0;
    await kit.controller.downloadBook();
    expect(kit.services.showPopup).toHaveBeenCalledWith(PopupType.noConnection, {
      barrierDismissible: true,
    });
    // The connection is checked before anything is logged or started, so a refused tap leaves
    // neither an event nor a repository call.
    expect(kit.events).toEqual([]);
    expect(kit.repository.downloadBook).not.toHaveBeenCalled();
  });

  it('logs the removal after the delete popup, whatever it answered', async () => {
    const kit = setup();
    kit.controller.onInit();
    kit.events.length = 0;
    // The fake popup answers undefined and the event is logged all the same, so it records that
    // the popup was gone through, not that the book was deleted.
    await kit.controller.removeDownload();
    expect(kit.services.showPopup).toHaveBeenCalledWith(PopupType.delete, { book });
    expect(eventsOf(kit.events)).toEqual([
      ['download_removed', { book_id: 'b1', book_name: 'A Book', source: 'book_detail' }],
    ]);
  });
});

describe('save, share and category', () => {
  it.each([
    [false, 'snackbars.summary_added_library', 'book_saved'],
    [true, 'snackbars.summary_removed_library', 'book_unsaved'],
  ])('toggles a book saved=%s, then shows %s and logs %s', async (saved, snackbar, event) => {
    const kit = setup();
    kit.state.marked = saved;
    kit.controller.onInit();
    kit.events.length = 0;
    await kit.controller.toggleSaved();
    expect(kit.controller.isSaved).toBe(!saved);
    expect(kit.snackbars).toEqual([snackbar]);
    expect(eventsOf(kit.events)).toEqual([
      [event, { book_id: 'b1', book_name: 'A Book', source: 'book_detail' }],
    ]);
  });

  // Guards a save lost to a full disk being shown as saved.
  it.each([false, true])(
    'a toggle the store refused (saved=%s) keeps what is stored and tells it',
    async (saved) => {
      const kit = setup();
      kit.state.marked = saved;
      // Both fakes refuse, although a run needs only one of them, and neither touches the stored
      // mark. The controller must end up showing that mark, not the one the tap asked for.
      kit.repository.saveBook.mockImplementation(async () => false);
      kit.repository.unsaveBook.mockImplementation(async () => false);
      kit.controller.onInit();
      kit.events.length = 0;
      await kit.controller.toggleSaved();
      expect(kit.controller.isSaved).toBe(saved);
      expect(kit.snackbars).toEqual([]);
      expect(kit.services.showPopup).toHaveBeenCalledWith(PopupType.somethingWentWrong, {
        barrierDismissible: true,
      });
      expect(kit.events).toEqual([]);
    },
  );

  it('skips the snackbar while another is showing, and still logs', async () => {
    const kit = setup();
    kit.state.snackbarShowing = true;
    kit.controller.onInit();
    await kit.controller.toggleSaved();
    expect(kit.snackbars).toEqual([]);
    // The view event is still in the list, as this test does not empty it, hence toContain.
    expect(kit.events.map((e) => e.eventName)).toContain('book_saved');
  });

  it('shares the translated text with the name, the author and the store link, offline too', async () => {
    const kit = setup();
    kit.state.online = false;
    kit.controller.onInit();
    await kit.controller.shareBook();
    // One string fixes the key and the order of its values: name, author, store link.
    expect(kit.services.shareText).toHaveBeenCalledWith(
      'bookDetail.shareBook(A Book|An Author|https://store.example/lumvora)',
    );
  });

  it('opens a category with its English name, and an unknown one without a name', async () => {
    const kit = setup();
    kit.controller.onInit();
    kit.events.length = 0;
    // This translator hands back the key, so the 'Health & Nutrition' expected in the event cannot
    // be a translated title.
    const health = categoryModelFor(Categories.health, (key) => key);
    await kit.controller.openCategory(health);
    await kit.controller.openCategory(new CategoryModel('unknown', 'Unknown', '', ''));
    expect(kit.services.openCategory).toHaveBeenCalledWith(health);
    expect(eventsOf(kit.events)).toEqual([
      [
        'category_opened',
        { category_id: health.id, category_name: 'Health & Nutrition', source: 'book_detail' },
      ],
      ['category_opened', { category_id: 'unknown', source: 'book_detail' }],
    ]);
  });
});

describe('the offline notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A book still downloading gets no notice, although the opening tests refuse to read it offline,
  // so the two rules are not the same check.
  it.each([
    [BookDownloadStatus.notDownloaded, 1],
    [BookDownloadStatus.downloading, 0],
    [BookDownloadStatus.downloaded, 0],
  ])(
    'offline with the book %s shows it %s times, 500 ms after the first frame',
    async (status, times) => {
      const kit = setup();
      kit.state.online = false;
      kit.state.status = status;
      kit.controller.onInit();
      // The first-frame callback runs at once here, so the 500 ms wait alone holds the popup back.
      expect(kit.services.showPopup).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      expect(kit.services.showPopup).toHaveBeenCalledTimes(times);
    },
  );
});
