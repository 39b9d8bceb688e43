/*
 * Tables of inputs and expected results for the two text helpers, covering runs of blanks, mixed
 * case, letters outside ASCII and empty text.
 */
import { describe, expect, it } from 'vitest';

import { capitalizeFirst, normaliseSearchText } from './searchText';

describe('normaliseSearchText', () => {
  it.each([
    ['  lEAN  startup ', 'Lean  Startup'],
    ['LEAN', 'Lean'],
    ['  meditations', 'Meditations'],
    ['marcus aurelius', 'Marcus Aurelius'],
    ["o'BRIEN", "O'brien"],
    ['émile zola', 'Émile Zola'],
    ['', ''],
    ['   ', ''],
  ])('"%s" becomes "%s"', (text, normalised) => {
    expect(normaliseSearchText(text)).toBe(normalised);
  });
});

describe('capitalizeFirst', () => {
  // Blank text stays as it is here, while normaliseSearchText trims it away.
  it.each([
    ['', ''],
    ['  ', '  '],
    ['wALDEN', 'Walden'],
    ['𐐨𐑌', '𐐀𐑌'],
  ])('"%s" becomes "%s"', (text, result) => {
    expect(capitalizeFirst(text)).toBe(result);
  });
});
