import { HighlightModel, valueRecordEquals } from '#/app/models';

export interface Selection {
  paragraphText: string;
  selectedText: string;
  start: number;
  end: number;
  paragraphIndex: number;
}

/** What a new selection does to the stored highlights: the ones it replaces and the one it adds. */
export interface SelectionPlan {
  readonly remove: readonly HighlightModel[];
  readonly add: HighlightModel | null;
}

/** The same stored entry, not merely an equal highlight (equality ignores the place). */
function sameEntry(a: HighlightModel, b: HighlightModel): boolean {
  return (
    valueRecordEquals(a, b) &&
    a.paragraphIndex === b.paragraphIndex &&
    a.startIndex === b.startIndex &&
    a.endIndex === b.endIndex
  );
}

/**
 * Merges a selection with the highlights it overlaps or touches in its paragraph. When the
 * resulting passage equals a highlight stored elsewhere (highlights compare by text, not by
 * place), nothing changes: removing the overlapped ones first would leave the passage bare.
 */
export function planSelection(options: {
  selection: Selection;
  /** The highlights shown in the player (this book, its language, not converted). */
  shown: readonly HighlightModel[];
  /** Everything stored for the book. */
  stored: readonly HighlightModel[];
  chapterNumber: number;
  make(text: string, start: number, end: number): HighlightModel;
}): SelectionPlan {
  const { selection, chapterNumber } = options;
  const overlapping = options.shown.filter(
    (h) =>
      h.paragraphIndex === selection.paragraphIndex &&
      h.chapterNumber === chapterNumber &&
      h.startIndex !== null &&
      h.endIndex !== null &&
      !(selection.end < h.startIndex || h.endIndex < selection.start),
  );
  let highlight: HighlightModel;
  if (overlapping.length === 0) {
    highlight = options.make(selection.selectedText, selection.start, selection.end);
  } else {
    const length = selection.paragraphText.length;
    const start = Math.max(0, Math.min(selection.start, ...overlapping.map((h) => h.startIndex!)));
    const end = Math.min(length, Math.max(selection.end, ...overlapping.map((h) => h.endIndex!)));
    highlight = options.make(selection.paragraphText.slice(start, end), start, end);
  }
  const others = options.stored.filter((s) => !overlapping.some((o) => sameEntry(o, s)));
  if (others.some((s) => valueRecordEquals(s, highlight))) return { remove: [], add: null };
  return { remove: overlapping, add: highlight };
}
