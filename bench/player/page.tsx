/*
 * Times how long one playback position update takes to reach the screen in the real player layers,
 * once with the chapter pages drawn and once without them. Each mount builds a new engine,
 * in-memory storage, controller and React root, advances the fake engine in a timed loop, then
 * tears everything down and returns the mean. The function put on window runs the mounts strictly
 * one after another, because they all render into the same root element.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { LanguageOption, ThemeOption } from '#/app/models';
import { aBook, aChapter } from '#/app/models/testBuilders';
import { AppContext, type AppContextValue } from '#/app/root/AppContext';
import { LocalStorageService } from '#/app/storage/LocalStorageService';
import { FakeAudioEngine } from '#/platform/audio/FakeAudioEngine';
import { BoxStore } from '#/platform/boxes';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import { Localization } from '#/platform/i18n/localization';
import { MemoryHistory, Navigator } from '#/platform/router/Navigator';
import { AudioPlayerService } from '#/player/audio/AudioPlayerService';
import { BookAudioHandler } from '#/player/audio/BookAudioHandler';
import { BookPlayerController } from '#/player/BookPlayerController';
import { PlayerLayers } from '#/player/PlayerLayers';
import { ChapterPageView } from '#/player/reading/ChapterPageView';

import messages from '../../assets/languages/en.json';

export interface PlayerTimings {
  /** Mean ms of one position update committed to the screen (median over runs). */
  withPages: number;
  /**
   * The same figure with the reading slot left null, so the gap between the two is what the pages
   * add to an update.
   */
  withoutPages: number;
}

const chapterCount = 20;
const ticks = 300;

/**
 * The sentence is repeated 12 times and contains both highlight texts given to the chapters, so
 * each paragraph holds 12 matches of either one.
 */
const paragraph = (i: number) =>
  `Paragraph ${i}: ` + 'a reader turns the pages of a summary while it plays. '.repeat(12);
const chapters = Array.from({ length: chapterCount }, (_, index) =>
  aChapter({
    index,
    name: `Chapter ${index + 1}`,
    content: Array.from({ length: 12 }, (_, i) => paragraph(i)).join('\n\n'),
    highlights: ['a reader turns the pages', 'while it plays'],
  }),
);
const book = aBook({
  id: 'bench',
  name: 'Bench',
  chapters: chapters.map((c) => c.name),
  chapterUrls: chapters.map((_, i) => `https://media.example/${i}.mp3`),
});

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in run order. With five values the index is 2, the
  // third smallest.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function mount(withPages: boolean): Promise<number> {
  const engine = new FakeAudioEngine();
  const audio = new AudioPlayerService();
  audio.handler = new BookAudioHandler(engine);
  await audio.prepareBook(book);
  const store = new BoxStore(new MemoryFileSystem(), { compaction: false, log: () => undefined });
  const storage = new LocalStorageService({ store: () => store, log: () => undefined });
  storage.defaultLanguage = LanguageOption.englishUS;
  await storage.openDetailsBox();
  await storage.registerAdapters();
  const localization = new Localization({
    preferences: { get: () => null, set: () => undefined },
    deviceLocale: 'en',
    loadMessages: async () => messages,
  });
  await localization.init();
  const theme = {
    themeOption: ThemeOption.light,
    palette: { name: 'light' as const },
    isReadingThemeDark: () => false,
  };
  const controller = new BookPlayerController(
    { bookModel: book, isListen: true, initialChapter: 0 },
    {
      audio,
      storage,
      repository: {
        currentChapters: chapters,
        isBookFinished: () => false,
        setFloatingBook: async () => undefined,
      },
      theme,
      logEvent: () => undefined,
      haptic: () => undefined,
      sheets: { show: async () => undefined, close: () => undefined },
      shareText: async () => true,
      shareHighlightText: (text) => text,
      now: () => performance.now(),
      recordError: (error) => console.error(error),
      afterFirstFrame: async () => undefined,
      nextTask: async () => undefined,
      // Subscribing has to hand back an unsubscribe function, hence the nested arrow.
      onPageHidden: () => () => undefined,
      exits: {
        storage,
        repository: {
          markBookFinished: async () => undefined,
          saveReadingProgress: async () => undefined,
        },
        goBack: () => false,
        showRateBook: async () => undefined,
        showEnjoyPrompt: async () => undefined,
        requestReview: async () => undefined,
        updateStreak: async () => undefined,
      },
    },
  );
  // The cast hides the members left out here: a component that reads another one gets undefined,
  // with no type error.
  const app = {
    localization,
    theme,
    navigator: new Navigator('/', new MemoryHistory()),
    restartApp: () => undefined,
  } as unknown as AppContextValue;
  const element = document.getElementById('root')!;
  const root = createRoot(element);
  // Commits the first render before onInit starts, so the tree is already in place when the
  // controller loads.
  flushSync(() =>
    root.render(
      <AppContext.Provider value={app}>
        <PlayerLayers
          controller={controller}
          reading={
            withPages ? (
              <ChapterPageView controller={controller} openedHighlight={undefined} />
            ) : null
          }
        />
      </AppContext.Provider>,
    ),
  );
  await controller.onInit();
  // One hour of audio, while the loop plays 300 × 250 ms = 75 s, so the position stays far from
  // the end.
  engine.finishLoading(60 * 60_000);
  // Gives work left over from loading time to run before the clock starts.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const started = performance.now();
  // The loop never yields, so without flushSync React could batch many positions into one commit
  // and the mean would come out too low.
  for (let i = 0; i < ticks; i++) flushSync(() => engine.advance(250));
  const perUpdate = (performance.now() - started) / ticks;
  // Each update must have reached the screen, or the figure measures nothing.
  const shown = element.querySelector('.seek-bar-times span')?.textContent;
  if (shown !== controller.positionText) throw new Error(`position not drawn: ${shown}`);
  controller.onClose();
  // Frees the element for the next mount, which calls createRoot on it again.
  root.unmount();
  return perUpdate;
}

declare global {
  interface Window {
    runPlayerBench(): Promise<PlayerTimings>;
  }
}

window.runPlayerBench = async () => {
  // Warm up both, then measure alternately.
  await mount(true);
  await mount(false);
  const withPages: number[] = [];
  const withoutPages: number[] = [];
  // Alternating the two cases spreads a drift in machine load over both.
  for (let run = 0; run < 5; run++) {
    withPages.push(await mount(true));
    withoutPages.push(await mount(false));
  }
  return { withPages: median(withPages), withoutPages: median(withoutPages) };
};
