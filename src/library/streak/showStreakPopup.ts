import { createElement, Suspense, type ComponentType } from 'react';

import { lazyPart } from '#/platform/router/RouterView';

import { showOverlay } from '#/components/overlay/showOverlay';

import type { StreakPopupProps } from './StreakPopup';

// Explore's first route offers the popup but seldom opens it: its code loads after the start.
const StreakPopup = lazyPart(
  () => import('./StreakPopup'),
  'StreakPopup',
) as ComponentType<StreakPopupProps>;

/** The streak popup over a half-dark barrier that a tap closes; it fades in 200 ms. */
export function showStreakPopup(content: StreakPopupProps): Promise<unknown> {
  return showOverlay(
    () => createElement(Suspense, { fallback: null }, createElement(StreakPopup, content)),
    { barrierOpacity: 0.54, barrierDismissible: true, durationMs: 200 },
  );
}
