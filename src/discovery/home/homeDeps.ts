import { bookRepository, readingProgressOf } from '#/app/catalogue/BookRepository';
import type { AppNavigator } from '#/app/root/routes';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import { hapticLightImpact } from '#/app/services/haptics';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { PopupType } from '#/components/popups/PopupType';
import { showPopup } from '#/components/popups/showPopup';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { pushPlatform } from '#/platform/push';

import type { HomeDeps } from './HomeController';

/** The home shell's services in the running app. */
export function homeDeps(navigator: () => AppNavigator): HomeDeps {
  const recordError = (error: unknown) => crashReporter.recordError(error, { fatal: false });
  return {
    repository: bookRepository(),
    readingProgressOf,
    selectedLanguage: () => localStorageService().getSelectedLanguage(),
    isOnline: () => ConnectivityState.isOnline,
    showPopup,
    haptic: () => void hapticLightImpact().catch(() => undefined),
    notificationPermission: () => pushPlatform().permission,
    // The shared opener keeps the chapter in range and tells the user of a failed read. Its
    // code comes with the first tap (or with the pages the idle prefetch loads), not with
    // the home page; a load that fails is told as the opener tells a failed read.
    openReader: async (book, chapter) => {
      let opener: typeof import('#/player/openBookPlayer');
      try {
        opener = await import('#/player/openBookPlayer');
      } catch (error) {
        recordError(error);
        const type = ConnectivityState.isOnline
          ? PopupType.somethingWentWrong
          : PopupType.noConnection;
        showPopup(type, { barrierDismissible: true }).catch(recordError);
        return;
      }
      await opener.openBookPlayer(navigator(), {
        bookModel: book,
        isListen: false,
        initialChapter: chapter,
      });
    },
    recordError,
  };
}
