import { describe, expect, it } from 'vitest';

import { isCategoryTileDimmed } from './categoryTileRules';

describe('isCategoryTileDimmed', () => {
  it.each([
    [false, 0, false],
    [false, 2, false],
    [true, 2, false],
    [false, 3, true],
    [true, 3, false],
    // A store restored with more than the most still lets the chosen ones go.
    [false, 4, true],
    [true, 4, false],
  ])('a tile chosen %s among %i chosen: dimmed %s', (selected, count, dimmed) => {
    expect(isCategoryTileDimmed(selected, count)).toBe(dimmed);
  });
});
