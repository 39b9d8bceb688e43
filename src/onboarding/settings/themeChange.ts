import { ThemeOption } from '#/app/models/enums';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { onboardingEvent } from '../events';

/** "dark" or "light"; for system, the palette in effect: "system_dark" or "system_light". */
export function displayModeName(option: ThemeOption, paletteIsDark: boolean): string {
  if (option === ThemeOption.dark) return 'dark';
  if (option === ThemeOption.light) return 'light';
  return paletteIsDark ? 'system_dark' : 'system_light';
}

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
