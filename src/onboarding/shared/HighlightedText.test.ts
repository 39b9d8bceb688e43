/*
 * Tests how `highlightRuns` selects the parts of a text to mark, with whole words and with free
 * phrases.
 */
import { describe, expect, it } from 'vitest';

import { highlightRuns, wordsOf } from './HighlightedText';

/**
 * Keeps only the marked runs; neighbouring marked characters form one run, so separate words come
 * back separately.
 */
const marked = (text: string, terms: string[], wholeWords: boolean) =>
  highlightRuns(text, terms, wholeWords)
    .filter((run) => run.marked)
    .map((run) => run.text);

describe('highlightRuns', () => {
  it.each([
    ["Big ideas from the world's best books", 'best books', ['best', 'books']],
    ['Read or listen, anytime', 'anytime', ['anytime']],
    // Part of a longer word is not a whole word.
    ['The bestseller is the best', 'best', ['best']],
    ['Books, books and more books', 'books', ['books', 'books']],
    ['养成每日阅读的习惯', '每日阅读', ['每日阅读']],
    ['Nothing to mark', '', []],
  ])('%s with %j', (text, words, expected) => {
    // For empty words `wordsOf` yields `['']`, which `highlightRuns` filters out, hence no marks.
    expect(marked(text, wordsOf(words), true)).toEqual(expected);
  });

  it('marks a phrase wherever it stands when whole words are not asked for', () => {
    expect(marked('Small daily steps lead to big growth', ['big growth'], false)).toEqual([
      'big growth',
    ]);
  });
});
