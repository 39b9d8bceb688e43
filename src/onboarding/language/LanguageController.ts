import { action, makeObservable, observable } from 'mobx';

import { LanguageOption } from '#/app/models/enums';
import { languageCodeFor } from '#/app/models/languages';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';
import type { AppLocale } from '#/platform/i18n/localization';

export interface LanguageDeps {
  storage: Pick<LocalStorageService, 'getSelectedLanguage' | 'saveSelectedLanguage'>;
  setLocale(locale: AppLocale): Promise<void>;
  /** Loads the catalogue again, in the language now stored. */
  reloadCatalogue(): Promise<void>;
  /** Builds every screen again where it is, so each shows the new language. */
  restartApp(): void;
  recordError(error: unknown): void;
}

/** The language page: the stored app language, and the choice of another. */
export class LanguageController {
  language: LanguageOption = LanguageOption.englishUS;

  constructor(private readonly deps: LanguageDeps) {
    makeObservable(this, { language: observable.ref, onInit: action, selectLanguage: action });
  }

  onInit(): void {
    this.language = this.deps.storage.getSelectedLanguage();
  }

  /**
   * The row moves at once, and the choice is stored and its locale (the code alone, no
   * country) loads side by side. The app is rebuilt once both are done, so that no screen is
   * built again with the old texts, and the page stays open for another choice. The catalogue
   * follows in the new language.
   */
  selectLanguage(option: LanguageOption): Promise<void> {
    this.language = option;
    const { deps } = this;
    const steps = [
      deps.storage.saveSelectedLanguage(option),
      deps.setLocale(languageCodeFor(option) as AppLocale),
    ];
    return Promise.allSettled(steps).then(async (results) => {
      for (const result of results)
        if (result.status === 'rejected') deps.recordError(result.reason);
      deps.restartApp();
      await deps.reloadCatalogue().catch(deps.recordError);
    });
  }
}
