/*
 * Checks how finished books turn into a day streak, and how a streak state turns into the weekday
 * strip. The service runs over an opened test storage and a clock held by the test, so results are
 * judged by what is stored, not by what the service returns. The usual path is to seed the
 * storage, read the state, call updateStreak, then compare the stored values and the number of
 * notifications. The strip functions are pure and get a fixed Monday instead.
 */
import { describe, expect, it, vi } from 'vitest';

import { openStorage } from '#/app/catalogue/testKit';

import {
  buildStreakWeek,
  buildStreakWeekDays,
  StreakService,
  WeekDay,
  weekDayOf,
  type StreakState,
} from './StreakService';

// Monday 3 March 2025, local time.
const at = (day: number, hour = 12, minute = 0) => new Date(2025, 2, day, hour, minute);
const monday = at(3);

/**
 * Writes only the fields that are given, before the service exists. With {} no date is stored, so
 * the service sees no last day at all.
 */
async function setUp(stored: { date?: Date; current?: number; best?: number }, now: Date) {
  const { storage } = await openStorage();
  if (stored.date) await storage.saveStreakDate(stored.date);
  if (stored.current !== undefined) await storage.saveCurrentStreak(stored.current);
  if (stored.best !== undefined) await storage.saveBestStreak(stored.best);
  let clock = now;
  // The clock is passed as a function over a local variable, so time stands still while a test
  // runs.
  const service = new StreakService({ storage: () => storage, now: () => clock });
  let notified = 0;
  service.addListener(() => notified++);
  // Reads the storage anew at each call, with a missing date as null, so a call after updateStreak
  // shows what was really written.
  const saved = () => ({
    date: storage.getStreakDate()?.toDate() ?? null,
    current: storage.getCurrentStreak(),
    best: storage.getBestStreak(),
  });
  return {
    service,
    storage,
    saved,
    notifications: () => notified,
    setNow: (date: Date) => (clock = date),
  };
}

describe('StreakService', () => {
  // Columns: label, stored values, clock, state before the update, stored values after it. The
  // midnight row is only two minutes apart, yet Sunday to Monday gives a weekday step of (0 - 6 +
  // 7) % 7 = 1, so it counts as the next day. The last two rows have weekday steps of 0 and 1 as
  // well, but more than two whole days have passed, so the streak starts again at 1.
  it.each<[string, { date?: Date; current?: number; best?: number }, Date, StreakState, object]>([
    [
      'the first finished book',
      {},
      monday,
      { count: 0, todayOpen: true },
      { date: monday, current: 1, best: 1 },
    ],
    [
      'the next day across midnight',
      { date: at(2, 23, 59), current: 3, best: 3 },
      at(3, 0, 1),
      { count: 3, todayOpen: true },
      { date: at(3, 0, 1), current: 4, best: 4 },
    ],
    [
      'the next day below the best',
      { date: at(2, 8), current: 3, best: 10 },
      at(3, 20),
      { count: 3, todayOpen: true },
      { date: at(3, 20), current: 4, best: 10 },
    ],
    [
      'the same weekday a week later',
      { date: monday, current: 5, best: 5 },
      at(10),
      { count: 0, todayOpen: true },
      { date: at(10), current: 1, best: 5 },
    ],
    [
      'eight days later',
      { date: monday, current: 5, best: 5 },
      at(11),
      { count: 0, todayOpen: true },
      { date: at(11), current: 1, best: 5 },
    ],
  ])('counts %s', async (_label, stored, now, before, after) => {
    const { service, saved, notifications } = await setUp(stored, now);
    // A broken streak reads as 0 here while the stored count is still 5; only updateStreak writes
    // the restart.
    expect(service.getStreakState()).toEqual(before);
    await service.updateStreak();
    expect(saved()).toEqual(after);
    expect(notifications()).toBe(1);
  });

  // The two relations on which the update returns before writing. A last day ahead of the clock
  // shows a count of 0, but the stored 2 must survive.
  it.each([
    ['a second book the same day', at(3, 8), at(3, 23, 59), { count: 2, todayOpen: false }],
    ['a stored day later than the clock', at(4), at(3), { count: 0, todayOpen: false }],
  ])('changes nothing for %s', async (_label, date, now, state) => {
    const { service, saved, notifications } = await setUp({ date, current: 2, best: 2 }, now);
    expect(service.getStreakState()).toEqual(state);
    await service.updateStreak();
    expect(saved()).toEqual({ date, current: 2, best: 2 });
    expect(notifications()).toBe(0);
  });

  it('counts a day once when two updates run at once', async () => {
    const { service, saved, notifications, storage } = await setUp(
      { date: at(2), current: 1, best: 1 },
      monday,
    );
    // A write that takes a while before the box holds the new date.
    const save = storage.saveStreakDate.bind(storage);
    // Holds the date back for 5 ms. Without the queue in updateStreak, the second call would still
    // read 2 March in that gap and count the day again.
    vi.spyOn(storage, 'saveStreakDate').mockImplementation(async (date) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return save(date);
    });
    // The second update starts after the first has settled, finds the same day stored and returns
    // without notifying.
    await Promise.all([service.updateStreak(), service.updateStreak()]);
    expect(saved()).toEqual({ date: monday, current: 2, best: 2 });
    expect(notifications()).toBe(1);
  });
});

