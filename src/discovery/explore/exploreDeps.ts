/*
 * Builds the set of functions through which the Explore controller reaches the app: catalogue,
 * streak, storage, event logging, navigation, popups and snackbars. Nothing is opened or logged
 * while the object is built; the closures do their work when the controller calls them. Route
 * changes go through the given navigator, and snackbar texts through the given translate function.
 */
import {
  bookRepository,
  isBookFinished,
  isBookInProgress,
  isBookMarked,
} from '#/app/catalogue/BookRepository';
import { AppClock } from '#/app/services/AppClock';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import type { AppNavigator } from '#/app/root/routes';
import { hapticLightImpact } from '#/app/services/haptics';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { PopupType } from '#/components/popups/PopupType';
import { showPopup } from '#/components/popups/showPopup';
import { isAppSnackbarShowing, showAppSnackbar } from '#/components/snackbar/showAppSnackbar';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { showStreakPopup } from '#/library/streak/showStreakPopup';
import { streakService } from '#/library/StreakService';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import { snackbarIcon } from '../snackbarIcon';
import type { ExploreDeps } from './ExploreController';

/** Explore's services in the running app. */
export function exploreDeps(
  navigator: AppNavigator,
  translate: (key: string) => string,
): ExploreDeps {
  // Taken once per build, so searching, saving and unsaving below go to the same object.
  const repository = bookRepository();
  return {
    repository: bookRepository(),
    streak: streakService(),
    now: () => AppClock.now(),
    // Storage is read on each call, so a language or category choice stored later is picked up
    // without building the services again.
    selectedLanguage: () => localStorageService().getSelectedLanguage(),
    storedCategories: () => localStorageService().getSelectedCategories(),
    logEvent: (event) => VeltrinV2.logEvent(event),
    // Haptic feedback is optional: a rejected call is dropped here, so it neither reaches the
    // controller nor becomes an unhandled rejection.
    haptic: () => void hapticLightImpact().catch(() => undefined),
    openBookDetail: (book) => navigator.push('/book_detail', { book, source: 'explore' }),
    openCategory: (category) => navigator.push('/category', { category, source: 'explore' }),
    openCategorySelection: (preselected) => navigator.push('/category_selection', preselected),
    showStreakPopup,
    search: {
      isOnline: () => ConnectivityState.isOnline,
      searchBooks: (text) => repository.searchBooks(text),
      isBookMarked,
      isBookFinished,
      isBookInProgress,
      saveBook: (book) => repository.saveBook(book),
      unsaveBook: (book) => repository.unsaveBook(book),
      // The caller does not wait for the popup. If showing it fails, the error is recorded as
      // non-fatal instead of being left as an unhandled rejection.
      showFailure: () =>
        void showPopup(PopupType.somethingWentWrong, { barrierDismissible: true }).catch(
          (error: unknown) => crashReporter.recordError(error, { fatal: false }),
        ),
      isSnackbarShowing: isAppSnackbarShowing,
      showSnackbar: (key) => showAppSnackbar(snackbarIcon(), translate(key)),
      // Opens the same route as openBookDetail; only the source differs, which tells a search hit
      // from a book opened in a section.
      openSearchResult: (book) => navigator.push('/book_detail', { book, source: 'search' }),
    },
  };
}
