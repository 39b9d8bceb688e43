import { LanguageOption, LocalizationLanguage } from './enums';

const contentCodes = new Map<LocalizationLanguage, string>([
  [LocalizationLanguage.english, 'en'],
  [LocalizationLanguage.spanish, 'es'],
  [LocalizationLanguage.french, 'fr'],
  [LocalizationLanguage.german, 'de'],
  [LocalizationLanguage.italian, 'it'],
  [LocalizationLanguage.portugese, 'pt'],
  [LocalizationLanguage.brazilian, 'br'],
  [LocalizationLanguage.turkish, 'tr'],
  [LocalizationLanguage.chinese, 'cn'],
]);

/** The code of a content language in document paths, download folders and stored lists. */
export function contentLanguageCode(language: LocalizationLanguage): string {
  return contentCodes.get(language)!;
}

/** The content language the app reads the catalogue in for an app language. */
export function appContentLanguage(option: LanguageOption): LocalizationLanguage {
  if (option === LanguageOption.spanish) return LocalizationLanguage.spanish;
  if (option === LanguageOption.german) return LocalizationLanguage.german;
  return LocalizationLanguage.english;
}

const appCodes = new Map<LanguageOption, string>([
  [LanguageOption.englishUS, 'en'],
  [LanguageOption.englishUK, 'en'],
  [LanguageOption.spanish, 'es'],
  [LanguageOption.german, 'de'],
  [LanguageOption.french, 'fr'],
  [LanguageOption.italian, 'it'],
  [LanguageOption.portugese, 'pt'],
  [LanguageOption.turkish, 'tr'],
  [LanguageOption.brazilian, 'br'],
  [LanguageOption.chinese, 'zh'],
]);

/** The two-letter code of an app language: "zh" for chinese, unlike its content code "cn". */
export function languageCodeFor(option: LanguageOption): string {
  return appCodes.get(option) ?? 'en';
}

let appLanguageSource: (() => LanguageOption) | undefined;

/** Where the stored app language is read; the storage service registers itself here. */
export function setAppLanguageSource(source: () => LanguageOption): void {
  appLanguageSource = source;
}

/** The app content language now: evaluated afresh at every call. */
export function currentAppContentLanguage(): LocalizationLanguage {
  if (appLanguageSource === undefined) {
    throw new Error('the app language is read before the storage service exists');
  }
  return appContentLanguage(appLanguageSource());
}
