/*
 * Checks the CSS variables written for the dark and the light palette against a hand-written table
 * of colours. One parameterised test runs once per palette and compares the whole result, so a
 * role that points at the wrong group or position shows up as a differing colour string.
 */
import { describe, expect, it } from 'vitest';

import { darkPalette, lightPalette, paletteVariables } from './ThemePalette';

// Guards a one-line slip in the role table: a chosen tile's tint, a stored highlight's colour,
// the streak's lit and grey flames all read these variables, and no screen test sees a swap.
const ROLES: [variable: string, dark: string, light: string][] = [
  ['--accent', 'rgb(107, 55, 250)', 'rgb(107, 55, 250)'],
  ['--accent-faint', 'rgba(107, 55, 250, 0.302)', 'rgba(107, 55, 250, 0.302)'],
  ['--accent-soft', 'rgba(107, 55, 250, 0.4)', 'rgba(107, 55, 250, 0.4)'],
  ['--card', 'rgb(54, 54, 56)', 'rgb(242, 242, 247)'],
  ['--frost', 'rgba(0, 0, 0, 0.702)', 'rgba(255, 255, 255, 0.702)'],
  ['--text-primary', 'rgb(232, 232, 232)', 'rgb(13, 22, 40)'],
  ['--text-secondary', 'rgba(232, 232, 232, 0.502)', 'rgba(13, 22, 40, 0.502)'],
  ['--text-tertiary', 'rgba(232, 232, 232, 0.702)', 'rgba(13, 22, 40, 0.702)'],
  ['--text-hint', 'rgb(95, 95, 95)', 'rgb(217, 217, 217)'],
  ['--background', 'rgb(24, 24, 24)', 'rgb(255, 255, 255)'],
  ['--surface', 'rgb(43, 43, 43)', 'rgb(246, 246, 246)'],
  ['--track', 'rgb(46, 46, 46)', 'rgb(224, 224, 224)'],
  ['--selected-tint', 'rgba(107, 55, 250, 0.102)', 'rgba(107, 55, 250, 0.051)'],
  ['--outline', 'rgb(82, 82, 82)', 'rgb(217, 217, 217)'],
  ['--divider', 'rgba(255, 255, 255, 0.102)', 'rgba(0, 0, 0, 0.102)'],
  ['--icon', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ['--separator', 'rgb(43, 43, 43)', 'rgb(240, 240, 240)'],
  ['--inactive-icon', 'rgb(95, 95, 95)', 'rgb(158, 158, 158)'],
];

describe('paletteVariables', () => {
  it.each([
    ['dark', darkPalette, 1],
    ['light', lightPalette, 2],
  ] as const)('writes every role of the %s palette, and nothing else', (_, palette, column) => {
    // The column number indexes a ROLES row, where place 0 holds the variable name: 1 picks the
    // dark colour, 2 the light one.
    const expected = Object.fromEntries(ROLES.map((row) => [row[0], row[column]]));
    // Whole objects are compared, so a role without a row fails as well as a row without a role.
    // Alpha is rounded to three decimals: 0x4d is 77, and 77 / 255 gives 0.302.
    expect(paletteVariables(palette)).toEqual(expected);
  });
});
