/*
 * Checks the pure layout functions of the detail page with plain numbers, without rendering
 * anything. Header cases run at two height factors, with positions given in design units and
 * multiplied by the factor, so a threshold that forgets to scale fails at 1.25. The remaining
 * cases cover the tab segment and colours, the category lookups and the chapter dashes.
 */
import { describe, expect, it } from 'vitest';

import { categoryIdOf } from '#/app/models/categories';
import { Categories } from '#/app/models/enums';

import {
  bookCategories,
  chapterConnectors,
  headerCategory,
  headerExtents,
  headerLayout,
  tabColorT,
  tabIndicator,
} from './detailLayout';

describe('the collapsing header', () => {
  // Thresholds and sizes scale by the height factor; the cover's width by the width factor.
  describe.each([1, 1.25])('at a height factor of %s', (H) => {
    // Only the height factor varies. Width and font factors stay at 1, so a size scaled by the
    // wrong factor shows up as a mismatch.
    const f = { w: 1, h: H, sp: 1 };
    // Several positions sit exactly on a threshold. At 250 and 290 the later phase already
    // applies; at 371 the info block is gone while the title is still moving, since its range
    // includes that end. At 413 the top space is 90 - (413 - 371) = 48.
    it.each([
      [0, { topSpace: 90, cover: 'shown', title: 'expanded', info: 1 }],
      [250, { topSpace: 90, cover: 'flexible', title: 'expanded', info: 1 }],
      [290, { topSpace: 90, cover: 'none', title: 'moving', info: 'flexible' }],
      [330, { topSpace: 90, cover: 'none', title: 'moving', info: 'flexible' }],
      [371, { topSpace: 90, cover: 'none', title: 'moving', info: 'none' }],
      [413, { topSpace: 48, cover: 'none', title: 'collapsed', info: 'none' }],
    ])('%sh scrolled away', (units, expected) => {
      const layout = headerLayout(units * H, f);
      expect(layout.topSpace).toBeCloseTo(expected.topSpace * H);
      expect(layout.cover.kind).toBe(expected.cover);
      expect(layout.title.kind).toBe(expected.title);
      // Folds the slot into one value for the table: the opacity when it is drawn, otherwise its
      // kind.
      const info = layout.info.kind === 'shown' ? layout.info.opacity : layout.info.kind;
      expect(info).toBe(expected.info);
    });

    it('shrinks and fades the cover until 250h, fades the info block over the next 40h', () => {
      expect(headerLayout(0, f).cover).toEqual({
        kind: 'shown',
        width: 191,
        height: 290 * H,
        opacity: 1,
      });
      const cover = headerLayout(125 * H, f).cover;
      expect(cover).toMatchObject({ height: 165 * H, opacity: 0.5 });
      // The width shrinks by 0.66 of the scrolled pixels, not of design units: 191 - 82.5 = 108.5
      // at factor 1, but 191 - 103.125 = 87.875 at 1.25. If the cover is not shown the expression
      // is false, which fails the matcher.
      expect(cover.kind === 'shown' && cover.width).toBeCloseTo(191 - 0.66 * 125 * H);
      const info = headerLayout(270 * H, f).info;
      expect(info.kind === 'shown' && info.opacity).toBeCloseTo(0.5);
    });

    it('moves the title from the centre to the left and to 20sp between 290h and 371h', () => {
      const at = (units: number) => headerLayout(units * H, f).title;
      // The alignment is the negated progress, so at the start it is -0, and toEqual tells -0 from
      // 0.
      expect(at(290)).toEqual({
        kind: 'moving',
        alignment: -0,
        leftInset: 16,
        fontSize: 24,
        weight: 700,
      });
      // Progress here is 40/81, about 0.49, which puts the size near 22. The weight has just
      // switched, as 700 applies only below 330h.
      const middle = at(330);
      expect(middle).toMatchObject({ kind: 'moving', weight: 600 });
      if (middle.kind !== 'moving') throw new Error('not moving');
      expect(middle.alignment).toBeCloseTo(-40 / 81);
      expect(middle.leftInset).toBeCloseTo(16 + 46 * H * (40 / 81));
      expect(middle.fontSize).toBeCloseTo(24 - (4 * 40) / 81);
      // The size reaches 20sp where the collapsed title takes over, whatever the height.
      expect(at(371)).toMatchObject({ alignment: -1, fontSize: 20, weight: 600 });
      expect((at(371) as { leftInset: number }).leftInset).toBeCloseTo(16 + 46 * H);
    });

    it('closes the top space by the distance past 371h, down to 48h', () => {
      // 21 units past 371h take 21 off the 90h; beyond 413h the space stays at its floor.
      expect(headerLayout(392 * H, f).topSpace).toBeCloseTo(69 * H);
      expect(headerLayout(600 * H, f).topSpace).toBeCloseTo(48 * H);
    });

    it('spans 103h to 490h plus the title, or 510h for a title under 20h', () => {
      // A 29h title gives 490 + 29 = 519 at factor 1, while 19h falls under the limit and gets the
      // flat 510. At exactly 20h both rules give 510, so the height does not jump.
      expect(headerExtents(29 * H, f)).toEqual({ min: 103 * H, max: 490 * H + 29 * H });
      expect(headerExtents(19 * H, f)).toEqual({ min: 103 * H, max: 510 * H });
    });
  });
});

