/** Where the seek bar's thumb stands, 0 to 1; at the start while the length is unknown. */
export function thumbFraction(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(position)) return 0;
  return Math.min(1, Math.max(0, position / duration));
}

/** The position under a thumb fraction, to the millisecond. */
export function positionAt(fraction: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.round(Math.min(1, Math.max(0, fraction)) * duration);
}

/** An accessibility step of 5 % of the length, kept within the chapter. */
export function steppedPosition(position: number, duration: number, direction: 1 | -1): number {
  if (!(duration > 0)) return 0;
  const target = position + direction * duration * 0.05;
  return Math.round(Math.min(duration, Math.max(0, target)));
}

/** 1, 1.25, 1.5, 1.75, 2: whole speeds without decimals. */
export function speedLabel(speed: number): string {
  return String(Math.round(speed * 100) / 100);
}
