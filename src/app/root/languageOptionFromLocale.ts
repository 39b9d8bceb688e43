import { LanguageOption } from '../models/enums';

const BY_LANGUAGE: Record<string, LanguageOption> = {
  es: LanguageOption.spanish,
  fr: LanguageOption.french,
  de: LanguageOption.german,
  it: LanguageOption.italian,
  // Portuguese of any country is offered as Brazilian.
  pt: LanguageOption.brazilian,
  br: LanguageOption.brazilian,
  tr: LanguageOption.turkish,
  zh: LanguageOption.chinese,
};

/** The app language of a device locale such as "en-US", "pt_PT" or "zh-Hans-CN". */
export function languageOptionFromLocale(locale: string | undefined): LanguageOption {
  const parts = (locale ?? '').split(/[-_]/);
  const language = parts[0].toLowerCase();
  if (language === 'en') {
    const country = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
    return country?.toUpperCase() === 'US' ? LanguageOption.englishUS : LanguageOption.englishUK;
  }
  return BY_LANGUAGE[language] ?? LanguageOption.englishUS;
}
