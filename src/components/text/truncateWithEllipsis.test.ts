/*
 * Tries truncateWithEllipsis at its limit, one past it, and at n = 3, where the dots fill the
 * result. For the emoji, 5 - 3 = 2 code units keep one whole pair.
 */
import { describe, expect, it } from 'vitest';

import { truncateWithEllipsis } from './truncateWithEllipsis';

describe('truncateWithEllipsis', () => {
  const twenty = 'Meditations on Lives';
  it.each([
    [twenty, 20, twenty],
    [`${twenty}!`, 20, 'Meditations on Li...'],
    ['', 14, ''],
    ['abcd', 3, '...'],
    ['abc', 3, 'abc'],
    // Code units, not characters: a surrogate pair counts as two.
    ['😀😀😀', 5, '😀...'],
  ])('%j cut at %i gives %j', (text, n, expected) => {
    const result = truncateWithEllipsis(text, n);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(n);
  });
});
