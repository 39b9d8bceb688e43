/*
 * Tests checkTranslations on a small project built in memory, without reading locale files. Each
 * case changes one or more parts of a consistent project, through the edit callback or on the
 * returned input, and compares the messages. Cases that expect the whole list also prove that
 * nothing else is reported, while the others look for single messages among several.
 */
import { describe, expect, it } from 'vitest';

import { checkTranslations, type TranslationInput } from './check-translations.ts';
import { LOCALES, REQUIRED_PLURAL_FORMS, type Locale } from './i18n/locales.ts';

// A small, consistent project: each locale carries the plural forms its rules need.
function project(edit: (locale: Locale, data: Record<string, unknown>) => void = () => {}) {
  // Data is built afresh for each locale, so an edit may change or delete parts of one without
  // touching the others.
  const locales: Partial<Record<Locale, unknown>> = {};
  for (const locale of LOCALES) {
    const chapters = Object.fromEntries(
      REQUIRED_PLURAL_FORMS[locale].map((form) => [form, `{{0}} ${locale} ${form}`]),
    );
    const data: Record<string, unknown> = {
      book: { title: `${locale} title`, share: `{{0}} by {{1}} (${locale})`, left: chapters },
      flat_key: `${locale} flat`,
      image_paths: { light: { badge: 'assets/images/badge_light.png' } },
    };
    edit(locale, data);
    locales[locale] = data;
  }
  const input: TranslationInput = {
    locales,
    sources: [],
    inventory: {
      'book.title': 'title',
      'book.share': 'share text',
      'book.left': 'plural label',
      flat_key: 'flat',
      'image_paths.light.badge': 'badge',
    },
    fileExists: (path) => path === 'assets/images/badge_light.png',
  };
  return input;
}

/**
 * Returns the live object, not a copy, so a delete or an assignment on it changes the locale.
 */
const book = (data: Record<string, unknown>) => data.book as Record<string, unknown>;

describe('checkTranslations', () => {
  // The sources look keys up in three ways: as a plural, as plain strings in a list, and with a
  // name built at run time. None may raise a message.
  it('accepts locales whose plural forms differ as their rules need', () => {
    const input = project();
    input.sources = [
      {
        path: 'src/Book.tsx',
        text: [
          "const label = l10n.plural('book.left', n);",
          "const titles = ['book.title', 'flat_key'];",
          'const cell = i18n.t(`book.${name}`);',
        ].join('\n'),
      },
    ];
    expect(checkTranslations(input)).toEqual([]);
  });

  it('reports used keys that a locale or every locale lacks, with where they are used', () => {
    const input = project((locale, data) => {
      if (locale === 'zh') delete book(data).title;
    });
    input.sources = [
      {
        path: 'src/Book.tsx',
        text: "const TITLES = { a: 'book.title' };\nconst x = translate('book.subtitle');",
      },
    ];
    expect(checkTranslations(input)).toEqual(
      expect.arrayContaining([
        '"book.title": missing in zh',
        'src/Book.tsx:1: "book.title" is missing in zh',
        'src/Book.tsx:2: "book.subtitle" is missing in every locale',
      ]),
    );
  });

  it('reports placeholders that differ between locales, and named ones', () => {
    const input = project((locale, data) => {
      // The checker compares each locale with the first one present, which is why the messages
      // name en first.
      if (locale === 'fr') book(data).share = '{{0}} de {{2}}';
      if (locale === 'de') book(data).title = 'Titel {{name}}';
    });
    const errors = checkTranslations(input);
    expect(errors).toContain('"book.share": placeholders differ: en {{0}} {{1}}, fr {{0}} {{2}}');
    // A named placeholder in one locale breaks two rules, so it is reported both as a difference
    // and for its form.
    expect(errors).toContain('"book.title": placeholders differ: en none, de {{name}}');
    expect(errors).toContain('"book.title": use positional placeholders ({{0}}), not {{name}}');
  });

  it('reports a plural form the locale needs, and hints at nesting for suffixed lookups', () => {
    const input = project((locale, data) => {
      if (locale === 'es') delete (book(data).left as Record<string, unknown>).many;
    });
    // The hint appears because "book.left" is a known plural; cutting "_one" off the key leads to
    // it.
    input.sources = [{ path: 'src/Bar.ts', text: "t('book.left_one');" }];
    const errors = checkTranslations(input);
    expect(errors).toContain('"book.left": es lacks the plural form book.left.many');
    expect(errors).toContain(
      'src/Bar.ts:1: "book.left_one" is missing in every locale (plural forms are nested: plural(\'book.left\', count))',
    );
  });

  it.each([
    ['assets/images/none.png', '"image_paths.light.badge": no file assets/images/none.png (all)'],
    [
      'assets/../server/app.ts',
      '"image_paths.light.badge": "assets/../server/app.ts" is not a plain path below assets/ (all)',
    ],
  ])('reports the asset path %s', (path, message) => {
    const input = project((_, data) => {
      data.image_paths = { light: { badge: path } };
    });
    // Every other path exists, so the traversal is refused for its form alone.
    input.fileExists = (candidate) => candidate !== 'assets/images/none.png';
    // Each locale holds the same bad path, so their messages merge into one ending in "(all)".
    // "assets/../server/app.ts" normalises to "server/app.ts", which no longer starts with
    // assets/.
    expect(checkTranslations(input)).toEqual([message]);
  });

  it('reports keys built at run time that begin no key, and files that drift from the inventory', () => {
    const input = project((_, data) => {
      data.extra = 'not listed';
    });
    delete input.inventory.flat_key;
    input.inventory['book.gone'] = 'removed text';
    input.sources = [{ path: 'src/Days.ts', text: "t('days.d' + index);" }];
    // Both sides are sorted, so the order of the checks is free, but an extra message would still
    // fail the test.
    expect(checkTranslations(input).sort()).toEqual(
      [
        '"book.gone": listed in scripts/i18n/keys.json but in no locale file',
        '"extra": not listed in scripts/i18n/keys.json (add where it is used)',
        '"flat_key": not listed in scripts/i18n/keys.json (add where it is used)',
        'src/Days.ts:1: no key begins with "days.d"',
      ].sort(),
    );
  });
});
