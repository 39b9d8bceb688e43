/*
 * Checks which covers count as Explore's first screen, using small collections whose cover paths
 * are derived from the book ids.
 */
import { describe, expect, it } from 'vitest';

import { aBook, aCollection } from '#/app/models/testBuilders';

import { featuredCollectionId, firstExploreCovers } from './exploreSections';

const collection = aCollection;

const book = (id: string) => aBook({ id, coverUrl: `/media/covers/${id}.png` });

describe('firstExploreCovers', () => {
  it('takes the leading books of the first two sections drawn, the featured one first, and the bar’s book', () => {
    const suggested = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(book);
    // The 'empty' collection holds only x, which is not suggested, so it takes no place. The
    // featured one matches a, b, c and d and is cut to three; 'other' adds e, f and g, and the
    // floating book's cover comes last.
    const covers = firstExploreCovers({
      collections: [
        collection({ id: 'empty', books: ['x'] }),
        collection({ id: 'other', books: ['e', 'f', 'g'] }),
        collection({ id: featuredCollectionId, books: ['d', 'a', 'b', 'c'] }),
      ],
      suggestedBooks: suggested,
      floatingBook: aBook({ id: 'z', coverUrl: '/media/covers/z.png' }),
    });
    // A section lists its books in the suggestions' order; a section without any is not drawn.
    expect(covers).toEqual(
      ['a', 'b', 'c', 'e', 'f', 'g', 'z'].map((id) => `/media/covers/${id}.png`),
    );
  });
});
