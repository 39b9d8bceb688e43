import { describe, expect, it } from 'vitest';

import { Localization, chooseLocale, type AppLocale, type Messages } from './localization';

const files: Record<string, Messages> = {
  en: {
    greeting: 'Hello {{0}}',
    books: { count_one: '{{count}} book', count_other: '{{count}} books' },
    only_en: 'x',
  },
  br: {
    greeting: 'Olá {{0}}',
    books: { count_one: '{{count}} livro', count_other: '{{count}} livros' },
  },
};

function localization(saved: string | null, device: string) {
  const stored = new Map<string, string>();
  if (saved) stored.set('locale', saved);
  const l10n = new Localization({
    preferences: { get: (k) => stored.get(k) ?? null, set: (k, v) => stored.set(k, v) },
    deviceLocale: device,
    loadMessages: async (locale: AppLocale) => files[locale] ?? {},
  });
  return { l10n, stored };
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
    expect(chooseLocale(saved, device)).toBe(expected);
  });

  it('fills positional arguments and plural forms; "br" counts like Portuguese', async () => {
    const { l10n, stored } = localization('br', 'en-US');
    await l10n.init();
    expect(l10n.t('greeting', ['Ana'])).toBe('Olá Ana');
    expect(l10n.plural('books.count', 0)).toBe('0 livros');
    expect(l10n.plural('books.count', 1)).toBe('1 livro');
    expect(l10n.plural('books.count', 2)).toBe('2 livros');
    // English never fills a key missing from the chosen locale.
    expect(l10n.t('only_en')).toBe('only_en');
    await l10n.setLocale('en');
    expect(l10n.plural('books.count', 1)).toBe('1 book');
    expect(stored.get('locale')).toBe('en');
  });
});
