import { bookRepository, readingProgressOf } from '#/app/catalogue/BookRepository';
import type { AppNavigator } from '#/app/root/routes';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import { hapticLightImpact } from '#/app/services/haptics';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { showPopup } from '#/components/popups/showPopup';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { pushPlatform } from '#/platform/push';
import { openBookPlayer } from '#/player/openBookPlayer';

import type { HomeDeps } from './HomeController';

/** The home shell's services in the running app. */
export function homeDeps(navigator: () => AppNavigator): HomeDeps {
  return {
    repository: bookRepository(),
    readingProgressOf,
    selectedLanguage: () => localStorageService().getSelectedLanguage(),
    isOnline: () => ConnectivityState.isOnline,
    showPopup,
    haptic: () => void hapticLightImpact().catch(() => undefined),
    notificationPermission: () => pushPlatform().permission,
    // The shared opener keeps the chapter in range and tells the user of a failed read.
    openReader: async (book, chapter) => {
      await openBookPlayer(navigator(), {
        bookModel: book,
        isListen: false,
        initialChapter: chapter,
      });
    },
    recordError: (error) => crashReporter.recordError(error, { fatal: false }),
  };
}
