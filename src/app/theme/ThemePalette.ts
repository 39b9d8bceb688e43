/** Colours as ARGB numbers (alpha first), named by group and position (text colour 1 = text[0]). */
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
 * Each name is both a palette key and the prefix of a CSS variable.
 */
const GROUPS = ['base', 'text', 'background', 'border', 'icon'] as const;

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

/** The palette as CSS custom properties: --text-1, --background-3, ... */
export function paletteVariables(palette: ThemePalette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const group of GROUPS) {
    palette[group].forEach((argb, i) => {
      vars[`--${group}-${i + 1}`] = cssColor(argb);
    });
  }
  return vars;
}
