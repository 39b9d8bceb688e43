// Locale facts shared by the translation check: the nine locales, the plural forms each one
// needs, and the flattening of a locale file into dotted keys.

export const LOCALES = ['en', 'es', 'fr', 'de', 'it', 'pt', 'br', 'tr', 'zh'] as const;
export type Locale = (typeof LOCALES)[number];

export const PLURAL_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralForm = (typeof PLURAL_FORMS)[number];

// The cardinal categories of each language's plural rules; "br" (Brazilian Portuguese) follows
// Portuguese. "many" in es/fr/it/pt covers the millions ("1 000 000 de ...").
export const REQUIRED_PLURAL_FORMS: Record<Locale, readonly PluralForm[]> = {
  en: ['one', 'other'],
  es: ['one', 'many', 'other'],
  fr: ['one', 'many', 'other'],
  de: ['one', 'other'],
  it: ['one', 'many', 'other'],
  pt: ['one', 'many', 'other'],
  br: ['one', 'many', 'other'],
  tr: ['one', 'other'],
  zh: ['other'],
};

export const ASSET_KEY_PREFIXES = ['image_paths.', 'lottie_paths.'] as const;

export function isAssetKey(key: string): boolean {
  return ASSET_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

export interface FlatLocale {
  /** Dotted key -> text, for every string leaf. */
  entries: Map<string, string>;
  /** Problems with the file's shape (non-string leaves, empty texts). */
  problems: string[];
}

/** Turns nested objects into dotted keys, the way i18next reads them with its "." separator. */
export function flattenLocale(data: unknown): FlatLocale {
  const entries = new Map<string, string>();
  const problems: string[] = [];
  if (!isPlainObject(data)) {
    return { entries, problems: ['the file is not a JSON object'] };
  }
  const visit = (node: Record<string, unknown>, prefix: string) => {
    for (const [name, value] of Object.entries(node)) {
      const key = prefix + name;
      if (name.includes('.')) {
        problems.push(`"${key}": a key segment may not contain "." (nest it instead)`);
      } else if (typeof value === 'string') {
        if (value.trim() === '') problems.push(`"${key}": empty text`);
        entries.set(key, value);
      } else if (isPlainObject(value)) {
        visit(value, `${key}.`);
      } else {
        problems.push(`"${key}": expected a text or an object, found ${JSON.stringify(value)}`);
      }
    }
  };
  visit(data, '');
  return { entries, problems };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Splits "explore.continue_reading.one" into its base key and plural form, when it has one. */
export function splitPluralForm(key: string): { base: string; form: PluralForm } | undefined {
  const match = /^(.+)\.(zero|one|two|few|many|other)$/.exec(key);
  return match ? { base: match[1], form: match[2] as PluralForm } : undefined;
}

/** Placeholder names in a text: "{{0}}" and "{{ 1, number }}" give "0" and "1". */
export function placeholdersOf(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(/\{\{\s*([^},\s]+)[^}]*\}\}/g)) names.add(match[1]);
  return [...names].sort();
}
