/*
 * Drives a HomeController over an in-memory repository and services that record their calls, and
 * checks what the home shell shows, asks and opens. A test builds a fixture with home(), sets the
 * repository's fields, then reads the controller's getters or awaits a tap, and compares the
 * recorded popups, openings and saves. The fields of the fake are plain data, so a MobX observer
 * sees a change at notifyListeners() and not at the assignment. The helpers for the bar's fill and
 * name, the shared opener and the delayed no-connection notice are exercised beside the
 * controller.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';

import { aBook } from '#/app/models/testBuilders';
import {
  BookDownloadStatus,
  LanguageOption,
  LocalizationLanguage,
  PopupType,
} from '#/app/models/enums';
import type { BookModel } from '#/app/models/BookModel';
import { ValueKeyedMap } from '#/app/catalogue/ValueKeyedMap';
import { ChangeNotifier } from '#/platform/events/ChangeNotifier';
import type { BrowserPermission } from '#/platform/push';

import type { AppNavigator } from '#/app/root/routes';
import { openBookPlayer } from '#/player/openBookPlayer';

import { continueBarName, progressFill } from './ContinueReadingBar';
import { HomeController, type HomeDeps } from './HomeController';
import { cameOffline, showNoConnectionPopupLater, type NoticeTimers } from './noConnectionNotice';

class FakeRepository extends ChangeNotifier {
  floatingBook: BookModel | null = null;
  /**
   * Finished and downloaded books are kept by id, so two language copies with the same id share
   * both marks, while progress is kept by the book model.
   */
  finished = new Set<string>();
  downloaded = new Set<string>();
  progress = new ValueKeyedMap<BookModel, number>();
  /**
   * Keyed by book id and language name, as in "s:english".
   */
  localized = new Map<string, BookModel>();
  saved: [BookModel, number][] = [];

  isBookFinished(book: BookModel) {
    return this.finished.has(book.id);
  }
  getDownloadStatus(book: BookModel) {
    return this.downloaded.has(book.id)
      ? BookDownloadStatus.downloaded
      : BookDownloadStatus.notDownloaded;
  }
  async fetchLocalizedBook(book: BookModel, language: LocalizationLanguage) {
    // Without a registered copy the same object comes back, and the identity check below then
    // leaves its progress alone.
    const copy = this.localized.get(`${book.id}:${language.name}`) ?? book;
    // As the repository does: the copy's entry starts at chapter 0 until it is stored.
    if (copy !== book) this.progress.set(copy, 0);
    return copy;
  }
  async saveReadingProgress(book: BookModel, chapter: number) {
    // Kept apart from the progress map, which tests also fill directly, so that a store made by
    // the controller can be told from the set-up.
    this.saved.push([book, chapter]);
    this.progress.set(book, chapter);
  }
}

/**
 * Defaults to an online app in US English. Leaving out the answer makes the language question
 * resolve to undefined, as if it were closed without a choice.
 */
function home(options: { online?: boolean; language?: LanguageOption; answer?: boolean } = {}) {
  const repository = new FakeRepository();
  const popups: [PopupType, unknown][] = [];
  const opened: [BookModel, number][] = [];
  const haptics: number[] = [];
  // Read through closures at call time, so a test can change the status after the fixture is
  // built.
  const permission = { status: 'default' as BrowserPermission, requests: 0 };
  const services: HomeDeps = {
    repository,
    readingProgressOf: (book) => repository.progress.get(book) ?? 0,
    selectedLanguage: () => options.language ?? LanguageOption.englishUS,
    isOnline: () => options.online ?? true,
    showPopup: async (type, popupOptions) => {
      popups.push([type, popupOptions]);
      return type === PopupType.switchLanguage ? options.answer : undefined;
    },
    haptic: () => haptics.push(1),
    notificationPermission: () => ({
      status: async () => permission.status,
      request: async () => {
        permission.requests++;
        return permission.status;
      },
    }),
    openReader: async (book, chapter) => {
      opened.push([book, chapter]);
    },
    // Throwing makes an unexpected error fail the run instead of being swallowed by the fake.
    recordError: (error) => {
      throw error;
    },
  };
  return {
    controller: new HomeController(services),
    services,
    repository,
    popups,
    opened,
    haptics,
    permission,
  };
}

const chapters = (n: number) => Array.from({ length: n }, (_, i) => `Chapter ${i + 1}`);

