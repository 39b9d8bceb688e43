/*
 * Connects the interface the library works against to the app's own services, sheets and popups.
 * The caller passes in the navigator and the localization; the other services come from
 * module-level imports. Connectivity, time and the store address sit behind functions, so they are
 * read at the moment of use and not frozen when the object is built. Sheets opened from here hand
 * back a handle that closes their own layer.
 */
import { createElement } from 'react';

import { bookRepository, getBookDownloadStatus } from '#/app/catalogue/BookRepository';
import type { AppContextValue } from '#/app/root/AppContext';
import { AppClock } from '#/app/services/AppClock';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { assetUrl } from '#/components/icons/assetPath';
import { overlays } from '#/components/overlay/overlays';
import { showOverlay } from '#/components/overlay/showOverlay';
import { showPopup } from '#/components/popups/showPopup';
import { showRateBookSheet } from '#/components/rate-book/showRateBookSheet';
import { isAppSnackbarShowing, showAppSnackbar } from '#/components/snackbar/showAppSnackbar';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { w } from '#/platform/scale/scale';
import { appSettings } from '#/platform/settings';
import { shareService } from '#/platform/share/ShareService';
import { openBookPlayer } from '#/player/openBookPlayer';
import { showStreakPopup } from '#/library/streak/showStreakPopup';
import { streakService } from '#/library/StreakService';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import { BookMoreSheet } from './BookMoreSheet';
import type { BookMoreSheetInput, LibraryDeps, OpenSheet } from './LibraryController';

/** The more sheet as a layer of its own; closing it closes that layer only. */
function showMoreSheet(input: BookMoreSheetInput): OpenSheet {
  const closed = showOverlay(() => createElement(BookMoreSheet, { input }), {
    barrierOpacity: 0.54,
    barrierDismissible: true,
  });
  // The layer is taken straight after opening, while it is still the top one; read later, inside
  // `close`, the top could be a layer opened over the sheet. Without a layer `close` does nothing.
  const entry = overlays.top;
  return { closed, close: () => entry && overlays.close(entry) };
}

/** The library's services in the running app. */
export function libraryDeps(app: Pick<AppContextValue, 'navigator' | 'localization'>): LibraryDeps {
  const { navigator, localization } = app;
  return {
    repository: bookRepository(),
    storage: localStorageService(),
    streak: streakService(),
    downloadStatus: getBookDownloadStatus,
    isOnline: () => ConnectivityState.isOnline,
    now: () => AppClock.now(),
    logEvent: (event) => VeltrinV2.logEvent(event),
    showPopup,
    // A download that finishes while a snackbar is showing gets no message of its own: it is
    // dropped, not queued.
    showDownloadedSnackbar: () => {
      if (isAppSnackbarShowing()) return;
      showAppSnackbar(
        createElement('img', {
          src: assetUrl('assets/icons/book_detail/snackbar_icon.png'),
          alt: '',
          style: { width: w(20), height: w(20) },
        }),
        localization.t('snackbars.summary_success_download'),
      );
    },
    showRateBookSheet,
    showMoreSheet,
    showStreakPopup,
    openBookDetail: (book) => navigator.push('/book_detail', { book, source: 'library' }),
    openPlayer: (args) => openBookPlayer(navigator, args),
    shareText: (text) => shareService().shareText(text),
    // The spread passes `t` a new array, so the caller's list is not handed on itself.
    translate: (key, args) => localization.t(key, [...args]),
    storeUrl: () => appSettings().storeUrl,
    // Recorded as non-fatal: the caller has caught the error and the app goes on.
    recordError: (error) => crashReporter.recordError(error, { fatal: false }),
  };
}
