import { BookModel, ChapterModel } from '#/app/models';
import { LocalizationLanguage } from '#/app/models/enums';
import { AppContext } from '#/app/root/AppContext';
import { standInApp } from '#/app/root/standInApp';
import { crashReporter } from '#/platform/crash/CrashReporter';
import type { IdleScheduler } from '#/platform/router/RouterView';
import { renderDetached } from '#/platform/warm/renderDetached';

import { BookPlayerController, type BookPlayerDeps } from './BookPlayerController';
import { PlayerLayers } from './PlayerLayers';
import { ChapterPageView } from './reading/ChapterPageView';

const sentence = 'A short line of text that wraps like the texts of a book summary do.';
const language = LocalizationLanguage.english;

/** A book of two chapters with a text of every kind the player draws, and no cover or audio. */
const standInBook = new BookModel({
  id: 'warm',
  name: 'A Book',
  author: 'An Author',
  authorDescription: sentence,
  bookDescription: sentence,
  coverUrl: '',
  duration: 10,
  chapters: ['One', 'Two'],
  chapterUrls: [],
  insights: [],
  keyLearnings: [],
  categories: [],
  subcategories: [],
  updatedAt: null,
  localizationLanguage: language,
});

const standInChapters = standInBook.chapters.map(
  (name, index) =>
    new ChapterModel({
      name,
      index,
      content: [sentence, `${sentence} ${sentence}`, sentence].join('\n\n'),
      highlights: [sentence],
      localizationLanguage: language,
    }),
);

// The controller is never initialised: made and given its pages, it reads only these.
const standInDeps = {
  audio: { speed: 1 },
  storage: {
    getFontScaleFactor: () => 1,
    getHighlights: () => [],
    containsHighlight: () => false,
  },
  repository: { currentChapters: standInChapters },
  theme: { isReadingThemeDark: () => false },
  now: () => 0,
  exits: {},
} as unknown as BookPlayerDeps;

let pageOpened = false;

/** Called by the page: a warm-up after its first opening has nothing left to do. */
export function markBookPlayerOpened(): void {
  pageOpened = true;
}

/**
 * Draws the player once, hidden, in read mode for a stand-in book, before its first opening:
 * that opening then finds the views' code compiled and their styles and fonts in use, which it
 * would otherwise pay for between the tap and its first frame. In two idle tasks, each short:
 * the render out of the document, then its layout. Nothing is logged, subscribed, stored or
 * played: the controller is never initialised and the app's audio is never touched.
 */
export function warmBookPlayer(idle: IdleScheduler): void {
  idle.whenIdle(() => {
    if (pageOpened) return;
    const controller = new BookPlayerController(
      { bookModel: standInBook, isListen: false, initialChapter: 0 },
      standInDeps,
    );
    controller.loadPages();
    const drawn = renderDetached(
      <AppContext.Provider value={standInApp}>
        <PlayerLayers
          controller={controller}
          reading={<ChapterPageView controller={controller} openedHighlight={undefined} />}
        />
      </AppContext.Provider>,
      (error) => crashReporter.recordError(error, { fatal: false }),
    );
    idle.whenIdle(() => {
      if (!pageOpened) drawn.layOutOnce();
      drawn.remove();
    });
  });
}
