import { describe, expect, it } from 'vitest';

import { MemoryHistory, Navigator } from '#/platform/router/Navigator';

import { testBook } from '#/components/testKit';

import { appRoutes } from './appRoutes';
import type { AppRouteTable } from '../app/root/routes';
import { languageOptionFromLocale } from '../app/root/languageOptionFromLocale';

describe('app routes', () => {
  it('lists the thirteen routes with their transitions', () => {
    // Object.entries keeps the order in which the string keys were written, so the order of the
    // routes is compared too.
    const table = Object.entries(appRoutes).map(
      ([name, r]) => `${name} ${r.transition} ${r.durationMs}`,
    );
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

  it('types each push by its route: a wrong argument or a misspelt name fails the build', async () => {
    const navigator = new Navigator<AppRouteTable>('/', new MemoryHistory());
    const book = testBook();
    // Only compiled, never run: each line states what the type check refuses.
    const refused = () => {
      // @ts-expect-error the detail page takes the book and the source
      void navigator.push('/book_detail', { book });
      // @ts-expect-error the player needs its arguments
      void navigator.push('/book_player');
      // @ts-expect-error a misspelt name
      void navigator.push('/book_details', { book, source: 'search' });
    };
    // Marks the function as used without calling it; a call would push for real.
    void refused;
    const opened: Promise<boolean | undefined> = navigator.push('/book_detail', {
      book,
      source: 'search',
    });
    // Popped before the await, because the push settles with the value given here.
    navigator.pop(true);
    expect(await opened).toBe(true);
  });
});

describe('languageOptionFromLocale', () => {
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
    // An unlisted language such as 'ja-JP' falls back to englishUS, like a missing locale, while a
    // bare 'en' gives englishUK; 'de_AT' shows that an underscore also separates the region.
    expect(languageOptionFromLocale(locale).name).toBe(option);
  });
});
