import {
  bookRepository,
  getBookDownloadStatus,
  isBookMarked,
} from '#/app/catalogue/BookRepository';
import { categoryModelFor } from '#/app/models/categories';
import type { AppContextValue } from '#/app/root/AppContext';
import { ConnectivityState } from '#/app/services/ConnectivityState';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { showPopup } from '#/components/popups/showPopup';
import { isAppSnackbarShowing, showAppSnackbar } from '#/components/snackbar/showAppSnackbar';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { browserIdle } from '#/platform/router/RouterView';
import { afterNextFrame } from '#/platform/router/useFirstFrameDrawn';
import { currentScaleFactors } from '#/platform/scale/scale';
import { appSettings } from '#/platform/settings';
import { shareService } from '#/platform/share/ShareService';
import { measureTexts } from '#/platform/text/measureText';
import { openBookPlayer } from '#/player/openBookPlayer';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

import { snackbarIcon } from '../snackbarIcon';
import type { BookDetailDeps } from './BookDetailController';

/** The detail page's services in the running app. */
export function detailDeps(app: AppContextValue): BookDetailDeps {
  const { navigator, localization } = app;
  const translate = (key: string, args?: readonly (string | number)[]) => localization.t(key, args);
  return {
    repository: bookRepository(),
    downloadStatus: getBookDownloadStatus,
    isBookMarked,
    isOnline: () => ConnectivityState.isOnline,
    readChapterIndex: (id) => localStorageService().readChapterIndex(id),
    showPopup,
    isSnackbarShowing: isAppSnackbarShowing,
    showSnackbar: (key) => showAppSnackbar(snackbarIcon(), translate(key)),
    logEvent: (event) => VeltrinV2.logEvent(event),
    translate,
    storeUrl: () => appSettings().storeUrl,
    shareText: async (text) => void (await shareService().shareText(text)),
    prepareOpening: (book) => {
      bookRepository().prefetchChapters(book.id, book.localizationLanguage);
      import('#/player/audio/appAudioPlayer')
        .then(({ appAudioPlayer }) => appAudioPlayer().startNow())
        .catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
    },
    openPlayer: (args) => openBookPlayer(navigator, args),
    openCategory: (category) => navigator.push('/category', { category, source: 'book_detail' }),
    categoryModel: (category) => categoryModelFor(category, (key) => translate(key)),
    goBack: (result) => void navigator.pop(result),
    afterFirstFrame: (run) => void afterNextFrame(run),
    whenIdle: (run) => browserIdle.whenIdle(run),
    measure: { sizes: measureTexts },
    factors: currentScaleFactors,
    recordError: (error) => crashReporter.recordError(error, { fatal: false }),
  };
}