describe('HomeController continue-reading bar', () => {
  // The fill is reached over count, held between 0 and 1: 3 of 10 gives 0.3, and 6 of 4 would be
  // 1.5 but stays at 1. With no chapters it is 0 before any division takes place.
  it.each([
    { count: 10, reached: 3, progress: 0.3, left: 7, full: false },
    { count: 10, reached: 10, progress: 1, left: 0, full: true },
    // A refreshed book with fewer chapters than the one reached: the fill stays in the card.
    { count: 4, reached: 6, progress: 1, left: 0, full: true },
    { count: 0, reached: 2, progress: 0, left: 0, full: false },
  ])('$reached of $count chapters', ({ count, reached, progress, left, full }) => {
    const { controller, repository } = home();
    const book = aBook({ chapters: chapters(count) });
    repository.floatingBook = book;
    repository.progress.set(book, reached);
    controller.onInit();
    // True for the row without chapters as well, since visibility depends on there being an
    // unfinished book and not on its length.
    expect(controller.continueBarVisible).toBe(true);
    expect(controller.progress).toBeCloseTo(progress);
    expect(controller.chaptersLeft).toBe(left);
    const fill = progressFill(controller.progress);
    // The width is the fraction times 359, so 0.3 gives about 107.7; the comparison is approximate
    // because of floating-point rounding.
    expect(fill.width).toBeCloseTo(progress * 359);
    expect(fill.full).toBe(full);
  });

  it('hides the bar for a finished book, at start and after every notification', () => {
    const { controller, repository } = home();
    const book = aBook({ chapters: chapters(3) });
    repository.floatingBook = book;
    repository.finished.add(book.id);
    controller.onInit();
    expect(controller.continueBarVisible).toBe(false);
    repository.notifyListeners();
    expect(controller.continueBarVisible).toBe(false);
    repository.finished.clear();
    // One of three chapters reached leaves the two expected below.
    repository.progress.set(book, 1);
    repository.notifyListeners();
    expect([controller.continueBarVisible, controller.chaptersLeft]).toEqual([true, 2]);
    // Gone again: hidden, with no fill.
    repository.floatingBook = null;
    repository.notifyListeners();
    expect([controller.continueBarVisible, controller.progress]).toEqual([false, 0]);
  });

  it('draws the bar again at every notification of the repository', () => {
    const { controller, repository } = home();
    const book = aBook({ chapters: chapters(2) });
    const drawn: (string | null)[] = [];
    // The autorun runs once straight away, which records the first null. Reading the bar ties it
    // to the repository's next notification, so the two notifications add one entry each: the
    // book's id, then null once it is finished.
    const stop = autorun(() => drawn.push(controller.continueBarVisible ? book.id : null));
    repository.floatingBook = book;
    repository.notifyListeners();
    repository.finished.add(book.id);
    repository.notifyListeners();
    stop();
    expect(drawn).toEqual([null, book.id, null]);
  });

  // The cut name is 46 characters and three dots, 49 in all, the same length as the longest name
  // shown whole.
  it.each([
    ['a'.repeat(49), 'a'.repeat(49)],
    ['b'.repeat(50), `${'b'.repeat(46)}...`],
  ])('a name of %#: 49 characters whole, 50 cut', (name, shown) => {
    expect(continueBarName(aBook({ name }))).toBe(shown);
  });

  it('switches tabs with a haptic tap, and without one from the library page', () => {
    const { controller, haptics } = home();
    controller.selectLibraryTab();
    expect([controller.exploreTabSelected, haptics.length]).toEqual([false, 1]);
    controller.setExploreTabSelected(true);
    expect([controller.exploreTabSelected, haptics.length]).toEqual([true, 1]);
    controller.selectExploreTab();
    expect([controller.exploreTabSelected, haptics.length]).toEqual([true, 2]);
  });
});

