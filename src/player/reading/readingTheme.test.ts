/*
 * Pins the exact background, title, paragraph and card colours that readingColors returns for the
 * light and dark flags; toMatchObject ignores other fields.
 */
import { describe, expect, it } from 'vitest';

import { readingColors } from './readingTheme';

describe('the reading theme', () => {
  it.each([
    ['light', false, '#ffffff', 'rgb(13, 22, 40)', '#000000', 'rgb(242, 242, 247)'],
    ['dark', true, 'rgb(24, 24, 24)', 'rgb(232, 232, 232)', '#ffffff', 'rgb(54, 54, 56)'],
  ])('colours the %s page', (_label, dark, background, title, paragraph, card) => {
    expect(readingColors(dark)).toMatchObject({ background, title, paragraph, card });
  });
});
