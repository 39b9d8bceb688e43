/*
 * Connects the category controller's services to the book repository, the event logger and the
 * navigator it is given.
 */
import { bookRepository } from '#/app/catalogue/BookRepository';
import type { AppNavigator } from '#/app/root/routes';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import type { CategoryDeps } from './CategoryController';

/** The category page's services in the running app. */
export function categoryDeps(navigator: AppNavigator): CategoryDeps {
  return {
    // The repository is looked up when the fetch runs, not when this object is built.
    fetchBooksByCategory: (id) => bookRepository().fetchBooksByCategory(id),
    logEvent: (event) => VeltrinV2.logEvent(event),
    openBookDetail: (book, source) => navigator.push('/book_detail', { book, source }),
    back: () => navigator.pop(),
  };
}
