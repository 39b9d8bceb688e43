/*
 * Checks the fill of the continue-reading bar and the seven-day strip of the streak popup, both as
 * plain calculations without rendering.
 */
import { describe, expect, it } from 'vitest';

import { WeekDay } from '#/app/models/enums';
import { buildStreakWeek } from '#/library/StreakService';
import { lastWeek } from '#/library/streak/StreakPopup';

import { readingFraction } from './libraryLayout';

describe('readingFraction', () => {
  // Index 12 of 10 gives 13 / 10, capped at 1; a count of 0 answers 1 before any division.
  it.each([
    [0, 10, 0.1],
    [9, 10, 1],
    [12, 10, 1],
    [0, 0, 1],
  ])('chapter index %s of %s chapters fills %s of the bar', (index, count, fill) => {
    expect(readingFraction(index, count)).toBeCloseTo(fill);
  });
});

describe('the streak popup strip', () => {
  it('shows the six days before an open today active and today inactive', () => {
    // Saturday 26 December 2026, a streak of 10 with today still open.
    const week = buildStreakWeek({ count: 10, todayOpen: true }, new Date(2026, 11, 26, 12));
    // Ten streak days plus the open today make 11 entries, of which lastWeek keeps the last seven,
    // Sunday to Saturday.
    expect(week.weekDays).toHaveLength(11);
    const shown = lastWeek({ streakCount: 10, days: week.weekDays, active: week.activeDays });
    expect(shown.map((cell) => cell.day)).toEqual([
      WeekDay.sunday,
      WeekDay.monday,
      WeekDay.tuesday,
      WeekDay.wednesday,
      WeekDay.thursday,
      WeekDay.friday,
      WeekDay.saturday,
    ]);
    expect(shown.map((cell) => cell.active)).toEqual([true, true, true, true, true, true, false]);
  });
});
