/*
 * Checks the store link that `readSettings` derives from plain setting objects, then that
 * translated share texts end with it. The second test reads the real message files, so a
 * translation that drops or moves the link placeholder fails.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { Localization, supportedLocales, type AppLocale } from './i18n/localization';
import { readSettings } from './settings';

/**
 * The path is relative to the working directory, so the tests must run from the folder holding
 * `assets`.
 */
const messages = (locale: AppLocale) =>
  JSON.parse(readFileSync(`assets/languages/${locale}.json`, 'utf8')) as Record<string, unknown>;

/** Each share text with the arguments its sharer passes, the store link last. */
const SHARES: readonly [string, readonly string[]][] = [
  ['settings.shareApp', []],
  ['bookDetail.shareBook', ['Atomic Focus', 'Ada Writer']],
  ['library.shareHighlight', ['A highlighted line.']],
];

describe('the store link', () => {
  // An unescaped `&` would end the `id` parameter after `org.x`, hence `%26`.
  it.each([
    [{}, 'https://play.google.com/store/apps/details?id=com.lumvora.app'],
    [
      { LUMVORA_APP_STORE_ID: 'org.x&y' },
      'https://play.google.com/store/apps/details?id=org.x%26y',
    ],
    [{ LUMVORA_APP_STORE_URL: 'https://store.example/lumvora' }, 'https://store.example/lumvora'],
  ])('with the settings %j is %s', (env, link) => {
    expect(readSettings(env).storeUrl).toBe(link);
  });

  // Guards share texts that ended "… Try it: " when no link was set.
  it.each(supportedLocales)('ends every share text in %s without a setting', async (locale) => {
    const l10n = new Localization({
      preferences: { get: () => locale, set: () => undefined },
      deviceLocale: undefined,
      loadMessages: async (l) => messages(l),
      setPageLanguage: () => undefined,
    });
    await l10n.init();
    const link = readSettings({}).storeUrl;
    for (const [key, args] of SHARES) {
      const text = l10n.t(key, [...args, link]);
      // `endsWith` holds for an empty link too, so this check catches a text left ending in a
      // space.
      expect(text, key).toMatch(/\S$/);
      expect(text.endsWith(link), key).toBe(true);
    }
  });
});
