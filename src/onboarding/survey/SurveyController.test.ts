/*
 * Drives a real SurveyController through the survey with fake services and checks its state and
 * the event log. survey() builds the controller, runs its two lifecycle calls and returns it with
 * the arrays that the fakes fill: events, saved book ids and failures. The cases move on through
 * tap(), which presses continue and lets the timers run out, so fake timers have to be on before
 * the first tap. Page numbers in the log are the page index plus 2, because the greeting is logged
 * as page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { aBook } from '#/app/models/testBuilders';
import type { BookModel } from '#/app/models/BookModel';
import { eventValues } from '#/veltrin/events/eventShape';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { FakePager } from '../shared/testKit';
import { SurveyController } from './SurveyController';

/**
 * With failStore the category save rejects; sampleCount sets how many books the fake catalogue
 * returns, down to none.
 */
function survey(sampleCount = 5, failStore = false) {
  const events: VeltrinEvent[] = [];
  const saved: string[] = [];
  const failures: string[] = [];
  const books = Array.from({ length: sampleCount }, (_, i) => aBook({ id: `sample-${i}` }));
  const header = new FakePager();
  const controller = new SurveyController({
    services: { logEvent: (e) => events.push(e), haptic: () => {} },
    storage: {
      saveSelectedCategories: async () => {
        if (failStore) throw new Error('disk full');
      },
      saveCategorySelectionState: async () => {},
    },
    books: {
      fetchOnboardingBooks: async () => books,
      loadAll: async () => {},
      // push returns the new length, so the comparison records the id and yields true in one
      // expression.
      saveBook: async (book: BookModel) => saved.push(book.id) > 0,
    },
    navigator: { previous: '/welcome' } as never,
    headerScrollController: header,
    translate: (key) => key,
    prefetchCover: () => {},
    showFailure: () => failures.push('somethingWentWrong'),
  });
  controller.onInit();
  controller.onReady();
  const pageNumbers = () =>
    events.filter((e) => e.eventName === 'onboarding_page_view').map((e) => e.params[0].intValue);
  /** One tap of continue, run to its end. */
  const tap = async () => {
    // The promise is awaited last: the step waits on fake timers, so awaiting it before they run
    // would hang the test.
    const step = controller.onContinue();
    await vi.runAllTimersAsync();
    await step;
  };
  return { controller, events, saved, failures, header, pageNumbers, tap };
}

describe('SurveyController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('walks from the greeting to the create-plan page, logging pages 1 to 11 once each', async () => {
    const { controller, events, saved, header, pageNumbers, tap } = survey();
    await tap(); // the greeting fades, nothing else
    expect([controller.greetingOpacity, controller.pageIndex, controller.sectionProgress]).toEqual([
      0, 0, 0,
    ]);
    await tap();
    await tap();
    await tap(); // summary: the header moves to section 2
    expect([controller.headerSection, controller.continueVisible, controller.pageIndex]).toEqual([
      2,
      false,
      3,
    ]);
    // A category chosen and removed again leaves nothing chosen: no way on.
    controller.toggleCategory(4);
    expect(controller.continueVisible).toBe(true);
    controller.toggleCategory(4);
    expect([controller.continueVisible, controller.selectedCategories]).toEqual([false, []]);
    controller.toggleCategory(4);
    controller.toggleCategory(9);
    expect(controller.continueVisible).toBe(true);
    await tap();
    expect(controller.categoriesLocked).toBe(true);
    // The choice is locked once the page has been left, so this toggle has to leave [4, 9] as it
    // was.
    controller.toggleCategory(1);
    expect(controller.selectedCategories).toEqual([4, 9]);
    expect(controller.reactionsVisible).toBe(true);
    // A like on index 4 saves sample-0 and advances by itself; the four dislikes then go from
    // index 5 to 9.
    controller.likeSampleBook();
    await vi.runAllTimersAsync();
    for (let i = 0; i < 4; i++) await tap(); // dislikes
    expect(saved).toEqual(['sample-0']);
    expect(controller.pageIndex).toBe(9);
    expect(controller.headerSection).toBe(3);
    expect(controller.reactionsVisible).toBe(false);
    // The strip's steps lie half a screen apart, so sections 2 and 3 are at 0.5 and 1 screen
    // widths.
    expect(header.asked).toEqual([0.5, 1]);
    expect(pageNumbers()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // One event per chosen category, both carrying the total of 2; source is the navigator's
    // previous route.
    expect(events.filter((e) => e.eventName === 'category_saved').map(eventValues)).toEqual([
      [
        'category_saved',
        {
          category_id: 'HMKfoK2ll7WjLWWYd1XU',
          category_name: 'Productivity',
          category_count: 2,
          source: '/welcome',
        },
      ],
      [
        'category_saved',
        {
          category_id: 'LIV3AQ5seK0xa5w9gB00',
          category_name: 'Happiness',
          category_count: 2,
          source: '/welcome',
        },
      ],
    ]);
  });

  it.each([
    [0, 10],
    [50, 60],
  ])('reads wheel row %i as %i daily minutes', (row, minutes) => {
    const { controller } = survey();
    // The argument is the wheel row, not the minutes: the controller adds 10, so row 50 becomes
    // 60.
    controller.setDailyMinutes(row);
    expect(controller.dailyMinutes).toBe(minutes);
  });

  it('drops a tap while a step runs; a like then still saves its book without advancing again', async () => {
    const { controller, saved, pageNumbers, tap } = survey();
    for (let i = 0; i < 4; i++) await tap();
    controller.toggleCategory(0);
    await tap();
    const running = controller.onContinue(); // sample 1 to sample 2
    // After 20 ms the step is still running and sample 1 is still the current book, so the like
    // saves sample-0.
    await vi.advanceTimersByTimeAsync(20);
    controller.likeSampleBook();
    void controller.onContinue();
    await vi.runAllTimersAsync();
    await running;
    expect(controller.pageIndex).toBe(5);
    expect(saved).toEqual(['sample-0']);
    expect(pageNumbers()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a failing store on the categories page keeps the page, unlocks it and tells the user', async () => {
    const { controller, failures, pageNumbers, tap } = survey(5, true);
    for (let i = 0; i < 4; i++) await tap();
    controller.toggleCategory(0);
    // The store rejects during this step, so index 3 stays and page 6 is not logged.
    await tap();
    expect(failures).toEqual(['somethingWentWrong']);
    expect([controller.pageIndex, controller.continueVisible, controller.stepIdle]).toEqual([
      3,
      true,
      true,
    ]);
    controller.toggleCategory(1);
    expect(controller.selectedCategories).toEqual([0, 1]);
    expect(pageNumbers()).toEqual([1, 2, 3, 4, 5]);
  });

  // Absent samples are skipped: with none, the log jumps from 5 to 11; with three, indexes 4 to 6
  // log 6 to 8 and then comes 11.
  it.each([
    [0, 0, [1, 2, 3, 4, 5, 11]],
    [3, 3, [1, 2, 3, 4, 5, 6, 7, 8, 11]],
  ])(
    'with %i sample books, %i sample pages lead to the create-plan page',
    async (count, reactions, numbers) => {
      const { controller, pageNumbers, tap } = survey(count);
      for (let i = 0; i < 4; i++) await tap();
      controller.toggleCategory(0);
      await tap();
      for (let i = 0; i < reactions; i++) await tap();
      expect(controller.pageIndex).toBe(9);
      expect([controller.sectionProgress, controller.headerSection]).toEqual([0, 3]);
      expect([controller.continueVisible, controller.reactionsVisible]).toEqual([false, false]);
      expect(pageNumbers()).toEqual(numbers);
    },
  );
});
