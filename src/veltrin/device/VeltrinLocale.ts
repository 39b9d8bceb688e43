import { deprecatedLanguageSubtags } from './deprecatedLanguageSubtags';

/** A language code with an optional country code. */
export interface VeltrinLocale {
  languageCode: string;
  countryCode?: string;
}

const SCRIPT = /^[A-Za-z]{4}$/;
const REGION = /^(?:[A-Za-z]{2}|\d{3})$/;

function pieces(text: string): string[] {
  return text.split(text.includes('-') ? '-' : '_');
}

/**
 * The language and the country of a locale text split at "-" (else "_"). A script subtag
 * between them ("zh-Hans-CN") is skipped, so it is never taken for the country.
 */
function fromPieces(parts: readonly string[]): VeltrinLocale | undefined {
  const languageCode = parts[0];
  if (!languageCode) return undefined;
  let next = 1;
  if (next < parts.length && SCRIPT.test(parts[next])) next += 1;
  const region = parts[next];
  return region !== undefined && REGION.test(region)
    ? { languageCode, countryCode: region.toUpperCase() }
    : { languageCode };
}

/** A locale text of fewer than two pieces gives no locale. */
export function parseLocale(text: string | undefined): VeltrinLocale | undefined {
  if (!text) return undefined;
  const parts = pieces(text);
  return parts.length < 2 ? undefined : fromPieces(parts);
}

/**
 * The preferred list: a single-piece text stands for the current locale text, split the same
 * way (language and country, or the language alone); texts that give no locale are left out.
 */
export function parsePreferredLocales(
  texts: readonly string[] | undefined,
  current: string | undefined,
): VeltrinLocale[] {
  const locales: VeltrinLocale[] = [];
  for (const text of texts ?? []) {
    if (typeof text !== 'string' || text === '') continue;
    const parts = pieces(text);
    const locale =
      parts.length >= 2 ? fromPieces(parts) : current ? fromPieces(pieces(current)) : undefined;
    if (locale) locales.push(locale);
  }
  return locales;
}

/** Deprecated language subtags replaced by their preferred values ("iw" is sent as "he"). */
export function preferredLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return deprecatedLanguageSubtags.get(lower) ?? lower;
}

const DEPRECATED_REGIONS: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

export function preferredRegionCode(code: string): string {
  return DEPRECATED_REGIONS.get(code) ?? code;
}
