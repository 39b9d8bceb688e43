/**
 * The text when it is at most n UTF-16 code units long, else its first n - 3 code units and
 * "...", so the result is n long. n is at least 3.
 */
export function truncateWithEllipsis(text: string, n: number): string {
  if (text.length <= n) return text;
  return `${text.slice(0, Math.max(0, n - 3))}...`;
}
