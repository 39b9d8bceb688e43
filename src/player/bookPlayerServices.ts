/*
 * Assembles a smaller set of app services for the player controller, without frame timing, page
 * lifecycle or exit steps. The audio service comes straight from audioPlayerService(), so building
 * this object does not register the first-use start that appAudioPlayer sets up.
 */
import { bookRepository } from '#/app/catalogue/BookRepository';
import type { AppContextValue } from '#/app/root/AppContext';
import { hapticLightImpact } from '#/app/services/haptics';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { appSettings } from '#/platform/settings';
import { shareService } from '#/platform/share/ShareService';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import { audioPlayerService } from './audio/AudioPlayerService';
import type { BookPlayerServices } from './BookPlayerController';
import { overlayPlayerSheets } from './sheets/playerSheets';

/** The app's services as the player controller uses them. */
export function bookPlayerServices(app: Pick<AppContextValue, 'theme' | 'localization'>) {
  const repository = bookRepository();
  // Errors passed here are recorded as non-fatal.
  const recordError = (error: unknown) => crashReporter.recordError(error, { fatal: false });
  const services: BookPlayerServices = {
    audio: audioPlayerService(),
    storage: localStorageService(),
    repository: {
      // Read through on each access, so chapters loaded after this object was built are still
      // seen.
      get currentChapters() {
        return repository.currentChapters;
      },
      isBookFinished: (book) => repository.isBookFinished(book),
      setFloatingBook: (book) => repository.setFloatingBook(book),
    },
    theme: app.theme,
    logEvent: (event) => VeltrinV2.logEvent(event),
    haptic: () => void hapticLightImpact().catch(() => undefined),
    sheets: overlayPlayerSheets(),
    // The share result is reduced to a boolean; only 'failed' gives false.
    shareText: async (text) => (await shareService().shareText(text)) !== 'failed',
    // The store address is read when the text is made, not when the services are built.
    shareHighlightText: (text) =>
      app.localization.t('library.shareHighlight', [text, appSettings().storeUrl]),
    now: () => Date.now(),
    recordError,
  };
  return services;
}
