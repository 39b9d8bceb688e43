import type { ReactNode } from 'react';

import { crashReporter } from '#/platform/crash/CrashReporter';
import type { IdleScheduler } from '#/platform/router/RouterView';
import { renderDetached } from '#/platform/warm/renderDetached';

import { BookModel } from '../models/BookModel';
import { categoryIdOf } from '../models/categories';
import { Categories, LocalizationLanguage } from '../models/enums';
import { lightPalette } from '../theme/ThemePalette';
import { AppContext, type AppContextValue } from './AppContext';

/**
 * The app's services for a page drawn ahead, hidden, for a stand-in: while they render, the
 * pages' views read only texts and the palette of them.
 */
export const standInApp = {
  theme: { palette: lightPalette },
  localization: { t: (key: string) => key },
  navigator: {},
  restartApp: () => undefined,
} as unknown as AppContextValue;

/** A line of text that wraps as the texts of a book summary do. */
export const standInSentence =
  'A short line of text that wraps like the texts of a book summary do.';

/** A book with a text of every kind the book's pages draw, and no cover to fetch. */
export const standInBook = new BookModel({
  id: 'warm',
  name: 'A Book',
  author: 'An Author',
  authorDescription: standInSentence,
  bookDescription: `${standInSentence} ${standInSentence}`,
  coverUrl: '',
  duration: 10,
  chapters: ['One', 'Two', 'Three'],
  chapterUrls: [],
  insights: ['One'],
  keyLearnings: [standInSentence, standInSentence],
  categories: [categoryIdOf(Categories.health)],
  subcategories: [],
  updatedAt: null,
  localizationLanguage: LocalizationLanguage.english,
});

/**
 * Draws a page's views once, hidden, among the stand-in services, in two idle tasks, each
 * short: the render out of the document, then its layout, after which the tree is unmounted.
 * The first real drawing of those views then finds their code compiled and their styles and
 * fonts in use. Skipped from the step where `skip` holds (the page has been opened since).
 */
export function drawAhead(idle: IdleScheduler, tree: () => ReactNode, skip: () => boolean): void {
  idle.whenIdle(() => {
    if (skip()) return;
    const drawn = renderDetached(
      <AppContext.Provider value={standInApp}>{tree()}</AppContext.Provider>,
      (error) => crashReporter.recordError(error, { fatal: false }),
    );
    idle.whenIdle(() => {
      if (!skip()) drawn.layOutOnce();
      drawn.remove();
    });
  });
}
