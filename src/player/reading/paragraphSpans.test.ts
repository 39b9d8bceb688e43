/*
 * Checks how stored highlight offsets are turned into text runs, by comparing a compact bracket
 * notation in a table of cases and the full span object for an empty paragraph.
 */
import { describe, expect, it } from 'vitest';

import { HighlightModel, LocalizationLanguage } from '#/app/models';

import { buildParagraphSpans } from './paragraphSpans';

/**
 * Null offsets are allowed here because the builder drops a highlight that lacks either one.
 */
const mark = (start: number | null, end: number | null) =>
  new HighlightModel({
    text: `${start}-${end}`,
    isUserHighlight: true,
    chapterNumber: 1,
    bookId: 'b1',
    paragraphIndex: 0,
    startIndex: start,
    endIndex: end,
    isConverted: null,
    localizationLanguage: LocalizationLanguage.english,
  });

/**
 * Ten characters, so offset 10 is the end and a stored 40 is cut back to 10.
 */
const text = 'abcdefghij';
/**
 * Brackets mark highlighted runs and keep neighbours apart: 1-5 with 3-7 gives [bcde][fg], as the
 * second run starts at 5.
 */
const runs = (highlights: HighlightModel[]) =>
  buildParagraphSpans(text, highlights).map((s) => (s.highlight ? `[${s.text}]` : s.text));

describe('buildParagraphSpans', () => {
  it.each([
    ['none', [], ['abcdefghij']],
    ['at 0', [mark(0, 3)], ['[abc]', 'defghij']],
    ['to the end', [mark(7, 10)], ['abcdefg', '[hij]']],
    ['out of order', [mark(6, 8), mark(1, 3)], ['a', '[bc]', 'def', '[gh]', 'ij']],
    ['out of range', [mark(-4, 3), mark(8, 40)], ['[abc]', 'defgh', '[ij]']],
    ['wholly past the end', [mark(12, 15)], ['abcdefghij']],
    ['overlapping', [mark(1, 5), mark(3, 7)], ['a', '[bcde]', '[fg]', 'hij']],
    ['inside another', [mark(1, 8), mark(3, 5)], ['a', '[bcdefgh]', 'ij']],
    ['start after end', [mark(5, 2)], ['abcdefghij']],
    ['without offsets', [mark(null, null)], ['abcdefghij']],
  ])('%s', (_label, highlights, expected) => {
    expect(runs(highlights)).toEqual(expected);
  });

  it('shows an empty paragraph as one empty run', () => {
    expect(buildParagraphSpans('', [mark(0, 4)])).toEqual([
      { text: '', start: 0, end: 0, highlight: null },
    ]);
  });
});