describe('HomeController.continueReading', () => {
  const spanish = aBook({
    id: 's',
    chapters: chapters(8),
    localizationLanguage: LocalizationLanguage.spanish,
  });
  // Shares the id with the Spanish book; the name and the language are what let toEqual tell the
  // two apart.
  const english = aBook({ id: 's', name: 'English copy', chapters: chapters(8) });

  // Starts from the Spanish book at chapter 5 with an English copy available. The setUp callback
  // runs last before the controller starts, so it can override any of this.
  async function tap(options: Parameters<typeof home>[0], setUp: (r: FakeRepository) => void) {
    const fixture = home(options);
    fixture.repository.floatingBook = spanish;
    fixture.repository.progress.set(spanish, 5);
    fixture.repository.localized.set('s:english', english);
    setUp(fixture.repository);
    fixture.controller.onInit();
    await fixture.controller.continueReading();
    return fixture;
  }

  // The app is in English and the book in Spanish, yet no language question appears: the
  // connection is checked first and ends the tap.
  it('refuses offline without the download, with the dismissible no-connection popup', async () => {
    const { popups, opened } = await tap({ online: false }, () => {});
    expect(popups).toEqual([[PopupType.noConnection, { barrierDismissible: true }]]);
    expect(opened).toEqual([]);
  });

  it('opens a downloaded book offline', async () => {
    // Spanish as the app language keeps the language question out of the way, so the download mark
    // alone decides.
    const { opened } = await tap({ online: false, language: LanguageOption.spanish }, (r) =>
      r.downloaded.add('s'),
    );
    expect(opened).toEqual([[spanish, 5]]);
  });

  // A switch needs an answer of exactly true. False and undefined both open the Spanish book and
  // save nothing.
  it.each([
    // English app, Spanish book: yes opens the English copy at the same chapter.
    [LanguageOption.englishUK, true, [PopupType.switchLanguage], english, [[english, 5]]],
    [LanguageOption.englishUS, false, [PopupType.switchLanguage], spanish, []],
    [LanguageOption.german, undefined, [PopupType.switchLanguage], spanish, []],
    // French app: no popup, the Spanish book opens in its own language.
    [LanguageOption.french, undefined, [], spanish, []],
    [LanguageOption.chinese, undefined, [], spanish, []],
  ])('app language %s, answer %s', async (language, answer, asked, book, saved) => {
    const { popups, opened, repository } = await tap({ language, answer }, () => {});
    expect(popups.map(([type]) => type)).toEqual(asked);
    // Chapter 5 also holds for the English copy, whose entry the fake resets to 0 on fetching, so
    // the chapter must be read before the switch.
    expect(opened).toEqual([[book, 5]]);
    expect(repository.saved).toEqual(saved);
  });

  it.each([
    [true, PopupType.somethingWentWrong],
    [false, PopupType.noConnection],
  ])('a failed chapter read (online %s) opens nothing and shows %s', async (online, popup) => {
    const fixture = home({ online, language: LanguageOption.spanish });
    const pushes: unknown[] = [];
    const shown: PopupType[] = [];
    const navigator = { push: async (...args: unknown[]) => pushes.push(args) };
    fixture.repository.floatingBook = spanish;
    // Lets the offline row past the controller's own connection check, so that the popup comes
    // from the opener.
    fixture.repository.downloaded.add('s');
    // Same services, but with the real openBookPlayer in place of the recording opener, given a
    // chapter read that always fails.
    const controller = new HomeController({
      ...fixture.services,
      openReader: async (book, chapter) => {
        await openBookPlayer(
          navigator as unknown as AppNavigator,
          { bookModel: book, isListen: false, initialChapter: chapter },
          {
            fetchChapters: async () => {
              throw new TypeError('Failed to fetch');
            },
            prepareBook: async () => undefined,
            currentChapters: () => [],
            isOnline: () => online,
            showPopup: async (type) => shown.push(type),
            recordError: () => undefined,
          },
        );
      },
    });
    controller.onInit();
    // The page does not await the tap, so a failed read has to end inside the opener and not as a
    // rejection.
    await expect(controller.continueReading()).resolves.toBeUndefined();
    expect([pushes, shown]).toEqual([[], [popup]]);
  });

  // Offline on purpose: the missing book is noticed before the connection is, so not even the
  // no-connection popup shows.
  it('does nothing without a floating book', async () => {
    const { controller, popups, opened } = home({ online: false });
    controller.onInit();
    await controller.continueReading();
    expect([popups, opened]).toEqual([[], []]);
  });
});

describe('HomeController.checkNotificationPermission', () => {
  it.each([
    ['default', 1],
    ['denied', 1],
    ['granted', 0],
    ['unsupported', 0],
  ] as const)('browser permission %s: %i request', async (status, requests) => {
    const { controller, permission } = home();
    permission.status = status;
    // Called directly, without onInit, which would make a check of its own and add to the count.
    await controller.checkNotificationPermission();
    expect(permission.requests).toBe(requests);
  });
});

describe('the no-connection notice', () => {
  // A missing flag does not count as offline; the value must be exactly false.
  it.each([
    [{ connected: false }, true],
    [{ connected: true }, false],
    [undefined, false],
    [{}, false],
  ])('route arguments %j: %s', (args, shown) => {
    expect(cameOffline(args as { connected?: boolean } | undefined)).toBe(shown);
  });

  it('shows the dismissible popup 500 ms after the frame, and not once cancelled', () => {
    vi.useFakeTimers();
    try {
      const frames: (() => void)[] = [];
      const timers: NoticeTimers = {
        // Frames wait in a list until the test runs them by hand, which separates the wait for the
        // frame from the 500 ms delay.
        afterFrame: (run) => {
          frames.push(run);
          return () => frames.splice(frames.indexOf(run), 1);
        },
        delay: (ms, run) => {
          const id = setTimeout(run, ms);
          return () => clearTimeout(id);
        },
      };
      const shown: unknown[] = [];
      showNoConnectionPopupLater((...args) => shown.push(args), timers);
      // No amount of time shows the popup while the frame is outstanding, because the delay starts
      // inside the frame's callback.
      vi.advanceTimersByTime(1000);
      expect(shown).toEqual([]);
      frames.shift()!();
      // 499 ms and then 1 ms pin the delay to exactly 500.
      vi.advanceTimersByTime(499);
      expect(shown).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(shown).toEqual([[PopupType.noConnection, { barrierDismissible: true }]]);

      const cancel = showNoConnectionPopupLater((...args) => shown.push(args), timers);
      // The frame has already run here, so cancelling must clear the pending delay; the count
      // stays at the one popup shown earlier.
      frames.shift()!();
      cancel();
      vi.advanceTimersByTime(1000);
      expect(shown).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
