import { cssColor, type ThemePalette } from '#/app/theme/ThemePalette';

/** The accent of both palettes. */
export const ACCENT_ARGB = 0xff6b37fa;

/** The palette colours the onboarding pages name by role, as ARGB numbers. */
export interface PaletteRoles {
  /** Circular buttons and cards: light grey in the light palette. */
  button: number;
  background: number;
  surface: number;
  track: number;
  selectedTint: number;
  text: number;
  secondaryText: number;
  outline: number;
  icon: number;
  inactiveIcon: number;
}

export function paletteRoles(palette: ThemePalette): PaletteRoles {
  return {
    button: palette.base[1],
    background: palette.background[0],
    surface: palette.background[2],
    track: palette.background[3],
    selectedTint: palette.background[6],
    text: palette.text[0],
    secondaryText: palette.text[1],
    outline: palette.border[0],
    icon: palette.icon[1],
    inactiveIcon: palette.icon[4],
  };
}

/** The roles as CSS colours. */
export function cssRoles(palette: ThemePalette): Record<keyof PaletteRoles, string> {
  const roles = paletteRoles(palette);
  return Object.fromEntries(
    Object.entries(roles).map(([role, argb]) => [role, cssColor(argb)]),
  ) as Record<keyof PaletteRoles, string>;
}

/** The colour between two ARGB colours at t (0 gives `from`, 1 gives `to`), as CSS. */
export function blendColor(from: number, to: number, t: number): string {
  const k = Math.min(1, Math.max(0, t));
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * k);
  };
  const argb = ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
  return cssColor(argb);
}
