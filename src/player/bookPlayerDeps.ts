/*
 * Builds the object through which the player controller reaches storage, audio, sharing, timing
 * and the steps taken on leaving the player. Most entries are thin closures that look up their
 * service when called, while the repository, audio, storage and sheets are obtained once, when the
 * object is built. Only the theme, localization and navigator come from the caller.
 */
import { bookRepository } from '#/app/catalogue/BookRepository';
import type { AppContextValue } from '#/app/root/AppContext';
import { hapticLightImpact } from '#/app/services/haptics';
import { PopupType } from '#/components/popups/PopupType';
import { showPopup } from '#/components/popups/showPopup';
import { showRateBookSheet } from '#/components/rate-book/showRateBookSheet';
import { streakService } from '#/library/StreakService';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { observeLifecycle } from '#/platform/lifecycle/lifecycle';
import { afterNextFrame } from '#/platform/router/useFirstFrameDrawn';
import { inAppReview } from '#/platform/review/InAppReview';
import { appSettings } from '#/platform/settings';
import { shareService } from '#/platform/share/ShareService';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import { appAudioPlayer } from './audio/appAudioPlayer';
import type { BookPlayerDeps } from './BookPlayerController';
import { overlayPlayerSheets } from './sheets/playerSheets';

/** The app's services as the player controller uses them. */
export function bookPlayerDeps(app: Pick<AppContextValue, 'theme' | 'localization' | 'navigator'>) {
  const repository = bookRepository();
  const recordError = (error: unknown) => crashReporter.recordError(error, { fatal: false });
  const services: BookPlayerDeps = {
    audio: appAudioPlayer(),
    storage: localStorageService(),
    repository: {
      // A getter reads the repository on each access; a plain property would freeze the chapters
      // at the moment this object was built.
      get currentChapters() {
        return repository.currentChapters;
      },
      isBookFinished: (book) => repository.isBookFinished(book),
      setFloatingBook: (book) => repository.setFloatingBook(book),
    },
    theme: app.theme,
    logEvent: (event) => VeltrinV2.logEvent(event),
    // Fire and forget: a rejected haptic call is swallowed, so it neither reaches the controller
    // nor becomes an unhandled rejection.
    haptic: () => void hapticLightImpact().catch(() => undefined),
    sheets: overlayPlayerSheets(),
    // Every outcome except 'failed' counts as true.
    shareText: async (text) => (await shareService().shareText(text)) !== 'failed',
    shareHighlightText: (text) =>
      app.localization.t('library.shareHighlight', [text, appSettings().storeUrl]),
    now: () => Date.now(),
    recordError,
    afterFirstFrame: () => new Promise((resolve) => void afterNextFrame(() => resolve())),
    // A timer task, so promise callbacks already queued run before it resolves.
    nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)),
    onPageHidden: (listener) =>
      observeLifecycle((state) => {
        // Each of these states calls the listener, so hidden followed by paused calls it twice;
        // the listener must bear repeats.
        if (state === 'hidden' || state === 'paused' || state === 'detached') listener();
      }),
    exits: {
      storage: localStorageService(),
      repository: {
        // Wrapped in arrow functions so that the methods keep the repository as their receiver.
        markBookFinished: (book) => repository.markBookFinished(book),
        saveReadingProgress: (book, chapter) => repository.saveReadingProgress(book, chapter),
      },
      goBack: () => app.navigator.pop(),
      showRateBook: (book) => showRateBookSheet(book),
      showEnjoyPrompt: () => showPopup(PopupType.enjoyLumvora),
      requestReview: () => inAppReview().requestReview(),
      updateStreak: () => streakService().updateStreak(),
    },
  };
  return services;
}
