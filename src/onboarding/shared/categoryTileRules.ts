/** At most this many categories can be chosen. */
export const MAX_CATEGORIES = 3;

/** While the most are chosen, every other tile is dimmed and ignores taps. */
export function isCategoryTileDimmed(selected: boolean, selectedCount: number): boolean {
  return selectedCount >= MAX_CATEGORIES && !selected;
}
