import type { MeasuredTextStyle } from '#/platform/text/measureText';
import { sp, w } from '#/platform/scale/scale';

const family = 'SFProDisplay';

/**
 * The styles the page draws its measured texts in: the controller measures with the same
 * ones, so the header and the tab pages get the heights their texts take.
 */
export const detailText = {
  /** The expanded title, 343w wide. */
  title: { fontSize: sp(24), fontWeight: 700, fontFamily: family, lineHeight: 1.2 },
  /** Descriptions and key learnings. */
  body: { fontSize: sp(16), fontWeight: 400, fontFamily: family, lineHeight: 1.4 },
  /** Chapter titles, at most two lines in 250w. */
  chapterTitle: { fontSize: sp(16), fontWeight: 400, fontFamily: family, lineHeight: 1.25 },
  tabTitle: { fontSize: sp(18), fontWeight: 600, fontFamily: family, lineHeight: 1.15 },
} satisfies Record<string, MeasuredTextStyle>;

export const detailWidths = {
  title: w(343),
  about: w(343),
  chapterTitle: w(250),
  keyLearning: w(266),
} as const;

/** Gap between the tab titles, in design units of width. */
export const TAB_GAP = 20;

export const detailFontWeights = [400, 500, 600, 700] as const;
export const detailFontFamily = family;
