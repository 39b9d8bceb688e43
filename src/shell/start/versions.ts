const DOTTED = /^\d+(\.\d+)*$/;

/**
 * Orders two dotted version numbers part by part (1.10.0 is after 1.9.0; a missing part counts
 * as 0). Texts that are not dotted numbers ("Unknown") cannot be ordered: the result is null.
 */
export function compareVersions(a: string, b: string): number | null {
  const left = a.trim();
  const right = b.trim();
  if (!DOTTED.test(left) || !DOTTED.test(right)) return null;
  const x = left.split('.').map(Number);
  const y = right.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Whether the app's version is below the minimum; never when either cannot be read. */
export function isBelowMinimum(appVersion: string, minimum: string): boolean {
  const order = compareVersions(minimum, appVersion);
  return order !== null && order > 0;
}
