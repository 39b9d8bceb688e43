/**
 * Translation check: run `npx tsx scripts/check-translations.ts` (exit code 1 on errors).
 *
 * Conventions of the files in assets/languages/ (one per locale: en es fr de it pt br tr zh):
 * - Dotted keys are nested objects, read by i18next with its default "." separator:
 *   "bookDetail.readButton" is {"bookDetail": {"readButton": "Read"}}. Flat underscore keys
 *   ("popups_lets_go", "support") stay at the top level.
 * - Positional arguments are written {{0}}, {{1}}, ... and passed by position:
 *   t('bookDetail.shareBook', { 0: name, 1: author, 2: storeLink }). No named placeholders,
 *   apart from i18next's own {{count}}.
 * - Plurals nest their forms under the key ({"continue_reading": {"one": ..., "other": ...}});
 *   each locale holds "other" and the forms its plural rules need (scripts/i18n/locales.ts).
 *   `Localization.plural('explore.continue_reading', n)` picks the form, falls back to
 *   "other", and fills {{0}} with the count.
 * - A key beginning "image_paths." or "lottie_paths." translates to an asset path below assets/.
 * - scripts/i18n/keys.json lists every key with where it is used; add new keys there too.
 *
 * The check fails when a key used in src/ is missing from a locale, when locales hold different
 * keys or plural forms, when placeholders differ between locales, when an asset path names no
 * file, and when the files and the inventory disagree.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  flattenLocale,
  isAssetKey,
  LOCALES,
  placeholdersOf,
  REQUIRED_PLURAL_FORMS,
  splitPluralForm,
  type Locale,
  type PluralForm,
} from './i18n/locales.ts';
import { findUsedKeys, type SourceFile } from './i18n/usedKeys.ts';

export interface TranslationInput {
  /** Parsed locale files by locale; a locale without a file is absent. */
  locales: Partial<Record<Locale, unknown>>;
  /** The app's source files (tests excluded). */
  sources: SourceFile[];
  /** scripts/i18n/keys.json: key -> where it is used. */
  inventory: Record<string, string>;
  /** Whether a path relative to the repository root names a file. */
  fileExists(path: string): boolean;
}

/** One locale's keys, with plural forms gathered under their base key. */
interface LocaleKeys {
  plain: Map<string, string>;
  plurals: Map<string, Map<PluralForm, string>>;
}

export function checkTranslations(input: TranslationInput): string[] {
  const errors: string[] = [];
  const flat = new Map<Locale, Map<string, string>>();
  for (const locale of LOCALES) {
    if (input.locales[locale] === undefined) {
      errors.push(`${locale}: no file assets/languages/${locale}.json`);
      continue;
    }
    const { entries, problems } = flattenLocale(input.locales[locale]);
    for (const problem of problems) errors.push(`${locale}: ${problem}`);
    flat.set(locale, entries);
  }

  const keys = groupPlurals(flat);
  const present = [...keys.keys()];
  const allPlain = new Set(present.flatMap((l) => [...keys.get(l)!.plain.keys()]));
  const allPlural = new Set(present.flatMap((l) => [...keys.get(l)!.plurals.keys()]));
  const has = (locale: Locale, key: string) =>
    keys.get(locale)!.plain.has(key) || keys.get(locale)!.plurals.has(key);

  // Every key of one locale in all of them, and every plural with the forms its locale needs.
  for (const key of allPlain) {
    const missing = present.filter((l) => !keys.get(l)!.plain.has(key));
    if (missing.length > 0) errors.push(`"${key}": missing in ${missing.join(', ')}`);
  }
  for (const key of allPlural) {
    for (const locale of present) {
      const forms = keys.get(locale)!.plurals.get(key);
      const lacking = REQUIRED_PLURAL_FORMS[locale].filter((form) => !forms?.has(form));
      if (lacking.length > 0) {
        errors.push(
          `"${key}": ${locale} lacks the plural form${lacking.length > 1 ? 's' : ''} ` +
            lacking.map((form) => `${key}.${form}`).join(', '),
        );
      }
    }
  }

  // The same placeholders in every locale, and only positional ones.
  for (const key of [...allPlain, ...allPlural]) {
    const byLocale = present
      .filter((l) => has(l, key))
      .map((l) => ({ locale: l, names: placeholderNames(keys.get(l)!, key) }));
    const reference = byLocale[0];
    for (const { locale, names } of byLocale.slice(1)) {
      if (names.join() !== reference.names.join()) {
        errors.push(
          `"${key}": placeholders differ: ${reference.locale} ${describe(reference.names)}, ` +
            `${locale} ${describe(names)}`,
        );
      }
    }
    const named = new Set(byLocale.flatMap(({ names }) => names).filter((n) => !/^\d+$/.test(n)));
    named.delete('count');
    if (named.size > 0) {
      errors.push(`"${key}": use positional placeholders ({{0}}), not ${describe([...named])}`);
    }
  }

  // Asset paths: a file below assets/ that exists. Locales sharing a path share one message.
  const assetProblems = new Map<string, Locale[]>();
  for (const locale of present) {
    for (const [key, value] of keys.get(locale)!.plain) {
      if (!isAssetKey(key)) continue;
      const normal = posix.normalize(value);
      const problem =
        !normal.startsWith('assets/') || normal !== value || value.includes('\\')
          ? `"${key}": "${value}" is not a plain path below assets/`
          : !input.fileExists(value)
            ? `"${key}": no file ${value}`
            : undefined;
      if (problem) assetProblems.set(problem, [...(assetProblems.get(problem) ?? []), locale]);
    }
  }
  for (const [problem, locales] of assetProblems) {
    errors.push(`${problem} (${locales.length === present.length ? 'all' : locales.join(', ')})`);
  }

  // The inventory and the files name the same keys.
  const inventoryKeys = new Set(Object.keys(input.inventory));
  for (const key of inventoryKeys) {
    const missing = present.filter((l) => !has(l, key));
    if (missing.length > 0 && missing.length === present.length) {
      errors.push(`"${key}": listed in scripts/i18n/keys.json but in no locale file`);
    }
  }
  for (const key of [...allPlain, ...allPlural]) {
    if (!inventoryKeys.has(key)) {
      errors.push(`"${key}": not listed in scripts/i18n/keys.json (add where it is used)`);
    }
  }

  // Keys used by the app, present everywhere.
  const known = new Set([...inventoryKeys, ...allPlain, ...allPlural]);
  const everyKey = [...known];
  for (const use of findUsedKeys(input.sources, known)) {
    if (use.prefix) {
      if (!everyKey.some((key) => key.startsWith(use.key))) {
        errors.push(`${use.at}: no key begins with "${use.key}"`);
      }
      continue;
    }
    const missing = present.filter((l) => !has(l, use.key));
    if (missing.length === 0) continue;
    const where = missing.length === present.length ? 'every locale' : missing.join(', ');
    const plural = suffixedPluralHint(use.key, allPlural);
    errors.push(`${use.at}: "${use.key}" is missing in ${where}${plural}`);
  }

  return [...new Set(errors)];
}

