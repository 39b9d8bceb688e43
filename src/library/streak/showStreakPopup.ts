import { createElement } from 'react';

import { showOverlay } from '#/components/overlay/showOverlay';

import { StreakPopup, type StreakPopupProps } from './StreakPopup';

/** The streak popup over a half-dark barrier that a tap closes; it fades in 200 ms. */
export function showStreakPopup(content: StreakPopupProps): Promise<unknown> {
  return showOverlay(() => createElement(StreakPopup, content), {
    barrierOpacity: 0.54,
    barrierDismissible: true,
    durationMs: 200,
  });
}
