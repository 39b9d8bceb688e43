/*
 * Builds the functions through which the Explore controller reaches the app's catalogue, storage,
 * navigation and messages, and defines the overlay that shows the streak popup. The closures look
 * up the clock, storage and connection state when called, so the controller gets current values
 * rather than those from when the object was built.
 */
import { createElement } from 'react';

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
import { showOverlay } from '#/components/overlay/showOverlay';
import { isAppSnackbarShowing, showAppSnackbar } from '#/components/snackbar/showAppSnackbar';
import { StreakPopup } from '#/library/streak/StreakPopup';
import { streakService } from '#/library/StreakService';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import { snackbarIcon } from '../snackbarIcon';
import type { ExploreServices, StreakPopupContent } from './ExploreController';

/** The streak popup over a half-dark barrier that a tap closes; it fades in 200 ms. */
export function showStreakPopup(content: StreakPopupContent): Promise<unknown> {
  // The content object becomes the popup's props. createElement is used because a .ts file cannot
  // hold JSX. The promise from showOverlay is handed on, so the caller can wait on it.
  return showOverlay(() => createElement(StreakPopup, content), {
    barrierOpacity: 0.54,
    barrierDismissible: true,
    durationMs: 200,
  });
}

/** Explore's services in the running app. */
export function exploreServices(
  navigator: AppNavigator,
  translate: (key: string) => string,
): ExploreServices {
  // Shared by the search, save and unsave closures below.
  const repository = bookRepository();
  return {
    repository: bookRepository(),
    streak: streakService(),
    now: () => AppClock.now(),
    selectedLanguage: () => localStorageService().getSelectedLanguage(),
    storedCategories: () => localStorageService().getSelectedCategories(),
    logEvent: (event) => VeltrinV2.logEvent(event),
    // A failed haptic call is ignored, so it cannot disturb the action that triggered it.
    haptic: () => void hapticLightImpact().catch(() => undefined),
    // The route's argument is a pair read by position: the book first, then where it was opened
    // from. openCategory and openSearchResult keep the same order.
    openBookDetail: (book) => navigator.push('/book_detail', [book, 'explore']),
    openCategory: (category) => navigator.push('/category', [category, 'explore']),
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
      isSnackbarShowing: isAppSnackbarShowing,
      // Takes a translation key, not a text; the key is translated when the snackbar is shown.
      showSnackbar: (key) => showAppSnackbar(snackbarIcon(), translate(key)),
      openSearchResult: (book) => navigator.push('/book_detail', [book, 'search']),
    },
  };
}
