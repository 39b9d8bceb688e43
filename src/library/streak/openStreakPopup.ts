import { buildStreakWeek, type StreakState } from '#/library/StreakService';

import type { StreakPopupProps } from './StreakPopup';

export type StreakCloseSource = 'background' | 'continue_button' | 'close_icon';

/** How the streak popup was closed, as its closing event names it. */
export function streakCloseSource(result: unknown): StreakCloseSource {
  if (result === undefined || result === null) return 'background';
  return result === 'continue' ? 'continue_button' : 'close_icon';
}

export interface StreakPopupServices {
  streak: { getStreakState(): StreakState };
  now(): Date;
  /** Resolves with "continue", "cancel", or nothing after the barrier or back. */
  showStreakPopup(content: StreakPopupProps): Promise<unknown>;
}

/**
 * The streak icon's popup, as Explore and the Library open it: the state read at the tap, this
 * week's strip, and how the popup was closed.
 */
export async function openStreakPopup(services: StreakPopupServices): Promise<StreakCloseSource> {
  const state = services.streak.getStreakState();
  const week = buildStreakWeek(state, services.now());
  const result = await services.showStreakPopup({
    streakCount: state.count,
    days: week.weekDays,
    active: week.activeDays,
  });
  return streakCloseSource(result);
}
