import i18next, { type i18n } from 'i18next';
import { makeObservable, observable, runInAction } from 'mobx';

/** The app's locales, in their fixed order; language codes only. */
export const supportedLocales = ['en', 'es', 'fr', 'de', 'it', 'pt', 'br', 'tr', 'zh'] as const;
export type AppLocale = (typeof supportedLocales)[number];

export const fallbackLocale: AppLocale = 'en';

/**
 * i18next picks plural rules by language tag. "br" is Brazilian Portuguese here, not Breton,
 * and counts like "pt"; only one locale's bundle is loaded at a time, so they can share a tag.
 */
const pluralLanguage: Record<AppLocale, string> = {
  en: 'en',
  es: 'es',
  fr: 'fr',
  de: 'de',
  it: 'it',
  pt: 'pt-PT',
  br: 'pt-PT',
  tr: 'tr',
  zh: 'zh',
};

/**
 * Picks the app locale: the saved one, else the device's; the first supported locale with the
 * same language code, else "en". Supported locales carry no country, so any country matches.
 */
export function chooseLocale(
  saved: string | null | undefined,
  device: string | undefined,
): AppLocale {
  const wanted = saved || device || '';
  const language = wanted.split(/[-_]/)[0].toLowerCase();
  return (supportedLocales as readonly string[]).includes(language)
    ? (language as AppLocale)
    : fallbackLocale;
}

export interface PreferencesPort {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export const browserPreferences: PreferencesPort = {
  get: (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set: (key, value) => {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Private modes may refuse storage; the choice then lasts for this run.
    }
  },
};

/**
 * The page's language tag of a locale, so screen readers pronounce and browsers translate it
 * as what it is: "br" is Brazilian Portuguese, and the Chinese files are in simplified script.
 */
export const documentLanguage: Record<AppLocale, string> = {
  en: 'en',
  es: 'es',
  fr: 'fr',
  de: 'de',
  it: 'it',
  pt: 'pt-PT',
  br: 'pt-BR',
  tr: 'tr',
  zh: 'zh-Hans',
};

/** Sets the language of the whole page; nothing where no page exists. */
export function setPageLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}

export type Messages = Record<string, unknown>;

export interface LocalizationOptions {
  preferences: PreferencesPort;
  deviceLocale: string | undefined;
  /** Loads one locale's translation file. */
  loadMessages(locale: AppLocale): Promise<Messages>;
  /** Tells the page which language its texts are in; the document's lang by default. */
  setPageLanguage?(tag: string): void;
}

const LOCALE_KEY = 'locale';

/**
 * Translations of one locale at a time. A key missing from that locale's file shows as the
 * key itself; no other locale fills it in.
 */
export class Localization {
  locale: AppLocale = fallbackLocale;
  readonly deviceLocale: string | undefined;
  private readonly instance: i18n = i18next.createInstance();
  private requests = 0;

  constructor(private readonly options: LocalizationOptions) {
    this.deviceLocale = options.deviceLocale;
    makeObservable(this, { locale: observable });
  }

  async init(): Promise<void> {
    const locale = chooseLocale(
      this.options.preferences.get(LOCALE_KEY),
      this.options.deviceLocale,
    );
    await this.instance.init({
      lng: pluralLanguage[locale],
      fallbackLng: false,
      load: 'currentOnly',
      resources: {},
      interpolation: { escapeValue: false },
      returnNull: false,
      initAsync: false,
    });
    await this.use(locale);
  }

  /** Changes the locale and saves it under "locale"; a later change started meanwhile wins. */
  async setLocale(locale: AppLocale): Promise<void> {
    if (await this.use(locale)) this.options.preferences.set(LOCALE_KEY, locale);
  }

  /** The text of a key, with positional arguments filling {{0}}, {{1}}, ... */
  t(key: string, args: readonly (string | number)[] = []): string {
    void this.locale; // observers re-render when the locale changes
    return this.instance.t(key, positional(args)) as string;
  }

  /** The plural category of a count in the current locale's rules. */
  pluralForm(count: number): Intl.LDMLPluralRule {
    return new Intl.PluralRules(pluralLanguage[this.locale]).select(count);
  }

  /**
   * The text of a plural key for a count. The forms are nested under the key ("key.one",
   * "key.other"); a form the locale's file lacks falls back to "key.other". The count fills
   * {{0}} unless arguments are given.
   */
  plural(key: string, count: number, args: readonly (string | number)[] = [count]): string {
    const form = this.pluralForm(count);
    const formKey = `${key}.${form}`;
    const text = form === 'other' ? formKey : this.t(formKey, args);
    return text === formKey ? this.t(`${key}.other`, args) : text;
  }

  has(key: string): boolean {
    return this.instance.exists(key);
  }

  /** Whether the locale was applied: not when a later one was asked for while it loaded. */
  private async use(locale: AppLocale): Promise<boolean> {
    const request = ++this.requests;
    const language = pluralLanguage[locale];
    const messages = await this.options.loadMessages(locale);
    if (request !== this.requests) return false;
    for (const loaded of Object.keys(this.instance.store.data)) {
      this.instance.removeResourceBundle(loaded, 'translation');
    }
    this.instance.addResourceBundle(language, 'translation', messages, true, true);
    await this.instance.changeLanguage(language);
    runInAction(() => {
      this.locale = locale;
    });
    (this.options.setPageLanguage ?? setPageLanguage)(documentLanguage[locale]);
    return true;
  }
}

function positional(args: readonly (string | number)[]): Record<string, string | number> {
  return Object.fromEntries(args.map((value, i) => [String(i), value]));
}

/** Fetches "assets/languages/<locale>.json" from the app's origin. */
export async function fetchMessages(locale: AppLocale): Promise<Messages> {
  const response = await fetch(`/assets/languages/${locale}.json`);
  if (!response.ok)
    throw new Error(`translation file for "${locale}" not found (HTTP ${response.status})`);
  return (await response.json()) as Messages;
}
