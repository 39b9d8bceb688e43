/** The room under the summaries for the continue-reading bar and the tab bar. */
export function summariesBottomRoom(hasFloatingBook: boolean): number {
  return hasFloatingBook ? 165 : 107;
}

/** The continue bar's fill: (i + 1) / n of the book's chapters, full above 1 or without any. */
export function readingFraction(chapterIndex: number, chapterCount: number): number {
  if (chapterCount <= 0) return 1;
  return Math.min(1, Math.max(0, (chapterIndex + 1) / chapterCount));
}

/** The rows show the last entry of their collection first. */
export function lastFirst<T>(items: Iterable<T>): T[] {
  return [...items].reverse();
}
