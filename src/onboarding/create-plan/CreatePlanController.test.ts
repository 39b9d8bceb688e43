/*
 * Runs CreatePlanController against fake timers, a fake pager and a list that records outside
 * calls, checking the tick counts, the ring's text and the order of the final steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePager } from '../shared/testKit';
import { CreatePlanController, percentText } from './CreatePlanController';

/**
 * With storeFails the attempt is recorded before the error is thrown, so both cases expect the
 * same calls.
 */
function createPlan(storeFails = false) {
  const calls: string[] = [];
  const pager = new FakePager();
  const controller = new CreatePlanController({
    services: { haptic: () => calls.push('haptic'), isOnline: () => true },
    storage: {
      saveOnboardingState: async () => {
        calls.push('store');
        if (storeFails) throw new Error('disk full');
      },
    },
    navigator: {
      replaceAll: (name: string, args: unknown) =>
        void calls.push(`${name} ${JSON.stringify(args)}`),
    } as never,
    testimonialController: pager,
  });
  return { controller, pager, calls };
}

describe('CreatePlanController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts ticks: slides at 1500 and 3000, 98 % at 4450, 100 % at 4500, then home', async () => {
    const { controller, pager, calls } = createPlan();
    controller.onInit();
    controller.onReady();
    const shown = new Set<string>();
    for (let ms = 50; ms <= 4500; ms += 50) {
      vi.advanceTimersByTime(50);
      shown.add(percentText(controller.planProgress));
      if (ms === 1450) expect(pager.asked).toEqual([]);
      if (ms === 1500) expect(pager.asked).toEqual([1]);
      // 4450 / 4500 is 0.9889, which is cut to 98; the next tick gives 1, so 99 never appears.
      if (ms === 4450) expect(percentText(controller.planProgress)).toBe('98%');
    }
    expect(percentText(controller.planProgress)).toBe('100%');
    expect(shown.has('99%')).toBe(false);
    expect(pager.asked).toEqual([1, 2]);
    expect(controller.testimonialPage).toBe(2);
    // finish has started by now but still waits its 200 ms.
    expect(calls).toEqual([]);
    // The async form also lets the promises inside finish settle between timers.
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual(['store', 'haptic', '/home {"connected":true}']);
    // Would reveal an interval that was left running, as further ticks would call finish again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(3);
  });

  it('opens home also when the state cannot be stored', async () => {
    const { controller, calls } = createPlan(true);
    controller.onInit();
    // 4500 ms of ticks plus the delay of 200.
    await vi.advanceTimersByTimeAsync(4700);
    expect(calls).toEqual(['store', 'haptic', '/home {"connected":true}']);
  });
});