function groupPlurals(flat: Map<Locale, Map<string, string>>): Map<Locale, LocaleKeys> {
  // A key ending in a form is a plural form only where some locale has its ".other" form.
  const pluralBases = new Set<string>();
  for (const entries of flat.values()) {
    for (const key of entries.keys()) {
      const split = splitPluralForm(key);
      if (split?.form === 'other') pluralBases.add(split.base);
    }
  }
  const grouped = new Map<Locale, LocaleKeys>();
  for (const [locale, entries] of flat) {
    const result: LocaleKeys = { plain: new Map(), plurals: new Map() };
    for (const [key, text] of entries) {
      const split = splitPluralForm(key);
      if (split && pluralBases.has(split.base)) {
        const forms = result.plurals.get(split.base) ?? new Map<PluralForm, string>();
        forms.set(split.form, text);
        result.plurals.set(split.base, forms);
      } else {
        result.plain.set(key, text);
      }
    }
    grouped.set(locale, result);
  }
  return grouped;
}

function placeholderNames(keys: LocaleKeys, key: string): string[] {
  const texts = keys.plain.has(key)
    ? [keys.plain.get(key)!]
    : [...(keys.plurals.get(key)?.values() ?? [])];
  return [...new Set(texts.flatMap(placeholdersOf))].sort();
}

function describe(names: string[]): string {
  return names.length === 0 ? 'none' : names.map((name) => `{{${name}}}`).join(' ');
}

/** "a.b_one" looked up where the plural is "a.b" with nested forms. */
function suffixedPluralHint(key: string, plurals: Set<string>): string {
  const match = /^(.+)_(zero|one|two|few|many|other)$/.exec(key);
  return match && plurals.has(match[1])
    ? ` (plural forms are nested: plural('${match[1]}', count))`
    : '';
}

/** Reads the locale files, the inventory and the app's sources from a checkout. */
export function loadProject(root: string): TranslationInput {
  const locales: Partial<Record<Locale, unknown>> = {};
  for (const locale of LOCALES) {
    const path = join(root, 'assets', 'languages', `${locale}.json`);
    if (existsSync(path)) locales[locale] = JSON.parse(readFileSync(path, 'utf8')) as unknown;
  }
  const inventoryPath = join(root, 'scripts', 'i18n', 'keys.json');
  const inventory = existsSync(inventoryPath)
    ? (JSON.parse(readFileSync(inventoryPath, 'utf8')) as Record<string, string>)
    : {};
  const sources = listSources(join(root, 'src')).map((path) => ({
    path: relative(root, path).split('\\').join('/'),
    text: readFileSync(path, 'utf8'),
  }));
  const rootDir = resolve(root);
  const fileExists = (path: string) => {
    const full = resolve(rootDir, path);
    return full.startsWith(rootDir) && existsSync(full) && statSync(full).isFile();
  };
  return { locales, sources, inventory, fileExists };
}

function listSources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return listSources(path);
    const isSource = /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name);
    return isSource ? [path] : [];
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(import.meta.url), '..', '..');
  const errors = checkTranslations(loadProject(root));
  for (const error of errors) console.error(`  ${error}`);
  if (errors.length > 0) {
    console.error(`Translation check: ${errors.length} problem${errors.length > 1 ? 's' : ''}.`);
    process.exit(1);
  }
  console.log(`Translation check: ${LOCALES.length} locales consistent.`);
}
