import { ChapterModel } from '#/app/models';
import { LocalizationLanguage } from '#/app/models/enums';
import { drawAhead, standInBook, standInSentence as sentence } from '#/app/root/drawAhead';
import type { IdleScheduler } from '#/platform/router/RouterView';

import { BookPlayerController, type BookPlayerDeps } from './BookPlayerController';
import { PlayerLayers } from './PlayerLayers';
import { ChapterPageView } from './reading/ChapterPageView';

const standInChapters = standInBook.chapters.map(
  (name, index) =>
    new ChapterModel({
      name,
      index,
      content: [sentence, `${sentence} ${sentence}`, sentence].join('\n\n'),
      highlights: [sentence],
      localizationLanguage: LocalizationLanguage.english,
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
  drawAhead(
    idle,
    () => {
      const controller = new BookPlayerController(
        { bookModel: standInBook, isListen: false, initialChapter: 0 },
        standInDeps,
      );
      controller.loadPages();
      return (
        <PlayerLayers
          controller={controller}
          reading={<ChapterPageView controller={controller} openedHighlight={undefined} />}
        />
      );
    },
    () => pageOpened,
  );
}
