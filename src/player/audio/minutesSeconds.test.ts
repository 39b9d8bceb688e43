/*
 * Checks the mm:ss text for a missing length, dropped fractions and minutes beyond 59, which run
 * on without hours: 3 900 000 ms reads 65:00.
 */
import { describe, expect, it } from 'vitest';

import { minutesSecondsText } from './minutesSeconds';

describe('minutesSecondsText', () => {
  it.each([
    [null, '00:00'],
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [9_000, '00:09'],
    [10_000, '00:10'],
    [599_700, '09:59'], // 9:59.7: fractions are dropped, not rounded
    [750_000, '12:30'],
    [3_600_000, '60:00'],
    [3_900_000, '65:00'],
    [6_000_000, '100:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(minutesSecondsText(ms)).toBe(text);
  });
});
