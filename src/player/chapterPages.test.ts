/*
 * Checks how a chapter's paragraphs and catalogue passages are interleaved, and which highlight
 * each card carries. The table cases compare a reduced form of the items built by `shape`, while
 * the last test looks at the highlight models and their saved flags.
 */
import { describe, expect, it } from 'vitest';

import { aBook, aChapter } from '#/app/models/testBuilders';

import { chapterItems, ParagraphItem } from './chapterPages';

const book = aBook({ id: 'b1' });
/**
 * A paragraph becomes an [index, text] pair and a card a string, so order, numbering and trailing
 * line feeds are compared together. The saved flag is dropped, hence the constant false.
 */
const shape = (content: string, highlights: string[]) =>
  chapterItems(book, aChapter({ content, highlights, index: 4 }), () => false).map((item) =>
    item instanceof ParagraphItem ? [item.index, item.text] : `card ${item.highlight.text}`,
  );

describe('chapterItems', () => {
  // In the empty-piece row, 'A\n\n\n\nB' splits into 'A', '' and 'B'. That leaves two gaps for one
  // passage, and the empty piece keeps index 1.
  it.each([
    [
      'three passages between four paragraphs',
      'A\n\nB\n\nC\n\nD',
      ['h1', 'h2', 'h3'],
      [[0, 'A'], 'card h1', [1, 'B'], 'card h2', [2, 'C'], 'card h3', [3, 'D\n\n']],
    ],
    [
      'five passages: only three gaps',
      'A\n\nB\n\nC\n\nD',
      ['h1', 'h2', 'h3', 'h4', 'h5'],
      [[0, 'A'], 'card h1', [1, 'B'], 'card h2', [2, 'C'], 'card h3', [3, 'D\n\n']],
    ],
    [
      'no passages',
      'A\n\nB\n\nC\n\nD',
      [],
      [
        [0, 'A\n\n'],
        [1, 'B\n\n'],
        [2, 'C\n\n'],
        [3, 'D\n\n'],
      ],
    ],
    ['one paragraph: no gap', 'Only one', ['h1'], [[0, 'Only one\n\n']]],
    ['empty content', '', ['h1'], [[0, '\n\n']]],
    ['an empty piece kept', 'A\n\n\n\nB', ['h1'], [[0, 'A'], 'card h1', [1, '\n\n'], [2, 'B\n\n']]],
    ['trailing spaces go before a card', 'A  \n\nB', ['h1'], [[0, 'A'], 'card h1', [1, 'B\n\n']]],
  ])('%s', (_label, content, highlights, expected) => {
    expect(shape(content, highlights)).toEqual(expected);
  });

  it('makes each passage a suggested highlight of the chapter catalogue index, saved from the store', () => {
    // Three paragraphs leave two gaps, just enough for both passages to become cards.
    const chapter = aChapter({
      content: 'A\n\nB\n\nC',
      highlights: ['kept', 'not kept'],
      index: 7,
    });
    const items = chapterItems(book, chapter, (h) => h.text === 'kept');
    const cards = items.filter((item) => item.kind === 'suggested');
    expect(cards.map((c) => [c.highlight.text, c.highlight.chapterNumber, c.saved])).toEqual([
      ['kept', 7, true],
      ['not kept', 7, false],
    ]);
    // The place fields are null because a catalogue passage is not tied to a paragraph position.
    expect(cards[0].highlight).toMatchObject({
      isUserHighlight: false,
      bookId: 'b1',
      paragraphIndex: null,
      startIndex: null,
    });
  });
});
