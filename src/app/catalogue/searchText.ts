/** Empty or blank texts unchanged; otherwise the first character upper-cased, the rest lower. */
export function capitalizeFirst(text: string): string {
  if (text.trim() === '') return text;
  const [first, ...rest] = text; // by code point, so a surrogate pair stays whole
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/**
 * The search text as titles and names are written: each blank-separated piece capitalised.
 * Runs of blanks inside stay; blanks at the ends go.
 */
export function normaliseSearchText(text: string): string {
  return text
    .split(' ')
    .map((piece) => capitalizeFirst(piece.toLowerCase()))
    .join(' ')
    .trim();
}
