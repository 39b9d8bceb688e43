/*
 * Ties each route path to the page it shows and to the way that page enters. Two helpers hold the
 * common transitions, so a route differing from both, such as "/", spells out its own definition.
 * The set of known names is derived from the same table.
 */
import type { RouteDefinition } from '#/platform/router/RouterView';

import { SplashPage } from '../splash/SplashPage';
import { UpdatePage } from '../update/UpdatePage';
import { placeholderPage } from './PlaceholderPage';

const slide = (page: RouteDefinition['page']): RouteDefinition => ({
  page,
  transition: 'slideRight',
  durationMs: 120,
});
/**
 * For pages that replace the view at once: no transition, hence a duration of 0.
 */
const plain = (page: RouteDefinition['page']): RouteDefinition => ({
  page,
  transition: 'none',
  durationMs: 0,
});

/** The named routes, in order; "/" is the first route of the app. */
export const appRoutes: Readonly<Record<string, RouteDefinition>> = {
  '/': { page: SplashPage, transition: 'fade', durationMs: 300 },
  '/home': plain(placeholderPage('HomePage')),
  '/onboardingv2': slide(placeholderPage('OnboardingPage')),
  '/survey': slide(placeholderPage('SurveyPage')),
  '/welcome': plain(placeholderPage('WelcomePage')),
  '/book_detail': slide(placeholderPage('BookDetailPage')),
  '/book_player': slide(placeholderPage('BookPlayerPage')),
  '/settings': slide(placeholderPage('SettingsPage')),
  '/category': slide(placeholderPage('CategoryPage')),
  '/category_selection': slide(placeholderPage('CategorySelectionPage')),
  '/sign_in': slide(placeholderPage('SignInPage')),
  '/language': slide(placeholderPage('LanguagePage')),
  '/update': plain(UpdatePage),
};

/**
 * Computed once at load, with exact matching: "/settings" is known, "/settings/" is not. Unlike an
 * `in` test on the table, the set does not accept inherited names such as "toString".
 */
export const routeNames: ReadonlySet<string> = new Set(Object.keys(appRoutes));
