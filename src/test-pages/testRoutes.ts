// Pages only the journeys open: the test build (LUMVORA_APP_TEST_PAGES=1, set by `npm test`)
// adds them to the route table; every other build leaves this module out.
import { lazyPage, type RouteDefinition } from '#/platform/router/RouterView';

export const testRoutes: Readonly<Record<string, RouteDefinition>> = {
  '/test/gallery': {
    page: lazyPage(() => import('./GalleryPage'), 'GalleryPage'),
    transition: 'none',
    durationMs: 0,
  },
  '/test/book_opener': {
    page: lazyPage(() => import('./BookOpenerPage'), 'BookOpenerPage'),
    transition: 'none',
    durationMs: 0,
  },
  '/test/throws': {
    page: lazyPage(() => import('./ThrowingPage'), 'ThrowingPage'),
    transition: 'none',
    durationMs: 0,
  },
};
