import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OnboardingState } from '#/app/models/enums';
import { eventValues } from '#/veltrin/events/eventShape';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { FakePager } from '../shared/testKit';
import { OnboardingController } from './OnboardingController';

/**
 * `flow` is what `categorySelection` answers. Storage and navigator write to the same `calls`
 * array, so a test can check their order against each other.
 */
function introduction(flow: number | null = null) {
  const events: VeltrinEvent[] = [];
  const calls: string[] = [];
  const pager = new FakePager();
  const controller = new OnboardingController({
    services: { logEvent: (e) => events.push(e), haptic: () => {}, categorySelection: () => flow },
    storage: {
      saveOnboardingState: async (state: OnboardingState) => {
        calls.push(`store ${state.name}`);
      },
    },
    navigator: {
      // `push` returns the new length, so the comparison gives `pop` its boolean, here true.
      pop: () => calls.push('pop') > 0,
      replaceAll: (name: string) => void calls.push(`replaceAll ${name}`),
    } as never,
    pageController: pager,
  });
  return { controller, pager, events, calls };
}

describe('OnboardingController', () => {
  // The fake clock must be in place before `onInit`, or the interval would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns the pages every 3 s, 0 1 2 0 1, back from the last page to the first', () => {
    const { controller, pager, events } = introduction();
    controller.onInit();
    controller.onReady();
    vi.advanceTimersByTime(2999);
    expect(pager.asked).toEqual([]);
    // This brings the clock to 12000 ms, so four ticks have fired, at 3000, 6000, 9000 and 12000.
    vi.advanceTimersByTime(1 + 3 * 3000);
    expect(pager.asked).toEqual([1, 2, 0, 1]);
    expect(controller.page).toBe(1);
    // The one event comes from `onInit`; turning pages logs nothing.
    expect(events.map(eventValues)).toEqual([['onboarding_page_view', { page_number: 0 }]]);
    controller.onClose();
    vi.advanceTimersByTime(9000);
    expect(pager.asked).toHaveLength(4);
  });

  it('skips a tick while the pager is between pages, and is not reset by a swipe', () => {
    const { controller, pager } = introduction();
    // `onReady` is not needed here, since each tick reads the pager's position directly.
    controller.onInit();
    vi.advanceTimersByTime(1000);
    pager.moveTo(0.4); // held by the finger at the next tick
    vi.advanceTimersByTime(2000);
    expect(pager.asked).toEqual([]);
    pager.moveTo(2); // swiped to the last page by hand
    // The interval keeps its beat, so the next tick comes at 6000 ms, finds page 2 and turns back
    // to 0.
    vi.advanceTimersByTime(3000);
    expect(pager.asked).toEqual([0]);
  });

  it.each([
    [1, '/category_selection'],
    [2, '/survey'],
    [null, '/survey'],
  ])(
    'continue with %j stores the onboarding completed and replaces the stack with %s',
    (flow, route) => {
      const { controller, calls } = introduction(flow);
      controller.finish();
      // No await is needed: the store call records itself synchronously, before `finish` goes on
      // to the navigator.
      expect(calls).toEqual(['store completed', `replaceAll ${route}`]);
    },
  );
});
