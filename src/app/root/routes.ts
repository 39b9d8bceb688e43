import type { Navigator, Route, RouteName } from '#/platform/router/Navigator';
import { routeHook } from '#/platform/router/RouterView';

import type { BookModel } from '../models/BookModel';
import type { CategoryModel } from '../models/categories';
import type { HighlightModel } from '../models/HighlightModel';

/** What the player route takes; the opener has prepared the audio queue and the chapters. */
export interface BookPlayerArguments {
  readonly bookModel: BookModel;
  readonly isListen: boolean;
  /** The 0-based chapter to open. */
  readonly initialChapter: number;
  /** From the library's highlights: the highlight to show. */
  readonly highlightModel?: HighlightModel;
}

/** What the book detail route takes. */
export interface BookDetailArguments {
  readonly book: BookModel;
  /** "explore", "search", "library" or a category id. */
  readonly source: string;
}

/** What the category route takes. */
export interface CategoryArguments {
  readonly category: CategoryModel;
  /** "explore" or "book_detail". */
  readonly source: string;
}

/**
 * The app's routes by name: what each takes and what it answers when closed. A route that
 * takes nothing is `Route`. A push with a wrong argument or a misspelt name fails the build.
 */
export type AppRouteTable = {
  '/': Route;
  /** `connected` false: the caller was offline when it left its page. */
  '/home': Route<{ readonly connected: boolean } | undefined>;
  '/onboardingv2': Route;
  '/survey': Route;
  '/welcome': Route;
  /** True when the reader or the player was opened from the page. */
  '/book_detail': Route<BookDetailArguments, boolean>;
  '/book_player': Route<BookPlayerArguments>;
  '/settings': Route;
  '/category': Route<CategoryArguments>;
  /** The `Categories` indexes to preselect; none from the onboarding. */
  '/category_selection': Route<readonly number[] | undefined>;
  '/sign_in': Route;
  '/language': Route;
  '/update': Route;
};

export type AppRouteName = RouteName<AppRouteTable>;
export type AppNavigator = Navigator<AppRouteTable>;

/** The calling page's route entry, typed by its name: `useRoute('/book_detail').arguments`. */
export const useRoute = routeHook<AppRouteTable>();
