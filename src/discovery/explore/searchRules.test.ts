/*
 * Pins down the search rules: when a new text needs a catalogue query, which books a query lists,
 * which are suggested, and how a search row's copy relates to its book. The cases run on small
 * in-memory books, with no repository involved.
 */
import { describe, expect, it } from 'vitest';

import { BookModel } from '#/app/models/BookModel';
import { LocalizationLanguage } from '#/app/models/enums';
import { aBook } from '#/app/models/testBuilders';

import { asksCatalogue, filterBooks, pickSuggestions, SearchBookModel } from './searchRules';

describe('asksCatalogue', () => {
  it('follows a typing sequence: a new text asks, one that holds or is shorter does not', () => {
    // Each text is compared with the one typed just before it, whether or not that one asked. So
    // 'abd' is tested against 'ab', which it holds, and 'xbd' against 'abd', which has the same
    // length but is not held, so it asks.
    let last = '';
    const asked = ['ab', 'abc', 'ab', 'abd', 'xbd', 'xb', 'Xbd'].map((text) => {
      const asks = asksCatalogue(text, last);
      last = text;
      return [text, asks];
    });
    expect(asked).toEqual([
      ['ab', true],
      ['abc', false],
      ['ab', false],
      ['abd', false],
      ['xbd', true],
      ['xb', false],
      // The containment test is case-sensitive.
      ['Xbd', true],
    ]);
  });

  it.each([
    ['abc', 'ab', true], // the answer for "ab" may have left out books "abc" finds
    ['a', 'ab', true],
    ['ab', 'ab', false], // the same text again
  ])('asks for "%s" after "%s" when the last answer was not whole: %s', (text, last, asks) => {
    // The third argument says the last answer may be incomplete, which switches off the shortcuts
    // for longer and shorter texts; only an identical text is still skipped.
    expect(asksCatalogue(text, last, false)).toBe(asks);
  });
});

describe('filterBooks', () => {
  // 'Ab' matches the first book by its name and the second by its author; the third name holds
  // characters that would have a special meaning in a regular expression.
  const books = [
    aBook({ id: 'a', name: 'About Time', author: 'Ann Lee' }),
    aBook({ id: 'b', name: 'Second', author: 'Abe Fox' }),
    aBook({ id: 'c', name: 'Third (.*)', author: 'Cy Doe' }),
  ];

  it.each([
    ['Ab', ['a', 'b']], // case ignored; by name or by author
    ['fox', ['b']],
    ['(', ['c']], // a plain substring, never a pattern
    ['.*', ['c']],
    ['zz', []],
  ])('%s finds %j', (query, ids) => {
    expect(filterBooks(books, query).map((book) => book.id)).toEqual(ids);
  });

  it('lists a book held in two languages once, as its first copy', () => {
    const english = aBook({
      id: 'a',
      name: 'Acres',
      localizationLanguage: LocalizationLanguage.english,
    });
    const spanish = aBook({
      id: 'a',
      name: 'Acres de',
      localizationLanguage: LocalizationLanguage.spanish,
    });
    // Both copies match 'acres', yet only the first is listed.
    expect(filterBooks([english, spanish], 'acres')).toEqual([english]);
    // The first copy decides, so a row never shows a language its actions would not open.
    expect(filterBooks([english, spanish], 'de')).toEqual([]);
  });
});

describe('pickSuggestions', () => {
  it('keeps the first five eligible books, one per id', () => {
    // The second 'a' is skipped as a duplicate, and 'c' fails the test without using up one of the
    // five places, so the picks run on to 'f' and 'g' is left out.
    const corpus = ['a', 'a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => aBook({ id }));
    const picked = pickSuggestions(corpus, (book) => book.id !== 'c');
    expect(picked.map((book) => book.id)).toEqual(['a', 'b', 'd', 'e', 'f']);
    // toBe compares identity, which proves that the first of the two 'a' copies was kept.
    expect(picked[0]).toBe(corpus[0]);
  });
});

describe('SearchBookModel', () => {
  it('copies every field but is never equal to the book', () => {
    const book = aBook({ id: 'a', updatedAt: 3 });
    const copy = SearchBookModel.fromBook(book);
    expect(copy.comparedProperties()).toEqual(book.comparedProperties());
    expect(copy.equals(book)).toBe(false);
    expect(copy).toBeInstanceOf(BookModel);
  });
});
