/*
 * Runs `BookPlayerController` on a fake audio engine, an in-memory store and stubbed services, and
 * checks its state, the engine's state, the stored data and the logged events. `setup` builds a
 * separate kit for each test and leaves the controller unstarted, so a test can change the storage
 * or a service before it calls `onInit`. Events gather in one list, which tests often empty after
 * the start so that their expectations cover their own steps alone. Sheets, page moves and slow
 * writes end when the test ends them, which makes the order of steps exact without real waiting.
 */
import { reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';

import {
  HighlightModel,
  LanguageOption,
  LocalizationLanguage,
  SwitchState,
  ThemeOption,
  type ChapterModel,
} from '#/app/models';
import { aBook, aChapter } from '#/app/models/testBuilders';
import { LocalStorageService } from '#/app/storage/LocalStorageService';
import { FakeAudioEngine } from '#/platform/audio/FakeAudioEngine';
import { BoxStore } from '#/platform/boxes';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import { eventValues } from '#/veltrin/events/eventShape';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { AudioPlayerService } from './audio/AudioPlayerService';
import { BookAudioHandler } from './audio/BookAudioHandler';
import { BookPlayerController, type BookPlayerDeps } from './BookPlayerController';
import { SuggestedHighlightItem } from './chapterPages';
import type { PageViewPort } from './reading/PageViewController';
import type { PlayerSheet } from './sheets/playerSheets';

/**
 * These chapter names differ from the `C0` to `C2` of `threeChapters`, so an expected `Three`
 * shows that a title came from the book and an expected `C2` that it came from a read chapter.
 */
const book = aBook({
  id: 'b1',
  name: 'Walden',
  chapters: ['One', 'Two', 'Three'],
  chapterUrls: ['1.mp3', '2.mp3', '3.mp3'],
});
/**
 * A function and not a constant, so each call builds new chapter models and no test sees another's
 * changes.
 */
const threeChapters = () => [0, 1, 2].map((index) => aChapter({ index, name: `C${index}` }));

/**
 * Every call gets its own memory file system, so highlights, theme or font scale stored by one
 * test do not reach the next.
 */
async function openStorage() {
  const store = new BoxStore(new MemoryFileSystem(), { compaction: false, log: () => undefined });
  const storage = new LocalStorageService({ store: () => store, log: () => undefined });
  storage.defaultLanguage = LanguageOption.englishUS;
  await storage.openDetailsBox();
  await storage.registerAdapters();
  return storage;
}

/** What an event says, as a flat map: its name and its parameters' values. */
function shown(event: VeltrinEvent): Record<string, unknown> {
  // The parameters are spread after the name, so expectations can compare one flat object; a
  // parameter called `event` would replace the name.
  const [name, values] = eventValues(event);
  return { event: name, ...values };
}

/**
 * Prepares the book and the engine's speed before the controller exists, so the controller has to
 * take both as it finds them. The chapter option counts from 0, and the mode is reading unless
 * `listen` is set.
 */
async function setup(
  options: {
    chapter?: number;
    listen?: boolean;
    chapters?: ChapterModel[];
    engineSpeed?: number;
    finished?: boolean;
    themeOption?: ThemeOption;
    palette?: 'dark' | 'light';
    handedOver?: boolean;
  } = {},
) {
  const engine = new FakeAudioEngine();
  const audio = new AudioPlayerService();
  audio.handler = new BookAudioHandler(engine);
  await audio.prepareBook(book);
  if (options.engineSpeed) await audio.setSpeed(options.engineSpeed);
  const storage = await openStorage();
  const events: VeltrinEvent[] = [];
  const sheets: { sheet: PlayerSheet; close: () => void }[] = [];
  let now = 1_000;
  const hiddenListeners = new Set<() => void>();
  const theme = {
    themeOption: options.themeOption ?? ThemeOption.system,
    palette: { name: options.palette ?? 'light' },
    // A stored choice wins over the palette. With nothing stored (`null`) the palette decides;
    // otherwise any value but `light` counts as dark, so `light` stored over a dark palette gives
    // false.
    isReadingThemeDark: () => {
      const stored = storage.getReadingPlayerTheme();
      return stored === null ? theme.palette.name === 'dark' : stored !== 'light';
    },
  } as const;
  const services: BookPlayerDeps = {
    audio,
    storage,
    repository: {
      currentChapters: options.chapters ?? threeChapters(),
      isBookFinished: () => options.finished ?? false,
      setFloatingBook: vi.fn(async () => undefined),
    },
    theme,
    logEvent: (event) => events.push(event),
    haptic: vi.fn(),
    sheets: {
      // The promise stays pending until the test closes the sheet, so the controller's wait for
      // the sheet lasts while the test uses the sheet's input.
      show: (sheet) =>
        new Promise<void>((resolve) => sheets.push({ sheet, close: () => resolve() })),
      // Closes the sheet shown last. Entries stay in the list after closing, so `sheets[1]` is the
      // second sheet shown even when the first is gone, and closing one again has no effect
      // because a promise settles once.
      close: () => sheets.at(-1)?.close(),
    },
    shareText: vi.fn(async () => options.handedOver ?? true),
    shareHighlightText: (text) => `“${text}” on the store`,
    // Each reading is one more than the last (1000, 1001, 1002), so no two are equal and no test
    // depends on the real clock.
    now: () => now++,
    recordError: vi.fn(),
    // Resolves at once, so a start needs no drawn frame. A test that acts before the frame
    // replaces this function on `services`, the same object that the controller was given, before
    // it calls `onInit`.
    afterFirstFrame: async () => undefined,
    nextTask: async () => undefined,
    // Keeps the listeners in a set that the test can see, so it can both send the page to the
    // background and check that closing the player has unsubscribed.
    onPageHidden: (listener) => {
      hiddenListeners.add(listener);
      return () => hiddenListeners.delete(listener);
    },
    exits: {
      storage,
      repository: {
        markBookFinished: vi.fn(async () => undefined),
        saveReadingProgress: vi.fn(async () => undefined),
      },
      goBack: vi.fn(() => true),
      showRateBook: vi.fn(async () => 'close' as const),
      showEnjoyPrompt: vi.fn(async () => undefined),
      requestReview: vi.fn(async () => undefined),
      updateStreak: vi.fn(async () => undefined),
    },
  };
  const controller = new BookPlayerController(
    { bookModel: book, isListen: options.listen ?? false, initialChapter: options.chapter ?? 0 },
    services,
  );
  const log = () => events.map(shown);
  // Empties the array in place, because `logEvent` and `log` share it; a new array would leave
  // them with the old one.
  const clearLog = () => events.splice(0);
  /** The page goes to the background, as a phone's home button sends it. */
  const hidePage = () => hiddenListeners.forEach((listener) => listener());
  return {
    controller,
    engine,
    storage,
    services,
    sheets,
    log,
    clearLog,
    hidePage,
    hiddenListeners,
  };
}

/** A page view that moves only when told to arrive, as a drawn one takes its time. */
function fakePageView(controller: BookPlayerController, page: number) {
  const view = {
    page,
    movingTo: null as number | null,
    animateToPage: vi.fn((index: number) => {
      // Records the target but leaves `page` alone, so the view is still on the old page until
      // `arrive`, as in the middle of an animation.
      view.movingTo = index;
    }),
    jumpToPage: vi.fn((index: number) => {
      // A jump takes effect at once and, unlike `arrive`, reports nothing to the controller.
      view.page = index;
    }),
    /** The move ends: the view reports its new page as a drawn one does. */
    arrive() {
      // With no move under way there is nothing to report, so arriving twice gives one page
      // change.
      if (view.movingTo === null) return;
      view.page = view.movingTo;
      // Cleared before the report, so a new move that the controller starts in response is not
      // wiped out.
      view.movingTo = null;
      controller.onPageChanged(view.page);
    },
  } satisfies PageViewPort & { arrive(): void };
  controller.pageController.attach(view);
  return view;
}

describe('BookPlayerController start', () => {
  it('opens in listen mode at chapter 2 without passing through chapter 0', async () => {
    const { controller, engine, log, services } = await setup({ chapter: 2, listen: true });
    const seen: number[] = [];
    // A MobX `reaction` does not call back for the value it starts with, only for later changes.
    // An empty `seen` therefore proves that the index stayed at 2 throughout the start.
    reaction(
      () => controller.chapterIndex,
      (index) => seen.push(index),
    );
    await controller.onInit();
    expect(engine.currentIndex).toBe(2);
    expect(seen).toEqual([]);
    expect(controller).toMatchObject({ chapterIndex: 2, chapterNumber: 3, chapterTitle: 'Three' });
    expect(controller.isLastChapter).toBe(true);
    // Events carry the 0-based index, 2 here, while `chapterNumber` on the controller counts from
    // 1 and reads 3 for the same chapter.
    expect(log()).toEqual([
      { event: 'player_play', book_id: 'b1', book_name: 'Walden', chapter_number: 2 },
      { event: 'listen_page_view', book_id: 'b1', book_name: 'Walden', chapter_number: 2 },
    ]);
    expect(engine.playing).toBe(true);
    expect(services.repository.setFloatingBook).toHaveBeenCalledWith(book);
  });

  it('builds one page per chapter read and leaves a finished book out of continue reading', async () => {
    const { controller, services, log } = await setup({ finished: true });
    await controller.onInit();
    // The page's own number counts from 1, and its name comes from the read chapter, not from the
    // book's list.
    expect(controller.pages.map((p) => [p.name, p.count, p.number])).toEqual([
      ['C0', 3, 1],
      ['C1', 3, 2],
      ['C2', 3, 3],
    ]);
    // Opening in reading mode logs the page view alone; there is no `player_play`, since nothing
    // starts to play.
    expect(log()).toEqual([
      { event: 'read_page_view', book_id: 'b1', book_name: 'Walden', chapter_number: 0 },
    ]);
    expect(services.repository.setFloatingBook).not.toHaveBeenCalled();
  });

  it('follows the audio: state, position and length, 0 while the length is unknown', async () => {
    const { controller, engine } = await setup();
    await controller.onInit();
    expect(controller.playerWidgetState.name).toBe('loading');
    // Until this call the engine has no length and the state is `loading`. 125,000 ms is 125
    // seconds, which reads `02:05`; the 65.4 seconds played below read `01:05`.
    engine.finishLoading(125_000);
    void engine.play();
    engine.advance(65_400);
    expect(controller).toMatchObject({
      audioPosition: 65_400,
      positionText: '01:05',
      audioDuration: 125_000,
      durationText: '02:05',
    });
    expect(controller.playerWidgetState.name).toBe('playing');
    await engine.pause();
    expect(controller.playerWidgetState.name).toBe('paused');
    // The engine takes the position first and the queue index second, so this goes to the start of
    // the second chapter. Its length has not been loaded, and the 125,000 of the first chapter
    // must not stay on show.
    await engine.seek(0, 1);
    expect(controller.chapterIndex).toBe(1);
    expect(controller.audioDuration).toBe(0);
  });

  // Guards a resumed chapter's seek bar reading 00:00 until it plays.
  it('takes the length of a paused chapter as the engine learns it', async () => {
    const { controller, engine } = await setup({ chapter: 2 });
    await controller.onInit();
    controller.switchToListen();
    // The length arrives without any `play`, so the controller has to take it from the engine's
    // loading and not from the progress of playback.
    engine.finishLoading(125_000);
    expect(controller).toMatchObject({
      audioPosition: 0,
      positionText: '00:00',
      audioDuration: 125_000,
      durationText: '02:05',
    });
  });

  it('follows the audio after the first frame; what the reader does before waits for it', async () => {
    const { controller, engine, services } = await setup();
    // Filled with the promise's resolver once the controller asks for the first frame, which lets
    // the test decide when that frame is drawn.
    let drawn = () => undefined as void;
    services.afterFirstFrame = () => new Promise((resolve) => (drawn = resolve));
    const starting = controller.onInit();
    // Both calls come while the start is still waiting. They have to be kept and not lost: the
    // engine stays at chapter 0 and silent now, and stands at chapter 1 playing once the frame is
    // drawn.
    controller.nextChapter();
    controller.play();
    await Promise.resolve();
    expect([engine.currentIndex, engine.playing]).toEqual([0, false]);

    drawn();
    await starting;
    // One more turn of the microtask queue, so that engine calls held back until the start can go
    // through before the check.
    await Promise.resolve();
    expect([controller.chapterIndex, engine.currentIndex, engine.playing]).toEqual([1, 1, true]);
  });

  it('stops following the audio once closed, also when closed before its start resumed', async () => {
    const { controller, engine, services } = await setup();
    // Not awaited, so `onClose` runs while the start is suspended. The start then resumes on a
    // closed controller and must not begin to follow the engine, or the seek below would move the
    // chapter to 2.
    const starting = controller.onInit();
    controller.onClose();
    await starting;
    await engine.seek(0, 2);
    expect(controller.chapterIndex).toBe(0);
    // Left at once, the book is still the one to continue.
    await vi.waitFor(() => expect(services.repository.setFloatingBook).toHaveBeenCalledWith(book));
  });
});

describe('BookPlayerController chapter moves', () => {
  // Each move is tried with an attached page view, which reports its page on arrival, and without
  // one, where the controller has to change the chapter by itself. Both ways must log the same
  // events.
  it.each([
    ['drawn', true],
    ['not drawn yet', false],
  ])('next and previous move one chapter with one event, page view %s', async (_, drawn) => {
    const { controller, engine, log, clearLog } = await setup({ chapter: 1 });
    await controller.onInit();
    const view = drawn ? fakePageView(controller, 1) : null;
    clearLog();

    controller.nextChapter();
    if (view) {
      expect(view.animateToPage).toHaveBeenCalledWith(2, 250);
      view.arrive();
      // The view is already on page 2 when it reports it, so the controller must not answer with a
      // jump to the same page.
      expect(view.jumpToPage).not.toHaveBeenCalled();
    }
    expect([controller.chapterIndex, engine.currentIndex]).toEqual([2, 2]);
    // Chapter 2 is the last, so this call neither moves nor logs. Two steps back then go from 2 to
    // 1 to 0, and the final `previousChapter` at 0 is silent too: five calls in all, three events.
    controller.nextChapter();
    controller.previousChapter();
    view?.arrive();
    controller.previousChapter();
    view?.arrive();
    expect([controller.chapterIndex, engine.currentIndex]).toEqual([0, 0]);
    controller.previousChapter();
    expect(log().map((e) => `${e.event} ${e.source}`)).toEqual([
      'next_chapter read_page',
      'previous_chapter read_page',
      'previous_chapter read_page',
    ]);
  });

  it('jumps the page view to a chapter the audio moved to on its own', async () => {
    const { controller, engine } = await setup();
    await controller.onInit();
    const view = fakePageView(controller, 0);
    // The move starts in the engine, as when one chapter's audio runs into the next, so the page
    // view has to be brought along without a call to `nextChapter`.
    await engine.seek(0, 2);
    expect(view.jumpToPage).toHaveBeenCalledWith(2);
    expect(controller.isLastChapter).toBe(true);
  });

  it('logs a swipe by its direction and ignores an audio index without a page', async () => {
    // Two read chapters against three audio files, so audio index 2 has no page to show.
    const twoRead = threeChapters().slice(0, 2);
    const { controller, engine, log, clearLog } = await setup({ chapters: twoRead });
    await controller.onInit();
    clearLog();
    controller.onPageChanged(1);
    // A second report of the page already shown is no move and logs nothing; only the change from
    // 0 to 1 and the one back to 0 count.
    controller.onPageChanged(1);
    controller.onPageChanged(0);
    expect(log().map((e) => e.event)).toEqual(['next_chapter', 'previous_chapter']);
    await engine.seek(0, 2);
    expect(controller.chapterIndex).toBe(0);
  });
});

// Guards the chapter reached being lost when the page dies without closing the player.
describe('BookPlayerController progress while open', () => {
  // Replaces the instant progress write with one that the test ends by hand, before `onInit` runs,
  // so a write made during the start would be seen as well.
  async function withSlowWrites(options: { chapter?: number; listen?: boolean } = {}) {
    const kit = await setup(options);
    const written: number[] = [];
    const ends: (() => void)[] = [];
    vi.mocked(kit.services.exits.repository.saveReadingProgress).mockImplementation(
      (_, chapter) =>
        new Promise<void>((resolve) => {
          // Noted when the write begins, not when it ends, so `written` shows at once whether a
          // second write started while the first was running.
          written.push(chapter);
          ends.push(resolve);
        }),
    );
    const endWrite = async () => {
      // Ends the oldest write still open; with none open it does nothing but wait.
      ends.shift()?.();
      // A zero timeout comes after the pending microtasks, which gives the controller time to
      // start its next write before the test looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await kit.controller.onInit();
    return { ...kit, written, endWrite };
  }

  it('stores each chapter reached, one write at a time, the latest after the one running', async () => {
    const { controller, engine, written, endWrite, hidePage } = await withSlowWrites();
    // Opening the book at a chapter stores nothing by itself; a write needs a chapter change or a
    // hidden page.
    expect(written).toEqual([]);
    controller.onPageChanged(1);
    controller.onPageChanged(2);
    controller.onPageChanged(1);
    controller.nextChapter();
    // Four moves have gone through 1, 2, 1 and 2, yet one write is open. The stops in between are
    // dropped: when the write of 1 ends, the controller writes the latest chapter, 2, once.
    expect(written).toEqual([1]);
    await endWrite();
    expect(written).toEqual([1, 2]);
    await endWrite();
    // Chapter 2 has just been stored, so hiding the page adds no write, and the next entry is the
    // 0 that the audio moves to.
    hidePage();
    // The audio going on to a chapter by itself, in listening.
    await engine.seek(0, 0);
    await endWrite();
    expect(written).toEqual([1, 2, 0]);
  });

  it('stores the chapter shown when the page is hidden, once, and stops listening when closed', async () => {
    const { controller, written, endWrite, hidePage, hiddenListeners, services } =
      await withSlowWrites({ chapter: 2, listen: true });
    // The first call starts the write, the second finds it still running, and the third, after its
    // end, finds the chapter stored. None of the later two may write 2 again.
    hidePage();
    hidePage();
    await endWrite();
    hidePage();
    expect(written).toEqual([2]);
    controller.onClose();
    // A listener left behind would let a closed player keep storing its chapter each time the page
    // is hidden.
    expect(hiddenListeners.size).toBe(0);
    // The close stores the chapter as it always has.
    expect(services.exits.repository.saveReadingProgress).toHaveBeenLastCalledWith(book, 2);
  });
});

describe('BookPlayerController modes and speed', () => {
  it('switches mode once per change and logs the view of the new mode', async () => {
    const { controller, log, clearLog } = await setup({ chapter: 1 });
    await controller.onInit();
    clearLog();
    // The player opens in reading mode, which is the first switch position, so this call changes
    // nothing. The repeated second position below is no change either, which leaves two events
    // from four calls.
    controller.onModeSwitchChanged(SwitchState.first);
    controller.onModeSwitchChanged(SwitchState.second);
    controller.onModeSwitchChanged(SwitchState.second);
    controller.onModeSwitchChanged(SwitchState.first);
    expect(log().map((e) => `${e.event} ${e.chapter_number}`)).toEqual([
      'listen_page_view 1',
      'read_page_view 1',
    ]);
  });

  // The first column is the speed set on the engine before the player opens, with `undefined`
  // leaving it at 1. The second lists the event texts of five steps from there.
  it.each([
    [undefined, ['speed x1.25', 'speed x1.5', 'speed x1.75', 'speed x2.0', 'speed x1.0']],
    [1.5, ['speed x1.75', 'speed x2.0', 'speed x1.0', 'speed x1.25', 'speed x1.5']],
  ])('cycles the speed from the engine at %s', async (engineSpeed, texts) => {
    const { controller, engine, log } = await setup({ engineSpeed });
    await controller.onInit();
    expect(controller.speed).toBe(engineSpeed ?? 1);
    // Five steps are one full round of the five speeds, with 2.0 going back to 1.0. From 1.5 they
    // give 1.75, 2.0, 1.0, 1.25 and 1.5, so the round ends where it began.
    for (let i = 0; i < 5; i++) await controller.cycleSpeed();
    const adjusted = log().filter((e) => e.event === 'player_speed_adjusted');
    expect(adjusted.map((e) => e.player_speed)).toEqual(texts);
    expect(engine.speed).toBe(controller.speed);
  });
});

describe('BookPlayerController font and theme', () => {
  // The logged mode follows the app's theme option, and the palette is added for `system` alone:
  // the option light over a dark palette gives plain `light`, although the reading background
  // starts out dark.
  it.each([
    [ThemeOption.dark, 'dark', 'dark'],
    [ThemeOption.light, 'dark', 'light'],
    [ThemeOption.system, 'dark', 'system_dark'],
    [ThemeOption.system, 'light', 'system_light'],
  ] as const)('app_display_mode of %s over a %s palette is %s', async (option, palette, mode) => {
    const { controller, log, clearLog, storage } = await setup({ themeOption: option, palette });
    await controller.onInit();
    clearLog();
    const dark = controller.isDarkTheme;
    // Choosing the background already shown stores nothing and logs nothing, so the stored theme
    // is still `null` and the log at the end holds just the real change.
    controller.changeReadingTheme(dark);
    expect(storage.getReadingPlayerTheme()).toBeNull();
    controller.changeReadingTheme(!dark);
    expect(controller.isDarkTheme).toBe(!dark);
    expect(storage.getReadingPlayerTheme()).toBe(dark ? 'light' : 'dark');
    expect(log()).toEqual([
      {
        event: 'change_background_color',
        background_color: dark ? 'light' : 'dark',
        app_display_mode: mode,
      },
    ]);
  });

  it('logs a font size change only when the sheet closed on a new scale', async () => {
    const { controller, sheets, log, clearLog, storage } = await setup();
    await controller.onInit();
    clearLog();
    // Kept and not awaited here, because `openFontSheet` finishes after its sheet has closed;
    // awaiting it first would hang the test.
    let closing = controller.openFontSheet();
    sheets[0].close();
    await closing;
    closing = controller.openFontSheet();
    const { sheet } = sheets[1];
    // Narrows the sheet type, so that TypeScript allows the font sheet's own input below, and
    // fails clearly if another sheet was opened.
    if (sheet.kind !== 'font') throw new Error('not the font sheet');
    sheet.input.changeFontScale(1.25);
    sheet.input.close();
    await closing;
    expect(controller.fontScale).toBe(1.25);
    expect(storage.getFontScaleFactor()).toBe(1.25);
    // Two openings but one size change: the first sheet closed on the scale it opened with, the
    // second on 1.25.
    expect(log()).toEqual([
      { event: 'click_font_settings', source: 'reading' },
      { event: 'click_font_settings', source: 'reading' },
      { event: 'change_font_size', size_value: 1.25, source: 'reading_modal' },
    ]);
  });
});

describe('BookPlayerController content taps', () => {
  it('a tap closes an open text menu first, then toggles the controls, never while listening', async () => {
    const { controller } = await setup();
    await controller.onInit();
    const stamp = controller.selectionStamp;
    controller.setTextMenuShown(true);
    controller.onContentTap();
    // The first tap is used up by the open menu: it changes the selection stamp and leaves the
    // controls visible. The second finds no menu and hides them.
    expect(controller.selectionStamp).not.toBe(stamp);
    expect(controller.controlsVisible).toBe(true);
    controller.onContentTap();
    expect(controller.controlsVisible).toBe(false);
    controller.switchToListen();
    controller.onContentTap();
    // The controls were hidden before listening began, so a tap that still toggled would have made
    // this true.
    expect(controller.controlsVisible).toBe(false);
  });
});

/**
 * The offsets in the tests below index into this text: 4 to 9 is `quick`, and 10 to 20 is `brown
 * fox` with the space after it.
 */
const paragraph = 'The quick brown fox jumps over the lazy dog near the river.';

/**
 * `end` is exclusive, as in `slice`. `chapterNumber` counts from 1, so the default belongs to the
 * page at index 0 and a highlight on page 1 needs the number 2.
 */
function userHighlight(start: number, end: number, paragraphIndex = 0, chapterNumber = 1) {
  return new HighlightModel({
    text: paragraph.slice(start, end),
    isUserHighlight: true,
    chapterNumber,
    bookId: 'b1',
    paragraphIndex,
    startIndex: start,
    endIndex: end,
    isConverted: null,
    localizationLanguage: LocalizationLanguage.english,
  });
}

describe('BookPlayerController highlights', () => {
  // Guards a menu left over the next chapter, whose Remove acted on a passage no longer shown.
  it('closes the highlight menu when its chapter leaves the screen', async () => {
    const { controller } = await setup();
    await controller.onInit();
    const menu = controller.highlightMenuController;
    menu.show({ highlight: userHighlight(0, 3), x: 10, y: 20 });
    // Reports the page already on screen, which must leave the menu open; the move to page 1 and
    // the switch to listening are what close it.
    controller.onPageChanged(0);
    expect(menu.isShown).toBe(true);
    controller.onPageChanged(1);
    expect(menu.isShown).toBe(false);
    menu.show({ highlight: userHighlight(0, 3, 0, 2), x: 10, y: 20 });
    controller.switchToListen();
    expect(menu.isShown).toBe(false);
  });

  // Each row gives the stored highlights (start, end, paragraph or 0, chapter or 1), the
  // selection, the spans stored afterwards in order, and the counts of removal and adding events.
  // Ranges that overlap or touch within one paragraph and chapter become one, from the lowest
  // start to the highest end: 4 to 12 and 18 to 25 joined by 10 to 20 give 4 to 25, with two
  // removals and one adding.
  it.each([
    ['no overlap', [], [10, 20], ['10-20'], 0, 1],
    ['overlapping 15 to 30', [[15, 30]], [10, 20], ['10-30'], 1, 1],
    ['touching 20 to 25', [[20, 25]], [10, 20], ['10-25'], 1, 1],
    [
      'overlapping two',
      [
        [4, 12],
        [18, 25],
      ],
      [10, 20],
      ['4-25'],
      2,
      1,
    ],
    ['in another paragraph', [[15, 30, 1]], [10, 20], ['15-30', '10-20'], 0, 1],
    ['in another chapter', [[15, 30, 0, 2]], [10, 20], ['15-30', '10-20'], 0, 1],
    ['the same text in another paragraph', [[10, 20, 3]], [10, 20], ['10-20'], 0, 0],
    // The merged passage equals one elsewhere: the overlapped highlight stays as it was.
    [
      'a merge equal to a highlight elsewhere',
      [
        [4, 9],
        [4, 20, 3],
      ],
      [8, 20],
      ['4-9', '4-20'],
      0,
      0,
    ],
  ] as const)('a selection with %s', async (_, existing, [start, end], spans, removed, added) => {
    const { controller, storage, log, clearLog } = await setup();
    for (const [s, e, p = 0, c = 1] of existing) {
      await storage.addHighlight('b1', userHighlight(s, e, p, c));
    }
    await controller.onInit();
    clearLog();
    await controller.highlightSelection(paragraph, paragraph.slice(start, end), start, end, 0);
    const stored = storage.getHighlights('b1');
    expect(stored.map((h) => `${h.startIndex}-${h.endIndex}`)).toEqual(spans);
    // A merged highlight has to carry the text of its whole span. With 15 to 30 stored and 10 to
    // 20 selected, the text runs from 10 to 30, longer than what was selected.
    for (const h of stored) expect(h.text).toBe(paragraph.slice(h.startIndex!, h.endIndex!));
    const names = log().map((e) => e.event);
    // Both counts are 0 where the result would repeat a text stored elsewhere. In the last row, 4
    // to 9 and 8 to 20 would join to 4 to 20, which paragraph 3 already holds, so nothing is
    // removed or added.
    expect(names.filter((n) => n === 'unhighlighted_selected_text')).toHaveLength(removed);
    expect(names.filter((n) => n === 'highlighted_selected_text')).toHaveLength(added);
    // The controller's list covers the whole book, so highlights in other paragraphs and chapters
    // count too.
    expect(controller.storedHighlights).toHaveLength(stored.length);
  });

  it('two taps on one suggested passage save then unsave it, card first, then the contents sheet', async () => {
    const chapters = [aChapter({ index: 0, content: 'A\n\nB', highlights: ['Passage'] })];
    const { controller, sheets, log, clearLog, storage } = await setup({ chapters });
    await controller.onInit();
    clearLog();
    // Looked up again at each use, so the checks read the page as it is now and not an item kept
    // from before the save.
    const card = () => controller.pages[0].items[1] as SuggestedHighlightItem;
    await controller.toggleSuggestedHighlight(card().highlight);
    expect([card().saved, controller.suggestedHighlights[0].saved]).toEqual([true, true]);
    // Left unawaited because the sheet stays open to the end of the test; its input is used while
    // it is open.
    void controller.openContentsSheet();
    const { sheet } = sheets[0];
    if (sheet.kind !== 'contents') throw new Error('not the contents sheet');
    expect(sheet.input.suggestedHighlights[0].saved).toBe(true);
    // Takes the highlight from the sheet's own list, so this also shows that the sheet and the
    // card act on the same saved passage: the toggle removes it and does not add a second one.
    sheet.input.toggleSuggestedHighlight(sheet.input.suggestedHighlights[0].highlight);
    // The unsave is logged once the store has written it.
    await vi.waitFor(() => expect(log()).toHaveLength(3));
    expect([card().saved, controller.suggestedHighlights[0].saved]).toEqual([false, false]);
    expect(storage.getHighlights('b1')).toEqual([]);
    expect(log().map((e) => e.event)).toEqual([
      'saved_suggested_highlight',
      'book_navigation_menu_modal_view',
      'unsaved_suggested_highlight',
    ]);
    expect(log()[0]).toMatchObject({ suggested_highlight_text: 'Passage', source: 'read_page' });
  });

  it('draws the saved flags and highlights again at every write of the store', async () => {
    const chapters = [aChapter({ index: 0, content: 'A\n\nB', highlights: ['Passage'] })];
    const { controller, storage } = await setup({ chapters });
    await controller.onInit();
    const card = () => controller.pages[0].items[1] as SuggestedHighlightItem;
    const drawn: [boolean, number][] = [];
    // The expression returns a new array at each run, which MobX compares by identity, so each run
    // is recorded. Two entries for two writes mean that the flag and the list change together,
    // with no state such as true with 0 highlights in between.
    const stop = reaction(
      () => [card().saved, controller.storedHighlights.length] as [boolean, number],
      (seen) => drawn.push(seen),
    );
    await storage.addHighlight('b1', card().highlight);
    await storage.removeHighlight('b1', card().highlight);
    stop();
    expect(drawn).toEqual([
      [true, 1],
      [false, 0],
    ]);
  });

  it('shows only the highlights of the book language that were not converted', async () => {
    const { controller, storage } = await setup();
    const of = (fields: Partial<HighlightModel>) =>
      new HighlightModel({ ...userHighlight(0, 3), ...fields });
    // The other two each miss on one condition: the second is marked as converted, the third is
    // German while the book is in English.
    await storage.addHighlight('b1', of({ text: 'kept' }));
    await storage.addHighlight('b1', of({ text: 'converted', isConverted: true }));
    await storage.addHighlight('b1', of({ localizationLanguage: LocalizationLanguage.german }));
    await controller.onInit();
    expect(controller.storedHighlights.map((h) => h.text)).toEqual(['kept']);
  });

  it.each([
    [true, ['share_highlight']],
    [false, []],
  ])('a share handed over (%s) is logged; nothing escapes', async (handedOver, events) => {
    const { controller, services, log, clearLog } = await setup({ handedOver });
    await controller.onInit();
    clearLog();
    await controller.shareHighlight(userHighlight(4, 9));
    // Offsets 4 to 9 are `quick`; the text is wrapped by `shareHighlightText` before it is handed
    // over. Sharing is attempted in both rows, but the event depends on the answer.
    expect(services.shareText).toHaveBeenCalledWith('“quick” on the store');
    expect(log().map((e) => e.event)).toEqual(events);
  });

  it('a failed removal ends quietly without an event', async () => {
    const { controller, storage, log, clearLog } = await setup();
    await controller.onInit();
    clearLog();
    vi.spyOn(storage, 'removeHighlight').mockRejectedValue(new Error('disk full'));
    // The await is itself a check: if the store's rejection came through `removeHighlight`, the
    // test would fail here.
    await controller.removeHighlight(userHighlight(4, 9));
    expect(log()).toEqual([]);
  });
});

describe('BookPlayerController seeking, live sheets and the way out', () => {
  it('seeks and logs each seek with the 0-based chapter, also to the position shown', async () => {
    const { controller, engine, log, clearLog } = await setup();
    await controller.onInit();
    engine.finishLoading(60_000);
    clearLog();
    controller.seekTo(0);
    controller.seekForward();
    await Promise.resolve();
    controller.seekBackward();
    await Promise.resolve();
    // Both steps are 10 seconds long, so the position goes from 0 to 10,000 and back. The first
    // entry is the seek to 0, made and logged although the position was 0 already.
    expect(engine.seeks.map((s) => s.position)).toEqual([0, 10_000, 0]);
    const seek = { book_id: 'b1', book_name: 'Walden', chapter_number: 0 };
    expect(log()).toEqual([
      { event: 'player_move_progress_bar', ...seek },
      { event: 'player_forward', ...seek },
      { event: 'player_backward', ...seek },
    ]);
  });

  it('keeps an open sheet live: the current chapter, the scale and the background follow', async () => {
    const { controller, sheets } = await setup();
    await controller.onInit();
    void controller.openContentsSheet();
    // Held from before the chapter change and read again after it. The input has to give current
    // values, since a copy made on opening would still say chapter 0.
    const contents = sheets[0].sheet;
    if (contents.kind !== 'contents') throw new Error('not the contents sheet');
    controller.goToChapter(2);
    expect(contents.input.chapterIndex).toBe(2);
    sheets[0].close();

    void controller.openFontSheet();
    const font = sheets[1].sheet;
    if (font.kind !== 'font') throw new Error('not the font sheet');
    font.input.changeFontScale(0.8);
    font.input.changeReadingTheme(!font.input.isDarkTheme);
    expect(font.input.fontScale).toBe(0.8);
    expect(font.input.isDarkTheme).toBe(controller.isDarkTheme);
  });

  it('applies a stored font scale outside the slider clamped', async () => {
    for (const [stored, applied] of [
      [2.5, 1.4],
      [0.1, 0.6],
      [1.1, 1.1],
    ]) {
      const { controller, storage } = await setup();
      // Saved before `onInit`, which applies the stored scale. The limits are 0.6 and 1.4, so 2.5
      // becomes 1.4, 0.1 becomes 0.6, and 1.1 passes unchanged.
      await storage.saveFontScaleFactor(stored);
      await controller.onInit();
      expect(controller.fontScale).toBe(applied);
    }
  });

  it('finishing empties the queue and stops following the audio', async () => {
    const { controller, engine, services } = await setup({ chapter: 2, listen: true });
    await controller.onInit();
    await controller.finishBook();
    expect(services.exits.goBack).toHaveBeenCalledTimes(2);
    expect(engine.sourceCount).toBe(0);
    expect(engine.playing).toBe(false);
    // Gives the engine a new queue, as another book would. The finished player has to stay on
    // chapter 2 and take no notice of it.
    await engine.setSources([{ kind: 'url', url: 'https://media.example/other.mp3' }]);
    expect(controller.chapterIndex).toBe(2);
  });
});
