import { categoryById } from '#/app/models/categories';
import type { Categories } from '#/app/models/enums';

/** Screen factors of the design units: w by width, h by height, sp for font sizes. */
export interface Factors {
  readonly w: number;
  readonly h: number;
  readonly sp: number;
}

/** The header's smallest and largest heights in pixels, for a measured title height. */
export function headerExtents(titleHeight: number, f: Factors): { min: number; max: number } {
  const max = titleHeight < 20 * f.h ? 510 * f.h : 490 * f.h + titleHeight;
  return { min: 103 * f.h, max };
}

/** A part of the header column: drawn, a flexible space in its place, or nothing. */
type Slot<T> = ({ kind: 'shown' } & T) | { kind: 'flexible' } | { kind: 'none' };

export type TitleLayout =
  | { kind: 'expanded' }
  | {
      kind: 'moving';
      /** From the centre (0) to the left edge (-1). */
      alignment: number;
      leftInset: number;
      fontSize: number;
      weight: 600 | 700;
    }
  | { kind: 'collapsed' };

export interface HeaderLayout {
  topSpace: number;
  cover: Slot<{ width: number; height: number; opacity: number }>;
  title: TitleLayout;
  info: Slot<{ opacity: number }>;
}

/**
 * What the header shows once x pixels of it are scrolled away: the cover shrinks and fades
 * by 250h, the info block fades by 290h, the title moves left and shrinks to 20sp by 371h,
 * and the top space closes to 48h by 413h.
 */
export function headerLayout(x: number, f: Factors): HeaderLayout {
  const H = f.h;
  const topSpace = x < 371 * H ? 90 * H : x <= 413 * H ? 90 * H - (x - 371 * H) : 48 * H;
  const cover: HeaderLayout['cover'] =
    x < 250 * H
      ? {
          kind: 'shown',
          width: 191 * f.w - 0.66 * x,
          height: 290 * H - x,
          opacity: 1 - x / (250 * H),
        }
      : x < 290 * H
        ? { kind: 'flexible' }
        : { kind: 'none' };
  let title: TitleLayout;
  if (x < 290 * H) title = { kind: 'expanded' };
  else if (x <= 371 * H) {
    const moved = (x - 290 * H) / (81 * H);
    title = {
      kind: 'moving',
      alignment: -moved,
      leftInset: 16 * f.w + 46 * H * moved,
      fontSize: (24 - 4 * moved) * f.sp,
      weight: x < 330 * H ? 700 : 600,
    };
  } else title = { kind: 'collapsed' };
  const info: HeaderLayout['info'] =
    x < 250 * H
      ? { kind: 'shown', opacity: 1 }
      : x < 290 * H
        ? { kind: 'shown', opacity: 1 - (x - 250 * H) / (40 * H) }
        : x < 371 * H
          ? { kind: 'flexible' }
          : { kind: 'none' };
  return { topSpace, cover, title, info };
}

/** How far title i's colour is from the accent (0) towards the inactive colour (1). */
export function tabColorT(page: number, index: number): number {
  return Math.sqrt(Math.min(Math.abs(page - index), 1));
}

/** The accent segment under the tab titles at a fractional page: start and length in pixels. */
export function tabIndicator(
  page: number,
  titleWidths: readonly number[],
  gap: number,
): { start: number; length: number } {
  const last = titleWidths.length - 1;
  const p = Math.min(Math.max(page, 0), last);
  const f = Math.floor(p);
  const c = Math.ceil(p);
  let start = 0;
  for (let j = 0; j < f; j++) start += titleWidths[j] + gap;
  start += (p - f) * (titleWidths[f] + gap);
  return { start, length: titleWidths[f] + (p - f) * (titleWidths[c] - titleWidths[f]) };
}

/**
 * The categories a book lists, in its order: an id listed twice gives its category twice, an
 * unknown id none.
 */
export function bookCategories(ids: readonly string[]): Categories[] {
  const found: Categories[] = [];
  for (const id of ids) {
    const category = categoryById(id);
    if (category) found.push(category);
  }
  return found;
}

/** The header chip's category: the book's first id, when it is a known one. */
export function headerCategory(ids: readonly string[]): Categories | undefined {
  return ids.length > 0 ? categoryById(ids[0]) : undefined;
}

/** The dashes a two-line chapter row draws beside its number: none for a one-line row. */
export function chapterConnectors(
  index: number,
  count: number,
  lines: number,
): { above: boolean; below: boolean } {
  if (lines < 2) return { above: false, below: false };
  return { above: index > 0, below: index < count - 1 };
}
