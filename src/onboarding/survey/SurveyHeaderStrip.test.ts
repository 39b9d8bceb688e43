/*
 * Checks the strip's two pure functions and summariesPerMonth with plain numbers, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';

import { summariesPerMonth } from './SurveySteps';
import { barFill, stepVisibility } from './SurveyHeaderStrip';

describe('the survey header strip', () => {
  // At 0.5 the strip is halfway between steps 1 and 2, so both labels are half visible, while step
  // 3 is 1.5 sections away and clamped to 0.
  it.each([
    [1, [0, 1, 0]],
    [0.5, [0.5, 0.5, 0]],
    [0, [1, 0, 0]],
    [2, [0, 0, 1]],
  ])('at header position %d shows the labels at %j', (position, expected) => {
    expect([1, 2, 3].map((step) => stepVisibility(step, position))).toEqual(expected);
  });

  it('fills the bars before the section, the section bar by its progress, none after', () => {
    expect([1, 2].map((k) => barFill(k, 2, 0.5))).toEqual([1, 0.5]);
    expect([1, 2].map((k) => barFill(k, 1, 0.25))).toEqual([0.25, 0]);
  });

  it.each([
    [10, 20],
    [15, 30],
    [60, 120],
  ])('%d minutes a day make %d summaries a month', (minutes, count) => {
    expect(summariesPerMonth(minutes)).toBe(count);
  });
});
