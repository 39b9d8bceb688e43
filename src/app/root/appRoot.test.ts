/*
 * Pins the route table and the choice of app language from a device locale, so that a change to
 * either must be made here as well. Both run on plain data, without rendering a page.
 */
import { describe, expect, it } from 'vitest';

import { appRoutes } from './appRoutes';
import { languageOptionFromLocale } from './languageOptionFromLocale';

describe('app routes', () => {
  it('lists the thirteen routes with their transitions', () => {
    const table = Object.entries(appRoutes).map(
      ([name, r]) => `${name} ${r.transition} ${r.durationMs}`,
    );
    // The array comparison also checks order: a route added, removed or moved in the table needs
    // the same change here.
    expect(table).toEqual([
      '/ fade 300',
      '/home none 0',
      '/onboardingv2 slideRight 120',
      '/survey slideRight 120',
      '/welcome none 0',
      '/book_detail slideRight 120',
      '/book_player slideRight 120',
      '/settings slideRight 120',
      '/category slideRight 120',
      '/category_selection slideRight 120',
      '/sign_in slideRight 120',
      '/language slideRight 120',
      '/update none 0',
    ]);
  });
});

describe('languageOptionFromLocale', () => {
  // The rows cover the edge cases: "en" without a country is British, the script part of
  // "zh-Hans-CN" is ignored, "_" separates as "-" does, and an unlisted or absent locale falls
  // back to American English.
  it.each([
    ['en', 'englishUK'],
    ['en-US', 'englishUS'],
    ['en-GB', 'englishUK'],
    ['pt-PT', 'brazilian'],
    ['pt-BR', 'brazilian'],
    ['ja-JP', 'englishUS'],
    ['zh-Hans-CN', 'chinese'],
    ['de_AT', 'german'],
    [undefined, 'englishUS'],
  ])('%s gives %s', (locale, option) => {
    expect(languageOptionFromLocale(locale).name).toBe(option);
  });
});
