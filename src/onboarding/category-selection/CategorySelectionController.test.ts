/*
 * Drives the category controller through its start, toggles and save, and compares what comes out
 * with two records. A helper builds it on fakes that put logged events in one list and the
 * storage, loading, navigation and failure calls in another, in the order they happen. The cases
 * cover arrival from the onboarding and from elsewhere, unusable arguments, an empty choice and a
 * failure at each step of the save.
 */
import { describe, expect, it } from 'vitest';

import { eventValues } from '#/veltrin/events/eventShape';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { CategorySelectionController } from './CategorySelectionController';

/**
 * The categories at indexes 0, 7 and 3, in that order: the controller works with indexes, while
 * the events carry these ids.
 */
const BUSINESS = '76mWYbNXqjPEnUY30C0q';
const SELF_GROWTH = 'TeGoKmsCMt1gAoYTAqSQ';
const LEADERSHIP = 'f3ByDrIl3OM8OzGNsCoy';

/**
 * Runs `onInit` before returning, so the onboarding page view is already in `events` when a case
 * starts. Without `failAt` every step succeeds.
 */
function selection(
  previous: string | undefined,
  preselected?: readonly unknown[],
  failAt?: string,
) {
  const events: VeltrinEvent[] = [];
  const calls: string[] = [];
  const step = (name: string) => async () => {
    // Recorded before the throw, so a failing step still shows as tried.
    calls.push(name);
    if (name === failAt) throw new Error('disk full');
  };
  const controller = new CategorySelectionController({
    services: { logEvent: (e) => events.push(e), isOnline: () => false },
    storage: {
      saveSelectedCategories: async (indexes: readonly number[]) => {
        // The indexes are recorded only once this step has succeeded.
        await step('saveSelectedCategories')();
        calls.push(`  ${indexes.join(',')}`);
      },
      saveCategorySelectionState: step('saveCategorySelectionState'),
    },
    books: { loadAll: step('loadAll') },
    navigator: {
      previous,
      replaceAll: (name: string, args: unknown) =>
        void calls.push(`replaceAll ${name} ${JSON.stringify(args)}`),
    } as never,
    preselected,
    showFailure: () => calls.push('somethingWentWrong'),
  });
  controller.onInit();
  return { controller, events, calls };
}

describe('CategorySelectionController', () => {
  it.each(['/welcome', '/'])(
    'after %s counts as onboarding: one event per category, then the tutorial',
    async (previous) => {
      const { controller, events, calls } = selection(previous);
      expect(controller.showClose).toBe(false);
      // Unsorted, so the expectations also hold events and storage to the order of choosing.
      for (const index of [7, 0, 3]) controller.toggleCategory(index);
      await controller.saveSelection();
      expect(events.map(eventValues)).toEqual([
        ['onboarding_page_view', { page_number: 1 }],
        [
          'category_saved',
          {
            category_id: SELF_GROWTH,
            category_name: 'Self-Growth',
            category_count: 3,
            source: previous,
          },
        ],
        [
          'category_saved',
          {
            category_id: BUSINESS,
            category_name: 'Business & Career',
            category_count: 3,
            source: previous,
          },
        ],
        [
          'category_saved',
          {
            category_id: LEADERSHIP,
            category_name: 'Leadership',
            category_count: 3,
            source: previous,
          },
        ],
        ['tutorial_completed', {}],
      ]);
      expect(calls).toEqual([
        'saveSelectedCategories',
        '  7,0,3',
        'saveCategorySelectionState',
        'loadAll',
        'replaceAll /home {"connected":false}',
      ]);
    },
  );

  it.each([
    ['/settings', 'settings'],
    ['/home', 'explore'],
  ])(
    'from %s updates the recommendations with the preselected categories',
    async (previous, source) => {
      // Two valid indexes fill the choice at the start, so the save goes through without a toggle.
      const { controller, events } = selection(previous, [0, 7]);
      expect(controller.showClose).toBe(true);
      expect(controller.selectedCount).toBe(2);
      await controller.saveSelection();
      expect(events.map(eventValues)).toEqual([
        ['update_recommendations', { selections: `[${BUSINESS}, ${SELF_GROWTH}]`, source }],
      ]);
    },
  );

  it('drops arguments that name no category', () => {
    // 19 lies past the last category, -1 before the first, 1.5 is no integer, '2' and null are no
    // numbers; 3 and 1 keep their order.
    const { controller } = selection('/settings', [3, 19, -1, 1.5, '2', null, 1]);
    expect(controller.selectedIndexes).toEqual([3, 1]);
  });

  it('does nothing with no category chosen', async () => {
    const { controller, calls } = selection('/welcome');
    await controller.saveSelection();
    // No failure is told either: an empty choice returns before the first step.
    expect(calls).toEqual([]);
  });

  it.each(['saveSelectedCategories', 'saveCategorySelectionState', 'loadAll'])(
    'a failing %s lifts the veil, keeps the choice and tells the user',
    async (failAt) => {
      const { controller, calls } = selection('/welcome', undefined, failAt);
      controller.toggleCategory(2);
      await controller.saveSelection();
      expect(controller.saving).toBe(false);
      expect(controller.selectedIndexes).toEqual([2]);
      // Holds for `loadAll` too, which fails after both writes have gone through.
      expect(calls.at(-1)).toBe('somethingWentWrong');
      expect(calls.some((c) => c.startsWith('replaceAll'))).toBe(false);
    },
  );
});
