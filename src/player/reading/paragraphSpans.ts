import type { HighlightModel } from '#/app/models';

/** A run of a paragraph's shown text, marked when it belongs to a highlight. */
export interface ParagraphSpan {
  readonly text: string;
  /** Offsets in the shown text. */
  readonly start: number;
  readonly end: number;
  readonly highlight: HighlightModel | null;
}

/**
 * Splits a paragraph into plain and highlighted runs, in start order. Stored offsets can be
 * stale (a chapter's text changed since): they are kept within the text, and a highlight never
 * starts before the previous one ends, so the text is always shown once and whole.
 */
export function buildParagraphSpans(
  text: string,
  highlights: readonly HighlightModel[],
): ParagraphSpan[] {
  const spans: ParagraphSpan[] = [];
  const clamp = (n: number) => Math.min(Math.max(n, 0), text.length);
  const plain = (start: number, end: number) =>
    spans.push({ text: text.slice(start, end), start, end, highlight: null });
  const sorted = highlights
    .filter((h) => h.startIndex !== null && h.endIndex !== null)
    .sort((a, b) => a.startIndex! - b.startIndex!);
  let p = 0;
  for (const highlight of sorted) {
    const start = Math.max(clamp(highlight.startIndex!), p);
    const end = clamp(highlight.endIndex!);
    if (end <= start) continue;
    if (p < start) plain(p, start);
    spans.push({ text: text.slice(start, end), start, end, highlight });
    p = end;
  }
  if (p < text.length || spans.length === 0) plain(p, text.length);
  return spans;
}
