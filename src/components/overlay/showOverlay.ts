import type { ComponentType } from 'react';

import { overlays } from './overlays';

export interface ShowOverlayOptions {
  /** Opacity of the black barrier under the view, from 0 to 1. */
  barrierOpacity: number;
  /** Whether a tap on the barrier closes the layer without a value. */
  barrierDismissible?: boolean;
  /**
   * How long the barrier fades, and how long the view stays drawn after closing so that it
   * can animate out (its layer carries data-state="closing" then).
   */
  durationMs?: number;
}

const DEFAULT_MS = 200;

/**
 * Shows a view of the caller's own (a sheet, a small popup) above the routes, with its own
 * history entry so that the back gesture closes it first. Answers what the view closes with
 * (`useOverlayLayer().close(result)`); undefined after back or a barrier tap.
 */
export function showOverlay<T>(
  view: ComponentType,
  options: ShowOverlayOptions,
): Promise<T | undefined> {
  const fadeMs = options.durationMs ?? DEFAULT_MS;
  return overlays.open<T>(
    {
      kind: 'view',
      view,
      barrierOpacity: Math.min(1, Math.max(0, options.barrierOpacity)),
      fadeMs,
      routeBeneath: overlays.routeBeneath(),
    },
    { barrierDismissible: options.barrierDismissible, exitMs: fadeMs },
  );
}
