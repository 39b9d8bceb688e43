/** Colours as ARGB numbers (alpha first), by group and position; screens read them by role (below). */
export interface ThemePalette {
  readonly name: 'dark' | 'light';
  /**
   * Meaning goes by position in all five groups, so inserting a colour in the middle renumbers the
   * CSS variables after it.
   */
  readonly base: readonly number[];
  readonly text: readonly number[];
  readonly background: readonly number[];
  readonly border: readonly number[];
  readonly icon: readonly number[];
}

/**
 * The freeze covers the object's own properties; the arrays inside are protected by their readonly
 * types.
 */
export const darkPalette: ThemePalette = Object.freeze({
  name: 'dark',
  base: [
    0xff6b37fa, 0xff363638, 0xffffffff, 0xff000000, 0x4d6b37fa, 0x40000000, 0xb3000000, 0x80ffffff,
  ],
  text: [
    0xffe8e8e8, 0x80e8e8e8, 0xb3e8e8e8, 0xff000000, 0xffffffff, 0xff5f5f5f, 0xff6b37fa, 0xffe45152,
  ],
  background: [0xff181818, 0xff363638, 0xff2b2b2b, 0xff2e2e2e, 0xff6b37fa, 0x666b37fa, 0x1a6b37fa],
  border: [0xff525252, 0xff6b37fa, 0xffe45152, 0x80000000, 0x1affffff, 0x80ffffff],
  icon: [
    0xff6b37fa, 0xffffffff, 0xff000000, 0xff2b2b2b, 0xff5f5f5f, 0xffb3b3b3, 0xff00bb76, 0xffe45152,
    0xfffc7f3a, 0xff4284f4,
  ],
});

/**
 * Each group has as many colours as in the dark palette, so both yield the same set of variable
 * names.
 */
export const lightPalette: ThemePalette = Object.freeze({
  name: 'light',
  base: [
    0xff6b37fa, 0xfff2f2f7, 0xff000000, 0xffffffff, 0x4d6b37fa, 0x40ffffff, 0xb3ffffff, 0x80000000,
  ],
  text: [
    0xff0d1628, 0x800d1628, 0xb30d1628, 0xffffffff, 0xffffffff, 0xffd9d9d9, 0xff6b37fa, 0xffe45152,
  ],
  background: [0xffffffff, 0xfff2f2f7, 0xfff6f6f6, 0xffe0e0e0, 0xff6b37fa, 0x666b37fa, 0x0d6b37fa],
  border: [0xffd9d9d9, 0xff6b37fa, 0xffe45152, 0x80ffffff, 0x1a000000, 0x80ffffff],
  icon: [
    0xff6b37fa, 0xff000000, 0xffffffff, 0xfff0f0f0, 0xff9e9e9e, 0xff5f5f5f, 0xff00bb76, 0xffe45152,
    0xfffc7f3a, 0xff4284f4,
  ],
});

/**
 * The palette's colours by role: each role names one place of a group. The roles are what
 * the screens use (as CSS variables `--accent`, `--text-primary`, ... and as `paletteRoles`),
 * so a colour's meaning is read here once.
 */
export const PALETTE_ROLES = {
  accent: ['base', 0],
  /** The accent at 30 %: rings and bars behind an accent fill. */
  accentFaint: ['base', 4],
  /** The accent at 40 %: the ring behind the plan's progress. */
  accentSoft: ['background', 5],
  /**
   * Circular buttons, cards, chips and fields: light grey in the light palette (the background
   * group's second colour is the same in both palettes).
   */
  card: ['base', 1],
  /** Frosted glass under snackbars and floating buttons. */
  frost: ['base', 6],
  textPrimary: ['text', 0],
  textSecondary: ['text', 1],
  textTertiary: ['text', 2],
  /** Placeholders of text fields. */
  textHint: ['text', 5],
  background: ['background', 0],
  surface: ['background', 2],
  track: ['background', 3],
  /** A chosen tile, chip or row: the accent faintly. */
  selectedTint: ['background', 6],
  outline: ['border', 0],
  /** Hairlines between rows of a list. */
  divider: ['border', 4],
  icon: ['icon', 1],
  /** Lines under headers and bars, and icons' plates. */
  separator: ['icon', 3],
  inactiveIcon: ['icon', 4],
} as const satisfies Record<string, readonly [keyof Omit<ThemePalette, 'name'>, number]>;

export type PaletteRole = keyof typeof PALETTE_ROLES;

/** A role's CSS variable name: `textPrimary` is `--text-primary`. */
export function roleVariable(role: PaletteRole): string {
  return `--${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** A role's colour as a CSS value that follows the palette in force: `var(--accent)`. */
export function roleColor(role: PaletteRole): string {
  return `var(${roleVariable(role)})`;
}

/** Every role as a CSS value that follows the palette in force: `roleColors.accent` is `var(--accent)`. */
export const roleColors = Object.freeze(
  Object.fromEntries(
    Object.keys(PALETTE_ROLES).map((role) => [role, roleColor(role as PaletteRole)]),
  ) as Record<PaletteRole, string>,
);

/** The palette's colours by role, as ARGB numbers. */
export function paletteRoles(palette: ThemePalette): Record<PaletteRole, number> {
  const roles = {} as Record<PaletteRole, number>;
  for (const [role, [group, index]] of Object.entries(PALETTE_ROLES)) {
    roles[role as PaletteRole] = palette[group][index];
  }
  return roles;
}

/** An ARGB number as a CSS colour. */
export function cssColor(argb: number): string {
  // The unsigned shift and the mask keep each part within 0 to 255: 0xff6b37fa gives 255, 107, 55
  // and 250.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Alpha is scaled to 0..1 with three decimals, so 0x4d becomes 0.302. The unary plus drops
  // trailing zeros: 0x66 gives 0.4, not 0.400.
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The palette's roles as CSS custom properties: --accent, --text-primary, ... */
export function paletteVariables(palette: ThemePalette): Record<string, string> {
  const roles = paletteRoles(palette);
  const vars: Record<string, string> = {};
  for (const role of Object.keys(PALETTE_ROLES) as PaletteRole[]) {
    vars[roleVariable(role)] = cssColor(roles[role]);
  }
  return vars;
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
