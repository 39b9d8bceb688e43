import { BookModel } from '#/app/models/BookModel';
import { categoryIdOf } from '#/app/models/categories';
import { Categories, LocalizationLanguage } from '#/app/models/enums';
import { AppContext } from '#/app/root/AppContext';
import { standInApp } from '#/app/root/standInApp';
import { crashReporter } from '#/platform/crash/CrashReporter';
import type { IdleScheduler } from '#/platform/router/RouterView';
import { renderDetached } from '#/platform/warm/renderDetached';

import { BookDetailController } from './BookDetailController';
import { BookDetailScrollView } from './BookDetailScrollView';
import { detailDeps } from './detailDeps';

const sentence = 'A short line of text that wraps like the texts of a book summary do.';

/** A book with a text of every kind the page draws, and no cover to fetch. */
const standInBook = new BookModel({
  id: 'warm',
  name: 'A Book',
  author: 'An Author',
  authorDescription: sentence,
  bookDescription: `${sentence} ${sentence}`,
  coverUrl: '',
  duration: 10,
  chapters: ['One', 'Two', 'Three'],
  chapterUrls: [],
  insights: ['One'],
  keyLearnings: [sentence, sentence],
  categories: [categoryIdOf(Categories.health)],
  subcategories: [],
  updatedAt: null,
  localizationLanguage: LocalizationLanguage.english,
});

let pageOpened = false;

/** Called by the page: a warm-up after its first opening has nothing left to do. */
export function markBookDetailOpened(): void {
  pageOpened = true;
}

/**
 * Draws the page once, hidden, for a stand-in book, before its first opening: that opening then
 * finds the page's code compiled and its styles and fonts in use, which it would otherwise pay
 * for between the tap and its first frame. In three idle tasks, each short: the measurement,
 * the render out of the document, then its layout. The controller is never initialised, so
 * nothing is logged, subscribed or read ahead.
 */
export function warmBookDetail(idle: IdleScheduler): void {
  const step = (run: () => void) => idle.whenIdle(() => void (pageOpened || run()));
  step(() => {
    const controller = new BookDetailController(
      { book: standInBook, source: 'warm' },
      detailDeps(standInApp),
    );
    controller.measureLayout();
    step(() => {
      const drawn = renderDetached(
        <AppContext.Provider value={standInApp}>
          <div className="book-detail">
            <BookDetailScrollView controller={controller} />
          </div>
        </AppContext.Provider>,
        (error) => crashReporter.recordError(error, { fatal: false }),
      );
      idle.whenIdle(() => {
        if (!pageOpened) drawn.layOutOnce();
        drawn.remove();
      });
    });
  });
}
