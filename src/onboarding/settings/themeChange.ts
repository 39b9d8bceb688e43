import type { ThemeOption } from '#/app/models/enums';
import { displayModeName } from '#/app/theme/ThemeService';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { onboardingEvent } from '../events';

/** The event of a theme sheet that closed: only when the option differs from the one before. */
export function themeChangeEvent(
  before: ThemeOption,
  after: ThemeOption,
  paletteIsDark: boolean,
): VeltrinEvent | null {
  if (after === before) return null;
  return onboardingEvent('change_display_mode', {
    mode: displayModeName(after, paletteIsDark),
    source: 'settings',
  });
}