describe('the tab bar', () => {
  const widths = [50, 80, 110];
  const gap = 20;

  it.each([
    [0, { start: 0, length: 50 }],
    [0.5, { start: 35, length: 65 }],
    [1, { start: 70, length: 80 }],
    [2, { start: 170, length: 110 }],
  ])('puts the segment at page %s', (page, expected) => {
    // At page 0.5 the start is half of 50 + 20, and the length is halfway between 50 and 80. At
    // page 2 the start is 50 + 20 + 80 + 20 = 170.
    expect(tabIndicator(page, widths, gap)).toEqual(expected);
  });

  it.each([
    [0, [0, 1, 1]],
    [0.5, [Math.SQRT1_2, Math.SQRT1_2, 1]],
    [2, [1, 1, 0]],
  ])('colours the titles by their distance at page %s', (page, expected) => {
    // Halfway between two tabs both titles have t = √0.5, about 0.71; the third is 1.5 pages away
    // and is capped at 1.
    expected.forEach((t, index) => expect(tabColorT(page, index)).toBeCloseTo(t));
  });
});

describe('the categories of a book', () => {
  const business = categoryIdOf(Categories.businessCareer);
  const health = categoryIdOf(Categories.health);

  it('keeps the book order, repeats an id listed twice and skips unknown ids', () => {
    expect(bookCategories([health, 'not-a-category', business, health])).toEqual([
      Categories.health,
      Categories.businessCareer,
      Categories.health,
    ]);
  });

  it('gives the header chip only for a known first id', () => {
    expect(headerCategory([business, health])).toBe(Categories.businessCareer);
    // A known second id does not stand in for an unknown first one.
    expect(headerCategory(['not-a-category', business])).toBeUndefined();
    expect(headerCategory([])).toBeUndefined();
  });
});

describe('the chapter connectors', () => {
  // Columns are row index, chapter count and title lines. The first case has no neighbours to
  // connect to, and the last has both but only one line.
  it.each([
    [0, 1, 2, { above: false, below: false }],
    [0, 3, 2, { above: false, below: true }],
    [1, 3, 2, { above: true, below: true }],
    [2, 3, 2, { above: true, below: false }],
    [1, 3, 1, { above: false, below: false }],
  ])('row %s of %s with %s lines', (index, count, lines, expected) => {
    expect(chapterConnectors(index, count, lines)).toEqual(expected);
  });
});
