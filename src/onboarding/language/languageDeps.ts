import { bookRepository } from '#/app/catalogue/BookRepository';
import type { AppContextValue } from '#/app/root/AppContext';
import { localStorageService } from '#/app/storage/LocalStorageService';
import { crashReporter } from '#/platform/crash/CrashReporter';

import type { LanguageDeps } from './LanguageController';

/** The language page's services in the running app. */
export function languageDeps(
  app: Pick<AppContextValue, 'localization' | 'restartApp'>,
): LanguageDeps {
  const { localization, restartApp } = app;
  return {
    storage: localStorageService(),
    setLocale: (locale) => localization.setLocale(locale),
    // A catalogue not loaded yet is loaded in the stored language when it is.
    reloadCatalogue: async () => {
      const books = bookRepository();
      if (books.isInitialized) await books.loadAll();
    },
    restartApp,
    recordError: (error) => crashReporter.recordError(error, { fatal: false }),
  };
}
