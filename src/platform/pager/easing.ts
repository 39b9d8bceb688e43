/** The ease-in-out cubic curve of the page turns. */
export const EASE_IN_OUT: CubicCurve = [0.42, 0, 0.58, 1];

export type CubicCurve = readonly [x1: number, y1: number, x2: number, y2: number];

/** The progress of a cubic Bézier timing curve at the time fraction x (0 to 1). */
export function cubicBezier([x1, y1, x2, y2]: CubicCurve, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  // The curve's x grows with t, so halving the interval finds the t of x.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}
