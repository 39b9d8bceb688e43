/*
 * Checks the pure conversions between a position in milliseconds, a thumb fraction and a speed
 * label, mainly at their limits.
 */
import { describe, expect, it } from 'vitest';

import { positionAt, speedLabel, steppedPosition, thumbFraction } from './seek';

describe('seek bar arithmetic', () => {
  it('draws the thumb within the bar, at the start while the length is zero or unknown', () => {
    expect(thumbFraction(30_000, 120_000)).toBe(0.25);
    expect(thumbFraction(130_000, 120_000)).toBe(1);
    expect(thumbFraction(0, 0)).toBe(0);
    // Without the guard, 5,000 / 0 would be Infinity and clamp to 1, putting the thumb at the end.
    expect(thumbFraction(5_000, 0)).toBe(0);
    expect(thumbFraction(Number.NaN, 60_000)).toBe(0);
  });

  it('seeks on release to the millisecond under the thumb', () => {
    expect(positionAt(1 / 3, 100_000)).toBe(33_333);
    expect(positionAt(1.2, 100_000)).toBe(100_000);
    expect(positionAt(0.5, 0)).toBe(0);
  });

  it('steps 5 % of the length, clamped to the chapter', () => {
    // The step here is 5,000: 2,000 - 5,000 falls below zero and becomes 0, while 98,000 + 5,000
    // stops at 100,000.
    const cases: [number, number, 1 | -1, number][] = [
      [10_000, 100_000, 1, 15_000],
      [10_000, 100_000, -1, 5_000],
      [2_000, 100_000, -1, 0],
      [98_000, 100_000, 1, 100_000],
      [0, 0, 1, 0],
    ];
    for (const [position, duration, direction, expected] of cases) {
      expect(steppedPosition(position, duration, direction)).toBe(expected);
    }
  });

  it('labels whole speeds without decimals', () => {
    // `map` also passes the index, which speedLabel ignores because it takes one parameter.
    expect([1, 1.25, 1.5, 1.75, 2].map(speedLabel)).toEqual(['1', '1.25', '1.5', '1.75', '2']);
  });
});
