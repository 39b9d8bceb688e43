/*
 * Binds the home shell's needs to the app's repository, storage, connectivity, push and crash
 * services. Most entries are functions that look up their source when called, so a changed
 * language or connection is seen at the next call.
 */
import { bookRepository, readingProgressOf } from '#/app/catalogue/BookRepository';
import type { AppNavigator } from '#/app/root/routes';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import { hapticLightImpact } from '#/app/services/haptics';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { showPopup } from '#/components/popups/showPopup';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { pushPlatform } from '#/platform/push';
import { audioPlayerService } from '#/player/audio/AudioPlayerService';

import type { HomeServices } from './HomeController';

/** The home shell's services in the running app. */
export function homeServices(navigator: () => AppNavigator): HomeServices {
  return {
    repository: bookRepository(),
    readingProgressOf,
    selectedLanguage: () => localStorageService().getSelectedLanguage(),
    isOnline: () => ConnectivityState.isOnline,
    showPopup,
    // A failed haptic is dropped, so it cannot disturb the tap that caused it.
    haptic: () => void hapticLightImpact().catch(() => undefined),
    notificationPermission: () => pushPlatform().permission,
    openReader: async (book, chapter) => {
      // TODO(player core): the shared opener replaces these steps.
      await audioPlayerService().prepareBook(book);
      // The reader is pushed after both awaits; if either rejects, nothing opens and the caller
      // gets the error.
      await bookRepository().fetchChapters(book.id, book.localizationLanguage);
      await navigator().push('/book_player', {
        bookModel: book,
        isListen: false,
        initialChapter: chapter,
      });
    },
    recordError: (error) => crashReporter.recordError(error, { fatal: false }),
  };
}
