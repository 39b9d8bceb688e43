/*
 * Runs locale choice, text lookup, plural forms and overlapping locale changes against small
 * in-memory message files. The helper `localization` wires a `Localization` to a Map standing for
 * saved preferences and an array that records each page language tag, so a test can read both
 * back. Each test that builds one awaits `init()` before looking up texts, because that call sets
 * up i18next and loads the first locale. The overlap test builds its own instance to control when
 * a file arrives.
 */
import { describe, expect, it } from 'vitest';

import {
  Localization,
  chooseLocale,
  supportedLocales,
  type AppLocale,
  type Messages,
} from './localization';

const files: Record<string, Messages> = {
  en: {
    greeting: 'Hello {{0}}',
    left: { one: '{{0}} chapter left', other: '{{0}} chapters left' },
    only_en: 'x',
  },
  br: {
    greeting: 'Olá {{0}}',
    left: { one: 'Falta {{0}} capítulo', many: 'Faltam {{0}} de capítulos', other: 'Faltam {{0}}' },
  },
  // No "one" form: it falls back to "other".
  zh: { left: { other: '还剩 {{0}} 章' } },
  fr: { left: { one: '{{0}} chapitre restant' } },
};

function localization(saved: string | null, device: string) {
  const stored = new Map<string, string>();
  const pageLanguages: string[] = [];
  // With null the Map stays empty, `get` answers null and the device locale decides.
  if (saved) stored.set('locale', saved);
  const l10n = new Localization({
    preferences: { get: (k) => stored.get(k) ?? null, set: (k, v) => stored.set(k, v) },
    deviceLocale: device,
    // A locale without an entry, such as "de", loads as an empty file, so switching to it still
    // succeeds.
    loadMessages: async (locale: AppLocale) => files[locale] ?? {},
    setPageLanguage: (tag) => pageLanguages.push(tag),
  });
  return { l10n, stored, pageLanguages };
}

describe('localization', () => {
  it.each([
    [null, 'pt-BR', 'pt'],
    [null, 'ja-JP', 'en'],
    ['tr', 'de-DE', 'tr'],
    [null, 'zh-Hans-CN', 'zh'],
    [null, 'en-US', 'en'],
    [null, undefined, 'en'],
  ])('saved %s, device %s runs in %s', (saved, device, expected) => {
    // Only the part before the first "-" or "_" is compared: "pt-BR" gives "pt", not "br", and
    // "ja" is unsupported, so "en".
    expect(chooseLocale(saved, device)).toBe(expected);
  });

  it('fills positional arguments; a key missing from the chosen locale shows as itself', async () => {
    const { l10n, stored } = localization('br', 'en-US');
    await l10n.init();
    expect(l10n.t('greeting', ['Ana'])).toBe('Olá Ana');
    // English never fills a key missing from the chosen locale.
    expect(l10n.t('only_en')).toBe('only_en');
    await l10n.setLocale('en');
    expect(stored.get('locale')).toBe('en');
  });

  // Guards the page staying "en" whatever the app language, read aloud with English sounds.
  it('tells the page its language at the start and at each change', async () => {
    const { l10n, pageLanguages } = localization('de', 'en-US');
    await l10n.init();
    // "de" is left out because `init()` has already applied it; the rest follow in the order of
    // `supportedLocales`, which the expected tags mirror.
    for (const locale of supportedLocales.filter((l) => l !== 'de')) await l10n.setLocale(locale);
    expect(pageLanguages).toEqual([
      'de',
      'en',
      'es',
      'fr',
      'it',
      'pt-PT',
      'pt-BR',
      'tr',
      'zh-Hans',
    ]);
  });

  // Guards a quick second choice overtaken by the first one's slower file.
  it('a locale asked for later wins over an earlier one that loads after it', async () => {
    const stored = new Map<string, string>();
    const pageLanguages: string[] = [];
    let releaseZh = () => {};
    const slow = new Localization({
      preferences: { get: () => 'en', set: (k, v) => stored.set(k, v) },
      deviceLocale: undefined,
      loadMessages: (locale) =>
        locale === 'zh'
          ? new Promise((resolve) => (releaseZh = () => resolve(files.zh)))
          : Promise.resolve(files[locale] ?? {}),
      setPageLanguage: (tag) => pageLanguages.push(tag),
    });
    await slow.init();
    // Not awaited, since this promise cannot settle before `releaseZh` is called. `init()` was
    // request 1, this is 2 and "br" becomes 3; when the "zh" file arrives, 2 no longer matches 3,
    // so nothing is applied or saved.
    const first = slow.setLocale('zh');
    await slow.setLocale('br');
    releaseZh();
    // Lets the late "zh" load run to its end, so the checks below would see any change it made.
    await first;
    expect([slow.locale, stored.get('locale'), pageLanguages.at(-1)]).toEqual([
      'br',
      'br',
      'pt-BR',
    ]);
    expect(slow.t('greeting', ['Ana'])).toBe('Olá Ana');
  });

  it.each([
    [
      'en',
      [0, 1, 2, 7],
      ['0 chapters left', '1 chapter left', '2 chapters left', '7 chapters left'],
    ],
    // "br" counts like Portuguese of Portugal: 0 is "other".
    ['br', [0, 1, 2, 7], ['Faltam 0', 'Falta 1 capítulo', 'Faltam 2', 'Faltam 7']],
    ['zh', [0, 1, 2, 7], ['还剩 0 章', '还剩 1 章', '还剩 2 章', '还剩 7 章']],
    // The locale's "one" form is there but "other" is not: the lookup yields the key.
    ['fr', [1, 2], ['1 chapitre restant', 'left.other']],
  ])('plural forms in %s for %j', async (locale, counts, texts) => {
    const { l10n } = localization(locale, 'en-US');
    await l10n.init();
    expect(counts.map((n) => l10n.plural('left', n))).toEqual(texts);
  });

  it('falls back to "other" when the form the rules pick has no text', async () => {
    const files2 = { en: { left: { other: '{{0}} left' } } };
    const l10n = new Localization({
      preferences: { get: () => null, set: () => undefined },
      deviceLocale: 'en',
      loadMessages: async (locale: AppLocale) => files2[locale as 'en'] ?? {},
    });
    await l10n.init();
    // The rules pick "one" for 1, `left.one` comes back as its own key, and `plural` then reads
    // `left.other`.
    expect([l10n.pluralForm(1), l10n.plural('left', 1)]).toEqual(['one', '1 left']);
  });
});
