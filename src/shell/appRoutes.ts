import { detailFontFamily, detailFontWeights } from '#/discovery/detail/detailText';
import { browserIdle, lazyPage, type RouteDefinition } from '#/platform/router/RouterView';
import { loadFontFaces } from '#/platform/text/measureText';
import { IdleGate } from '#/platform/warm/IdleGate';

import { SplashPage } from './splash/SplashPage';
import type { AppRouteName } from '../app/root/routes';

type RouteOptions = Pick<RouteDefinition, 'onShown'>;
const slide = (page: RouteDefinition['page'], options?: RouteOptions): RouteDefinition => ({
  page,
  transition: 'slideRight',
  durationMs: 120,
  ...options,
});
const plain = (page: RouteDefinition['page'], options?: RouteOptions): RouteDefinition => ({
  page,
  transition: 'none',
  durationMs: 0,
  ...options,
});

/**
 * The drawing ahead of the detail page and the player, held back until a page from which they
 * open is shown: a new visitor's welcome and onboarding pages are many steps from either.
 */
const drawAhead = new IdleGate(browserIdle);
const opensBooks: RouteOptions = { onShown: () => drawAhead.open() };

/**
 * The named routes, in order; "/" is the first route of the app and comes with the start-up
 * code, every other page is its own chunk loaded when first shown.
 */
export const appRoutes: { readonly [N in AppRouteName]: RouteDefinition } = {
  '/': { page: SplashPage, transition: 'fade', durationMs: 300 },
  '/home': plain(
    lazyPage(() => import('#/discovery/home/HomePage'), 'HomePage'),
    opensBooks,
  ),
  '/onboardingv2': slide(
    lazyPage(() => import('#/onboarding/introduction/OnboardingPage'), 'OnboardingPage'),
  ),
  '/survey': slide(lazyPage(() => import('#/onboarding/survey/SurveyPage'), 'SurveyPage')),
  '/welcome': plain(lazyPage(() => import('#/onboarding/welcome/WelcomePage'), 'WelcomePage')),
  '/book_detail': slide(
    lazyPage(async () => {
      // The page measures its texts before its first frame, in the font it draws them in.
      const [page] = await Promise.all([
        import('#/discovery/detail/BookDetailPage'),
        loadFontFaces(detailFontFamily, detailFontWeights),
      ]);
      // Loaded ahead by the idle prefetch: the page is drawn once, hidden, while still idle.
      page.warmBookDetail(drawAhead);
      return page;
    }, 'BookDetailPage'),
    opensBooks,
  ),
  '/book_player': slide(
    lazyPage(async () => {
      // The chapter text's face loads with the page's code, not when its first frame needs it;
      // the page does not wait for it.
      void loadFontFaces('Lora', [400]);
      const page = await import('#/player/BookPlayerPage');
      // As the detail page's: drawn once, hidden, while still idle.
      page.warmBookPlayer(drawAhead);
      return page;
    }, 'BookPlayerPage'),
    opensBooks,
  ),
  '/settings': slide(lazyPage(() => import('#/onboarding/settings/SettingsPage'), 'SettingsPage')),
  '/category': slide(
    lazyPage(() => import('#/discovery/category/CategoryPage'), 'CategoryPage'),
    opensBooks,
  ),
  '/category_selection': slide(
    lazyPage(
      () => import('#/onboarding/category-selection/CategorySelectionPage'),
      'CategorySelectionPage',
    ),
  ),
  '/sign_in': slide(lazyPage(() => import('#/onboarding/sign-in/SignInPage'), 'SignInPage')),
  '/language': slide(lazyPage(() => import('#/onboarding/language/LanguagePage'), 'LanguagePage')),
  '/update': plain(lazyPage(() => import('./update/UpdatePage'), 'UpdatePage')),
};