describe('the streak week', () => {
  const names = (days: WeekDay[]) => days.map((day) => day.name.slice(0, 2));

  // Sunday is the edge: getDay gives 0, and (0 + 6) % 7 = 6 puts it last. Saturday gives (6 + 6) %
  // 7 = 5.
  it('gives each date its weekday from Monday, and each weekday its label key', () => {
    expect([at(3), at(8), at(9)].map((d) => weekDayOf(d))).toEqual([
      WeekDay.monday,
      WeekDay.saturday,
      WeekDay.sunday,
    ]);
    expect(WeekDay.values.map((day) => day.labelKey)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => `settings.days.d${i}`),
    );
  });

  // Today is entry n, which is the count while today is open and one less otherwise. The rows give
  // n = 0, 3 and -1; with -1 even the first entry lies after today, so the strip starts on
  // Tuesday.
  it.each<[string, StreakState, string[], boolean[]]>([
    [
      'after the first book: today first and active',
      { count: 1, todayOpen: false },
      ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'],
      [true, false, false, false, false, false, false],
    ],
    [
      'with three days before today open',
      { count: 3, todayOpen: true },
      ['fr', 'sa', 'su', 'mo', 'tu', 'we', 'th'],
      [true, true, true, false, false, false, false],
    ],
    [
      'with the clock moved back: from tomorrow, nothing active',
      { count: 0, todayOpen: false },
      ['tu', 'we', 'th', 'fr', 'sa', 'su', 'mo'],
      [false, false, false, false, false, false, false],
    ],
  ])('on a Monday %s', (_label, state, days, active) => {
    const week = buildStreakWeek(state, monday);
    expect(names(week.weekDays)).toEqual(days);
    expect(week.activeDays).toEqual(active);
  });

  // Here n is 10, so there are 11 entries and today is the last. Entries 0 to 9 are active, which
  // leaves six active days and an open today in the last seven. Going back 14 days must land on
  // Monday again, which checks the modulo for negative numbers.
  it('grows past seven days, showing the last seven', () => {
    const week = buildStreakWeek({ count: 10, todayOpen: true }, monday);
    expect(week.weekDays).toHaveLength(11);
    expect(week.weekDays[10]).toBe(WeekDay.monday);
    expect(names(week.weekDays.slice(-7))).toEqual(['tu', 'we', 'th', 'fr', 'sa', 'su', 'mo']);
    expect(week.activeDays.slice(-7)).toEqual([true, true, true, true, true, true, false]);
    expect(buildStreakWeekDays(monday, 14)[0]).toBe(WeekDay.monday);
  });
});
