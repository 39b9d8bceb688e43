import { action, makeObservable, observable } from 'mobx';

import { LanguageOption } from '#/app/models/enums';
import { languageCodeFor } from '#/app/models/languages';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';
import type { AppLocale } from '#/platform/i18n/localization';

export interface LanguageDeps {
  storage: Pick<LocalStorageService, 'getSelectedLanguage' | 'saveSelectedLanguage'>;
  setLocale(locale: AppLocale): Promise<void>;
  /** Builds the whole app again at "/", so every screen shows the new language. */
  restartApp(): void;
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
   * Each step starts without waiting for the one before: the row moves, the choice is stored,
   * the locale (the code alone, no country) loads, and the app is rebuilt.
   */
  selectLanguage(option: LanguageOption): void {
    this.language = option;
    void this.deps.storage.saveSelectedLanguage(option);
    void this.deps.setLocale(languageCodeFor(option) as AppLocale);
    this.deps.restartApp();
  }
}
